// A static server for the web export on 127.0.0.1: files as they are, any other path gets
// index.html so that the app's own linking decides what a URL opens.
/** @import { Server } from 'node:http' */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.otf': 'font/otf',
  '.svg': 'image/svg+xml',
};

/**
 * @param {string} root the folder to serve
 * @param {number} [port] 0 (the default) for any free one
 * @param {{ headers?: readonly { key: string, value: string }[] }} [options] sent with every answer, as the hosting config does
 * @returns {Promise<{ url: string, close: () => Promise<unknown> }>}
 */
export function serveStatic(root, port = 0, { headers = [] } = {}) {
  const extra = Object.fromEntries(headers.map(({ key, value }) => [key, value]));
  const base = path.resolve(root);
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request: the path is not valid percent-encoded text.\n');
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    if (!file.startsWith(base + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { ...extra, 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': cacheControl(base, file) });
    createReadStream(file).pipe(res);
  });
  return listenOnLoopback(server, port);
}

/**
 * As a web host should serve an export: the bundles and assets, whose names carry their content's
 * hash, for good; the page and the service worker checked again at every load.
 * @param {string} base @param {string} file
 */
function cacheControl(base, file) {
  const inside = path.relative(base, file).split(path.sep)[0];
  return inside === '_expo' || inside === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Starts `server` on 127.0.0.1 and resolves with its URL and a close that resolves once it has
 * stopped.
 * @param {Server} server
 * @param {number} [port] 0 (the default) for any free one
 * @returns {Promise<{ url: string, close: () => Promise<unknown> }>}
 */
export function listenOnLoopback(server, port = 0) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Listening on a host and port, the address is never a pipe's name.
      const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${actual}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
