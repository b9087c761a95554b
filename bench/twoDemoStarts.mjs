// Two `npm start` runs with the same six ports, the second 0-3 s after the first (a random
// offset per trial), as someone starting the demo twice would. Each trial ends 12 s after the app
// answers, or when both runs have ended; then both are stopped. It prints, per trial, which run
// is left, who holds the web, Firestore and Auth ports, how the other run ended, and the count
// of trials where exactly one run serves on emulators of its own and the other stopped with a
// non-zero exit naming a port. Linux only: the holders of ports are found through /proc.
//   npm run bench:two-demo-starts            (BENCH_RUNS trials, 20 by default)
// BENCH_WEB_PORTS=apart gives each run a web port of its own: the runs then meet on the five
// emulator ports alone.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TRIALS = Number(process.env.BENCH_RUNS ?? 20);
const WEB_PORTS_APART = process.env.BENCH_WEB_PORTS === 'apart';
const MAX_OFFSET_MS = 3000;
const SERVING_WATCH_MS = 12_000;
const TRIAL_DEADLINE_MS = 180_000;

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** @param {number} count */
async function freePorts(count) {
  /** @type {import('node:net').Server[]} */
  const servers = [];
  for (let i = 0; i < count; i++) {
    const server = createServer();
    await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)));
    servers.push(server);
  }
  const ports = servers.map((s) => /** @type {import('node:net').AddressInfo} */ (s.address()).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

const pids = () => readdirSync('/proc').filter((name) => /^\d+$/.test(name));

/** @param {string} pid */
function environ(pid) {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'latin1');
  } catch {
    return '';
  }
}

/** @param {number} port */
function listeningInodes(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address, state 0A (LISTEN), inode
      if (fields.length > 9 && parseInt(fields[1].split(':').at(-1) ?? '', 16) === port && fields[3] === '0A') inodes.add(fields[9]);
    }
  }
  return inodes;
}

/**
 * The run whose processes listen on `port`: its name, 'nobody', or 'another program'.
 * @param {number} port
 * @param {Run[]} runs
 */
function holderOf(port, runs) {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return 'nobody';
  for (const pid of pids()) {
    let fds = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link = '';
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const socket = /^socket:\[(\d+)\]$/.exec(link);
      if (socket && inodes.has(socket[1])) return runs.find((run) => environ(pid).includes(run.marker))?.name ?? 'another program';
    }
  }
  return 'another program';
}

/**
 * @typedef {object} Run
 * @property {string} name
 * @property {string} marker
 * @property {string} tmp
 * @property {import('node:child_process').ChildProcess} child
 * @property {string} output
 * @property {number | string | undefined} code
 * @property {Promise<void>} ended
 */

/**
 * @param {string} name
 * @param {Record<string, string>} ports
 * @returns {Run}
 */
function startRun(name, ports) {
  const id = randomUUID();
  const tmp = mkdtempSync(path.join(tmpdir(), 'velatra-two-starts-'));
  const child = spawn(process.execPath, ['backend/scripts/demo.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...ports, VELATRA_TWO_STARTS: id, TMPDIR: tmp, CI: '1' },
  });
  /** @type {Run} */
  const run = { name, marker: `VELATRA_TWO_STARTS=${id}`, tmp, child, output: '', code: undefined, ended: Promise.resolve() };
  child.stdout?.on('data', (chunk) => (run.output += chunk));
  child.stderr?.on('data', (chunk) => (run.output += chunk));
  run.ended = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      run.code = code ?? signal ?? undefined;
      resolve();
    }),
  );
  return run;
}

/** @param {number} port */
async function appAnswers(port) {
  try {
    const res = await fetch(`http://localhost:${port}/status`, { signal: AbortSignal.timeout(1500) });
    return (await res.text()).includes('running');
  } catch {
    return false;
  }
}

/** @param {number} trial */
async function runTrial(trial) {
  const [firestore, webSocket, auth, hub, logging, web, secondWeb] = await freePorts(7);
  const ports = {
    VELATRA_FIRESTORE_PORT: String(firestore),
    VELATRA_FIRESTORE_WEBSOCKET_PORT: String(webSocket),
    VELATRA_AUTH_PORT: String(auth),
    VELATRA_EMULATOR_HUB_PORT: String(hub),
    VELATRA_EMULATOR_LOGGING_PORT: String(logging),
    VELATRA_WEB_PORT: String(web),
  };
  const offset = Math.round(Math.random() * MAX_OFFSET_MS);
  const first = startRun('A', ports);
  await sleep(offset);
  const runs = [first, startRun('B', WEB_PORTS_APART ? { ...ports, VELATRA_WEB_PORT: String(secondWeb) } : ports)];
  const started = Date.now();
  /** @type {number | undefined} */
  let servingSince;
  while (Date.now() - started < TRIAL_DEADLINE_MS && runs.some((run) => run.code === undefined)) {
    if (servingSince === undefined && ((await appAnswers(web)) || (WEB_PORTS_APART && (await appAnswers(secondWeb))))) servingSince = Date.now();
    if (servingSince !== undefined && Date.now() - servingSince > SERVING_WATCH_MS) break;
    await sleep(250);
  }
  const left = runs.filter((run) => run.code === undefined);
  // The web port of the run that is left, when each has its own.
  const servedOn = WEB_PORTS_APART && left.length === 1 && left[0] === runs[1] ? secondWeb : web;
  const holders = { web: holderOf(servedOn, runs), firestore: holderOf(firestore, runs), auth: holderOf(auth, runs) };
  for (const run of left) if (run.child.pid) process.kill(-run.child.pid, 'SIGINT');
  await Promise.race([Promise.all(runs.map((run) => run.ended)), sleep(30_000)]);
  for (const pid of pids()) {
    if (runs.some((run) => environ(pid).includes(run.marker))) process.kill(Number(pid), 'SIGKILL');
  }
  for (const run of runs) rmSync(run.tmp, { recursive: true, force: true });

  const survivor = left.length === 1 ? left[0] : undefined;
  const other = runs.find((run) => run !== survivor);
  const named = other?.output.match(/Port \d+ \(\w+\)/)?.[0];
  const good =
    survivor !== undefined &&
    servingSince !== undefined &&
    Object.values(holders).every((holder) => holder === survivor.name) &&
    other?.code !== 0 &&
    named !== undefined;
  const ending = other?.code === undefined ? 'still running' : `exit ${other.code}${named ? `, names ${named}` : ''}`;
  const trouble = runs.flatMap((run) => (/EMAIL_EXISTS/.test(run.output) ? [`${run.name}: EMAIL_EXISTS`] : []));
  return { trial, offset, left: left.map((run) => run.name).join('+') || 'none', holders, ending, trouble, good };
}

const results = [];
console.log('trial offset_ms left web firestore auth other_run verdict');
for (let trial = 1; trial <= TRIALS; trial++) {
  const r = await runTrial(trial);
  results.push(r);
  const { web, firestore, auth } = r.holders;
  console.log(`${r.trial} ${r.offset} ${r.left} ${web} ${firestore} ${auth} "${r.ending}${r.trouble.length ? `; ${r.trouble.join(', ')}` : ''}" ${r.good ? 'ok' : 'FAULT'}`);
}
console.log(`\n${results.filter((r) => r.good).length} of ${results.length} trials: exactly one run serves, on emulators of its own, and the other stops with a non-zero exit naming a port`);
