// `npm run bench:hermes`: the two pure-JS jobs that weigh on an Android phone, timed on a Hermes
// VM (the npm package hermes-engine-cli, a dev dependency: nothing is fetched at run time) beside
// Node with its JIT and with --jitless:
//   - one administrator key check (PBKDF2-SHA-256 in JS: Hermes has no WebCrypto), its work,
//     its yields and its longest slice of work between two yields. On Android a setTimeout(0)
//     fires at the next display frame, so each yield is counted as one 16.7 ms frame;
//   - Member.fromFirestore over 10,000 documents like the demo ones, and what "dirección" and
//     "charlas" take of it;
//   - tonight's card at the demo accommodations: the plan (dark window, Moon, planets), the zone
//     and the lines, the first one of a run apart; and whether the VM's Intl formats time zones.
// The app's modules are bundled with esbuild, lowered with React Native's Babel preset (Hermes
// 0.12 has no class syntax), compiled to bytecode with hermesc -O as a release build is, and run.
// Figures are printed, never asserted.
//   BENCH_ROUNDS=3 (VM processes per VM, interleaved)   BENCH_MEMBERS=10000
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

import { toFirestoreFields } from '../backend/scripts/firestoreValues.mjs';

/**
 * What hermesWorkload.ts prints, in milliseconds (yields as a count).
 * @typedef {{ keyWork: number, keyYields: number, keyLongestSlice: number, conversion: number,
 *   withoutDireccion: number, withoutCharlas: number, firstCard: number, card: number, slowestCard: number,
 *   intlZones: number }} VmResult
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const COUNT = Number(process.env.BENCH_MEMBERS ?? 10_000);
const FRAME_MS = 1000 / 60;
const { version: reactNativeVersion } = /** @type {{ version: string }} */ (JSON.parse(readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8')));
const HERMES_NOTE = `Hermes 0.12 is older than React Native ${reactNativeVersion}'s Hermes V1: its figures stand in for a phone's.`;

/** @type {Partial<Record<NodeJS.Platform, string>>} */
const hermesBinaries = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const hermesDir = path.join(root, 'node_modules/hermes-engine-cli', hermesBinaries[process.platform] ?? '');
const hermes = path.join(hermesDir, 'hermes');
const hermesc = path.join(hermesDir, 'hermesc');

// The preset the app's own Babel config reaches through babel-preset-expo.
const fromExpoPreset = createRequire(createRequire(path.join(root, 'package.json')).resolve('babel-preset-expo'));
/** @type {typeof import('@babel/core')} */
const babel = fromExpoPreset('@babel/core');
const reactNativePreset = fromExpoPreset.resolve('@react-native/babel-preset');

const { version: hermesVersion } = /** @type {{ version: string }} */ (JSON.parse(readFileSync(path.join(root, 'node_modules/hermes-engine-cli/package.json'), 'utf8')));
const bytecode = /HBC bytecode version: (\d+)/.exec(execFileSync(hermes, ['--version'], { encoding: 'utf8' }))?.[1] ?? '?';

const demo = /** @type {{ members: Record<string, unknown>[] }} */ (JSON.parse(readFileSync(path.join(root, 'backend/seed/demo-data.json'), 'utf8')));
const input = {
  demoMembers: demo.members.map(({ $id: _id, ...member }) => toFirestoreFields(member)),
  count: COUNT,
  iterations: 4_000,
  keyRuns: 5,
  conversionRuns: 7,
  cardRuns: 12,
  // The demo accommodations with coordinates, and a far southern place.
  cardPlaces: [
    ...demo.members.flatMap((member) => (typeof member.lat === 'number' && typeof member.lng === 'number' && !(member.lat === 0 && member.lng === 0) ? [{ lat: member.lat, lng: member.lng }] : [])),
    { lat: -33.87, lng: 151.21 },
  ],
  cardInstant: '2026-12-20T16:00:00Z',
};

const work = mkdtempSync(path.join(tmpdir(), 'velatra-bench-hermes-'));
try {
  const bundled = buildSync({
    entryPoints: [path.join(root, 'bench/hermesWorkload.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    // As Metro resolves the app's packages: their ES module build where they have one.
    mainFields: ['module', 'main'],
    write: false,
    // As Babel's TypeScript transform in the app build: type-only fields dropped, none defined.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    banner: { js: `var benchInput = ${JSON.stringify(input)};` },
  }).outputFiles[0].text;
  const lowered = babel.transformSync(bundled, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    // The preset's default profile is Hermes V1's, which keeps class syntax; Hermes 0.12 needs it lowered.
    presets: [[reactNativePreset, { disableImportExportTransform: true, enableBabelRuntime: false, dev: false, unstable_transformProfile: 'default' }]],
  })?.code;
  if (!lowered) throw new Error('Babel gave no code for the workload');
  const script = path.join(work, 'workload.js');
  writeFileSync(script, lowered);
  execFileSync(hermesc, ['-O', '-emit-binary', '-out', path.join(work, 'workload.hbc'), script]);

  const vms = [
    { label: `Hermes ${hermesVersion} *`, command: hermes, args: [path.join(work, 'workload.hbc')] },
    { label: 'Node, JIT off', command: process.execPath, args: ['--jitless', script] },
    { label: 'Node, JIT on', command: process.execPath, args: [script] },
  ];
  const results = Object.fromEntries(vms.map((vm) => [vm.label, /** @type {VmResult[]} */ ([])]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const vm of vms) {
      const child = spawnSync(vm.command, vm.args, { encoding: 'utf8', maxBuffer: 1 << 20 });
      const line = child.stdout.trim().split('\n').pop() ?? '';
      /** @type {VmResult | { error: string }} */
      const parsed = child.status === 0 && line.startsWith('{') ? JSON.parse(line) : { error: child.stderr || line };
      // A VM that fails without a word still fails: its figures would be NaN.
      if ('error' in parsed) throw new Error(`${vm.label}: ${parsed.error || `exit ${child.status ?? child.signal}`}`);
      results[vm.label].push(parsed);
    }
  }

  /** @param {readonly number[]} xs */
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  /** @typedef {(result: VmResult) => number} PickFigure */
  /**
   * @param {string} label
   * @param {PickFigure} pick
   */
  const figure = (label, pick) => median(results[label].map(pick));
  /** @type {[string, PickFigure][]} */
  const rows = [
    ['key check (4,000 iterations): work, ms', (r) => r.keyWork],
    ['  yields (setTimeout 0)', (r) => r.keyYields],
    ['  longest slice between yields, ms', (r) => r.keyLongestSlice],
    ['  work + 16.7 ms per yield, ms     [goal on Hermes: <= 300]', (r) => r.keyWork + r.keyYields * FRAME_MS],
    [`${COUNT.toLocaleString('en')} member conversions, ms   [goal on Hermes: <= 250]`, (r) => r.conversion],
    ['  of which "dirección", ms', (r) => r.conversion - r.withoutDireccion],
    ['  of which "charlas", ms', (r) => r.conversion - r.withoutCharlas],
    ["tonight's card, the first of a run, ms   [goal on Hermes: <= 50]", (r) => r.firstCard],
    ["tonight's card, median of the next, ms   [goal on Hermes: <= 50]", (r) => r.card],
    ['  the slowest of them, ms', (r) => r.slowestCard],
    ['Intl formats time zones (1 yes, 0 no)', (r) => r.intlZones],
  ];
  const cpu = execFileSync('sh', ['-c', "grep -m1 'model name' /proc/cpuinfo | cut -d: -f2"], { encoding: 'utf8' }).trim();
  console.log(`Pure-JS jobs of the Android app on a Hermes stand-in; median of ${ROUNDS} processes per VM; CPU: ${cpu || 'unknown'}`);
  console.log(`Hermes ${hermesVersion} (bytecode ${bytecode}, hermesc -O), Node ${process.version}. * ${HERMES_NOTE}`);
  console.log([''.padEnd(62), ...vms.map((vm) => vm.label.padStart(16))].join(''));
  for (const [label, pick] of rows) {
    const digits = label.startsWith('  yields') || label.startsWith('Intl') ? 0 : 1;
    console.log([label.padEnd(62), ...vms.map((vm) => figure(vm.label, pick).toFixed(digits).padStart(16))].join(''));
  }
  console.log(`* ${HERMES_NOTE}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
