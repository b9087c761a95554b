// The start and stop of the emulator scripts, as a user meets them: a taken port, a Ctrl-C while
// the emulators start, a SIGTERM while the command runs, two runs at once, and `npm start` with a
// clashing web port or a dev server that dies. Each run must leave no process and no temp folder
// behind. Linux only: leftovers, and who holds a port, are found through /proc.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const withEmulatorsScript = path.join(here, 'with-emulators.mjs');
const demoScript = path.join(here, 'demo.mjs');
// Deadlines for a loaded machine, not expectations of speed.
const RUN_DEADLINE_MS = 120_000;
const linux = process.platform === 'linux';

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Processes whose environment carries `marker`: everything one run started, at any depth.
 * @param {string} marker
 */
function processesOf(marker) {
  /** @type {string[]} */
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker)) {
        found.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'latin1').replaceAll('\0', ' ')}`);
      }
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/** @type {string[]} */
const temps = [];
/** @type {string[]} */
const markers = [];
// A failed check must not leave its emulators running on a shared machine.
after(() => {
  for (const marker of markers) {
    for (const found of processesOf(marker)) {
      try {
        process.kill(Number(found.split(' ')[0]), 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  }
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/**
 * Starts with-emulators.mjs in a group of its own (as a terminal runs it), marked and with a private TMPDIR.
 * @param {readonly string[]} command
 * @param {Record<string, string>} [env]
 */
const start = (command, env = {}) => startScript(withEmulatorsScript, ['--', ...command], env);

/**
 * Starts a script as `start` does.
 * @param {string} script
 * @param {readonly string[]} args
 * @param {Record<string, string>} env
 */
function startScript(script, args, env) {
  const marker = `VELATRA_SCRIPT_TEST=${randomUUID()}`;
  const tmp = mkdtempSync(path.join(tmpdir(), 'velatra-script-test-'));
  temps.push(tmp);
  markers.push(marker);
  const [name, value] = marker.split('=');
  const child = spawn(process.execPath, [script, ...args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, [name]: value, TMPDIR: tmp },
  });
  // Its group is signalled by its pid, which only a child that started has.
  const group = child.pid;
  assert.ok(group !== undefined, 'node did not start');
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  /** @type {Promise<{ code: number | string | null, signal: NodeJS.Signals | null }>} */
  const ended = new Promise((resolve) => {
    const deadline = setTimeout(() => {
      process.kill(-group, 'SIGKILL');
      resolve({ code: 'no exit before the deadline', signal: null });
    }, RUN_DEADLINE_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(deadline);
      resolve({ code, signal });
    });
  });
  /** @type {{ code: number | string | null, signal: NodeJS.Signals | null } | undefined} */
  let exit;
  void ended.then((status) => (exit = status));
  return { child, group, marker, tmp, ended, output: () => output, exit: () => exit };
}

/**
 * @param {() => boolean} condition
 * @param {string} what
 */
async function until(condition, what) {
  const deadline = Date.now() + RUN_DEADLINE_MS;
  while (Date.now() < deadline) {
    if (condition()) return;
    await sleep(100);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** @param {string} host */
async function freePort(host = '127.0.0.1') {
  const server = createServer();
  await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, host, resolve)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Every emulator port setting, each set to a port free just now. */
async function emulatorPorts() {
  /** @type {Record<string, string>} */
  const ports = {};
  for (const setting of ['VELATRA_FIRESTORE_PORT', 'VELATRA_FIRESTORE_WEBSOCKET_PORT', 'VELATRA_AUTH_PORT', 'VELATRA_EMULATOR_HUB_PORT', 'VELATRA_EMULATOR_LOGGING_PORT']) {
    ports[setting] = String(await freePort());
  }
  return ports;
}

/**
 * The marker of the run whose processes listen on `port` (undefined when none of `runs` does).
 * @param {number} port
 * @param {readonly ReturnType<typeof startScript>[]} runs
 */
function holderOf(port, runs) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length > 9 && fields[3] === '0A' && parseInt(fields[1].split(':').at(-1) ?? '', 16) === port) inodes.add(fields[9]);
    }
  }
  for (const run of runs) {
    for (const found of processesOf(run.marker)) {
      const pid = found.split(' ')[0];
      try {
        if (readdirSync(`/proc/${pid}/fd`).some((fd) => inodes.has(/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1]))) return run.marker;
      } catch {
        // gone meanwhile
      }
    }
  }
  return undefined;
}

/**
 * Nothing of the run is left: no process (after a moment for the kernel to reap) and no temp folder.
 * @param {ReturnType<typeof startScript>} run
 */
async function assertNothingLeft(run) {
  await until(() => processesOf(run.marker).length === 0, `the processes of the run to end: ${processesOf(run.marker)}`);
  assert.deepEqual(readdirSync(run.tmp), [], 'temp folders left behind');
}

describe('the emulator scripts', { skip: !linux && 'leftovers are found through /proc', timeout: 4 * RUN_DEADLINE_MS }, () => {
  for (const setting of ['VELATRA_FIRESTORE_PORT', 'VELATRA_AUTH_PORT', 'VELATRA_EMULATOR_HUB_PORT']) {
    test(`a taken ${setting} stops the run at once, naming the port and the setting`, async () => {
      const squatter = createServer();
      await /** @type {Promise<void>} */ (new Promise((resolve) => squatter.listen(0, '127.0.0.1', resolve)));
      const { port } = /** @type {import('node:net').AddressInfo} */ (squatter.address());
      try {
        const run = start(['node', '-e', ''], { [setting]: String(port) });
        const { code } = await run.ended;
        assert.equal(code, 1, run.output());
        assert.match(run.output(), new RegExp(`Port ${port} \\(${setting}\\) is taken`));
        await assertNothingLeft(run);
      } finally {
        squatter.close();
      }
    });
  }

  test('Ctrl-C to the group while the emulators start stops both and removes their folder', async () => {
    const run = start(['node', '-e', 'console.log("command running")']);
    await until(() => processesOf(run.marker).some((p) => p.includes('CloudFirestore')), 'the Firestore emulator to start');
    process.kill(-run.group, 'SIGINT');
    const { code } = await run.ended;
    assert.equal(code, 130, run.output());
    assert.doesNotMatch(run.output(), /command running/, 'interrupted before the emulators answered');
    await assertNothingLeft(run);
  });

  test('SIGTERM to the script while its command runs stops the command and both emulators', async () => {
    const run = start(['node', '-e', 'console.log("command running"); setInterval(() => {}, 1000)']);
    await until(() => run.output().includes('command running'), 'the command to start');
    assert.ok(processesOf(run.marker).length >= 4, 'the script, the command and both emulators run');
    run.child.kill('SIGTERM');
    const { code } = await run.ended;
    assert.equal(code, 143, run.output());
    await assertNothingLeft(run);
  });

  // The second run's check must not pass in the moment when the first has let go of its ports for
  // its emulators and they have not bound them yet (as the first's Java starts).
  /** @type {[string, (first: ReturnType<typeof startScript>) => Promise<void>][]} */
  const secondStarts = [
    ['together with the first', async () => {}],
    ["as the first's Firestore emulator starts", (first) => until(() => processesOf(first.marker).some((p) => p.includes('CloudFirestore')), 'the first Java')],
    ['1.5 s after the first', () => sleep(1500)],
    ['3 s after the first', () => sleep(3000)],
  ];
  for (const [when, wait] of secondStarts) {
    test(`two runs on the same ports, the second started ${when}: one serves on its own emulators, the other stops naming a port`, async () => {
      const ports = await emulatorPorts();
      const command = ['node', '-e', 'console.log("command running"); setInterval(() => {}, 1000)'];
      const first = start(command, ports);
      await wait(first);
      const runs = [first, start(command, ports)];
      await until(() => runs.every((run) => run.output().includes('command running') || run.exit()), 'each run to serve or stop');
      const serving = runs.filter((run) => !run.exit());
      assert.equal(serving.length, 1, runs.map((run) => run.output()).join('\n---\n'));
      const [server] = serving;
      const stopped = runs.find((run) => run !== server) ?? assert.fail('no second run');
      assert.equal(stopped.exit()?.code, 1, stopped.output());
      assert.match(stopped.output(), /Port \d+ \(VELATRA_[A-Z_]+_PORT\)/);
      assert.doesNotMatch(stopped.output(), /command running/);
      // Its command talks to emulators it started itself.
      assert.equal(holderOf(Number(ports.VELATRA_FIRESTORE_PORT), runs), server.marker, 'the Firestore port is held by another run');
      assert.equal(holderOf(Number(ports.VELATRA_AUTH_PORT), runs), server.marker, 'the Auth port is held by another run');
      server.child.kill('SIGTERM');
      assert.equal((await server.ended).code, 143, server.output());
      for (const run of runs) await assertNothingLeft(run);
    });
  }
});

describe('npm start', { skip: !linux && 'leftovers are found through /proc', timeout: 4 * RUN_DEADLINE_MS }, () => {
  /** @type {[string, () => Promise<{ env: Record<string, string>, refusal: RegExp, done?: () => void }>][]} */
  const clashes = [
    [
      'a web port held on [::1] only',
      async () => {
        const squatter = createServer();
        await /** @type {Promise<void>} */ (new Promise((resolve) => squatter.listen(0, '::1', resolve)));
        const { port } = /** @type {import('node:net').AddressInfo} */ (squatter.address());
        return {
          env: { VELATRA_WEB_PORT: String(port) },
          refusal: new RegExp(`Port ${port} \\(VELATRA_WEB_PORT\\) is taken by another program on ::1`),
          done: () => squatter.close(),
        };
      },
    ],
    [
      'a web port equal to an emulator port',
      async () => {
        const port = await freePort();
        return {
          env: { VELATRA_WEB_PORT: String(port), VELATRA_AUTH_PORT: String(port) },
          refusal: new RegExp(`VELATRA_WEB_PORT and VELATRA_AUTH_PORT are both set to ${port}`),
        };
      },
    ],
  ];
  for (const [what, prepare] of clashes) {
    test(`refuses ${what} before starting anything, exit 1`, async (t) => {
      if (what.includes('::1') && !(await freePort('::1').then(() => true, () => false))) return t.skip('no IPv6 loopback here');
      const { env, refusal, done } = await prepare();
      try {
        const run = startScript(demoScript, [], env);
        const { code } = await run.ended;
        assert.equal(code, 1, run.output());
        assert.match(run.output(), refusal);
        assert.doesNotMatch(run.output(), /Demo backend ready/);
        await assertNothingLeft(run);
      } finally {
        done?.();
      }
    });
  }

  test('exits non-zero when the Expo dev server is killed, and leaves nothing', async () => {
    const run = startScript(demoScript, [], {});
    await until(() => /The app: http:\/\/localhost:\d+/.test(run.output()) || run.exit() !== undefined, 'the app to start');
    const expo = () => processesOf(run.marker).find((p) => p.includes('expo/bin/cli'));
    await until(() => expo() !== undefined || run.exit() !== undefined, "Expo's dev server to start");
    process.kill(Number(expo()?.split(' ')[0]), 'SIGKILL');
    const { code } = await run.ended;
    assert.equal(code, 1, run.output());
    assert.match(run.output(), /The Expo dev server ended \(SIGKILL\)/);
    await assertNothingLeft(run);
  });
});
