// The app config refuses what the app would refuse at start-up, with the app's own message, so a
// malformed setting stops the build instead of shipping a blank page.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { require as requireTs } from 'tsx/cjs/api';

import { PLACEHOLDER_SETTINGS } from '../../backend/scripts/demoConfig.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { parseConfig } = requireTs('../../src/config.ts', import.meta.url);

/**
 * Resolves the app config as the Expo CLI (and EAS) do; returns the failure text, or null.
 * @param {Record<string, string>} settings
 * @returns {Promise<string | null>}
 */
async function configError(settings) {
  try {
    await promisify(execFile)('npx', ['expo', 'config', '--json'], { cwd: root, env: { ...process.env, ...PLACEHOLDER_SETTINGS, ...settings, CI: '1' } });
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
    () => parseConfig({ ...PLACEHOLDER_SETTINGS, ...settings }),
    (/** @type {Error} */ error) => ((message = error.message), true),
  );
  assert.ok(message !== undefined);
  return message;
}

describe('app config settings check', () => {
  /** @type {[what: string, settings: Record<string, string>, variable: string][]} */
  const refused = [
    ['an administrator hash of another scheme', { EXPO_PUBLIC_ADMIN_KEY_HASH: 'sha1$abc' }, 'EXPO_PUBLIC_ADMIN_KEY_HASH'],
    ['an emulator host written as a URL', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    ['an Auth emulator host without a port', { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1' }, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'],
    ['a blank required setting', { EXPO_PUBLIC_ADMIN_EMAIL: ' ' }, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    ['a keys setting that is neither true nor false', { EXPO_PUBLIC_KEYS_IN_MEMBERS: 'yes' }, 'EXPO_PUBLIC_KEYS_IN_MEMBERS'],
  ];
  for (const [what, settings, variable] of refused) {
    it(`refuses ${what}, naming ${variable} in the app's own words`, async () => {
      const message = appMessage(settings);
      assert.match(message, new RegExp(variable));
      const failure = await configError(settings);
      assert.ok(failure?.includes(message), `expected "${message}" in:\n${failure}`);
    });
  }

  it('resolves with well-formed settings, emulator hosts included', async () => {
    assert.equal(
      await configError({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080', EXPO_PUBLIC_AUTH_EMULATOR_HOST: '10.0.2.2:9099', EXPO_PUBLIC_KEYS_IN_MEMBERS: 'false' }),
      null,
    );
  });
});
