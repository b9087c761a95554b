// Where the deployment settings are checked. EAS CLI reads the app config before it has the
// build's environment, so the config needs none of them; a bundle (expo export, expo start, the
// bundling step of a Gradle or EAS build) is refused, with the app's own message, for anything the
// app would refuse at start-up.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { require as requireTs } from 'tsx/cjs/api';

import { PLACEHOLDER_SETTINGS } from '../../backend/scripts/demoConfig.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { checkBundleSettings } = requireTs('../../src/config.ts', import.meta.url);
const work = mkdtempSync(path.join(tmpdir(), 'velatra-settings-check-'));
after(() => rmSync(work, { recursive: true, force: true }));

const BUILD_VARIABLES = new Set(['VELATRA_EAS_PROJECT_ID', 'VELATRA_EMULATOR_EXPORT', 'EAS_BUILD_PROFILE', 'NODE_ENV']);
/** This process's environment without any deployment setting or build variable. */
const bareEnv = () => Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && !BUILD_VARIABLES.has(name)));

/**
 * Runs the Expo CLI; returns its output, or throws with its stderr.
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
async function expo(args, env, cwd = root) {
  const { stdout } = await promisify(execFile)('npx', ['expo', ...args], { cwd, env: { ...bareEnv(), CI: '1', ...env } });
  return stdout;
}

/**
 * A copy of the project (links to its files) whose app.json holds this EAS project id, as a
 * deployer commits it once.
 * @param {string} projectId
 */
function projectWithId(projectId) {
  const dir = mkdtempSync(path.join(work, 'project-'));
  for (const name of readdirSync(root)) {
    if (name !== 'app.json' && name !== '.expo' && name !== '.git') symlinkSync(path.join(root, name), path.join(dir, name));
  }
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  appJson.expo.extra = { ...appJson.expo.extra, eas: { projectId } };
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  return dir;
}

/**
 * The failure text of a web export with these settings, or null if it was not refused.
 * @param {Record<string, string>} settings
 * @returns {Promise<string | null>}
 */
async function exportRefusal(settings) {
  try {
    await expo(['export', '--platform', 'web', '--output-dir', mkdtempSync(path.join(work, 'out-'))], settings);
    return null;
  } catch (error) {
    return String(/** @type {{ stderr?: unknown }} */ (error).stderr);
  }
}

/**
 * The message the app's own check gives for these settings in a production export.
 * @param {Record<string, string>} settings
 */
function appMessage(settings) {
  /** @type {string | undefined} */
  let message;
  assert.throws(
    () => checkBundleSettings({ NODE_ENV: 'production', ...settings }),
    (/** @type {Error} */ error) => ((message = error.message), true),
  );
  assert.ok(message !== undefined);
  return message;
}

describe('the app config', () => {
  const publicConfig = async (/** @type {Record<string, string>} */ env, cwd = root) =>
    JSON.parse(await expo(['config', '--type', 'public', '--json'], { EXPO_NO_DOTENV: '1', ...env }, cwd));

  it('carries the EAS project id committed in app.json, with no setting at all, and lets the variable override it', async () => {
    const committed = '11111111-1111-4111-8111-111111111111';
    const dir = projectWithId(committed);
    assert.equal((await publicConfig({}, dir)).extra.eas.projectId, committed);
    const overriding = '22222222-2222-4222-8222-222222222222';
    assert.equal((await publicConfig({ VELATRA_EAS_PROJECT_ID: overriding }, dir)).extra.eas.projectId, overriding);
  });

  it('names no EAS project of its own in the repo', async () => {
    assert.equal((await publicConfig({})).extra?.eas?.projectId, undefined);
  });

  it('resolves with only the EAS project id, as EAS CLI reads it (no .env)', async () => {
    const projectId = '00000000-0000-4000-8000-000000000000';
    const config = JSON.parse(await expo(['config', '--type', 'public', '--json'], { VELATRA_EAS_PROJECT_ID: projectId, EXPO_NO_DOTENV: '1' }));
    assert.equal(config.extra.eas.projectId, projectId);
    assert.equal(config.android.package, 'gal.velatra.app');
    // EAS's own counter gives an EAS build its version code; a code in the config would be ignored, with a warning.
    assert.equal(config.android.versionCode, undefined);
  });
});

describe('a bundle', () => {
  const { EXPO_PUBLIC_ADMIN_EMAIL: _email, ...withoutEmail } = PLACEHOLDER_SETTINGS;
  const emulators = { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
  /** @type {[what: string, settings: Record<string, string>, variable: string][]} */
  const refused = [
    ['no setting at all', {}, 'EXPO_PUBLIC_ADMIN_KEY_HASH'],
    ['a missing required setting', withoutEmail, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    ['a blank required setting', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_ADMIN_EMAIL: ' ' }, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    ['an administrator hash of another scheme', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_ADMIN_KEY_HASH: 'sha1$abc' }, 'EXPO_PUBLIC_ADMIN_KEY_HASH'],
    ['an emulator host written as a URL', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    ['an Auth emulator host without a port', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1' }, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'],
    ['an emulator port over 65535', { ...emulators, VELATRA_EMULATOR_EXPORT: '1', EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:65536' }, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'],
    ['an administrator hash of 999 iterations', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_ADMIN_KEY_HASH: PLACEHOLDER_SETTINGS.EXPO_PUBLIC_ADMIN_KEY_HASH.replace(':1000:', ':999:') }, 'EXPO_PUBLIC_ADMIN_KEY_HASH'],
    ['an administrator e-mail without "@"', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_ADMIN_EMAIL: 'admin.example.com' }, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    ['emulator hosts in a production export', emulators, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST and EXPO_PUBLIC_AUTH_EMULATOR_HOST'],
    ['an emulator host for the EAS production profile, even in an emulator export', { ...emulators, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '', VELATRA_EMULATOR_EXPORT: '1', EAS_BUILD_PROFILE: 'production' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    ['a forecast endpoint over plain http to another machine', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_FORECAST_URL: 'http://tiempo.example.com/complete' }, 'EXPO_PUBLIC_FORECAST_URL'],
  ];
  for (const [what, settings, variable] of refused) {
    it(`is refused for ${what}, naming ${variable} in the app's own words`, async () => {
      const message = appMessage(settings);
      assert.match(message, new RegExp(variable));
      const failure = await exportRefusal(settings);
      assert.ok(failure?.includes(message), `expected "${message}" in:\n${failure}`);
    });
  }

  // Loading the bundler config is the step that refuses; whole exports are the exports check's and the end-to-end run's.
  /** @type {[what: string, settings: Record<string, string>][]} */
  const accepted = [
    ['emulator hosts at the highest port, in development', { ...emulators, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '10.0.2.2:65535', NODE_ENV: 'development' }],
    ['emulator hosts in a production export for emulators', { ...emulators, NODE_ENV: 'production', VELATRA_EMULATOR_EXPORT: '1' }],
    ['no emulator host for the EAS production profile', { ...PLACEHOLDER_SETTINGS, NODE_ENV: 'production', EAS_BUILD_PROFILE: 'production' }],
  ];
  for (const [what, settings] of accepted) {
    it(`is let through with well-formed settings: ${what}`, async () => {
      await promisify(execFile)('node', ['-e', "require('./metro.config.js')"], { cwd: root, env: { ...bareEnv(), ...settings } });
    });
  }
});
