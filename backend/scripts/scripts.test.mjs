// The start and stop of the emulator scripts, as a user meets them: a taken port, a Ctrl-C while
// the emulators start, a SIGTERM while the command runs. Each run must leave no process and no
// temp folder behind. Linux only: leftovers are found through /proc.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'with-emulators.mjs');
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
function start(command, env = {}) {
  const marker = `VELATRA_SCRIPT_TEST=${randomUUID()}`;
  const tmp = mkdtempSync(path.join(tmpdir(), 'velatra-script-test-'));
  temps.push(tmp);
  markers.push(marker);
  const [name, value] = marker.split('=');
  const child = spawn(process.execPath, [script, '--', ...command], {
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
  return { child, group, marker, tmp, ended, output: () => output };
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

/**
 * Nothing of the run is left: no process (after a moment for the kernel to reap) and no temp folder.
 * @param {ReturnType<typeof start>} run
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
});
