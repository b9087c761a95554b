// The native modules that an Android build links, as Gradle would get them from autolinking (Expo
// modules and React Native libraries alike). Each must be installed once, at the version the SDK
// was released with: a second copy or a module of another SDK links code that this SDK's
// expo-modules-core cannot build or load, which no JS test notices. Offline: reads node_modules.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

/**
 * @param {string[]} args
 * @returns {unknown}
 */
const autolinkingJson = (args) => JSON.parse(execFileSync('node', [autolinking, ...args, '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' }));

/**
 * Every package that Android autolinking links, with the folder it links.
 * @returns {Map<string, string>} name -> package folder
 */
function linkedModules() {
  const expo = /** @type {{ modules: { packageName: string, projects: { sourceDir: string }[] }[] }} */ (autolinkingJson(['resolve']));
  const community = /** @type {{ dependencies: Record<string, { root: string, platforms: { android?: unknown } }> }} */ (
    autolinkingJson(['react-native-config'])
  );
  /** @type {Map<string, string>} */
  const linked = new Map();
  for (const { packageName, projects } of expo.modules) {
    // An Expo module's Android project is a folder inside its package.
    const folder = projects.map((project) => packageFolder(project.sourceDir, packageName)).find(Boolean);
    assert.ok(folder, `no package folder for ${packageName}`);
    linked.set(packageName, folder);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (dependency.platforms.android) linked.set(name, dependency.root);
  }
  return linked;
}

/**
 * The package folder of `name` that holds `dir`, or undefined.
 * @param {string} dir
 * @param {string} name
 */
function packageFolder(dir, name) {
  for (let current = dir; current !== path.dirname(current); current = path.dirname(current)) {
    if (current.endsWith(`${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}`)) return current;
  }
  return undefined;
}

/**
 * Every installed copy of each of the given packages, nested ones included.
 * @param {Set<string>} names
 * @returns {Map<string, { folder: string, version: string }[]>}
 */
function installedCopies(names) {
  /** @type {Map<string, { folder: string, version: string }[]>} */
  const copies = new Map([...names].map((name) => [name, []]));
  /** @param {string} modulesDir */
  const visit = (modulesDir) => {
    for (const entry of readdirSync(modulesDir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const packages = entry.name.startsWith('@')
        ? readdirSync(path.join(modulesDir, entry.name), { withFileTypes: true })
            .filter((scoped) => scoped.isDirectory())
            .map((scoped) => `${entry.name}/${scoped.name}`)
        : [entry.name];
      for (const name of packages) {
        const folder = path.join(modulesDir, name);
        const manifest = path.join(folder, 'package.json');
        if (names.has(name) && existsSync(manifest)) {
          copies.get(name)?.push({ folder, version: JSON.parse(readFileSync(manifest, 'utf8')).version });
        }
        const nested = path.join(folder, 'node_modules');
        if (existsSync(nested)) visit(nested);
      }
    }
  };
  visit(path.join(root, 'node_modules'));
  return copies;
}

describe('native modules linked into the Android app', () => {
  const linked = linkedModules();
  const copies = installedCopies(new Set(linked.keys()));
  /** @type {Record<string, string>} */
  const sdkVersions = require('expo/bundledNativeModules.json');
  /** @param {string} folder */
  const shown = (folder) => path.relative(root, folder);

  it('finds the modules the app uses', () => {
    for (const name of ['expo', 'expo-modules-core', 'expo-font', '@shopify/react-native-skia', 'react-native-reanimated']) {
      assert.ok(linked.has(name), `${name} is not linked: ${[...linked.keys()].join(', ')}`);
    }
  });

  it('are each installed once', () => {
    const duplicated = [...copies]
      .filter(([, found]) => found.length > 1)
      .map(([name, found]) => `${name}: ${found.map(({ folder, version }) => `${version} at ${shown(folder)}`).join(', ')}`);
    assert.deepEqual(duplicated, [], 'native modules installed more than once');
  });

  it("are each at a version the installed Expo SDK lists for it, where it lists one", () => {
    const outside = [...linked]
      .filter(([name]) => name in sdkVersions)
      .flatMap(([name, folder]) => {
        const { version } = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8'));
        return semver.satisfies(version, sdkVersions[name]) ? [] : [`${name} ${version} at ${shown(folder)}, the SDK wants ${sdkVersions[name]}`];
      });
    assert.deepEqual(outside, [], 'native modules of another SDK version');
  });
});
