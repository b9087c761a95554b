// The static server of the web harness: files as they are, the app's page for any other path,
// nothing outside its folder, and a clear 400 for a path that is not valid percent-encoding.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { serveStatic } from './server.mjs';

/** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
let server;
/** @type {string} */
let parent;
before(async () => {
  parent = mkdtempSync(path.join(tmpdir(), 'velatra-server-test-'));
  const root = path.join(parent, 'web');
  writeFileSync(path.join(parent, 'secret.txt'), 'outside');
  mkdirSync(root);
  writeFileSync(path.join(root, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(root, 'bundle.js'), 'let x;');
  server = await serveStatic(root);
});
after(async () => {
  await server?.close();
  rmSync(parent, { recursive: true, force: true });
});

for (const [requested, status, type, body] of /** @type {[string, number, string, string | RegExp][]} */ ([
  ['/bundle.js', 200, 'text/javascript; charset=utf-8', 'let x;'],
  ['/alignPolaris', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/%2e%2e/secret.txt', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/%ZZ', 400, 'text/plain; charset=utf-8', /not valid percent-encoded/],
  ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', /not valid percent-encoded/],
])) {
  test(`${requested} gets ${status} ${type.split(';')[0]}`, async () => {
    assert.ok(server, 'the server started');
    const res = await fetch(server.url + requested);
    assert.equal(res.status, status);
    assert.equal(res.headers.get('content-type'), type);
    const text = await res.text();
    if (body instanceof RegExp) assert.match(text, body);
    else assert.equal(text, body);
  });
}
