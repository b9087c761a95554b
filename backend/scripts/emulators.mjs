// Starts the local backend: the installed Cloud Firestore emulator (Java) and the
// Firebase Auth emulator (firebase-tools), both on 127.0.0.1, and stops them cleanly.
import { execFile } from 'node:child_process';
import { existsSync, openSync, closeSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finish, interrupted, makeTempDir, removeTempDir, spawnTracked, stopChild, unlessInterrupted } from './processes.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const backendDir = path.resolve(here, '..');
export const rulesPath = path.join(backendDir, 'firestore.rules');

const HOST = '127.0.0.1';
// Java's cold start on a loaded machine takes tens of seconds; a minute and a half means a fault.
const START_DEADLINE_MS = 90_000;
// One probe of a port that is up answers in milliseconds; a stalled one must not hold the wait.
const PROBE_TIMEOUT_MS = 2_000;
const LOG_TAIL_LINES = 40;

/**
 * Throws an error whose message is for the user as it stands (`reportAndExit` prints it without a stack).
 * @param {string} message
 * @returns {never}
 */
export function fail(message) {
  /** @type {Error & { userFacing?: boolean }} */
  const error = new Error(message);
  error.userFacing = true;
  throw error;
}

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
 * The port a setting names, or undefined when it is unset.
 * @param {string} name
 */
function portSetting(name) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number, got "${raw}".`);
  return port;
}

/**
 * @param {number} port
 * @param {string} setting
 */
const takenMessage = (port, setting) =>
  `Port ${port} (${setting}) is taken by another program on ${HOST}: stop it, or set ${setting} to a free port.`;

/**
 * @param {number} port
 * @returns {Promise<import('node:net').Server>}
 */
function listen(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

/**
 * The ports for the given settings: a set one is checked to be free, an unset one gets a free
 * port (or its listed default, when that is free). All are held open together so that no two of
 * them are the same, and released just before the caller binds them.
 * @template {string} K
 * @param {Record<K, { setting: string, fallback?: number }>} settings
 * @returns {Promise<Record<K, number>>}
 */
export async function choosePorts(settings) {
  /** @type {import('node:net').Server[]} */
  const held = [];
  /** @type {Record<string, number>} */
  const ports = {};
  try {
    for (const [key, { setting, fallback }] of Object.entries(settings)) {
      const chosen = portSetting(setting);
      if (chosen !== undefined) {
        try {
          held.push(await listen(chosen));
        } catch (error) {
          const code = error instanceof Error && 'code' in error ? error.code : undefined;
          if (code === 'EADDRINUSE' || code === 'EACCES') fail(takenMessage(chosen, setting));
          throw error;
        }
        ports[key] = chosen;
        continue;
      }
      let server;
      if (fallback !== undefined) server = await listen(fallback).catch(() => undefined);
      server ??= await listen(0);
      held.push(server);
      // A TCP server's address is never a pipe name, and it is listening.
      ports[key] = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    }
  } finally {
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  }
  return /** @type {Record<K, number>} */ (ports);
}

/** @param {string} file */
function tail(file, lines = LOG_TAIL_LINES) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

/**
 * @typedef {object} EmulatorParts
 * @property {string} name
 * @property {number} port
 * @property {string} setting
 * @property {string} log the file its output goes to
 * @property {import('node:child_process').ChildProcess} child
 * @property {{ path: string, headers?: Record<string, string>, check: (res: Response, body: string) => boolean }} answersAsItself
 *   the probe, and how its answer shows the emulator itself
 * @property {(output: string) => number | undefined} bindFailure the port its output says it could not bind, if any
 * @property {(port: number) => string} settingOf
 */

/** One emulator as this script started it: its process, its log and the port it must hold. */
class Emulator {
  /** @param {EmulatorParts} parts */
  constructor({ name, port, setting, log, child, answersAsItself, bindFailure, settingOf }) {
    this.name = name;
    this.port = port;
    this.setting = setting;
    this.log = log;
    this.child = child;
    this.answersAsItself = answersAsItself;
    this.bindFailure = bindFailure;
    this.settingOf = settingOf;
  }

  /** @param {string} output */
  failIfUnbound(output) {
    const port = this.bindFailure(output);
    if (port !== undefined) fail(takenMessage(port, this.settingOf(port)));
  }

  /**
   * @param {string} message
   * @returns {never}
   */
  failWithLog(message) {
    fail(`${message}\n--- last lines of ${this.name} output (${this.log}) ---\n${tail(this.log)}\n---`);
  }

  /**
   * Resolves once it answers as itself; fails at once when it exits, cannot bind or another program answers.
   * @param {number} deadline in Date.now() time
   * @param {{ over: boolean }} wait set once the wait ends elsewhere
   */
  async ready(deadline, wait) {
    const url = `http://${HOST}:${this.port}`;
    let strangeAnswers = 0;
    while (Date.now() < deadline && !wait.over) {
      const output = tail(this.log, Infinity);
      this.failIfUnbound(output);
      if (this.child.exitCode !== null || this.child.signalCode !== null) {
        this.failWithLog(`${this.name} exited during start-up (${this.child.exitCode ?? this.child.signalCode}).`);
      }
      let res;
      try {
        res = await fetch(url + this.answersAsItself.path, {
          headers: this.answersAsItself.headers,
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        });
      } catch {
        res = undefined; // not up yet
      }
      if (res) {
        const body = await res.text().catch(() => '');
        if (this.answersAsItself.check(res, body)) return;
        this.failIfUnbound(tail(this.log, Infinity));
        // A second of answers that are not the emulator's: another program holds the port.
        if (++strangeAnswers >= 4) fail(`Port ${this.port} (${this.setting}) answers as another program, not ${this.name}: stop it, or set ${this.setting} to a free port.`);
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    if (wait.over) return;
    this.failWithLog(`${this.name} did not answer at ${url} within ${START_DEADLINE_MS / 1000} s.`);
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

/** @param {unknown} error */
export function reportAndExit(error) {
  // What fails while a signal stops the script is the stop itself: nothing to report.
  if (interrupted()) return;
  console.error(error instanceof Error && 'userFacing' in error && error.userFacing ? error.message : error);
  finish(1);
}
