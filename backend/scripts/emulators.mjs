// Starts the local backend: the installed Cloud Firestore emulator (Java) and the
// Firebase Auth emulator (firebase-tools), both on 127.0.0.1, and stops them cleanly.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const backendDir = path.resolve(here, '..');
export const rulesPath = path.join(backendDir, 'firestore.rules');

const HOST = '127.0.0.1';

function fail(message) {
  const error = new Error(message);
  error.userFacing = true;
  throw error;
}

/** The folder that holds cloud-firestore-emulator.jar: a setting, or the Google Cloud CLI's component. */
export function findFirestoreEmulatorJar() {
  const fromSetting = process.env.VELATRA_FIRESTORE_EMULATOR_DIR;
  const candidates = [];
  if (fromSetting) candidates.push(fromSetting);
  else {
    try {
      const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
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

function checkJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    fail('Java was not found: install a Java runtime (17 or later), e.g. `apt-get install -y openjdk-17-jre-headless`.');
  }
}

function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number, got "${raw}".`);
  return port;
}

async function waitFor(url, what, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) fail(`${what} exited early (code ${child.exitCode}); see its output above.`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  fail(`${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

function stopChild(child, name) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, 8000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // Each emulator runs in its own process group, so its children go with it.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
    void name;
  });
}

/**
 * Starts both emulators and resolves once both answer.
 * Returns { firestoreHost, authHost, stop() }.
 */
export async function startEmulators({ quiet = false } = {}) {
  const firestorePort = portSetting('VELATRA_FIRESTORE_PORT', 8080);
  const authPort = portSetting('VELATRA_AUTH_PORT', 9099);
  checkJava();
  const jar = findFirestoreEmulatorJar();
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : ['ignore', 'inherit', 'inherit'];
  const children = [];
  const configDir = mkdtempSync(path.join(tmpdir(), 'velatra-emulators-'));

  const stop = async () => {
    await Promise.all(children.map((c) => stopChild(c)));
    rmSync(configDir, { recursive: true, force: true });
  };
  const onExit = () => {
    for (const c of children) {
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', onExit);

  // java directly (not the wrapper script, which does not exec): stopping it stops the emulator.
  const spawnFirestore = () =>
    spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${HOST}`,
        `--port=${firestorePort}`,
        `--rules=${rulesPath}`,
      ],
      { stdio, detached: true },
    );

  try {
    children.push(spawnFirestore());

    // firebase-tools reads its ports from a firebase.json; write one with the chosen ports.
    const firebaseJson = path.join(configDir, 'firebase.json');
    writeFileSync(
      firebaseJson,
      JSON.stringify({ emulators: { auth: { host: HOST, port: authPort }, ui: { enabled: false } } }),
    );
    const firebaseBin = path.resolve(backendDir, '..', 'node_modules', '.bin', 'firebase');
    if (!existsSync(firebaseBin)) fail('firebase-tools is not installed: run `npm ci` first.');
    const auth = spawn(
      firebaseBin,
      ['emulators:start', '--only', 'auth', '--project', 'demo-velatra', '--config', firebaseJson],
      {
        stdio,
        detached: true,
        cwd: configDir,
        env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true' },
      },
    );
    children.push(auth);

    await Promise.all([
      waitFor(`http://${HOST}:${firestorePort}/`, 'The Firestore emulator', children[0]),
      waitFor(`http://${HOST}:${authPort}/`, 'The Auth emulator', auth),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    firestoreHost: `${HOST}:${firestorePort}`,
    authHost: `${HOST}:${authPort}`,
    /** Stops the Firestore emulator alone (its data goes with it), for runs without a backend. */
    stopFirestore: () => stopChild(children[0]),
    /** Starts it again, empty, on the same port. */
    startFirestore: async () => {
      await stopChild(children[0]);
      children[0] = spawnFirestore();
      await waitFor(`http://${HOST}:${firestorePort}/`, 'The Firestore emulator', children[0]);
    },
    stop: async () => {
      process.removeListener('exit', onExit);
      await stop();
    },
  };
}

/** Runs `fn(emulators)` with both emulators up and always stops them, also on Ctrl-C. */
export async function withEmulators(fn, options) {
  const emulators = await startEmulators(options);
  let stopping = false;
  const onSignal = async (signal) => {
    if (stopping) return;
    stopping = true;
    await emulators.stop();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    return await fn(emulators);
  } finally {
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    if (!stopping) await emulators.stop();
  }
}

export function reportAndExit(error) {
  console.error(error && error.userFacing ? error.message : error);
  process.exit(1);
}
