// What a store build of the Android app gets: `expo prebuild` (offline) into a temporary copy of
// the tree, never the work tree, and a look at the generated manifest and resources.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import configPlugins from 'expo/config-plugins';

import { PLACEHOLDER_SETTINGS } from '../../backend/scripts/demoConfig.mjs';
import { NIGHT_LIMITS } from '../../e2e/nightFigures.mjs';
import { iconFigures } from './nightIcons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SKY = '#020818';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const copy = mkdtempSync(path.join(tmpdir(), 'velatra-prebuild-'));
after(() => rmSync(copy, { recursive: true, force: true }));
const main = path.join(copy, 'android/app/src/main');
/** @param {string} file */
const res = (file) => path.join(main, 'res', file);
/** @param {string} file */
const readXml = (file) => configPlugins.XML.parseXMLAsync(readFileSync(file, 'utf8'));

// What these checks read of the generated files, in xml2js's form: `$` holds an element's
// attributes, `_` its text, and every child element comes in a list. A file of another shape fails
// the check that reads it.
/**
 * @typedef {{ $: Record<string, string>, _?: string }} XmlElement
 * @typedef {{ manifest: { 'uses-permission'?: XmlElement[], application: XmlElement[] } }} ManifestXml
 * @typedef {{ 'adaptive-icon': Record<'background' | 'foreground' | 'monochrome', XmlElement[]> }} AdaptiveIconXml
 */
/**
 * A values file (res/values/*.xml) with elements of the given kinds; a style lists its items.
 * @template {string} Kind
 * @typedef {{ resources: Record<Kind, (XmlElement & { item?: XmlElement[] })[]> }} ValuesXml
 */

// The version code that a local release build is given.
const VERSION_CODE = '7';
/** @type {string[]} the tree's files, as copied */
let treeFiles = [];
/** @type {Map<string, string>} file -> its contents before prebuild */
const copiedContents = new Map();

before(() => {
  // The project's files as git sees them (committed or not, never ignored ones), and its modules.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  treeFiles = files.split('\0').filter((name) => name !== '' && existsSync(path.join(root, name)));
  for (const file of treeFiles) {
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(copy, file));
    copiedContents.set(file, readFileSync(path.join(copy, file), 'latin1'));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, ...PLACEHOLDER_SETTINGS, VELATRA_ANDROID_VERSION_CODE: VERSION_CODE, CI: '1', EXPO_OFFLINE: '1' },
  });
  assert.equal(result.status, 0, `expo prebuild failed\n${result.stdout}\n${result.stderr}`);
});

/** uses-permission entries of the installed native libraries, which the build merges into the app's. */
function libraryPermissions() {
  /** @type {Set<string>} */
  const found = new Set();
  /**
   * @param {string} dir
   * @param {number} depth
   */
  const visit = (dir, depth) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === '.bin') continue;
      const pkg = path.join(dir, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        visit(pkg, 1);
        continue;
      }
      const manifest = path.join(pkg, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest)) {
        for (const [, name] of readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) found.add(name);
      }
    }
  };
  visit(path.join(root, 'node_modules'), 0);
  return found;
}

describe('the Android project that a store build starts from', () => {
  it('asks only for INTERNET, and removes every other permission that a library would merge in', async () => {
    const manifest = /** @type {ManifestXml} */ (await readXml(path.join(main, 'AndroidManifest.xml')));
    const entries = (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({ name: $['android:name'], removed: $['tools:node'] === 'remove' }));
    assert.deepEqual(entries.filter((entry) => !entry.removed).map((entry) => entry.name), ['android.permission.INTERNET']);
    const removed = new Set(entries.filter((entry) => entry.removed).map((entry) => entry.name));
    const merged = [...libraryPermissions()].filter((name) => name !== 'android.permission.INTERNET' && !removed.has(name));
    assert.deepEqual(merged, [], 'library permissions that the merged manifest would keep');
  });

  it('keeps nothing for backup', async () => {
    const manifest = /** @type {ManifestXml} */ (await readXml(path.join(main, 'AndroidManifest.xml')));
    assert.equal(manifest.manifest.application[0].$['android:allowBackup'], 'false');
  });

  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    it(`has the adaptive icon ${icon} with background, foreground and monochrome layers in every density`, async () => {
      const xml = /** @type {AdaptiveIconXml} */ (await readXml(res(`mipmap-anydpi-v26/${icon}.xml`)));
      const layers = xml['adaptive-icon'];
      assert.equal(layers.background[0].$['android:drawable'], '@color/iconBackground');
      assert.equal(layers.foreground[0].$['android:drawable'], '@mipmap/ic_launcher_foreground');
      assert.equal(layers.monochrome[0].$['android:drawable'], '@mipmap/ic_launcher_monochrome');
      for (const density of DENSITIES) {
        for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome', icon]) {
          assert.ok(existsSync(res(`mipmap-${density}/${layer}.webp`)), `mipmap-${density}/${layer}.webp`);
        }
      }
    });
  }

  it('shows the splash icon on the sky, and the icon background is the sky too', async () => {
    for (const density of DENSITIES) assert.ok(existsSync(res(`drawable-${density}/splashscreen_logo.png`)), `drawable-${density}/splashscreen_logo.png`);
    const colorsXml = /** @type {ValuesXml<'color'>} */ (await readXml(res('values/colors.xml')));
    const colors = Object.fromEntries(colorsXml.resources.color.map((c) => [c.$.name, c._]));
    assert.equal(colors.splashscreen_background, SKY);
    assert.equal(colors.iconBackground, SKY);
    const splash = await styleItems('Theme.App.SplashScreen');
    assert.equal(splash.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(splash.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
  });

  // The system draws the splash before the app reads the night-vision choice: a night start sees it.
  it('shows a splash icon that keeps to the night figures, in every density', () => {
    for (const density of DENSITIES) {
      const { greenBlueMax, brightest, mean } = iconFigures(res(`drawable-${density}/splashscreen_logo.png`), SKY);
      assert.ok(greenBlueMax <= NIGHT_LIMITS.greenBlueMax, `${density}: green or blue up to ${greenBlueMax}`);
      assert.ok(brightest <= NIGHT_LIMITS.brightestLuminance, `${density}: brightest ${brightest.toFixed(3)}`);
      assert.ok(mean <= NIGHT_LIMITS.meanLuminance, `${density}: mean ${mean.toFixed(4)}`);
    }
  });

  it('is dark whatever the phone is set to, with light bar icons and no scrim over the sky', async () => {
    const stringsXml = /** @type {ValuesXml<'string'>} */ (await readXml(res('values/strings.xml')));
    const strings = Object.fromEntries(stringsXml.resources.string.map((s) => [s.$.name, s._]));
    assert.equal(strings.expo_system_ui_user_interface_style, 'dark');
    const theme = await styleItems('AppTheme');
    assert.equal(theme['android:windowLightStatusBar'], 'false');
    assert.equal(theme['android:windowLightNavigationBar'], 'false');
    assert.equal(theme['android:enforceNavigationBarContrast'], 'false');
    assert.equal(theme['android:windowBackground'], '@color/activityBackground');
    const colorsXml = /** @type {ValuesXml<'color'>} */ (await readXml(res('values/colors.xml')));
    const colors = Object.fromEntries(colorsXml.resources.color.map((c) => [c.$.name, c._]));
    assert.equal(colors.activityBackground, SKY);
  });

  it("leaves the tree's own files as they were (package.json's scripts included)", () => {
    const changed = treeFiles.filter((file) => !existsSync(path.join(copy, file)) || readFileSync(path.join(copy, file), 'latin1') !== copiedContents.get(file));
    assert.deepEqual(changed, []);
  });

  it('gives a local release build the version code it is asked for', () => {
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, new RegExp(`\\bversionCode ${VERSION_CODE}\\n`));
  });

  it('warns at the start of a local release build that lacks the upload key, and not on EAS', () => {
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    const hook = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    assert.match(hook, /it\.name ==~ \/\(assemble\|bundle\|package\)Release\//);
    assert.match(hook, /if \(release && !findProperty\('VELATRA_UPLOAD_STORE_FILE'\) && !System\.getenv\('EAS_BUILD'\)\) \{\n\s*logger\.warn\('WARNING: [^']*DEBUG key/);
  });

  it('signs a local release build with the upload key named by Gradle properties; no key is in the repo', () => {
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    const release = gradle.slice(gradle.indexOf('buildTypes {'));
    assert.match(release, /release \{[^}]*signingConfig findProperty\('VELATRA_UPLOAD_STORE_FILE'\) \? signingConfigs\.upload : signingConfigs\.debug/);
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      assert.match(gradle, new RegExp(`findProperty\\('VELATRA_UPLOAD_${name}'\\)`));
    }
    const keys = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '*.jks', '*.keystore', '*.p12'], { cwd: root, encoding: 'utf8' });
    assert.equal(keys, '');
  });
});

/**
 * The items of a style in values/styles.xml, by name.
 * @param {string} name
 */
async function styleItems(name) {
  const styles = (/** @type {ValuesXml<'style'>} */ (await readXml(res('values/styles.xml')))).resources.style;
  const style = styles.find((s) => s.$.name === name);
  assert.ok(style, `style ${name}`);
  return Object.fromEntries((style.item ?? []).map((item) => [item.$.name, item._]));
}
