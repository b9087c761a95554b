// How long one administrator key check takes, per iteration count:
//   - web build in Chromium (WebCrypto PBKDF2, the path the browser takes);
//   - pure JS (src/crypto/pbkdf2Sha256.ts, the path Hermes takes: it has no WebCrypto), in Chromium and in
//     Node with the JIT off, the nearest stand-in for Hermes' interpreter here.
// Usage: node bench/adminKeyHash.mjs [iterations...]   (default: the app's own count; BENCH_RUNS=5)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import { assertDrew, launchBrowser, newPhonePage } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';

/**
 * What the bundle below puts on globalThis.AdminKeyHash: of the app's modules, what this bench
 * calls (written out: the hash module loads its pure-JS half with an import() that Node's own
 * module rules, which this file is checked by, would not resolve; the bundle does).
 * @typedef {{
 *   DEFAULT_ITERATIONS: number,
 *   hashAdminKey: (key: string, iterations?: number, salt?: Uint8Array) => Promise<string>,
 *   matchesAdminKey: (entry: string, setting: ReturnType<typeof import('../src/settings/adminKeyHashSetting.ts').parseAdminKeyHash>) => Promise<boolean>,
 * } & Pick<typeof import('../src/settings/adminKeyHashSetting.ts'), 'parseAdminKeyHash'>} AdminKeyHashBundle
 */
/** Milliseconds of one key check, by iteration count. @typedef {Record<number, number>} Times */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const counts = process.argv.slice(2).map(Number).filter((n) => n > 0);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// The app's own module, bundled for a plain script: the check measured is the one the app runs.
const out = mkdtempSync(path.join(tmpdir(), 'velatra-bench-'));
const bundle = path.join(out, 'hash.js');
execFileSync(
  path.join(root, 'node_modules/.bin/esbuild'),
  ['--bundle', '--loader=ts', '--format=iife', '--global-name=AdminKeyHash', '--footer:js=globalThis.AdminKeyHash = AdminKeyHash;', `--outfile=${bundle}`],
  {
    cwd: root,
    input: "export * from './src/services/adminKeyHash.ts';\nexport { parseAdminKeyHash } from './src/settings/adminKeyHashSetting.ts';\n",
    stdio: ['pipe', 'ignore', 'ignore'],
  },
);
const code = readFileSync(bundle, 'utf8');
// Without arguments, the count the app's own settings are made with: the figure that matters.
if (counts.length === 0) counts.push(/** @type {number} */ (runInNewContext(`${code}; AdminKeyHash.DEFAULT_ITERATIONS`)));

/**
 * Runs inside the page or the Node child: median milliseconds of one matchesAdminKey per count.
 * @param {number[]} counts
 * @param {number} runs
 * @param {boolean} pureJs
 * @returns {Promise<Times>}
 */
const measure = async (counts, runs, pureJs) => {
  if (pureJs) {
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: (/** @type {Uint8Array} */ a) => a }, configurable: true });
  }
  const { hashAdminKey, parseAdminKeyHash, matchesAdminKey } = /** @type {typeof globalThis & { AdminKeyHash: AdminKeyHashBundle }} */ (globalThis).AdminKeyHash;
  const salt = new Uint8Array(16).fill(7);
  /** @type {Times} */
  const result = {};
  for (const c of counts) {
    const setting = parseAdminKeyHash(await hashAdminKey('Orbalia-Admin-2026', c, salt));
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await matchesAdminKey('BREZAL-2026', setting);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    result[c] = times[Math.floor(runs / 2)];
  }
  return result;
};

/** @type {Record<string, Times>} */
const rows = {};
// WebCrypto exists only in a secure context: a page served from 127.0.0.1, as the web build is.
writeFileSync(path.join(out, 'index.html'), '<!doctype html><title>bench</title>');
const server = await serveStatic(out);
const browser = await launchBrowser();
try {
  for (const [label, pureJs] of /** @type {[string, boolean][]} */ ([
    ['Chromium, WebCrypto', false],
    ['Chromium, pure JS', true],
  ])) {
    const page = await newPhonePage(browser);
    await page.goto(server.url + '/');
    await page.addScriptTag({ content: code });
    if (!pureJs && !(await page.evaluate(() => Boolean(globalThis.crypto?.subtle)))) throw new Error('no WebCrypto in the page');
    rows[label] = /** @type {Times} */ (await page.evaluate(`(${measure})(${JSON.stringify(counts)}, ${RUNS}, ${pureJs})`));
    await assertDrew(page, `The ${label} page`);
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.close();
}

const nodeScript = `${code}\n(${measure})(${JSON.stringify(counts)}, ${RUNS}, true).then((r) => console.log(JSON.stringify(r)));`;
for (const [label, flags] of /** @type {[string, string[]][]} */ ([
  ['Node, pure JS, JIT off (Hermes stand-in)', ['--jitless']],
  ['Node, pure JS, JIT on', []],
])) {
  const child = spawnSync(process.execPath, [...flags, '-e', nodeScript], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(child.stderr);
  rows[label] = /** @type {Times} */ (JSON.parse(child.stdout));
}
rmSync(out, { recursive: true, force: true });

const cpu = execFileSync('sh', ['-c', "grep -m1 'model name' /proc/cpuinfo | cut -d: -f2"], { encoding: 'utf8' }).trim();
console.log(`One key check (median of ${RUNS}), milliseconds; CPU: ${cpu || 'unknown'}`);
console.log(['iterations'.padEnd(42), ...counts.map((c) => String(c).padStart(9))].join(''));
for (const [label, times] of Object.entries(rows)) {
  console.log([label.padEnd(42), ...counts.map((c) => times[c].toFixed(0).padStart(9))].join(''));
}
