// End-to-end run: fresh emulators with the demo data, a web export built for them, served on
// 127.0.0.1, and the journeys in e2e/*.e2e.mjs driven in Chromium. The demo keeps its keys in
// claves only; the key journeys then run again over keys kept in members (the original format),
// with a build that looks there. The export is served with the hosting config's headers, its
// Content-Security-Policy among them. Everything stops at the end.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoEnv } from '../backend/scripts/demoConfig.mjs';
import { withEmulators } from '../backend/scripts/emulators.mjs';
import { reportAndExit } from '../backend/scripts/failures.mjs';
import { spawnTracked } from '../backend/scripts/processes.mjs';
import { seedDemo } from '../backend/scripts/seedDemo.mjs';
import { findChromium } from '../harness/browser.mjs';
import { listenOnLoopback, serveStatic } from '../harness/server.mjs';
import { exportWeb } from '../harness/webExport.mjs';
import { hostingHeaders, policyInputOf } from '../scripts/hostingHeaders.mjs';
import { startForecastStub } from './forecastStub.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Each journey takes seconds; minutes leave room for a loaded machine.
const JOURNEY_DEADLINE_MS = 180_000;
// The journeys that run in both forms of the accommodation keys.
const KEY_JOURNEYS = ['access.e2e.mjs', 'keys.e2e.mjs'];

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env added to this process's environment
 * @returns {Promise<void>}
 */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawnTracked(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/**
 * A control point on 127.0.0.1 for the journeys that need the backend gone for a while:
 * POST /firestore/stop stops the Firestore emulator, POST /firestore/start starts it again with
 * the demo data, seeded as `reseed` does.
 * @param {Awaited<ReturnType<typeof import('../backend/scripts/emulators.mjs').startEmulators>>} emulators
 * @param {() => Promise<unknown>} reseed
 * @returns {Promise<{ url: string, close: () => Promise<unknown> }>}
 */
function backendControl(emulators, reseed) {
  /** @type {Record<string, () => Promise<unknown>>} */
  const actions = {
    '/firestore/stop': () => emulators.stopFirestore(),
    '/firestore/start': async () => {
      await emulators.startFirestore();
      await reseed();
    },
  };
  const server = createServer((req, res) => {
    const action = req.method === 'POST' ? actions[req.url ?? ''] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(204).end(),
      (error) => res.writeHead(500).end(String(error)),
    );
  });
  return listenOnLoopback(server);
}

async function main() {
  findChromium();
  const only = process.argv.slice(2);
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  await withEmulators(async (emulators) => {
    let keysInMembers = false;
    const seed = () => seedDemo(emulators, { keysInMembers });
    // The forecast comes from a stand-in on another origin, as MET Norway's would.
    const forecast = await startForecastStub();
    /** @type {{ url: string, close: () => Promise<unknown> } | undefined} */
    let control;
    try {
      control = await backendControl(emulators, seed);
      const controlUrl = control.url;
      /** @param {string[]} journeys */
      const pass = async (journeys) => {
        const { admin } = await seed();
        const env = { ...demoEnv(emulators), EXPO_PUBLIC_FORECAST_URL: forecast.endpoint, EXPO_PUBLIC_KEYS_IN_MEMBERS: String(keysInMembers) };
        const out = await exportWeb(env);
        // Served with the headers of the hosting config, its policy made for this build's settings.
        const headers = hostingHeaders(policyInputOf(readFileSync(path.join(out, 'index.html'), 'utf8'), env));
        const server = await serveStatic(out, 0, { headers });
        try {
          // A journey that hangs fails on its own instead of holding the run (and the emulators).
          await run('node', ['--test', '--test-concurrency=1', `--test-timeout=${JOURNEY_DEADLINE_MS}`, ...journeys], {
            E2E_URL: server.url,
            E2E_WEB_DIR: out,
            E2E_FIRESTORE_HOST: emulators.firestoreHost,
            E2E_AUTH_HOST: emulators.authHost,
            E2E_PROJECT_ID: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
            E2E_API_KEY: env.EXPO_PUBLIC_FIREBASE_API_KEY,
            E2E_ADMIN_EMAIL: admin.email,
            E2E_ADMIN_KEY: admin.key,
            E2E_BACKEND_CONTROL: controlUrl,
            E2E_FORECAST_CONTROL: forecast.control,
            E2E_KEYS_IN_MEMBERS: String(keysInMembers),
          });
        } finally {
          await server.close();
          rmSync(out, { recursive: true, force: true });
        }
      };
      await pass(files);
      const keyJourneys = files.filter((f) => KEY_JOURNEYS.includes(path.basename(f)));
      if (keyJourneys.length > 0) {
        console.log('\nThe key journeys again, over keys kept in members (EXPO_PUBLIC_KEYS_IN_MEMBERS=true):\n');
        keysInMembers = true;
        await pass(keyJourneys);
      }
    } finally {
      await forecast.close();
      await control?.close();
    }
  });
}

main().catch(reportAndExit);
