// Starts the local backend: the installed Cloud Firestore emulator (Java) and the
// Firebase Auth emulator (firebase-tools), both on 127.0.0.1, and stops them cleanly.
import { execFile } from 'node:child_process';
import { existsSync, openSync, closeSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Emulator, START_DEADLINE_MS, tail } from './emulator.mjs';
import { fail } from './failures.mjs';
import { HOST, choosePorts, releasePorts } from './ports.mjs';
import { interrupted, makeTempDir, removeTempDir, spawnTracked, stopChild, unlessInterrupted } from './processes.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const backendDir = path.resolve(here, '..');
export const rulesPath = path.join(backendDir, 'firestore.rules');

// Asynchronous, so that a Ctrl-C meanwhile is handled at once (and not taken for a missing tool).
/**
 * @param {string} command
 * @param {readonly string[]} args
 * @returns {Promise<string>}
 */
const run = (command, args) =>
  unlessInterrupted(
    new Promise((resolve, reject) =>
      execFile(command, args, { encoding: 'utf8', timeout: 30_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
    ),
  );

/**
 * The folder that holds cloud-firestore-emulator.jar: a setting, or the Google Cloud CLI's component.
 * @returns {Promise<string>}
 */
export async function findFirestoreEmulatorJar() {
  const fromSetting = process.env.VELATRA_FIRESTORE_EMULATOR_DIR;
  const candidates = [];
  if (fromSetting) candidates.push(fromSetting);
  else {
    try {
      const root = (await run('gcloud', ['info', '--format=value(installation.sdk_root)'])).trim();
      if (root) candidates.push(path.join(root, 'platform', 'cloud-firestore-emulator'));
    } catch {
      // gcloud missing: the message below says what to install.
    }
  }
  for (const dir of candidates) {
    const jar = path.join(dir, 'cloud-firestore-emulator.jar');
    if (existsSync(jar)) return jar;
  }
  fail(
    'The Cloud Firestore emulator was not found. Install it with ' +
      '`gcloud components install cloud-firestore-emulator` (or the Debian package ' +
      'google-cloud-cli-firestore-emulator), or set VELATRA_FIRESTORE_EMULATOR_DIR to the folder ' +
      'that holds cloud-firestore-emulator.jar.',
  );
}

async function checkJava() {
  try {
    await run('java', ['-version']);
  } catch {
    fail('Java was not found: install a Java runtime (17 or later), e.g. `apt-get install -y openjdk-17-jre-headless`.');
  }
}

/**
 * @param {string} body
 * @param {string} status
 */
const jsonError = (body, status) => {
  try {
    const answer = /** @type {{ error?: { status?: unknown } } | null} */ (JSON.parse(body));
    return answer?.error?.status === status;
  } catch {
    return false;
  }
};

/**
 * Starts both emulators and resolves once both answer as themselves. Ports come from the
 * VELATRA_*_PORT settings; unset ones use `defaults` (a setting name to a port) when free, else any
 * free port. Returns { firestoreHost, authHost, logDir, logs(), stop() }.
 * @param {{ defaults?: Record<string, number> }} [options]
 */
export async function startEmulators({ defaults = {} } = {}) {
  await checkJava();
  const jar = await findFirestoreEmulatorJar();
  const firebaseCli = path.resolve(backendDir, '..', 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(firebaseCli)) fail('firebase-tools is not installed: run `npm ci` first.');

  const settings = {
    firestore: 'VELATRA_FIRESTORE_PORT',
    firestoreWebSocket: 'VELATRA_FIRESTORE_WEBSOCKET_PORT',
    auth: 'VELATRA_AUTH_PORT',
    hub: 'VELATRA_EMULATOR_HUB_PORT',
    logging: 'VELATRA_EMULATOR_LOGGING_PORT',
  };
  /** @typedef {keyof typeof settings} PortName */
  const ports = await choosePorts(
    /** @type {Record<PortName, { setting: string, fallback?: number }>} */ (
      Object.fromEntries(Object.entries(settings).map(([key, setting]) => [key, { setting, fallback: defaults[setting] }]))
    ),
  );

  /** @param {number} port */
  const settingOf = (port) => {
    const key = /** @type {PortName[]} */ (Object.keys(ports)).find((k) => ports[k] === port);
    return key === undefined ? 'its setting' : settings[key];
  };

  const dir = makeTempDir('velatra-emulators-');
  /** @param {string} name */
  const logFile = (name) => {
    const file = path.join(dir, `${name}.log`);
    return { file, fd: openSync(file, 'a') };
  };
  /** @type {Emulator[]} */
  const emulators = [];
  const stop = async () => {
    await Promise.all(emulators.map((e) => stopChild(e.child)));
    removeTempDir(dir);
    releasePorts(Object.values(ports));
  };

  // java directly (not the gcloud wrapper, which does not exec): stopping it stops the emulator.
  const startFirestore = () => {
    const firestoreLog = logFile('firestore');
    const firestore = spawnTracked(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${HOST}`,
        `--port=${ports.firestore}`,
        `--websocket_port=${ports.firestoreWebSocket}`,
        `--rules=${rulesPath}`,
      ],
      { ownGroup: true, stdio: ['ignore', firestoreLog.fd, firestoreLog.fd] },
    );
    closeSync(firestoreLog.fd);
    return new Emulator({
      name: 'The Firestore emulator',
      port: ports.firestore,
      setting: settings.firestore,
      log: firestoreLog.file,
      child: firestore,
      // The emulator answers a missing document with its own JSON error (as the owner, past the rules).
      answersAsItself: {
        path: '/v1/projects/demo-probe/databases/(default)/documents/probe/none',
        headers: { Authorization: 'Bearer owner' },
        check: (res, body) => res.status === 404 && jsonError(body, 'NOT_FOUND'),
      },
      // The WebSocket server starts first and logs its port; a failure before that line is its own.
      bindFailure: (output) => {
        if (!output.includes('BindException')) return undefined;
        return output.includes('Started WebSocket server') ? ports.firestore : ports.firestoreWebSocket;
      },
      // Logged once both of its ports are bound.
      bound: (output) => output.includes('Dev App Server is now running'),
      settingOf,
    });
  };

  try {
    emulators.push(startFirestore());

    // firebase-tools reads its ports from a firebase.json; write one with the chosen ports.
    const firebaseJson = path.join(dir, 'firebase.json');
    writeFileSync(
      firebaseJson,
      JSON.stringify({
        emulators: {
          auth: { host: HOST, port: ports.auth },
          hub: { host: HOST, port: ports.hub },
          logging: { host: HOST, port: ports.logging },
          ui: { enabled: false },
        },
      }),
    );
    const authLog = logFile('auth');
    const auth = spawnTracked(
      process.execPath,
      [firebaseCli, 'emulators:start', '--only', 'auth', '--project', 'demo-velatra', '--config', firebaseJson],
      {
        ownGroup: true,
        stdio: ['ignore', authLog.fd, authLog.fd],
        cwd: dir,
        // TMPDIR: firebase-tools keeps its hub locator there; a private one keeps runs apart.
        env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true', TMPDIR: dir },
      },
    );
    closeSync(authLog.fd);
    emulators.push(
      new Emulator({
        name: 'The Auth emulator',
        port: ports.auth,
        setting: settings.auth,
        log: authLog.file,
        child: auth,
        answersAsItself: { path: '/', check: (res, body) => res.ok && body.includes('"authEmulator"') },
        // "Port 4400 is not open on 127.0.0.1, could not start Emulator Hub."
        bindFailure: (output) => {
          const found = /Port (\d+) is not open/.exec(output);
          return found ? Number(found[1]) : undefined;
        },
        // Logged once the hub and the Auth emulator listen.
        bound: (output) => output.includes('All emulators ready'),
        settingOf,
      }),
    );

    const deadline = Date.now() + START_DEADLINE_MS;
    // The first failure ends the other wait too.
    const wait = { over: false };
    try {
      await Promise.all(emulators.map((e) => e.ready(deadline, wait)));
    } finally {
      wait.over = true;
    }
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    firestoreHost: `${HOST}:${ports.firestore}`,
    authHost: `${HOST}:${ports.auth}`,
    logDir: dir,
    logs: () => emulators.map((e) => `--- last lines of ${e.name} output ---\n${tail(e.log)}`).join('\n'),
    /** Stops the Firestore emulator alone (its data goes with it), for runs without a backend. */
    stopFirestore: () => stopChild(emulators[0].child),
    /** Starts it again, empty, on the same port. */
    startFirestore: async () => {
      await stopChild(emulators[0].child);
      emulators[0] = startFirestore();
      await emulators[0].ready(Date.now() + START_DEADLINE_MS, { over: false });
    },
    stop,
  };
}

/**
 * Runs `fn(emulators)` with both emulators up and always stops them. A failing `fn` (an error, or
 * a result that `failed` flags) shows the tail of the emulators' output.
 * @template T
 * @param {(emulators: Awaited<ReturnType<typeof startEmulators>>) => Promise<T>} fn
 * @param {{ defaults?: Record<string, number>, failed?: (result: T) => boolean }} [options]
 * @returns {Promise<T>}
 */
export async function withEmulators(fn, { defaults, failed = () => false } = {}) {
  const emulators = await startEmulators({ defaults });
  let ok = false;
  try {
    const result = await fn(emulators);
    ok = !failed(result);
    return result;
  } finally {
    if (!ok && !interrupted()) console.error(emulators.logs());
    await emulators.stop();
  }
}
