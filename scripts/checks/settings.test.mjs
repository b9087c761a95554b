// Where the deployment settings are checked. EAS CLI reads the app config before it has the
// build's environment, so the config needs none of them; a bundle (expo export, expo start, the
// bundling step of a Gradle or EAS build) is refused, with the app's own message, for anything the
// app would refuse at start-up.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { require as requireTs } from 'tsx/cjs/api';

import { PLACEHOLDER_SETTINGS } from '../../backend/scripts/demoConfig.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { parseConfig } = requireTs('../../src/config.ts', import.meta.url);
const work = mkdtempSync(path.join(tmpdir(), 'velatra-settings-check-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** This process's environment without any deployment setting. */
const bareEnv = () => Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'VELATRA_EAS_PROJECT_ID'));

/**
 * Runs the Expo CLI; returns its output, or throws with its stderr.
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
async function expo(args, env) {
  const { stdout } = await promisify(execFile)('npx', ['expo', ...args], { cwd: root, env: { ...bareEnv(), CI: '1', ...env } });
  return stdout;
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
 * The message the app itself gives for these settings (it must refuse them too).
 * @param {Record<string, string>} settings
 */
function appMessage(settings) {
  /** @type {string | undefined} */
  let message;
  assert.throws(
    () => parseConfig(settings),
    (/** @type {Error} */ error) => ((message = error.message), true),
  );
  assert.ok(message !== undefined);
  return message;
}

describe('the app config', () => {
  it('resolves with only the EAS project id, as EAS CLI reads it (no .env)', async () => {
    const projectId = '00000000-0000-4000-8000-000000000000';
    const config = JSON.parse(await expo(['config', '--type', 'public', '--json'], { VELATRA_EAS_PROJECT_ID: projectId, EXPO_NO_DOTENV: '1' }));
    assert.equal(config.extra.eas.projectId, projectId);
    assert.equal(config.android.package, 'gal.velatra.app');
  });
});

describe('a bundle', () => {
  const { EXPO_PUBLIC_ADMIN_EMAIL: _email, ...withoutEmail } = PLACEHOLDER_SETTINGS;
  /** @type {[what: string, settings: Record<string, string>, variable: string][]} */
  const refused = [
    ['no setting at all', {}, 'EXPO_PUBLIC_ADMIN_KEY_HASH'],
    ['a missing required setting', withoutEmail, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    ['a blank required setting', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_ADMIN_EMAIL: ' ' }, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    ['an administrator hash of another scheme', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_ADMIN_KEY_HASH: 'sha1$abc' }, 'EXPO_PUBLIC_ADMIN_KEY_HASH'],
    ['an emulator host written as a URL', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    ['an Auth emulator host without a port', { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1' }, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'],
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

  it('is let through with well-formed settings, emulator hosts included', async () => {
    const settings = { ...PLACEHOLDER_SETTINGS, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080', EXPO_PUBLIC_AUTH_EMULATOR_HOST: '10.0.2.2:9099' };
    // Loading the bundler config is the step that refuses; a whole export is the exports check's.
    await promisify(execFile)('node', ['-e', "require('./metro.config.js')"], { cwd: root, env: { ...bareEnv(), ...settings } });
  });
});
