// `npm run bench:android-bundle`: the Android bundle (Hermes bytecode, as a release build ships it)
// against a blank app of the same Expo SDK (the SDK's blank template: one text and a status bar),
// and the packages that weigh most in it (their share of the minified JavaScript, from its source
// map, before bytecode). `-- --before DIR` measures another checkout too (its own node_modules and
// Expo CLI; e.g. the previous SDK), side by side in the same run. Figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PLACEHOLDER_SETTINGS } from '../backend/scripts/demoConfig.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NAMED = ['react-native-reanimated', 'react-native-worklets', '@shopify/react-native-skia', '@photostructure/tz-lookup', 'astronomy-engine'];

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/**
 * Exports `projectDir` for Android with the Expo CLI of `tree`; returns the output folder.
 * @param {string} tree
 * @param {string} projectDir
 * @param {string[]} flags
 */
function exportAndroid(tree, projectDir, flags) {
  const out = mkdtempSync(path.join(tmpdir(), 'velatra-android-'));
  // A bundler cache of its own, so that nothing of another tree's build is reused.
  const cache = mkdtempSync(path.join(tmpdir(), 'velatra-metro-'));
  try {
    const result = spawnSync(process.execPath, [path.join(tree, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out, ...flags], {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, ...PLACEHOLDER_SETTINGS, CI: '1', TMPDIR: cache },
    });
    if (result.status !== 0) throw new Error(`The Android export of ${projectDir} failed (exit ${result.status})\n${result.stdout}${result.stderr}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return out;
}

/** @param {string} dir @param {RegExp} pattern @returns {string[]} */
function filesIn(dir, pattern) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => pattern.test(file) && statSync(file).isFile());
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of generated code per source file of a plain source map: each mapped segment runs to the
 * next one on its line, or to the line's end.
 * @param {string[]} lines
 * @param {{ sources: string[], mappings: string }} map
 * @param {Map<string, number>} bytes
 */
function addMappedBytes(lines, map, bytes) {
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    /** @type {[number, number][]} */
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      /** @type {number[]} */
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) * 2 ** shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value % 2 ? -Math.floor(value / 2) : value / 2);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // Only the source index is needed; it is relative to the previous segment's, across lines.
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    const length = lines[lineIndex]?.length ?? 0;
    segments.forEach(([start, index], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = map.sources[index] ?? '(none)';
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - start));
    });
  });
}

/**
 * Bytes of generated code per source file. Metro's bundle map is either an index map with one
 * section per module, each starting on a line of its own (a module's bytes are its lines, up to the
 * next section), or a plain map.
 * @param {string} code
 * @param {{ sections?: { offset: { line: number }, map: { sources: string[] } }[], sources?: string[], mappings?: string }} map
 * @returns {Map<string, number>}
 */
function bytesPerSource(code, map) {
  /** @type {Map<string, number>} */
  const bytes = new Map();
  if (!map.sections) {
    if (!map.sources || map.mappings === undefined) throw new Error('the bundle map has neither sections nor mappings');
    addMappedBytes(code.split('\n'), { sources: map.sources, mappings: map.mappings }, bytes);
    return bytes;
  }
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
  lineStarts.push(code.length + 1);
  const { sections } = map;
  sections.forEach((section, i) => {
    const from = lineStarts[section.offset.line];
    const to = lineStarts[sections[i + 1]?.offset.line ?? lineStarts.length - 1];
    const name = section.map.sources[0] ?? '(none)';
    bytes.set(name, (bytes.get(name) ?? 0) + (to - from));
  });
  return bytes;
}

/** @param {string} source */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(the app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * One tree's figures.
 * @param {string} tree
 */
function measure(tree) {
  const { version } = JSON.parse(readFileSync(path.join(tree, 'node_modules/expo/package.json'), 'utf8'));
  const blankDir = mkdtempSync(path.join(tree, 'bench', '.blank-'));
  const outs = [];
  try {
    writeFileSync(path.join(blankDir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
    writeFileSync(path.join(blankDir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
    writeFileSync(path.join(blankDir, 'index.js'), BLANK_APP);
    const app = exportAndroid(tree, tree, []);
    const blank = exportAndroid(tree, blankDir, []);
    const plain = exportAndroid(tree, tree, ['--no-bytecode', '--source-maps']);
    outs.push(app, blank, plain);
    const size = (/** @type {string} */ dir, /** @type {RegExp} */ pattern) => filesIn(dir, pattern).reduce((sum, file) => sum + statSync(file).size, 0);
    const [js] = filesIn(plain, /\.js$/);
    const map = JSON.parse(readFileSync(`${js}.map`, 'utf8'));
    /** @type {Map<string, number>} */
    const packages = new Map();
    for (const [source, bytes] of bytesPerSource(readFileSync(js, 'utf8'), map)) {
      const name = packageOf(source);
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
    return { version, appHbc: size(app, /\.hbc$/), appFiles: filesIn(app, /\.hbc$/).length, blankHbc: size(blank, /\.hbc$/), js: statSync(js).size, packages };
  } finally {
    for (const dir of [blankDir, ...outs]) rmSync(dir, { recursive: true, force: true });
  }
}

const before = process.argv.indexOf('--before');
const trees = [...(before > 0 ? [path.resolve(process.argv[before + 1])] : []), root];
const results = trees.map(measure);
const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const column = (/** @type {string} */ text) => text.padStart(16);

console.log('\nAndroid bundle (Hermes bytecode of a release export; KB and MB of 1,024)\n');
console.log(`${''.padEnd(30)}${results.map((r) => column(`Expo ${r.version}`)).join('')}`);
console.log(`${'app .hbc'.padEnd(30)}${results.map((r) => column(mb(r.appHbc))).join('')}`);
console.log(`${'  in files'.padEnd(30)}${results.map((r) => column(String(r.appFiles))).join('')}`);
console.log(`${'blank app .hbc'.padEnd(30)}${results.map((r) => column(mb(r.blankHbc))).join('')}`);
console.log(`${'app / blank'.padEnd(30)}${results.map((r) => column(`${(r.appHbc / r.blankHbc).toFixed(2)}x`)).join('')}`);
console.log(`${'app JS before bytecode'.padEnd(30)}${results.map((r) => column(mb(r.js))).join('')}`);
const heaviest = [...(results.at(-1)?.packages ?? new Map())].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([name]) => name);
console.log('\nminified JS per package:');
for (const name of [...new Set([...NAMED, ...heaviest])]) {
  console.log(`  ${name.padEnd(28)}${results.map((r) => column(kb(r.packages.get(name) ?? 0))).join('')}`);
}
