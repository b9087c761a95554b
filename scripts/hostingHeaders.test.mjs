// The web build's headers as the hosting config and the end-to-end server send them: which inline
// scripts the policy allows, and where the page may connect for the build's settings.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { require as requireTs } from 'tsx/cjs/api';

import { contentSecurityPolicy, DEFAULT_FORECAST_URL, forecastSource, inlineScriptHashes } from './hostingHeaders.mjs';

const hash = (/** @type {string} */ body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

describe('inline script hashes', () => {
  it('hash each inline script exactly as written, once, and leave out script files', () => {
    const first = "\n      try { document.documentElement.classList.add('night'); } catch (e) {}\n    ";
    const html = `<head><script>${first}</script><script src="/a.js" defer></script></head><body><SCRIPT type="module">x()</SCRIPT><script>${first}</script></body>`;
    assert.deepEqual(inlineScriptHashes(html), [hash(first), hash('x()')]);
  });
});

describe('where the page may connect', () => {
  /** @param {Parameters<typeof contentSecurityPolicy>[0]} input */
  const connect = (input) => contentSecurityPolicy(input).match(/connect-src ([^;]*)/)?.[1].split(' ');

  /** @type {[what: string, setting: string | undefined, source: string | undefined][]} */
  const forecasts = [
    ['unset: the app\'s default, MET Norway', undefined, 'https://api.met.no/weatherapi/locationforecast/2.0/complete'],
    ['another service: its URL without the query', 'https://meteo.example.org/v2/forecast?fuente=velatra', 'https://meteo.example.org/v2/forecast'],
    ['a stand-in on this machine', 'http://127.0.0.1:4321/forecast', 'http://127.0.0.1:4321/forecast'],
    ['empty: no forecast', '', undefined],
  ];
  for (const [what, setting, source] of forecasts) {
    it(`the forecast, ${what}`, () => {
      assert.equal(forecastSource(setting), source);
      const sources = connect({ scriptHashes: [], forecastUrl: setting });
      assert.deepEqual(sources, ["'self'", 'https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', ...(source ? [source] : [])]);
    });
  }

  it('the emulators a build names replace Firestore and Auth', () => {
    assert.deepEqual(connect({ scriptHashes: [], forecastUrl: '', firestoreEmulatorHost: '127.0.0.1:8080', authEmulatorHost: '127.0.0.1:9099' }), [
      "'self'",
      'http://127.0.0.1:8080',
      'http://127.0.0.1:9099',
    ]);
  });

  it('the default forecast is the app\'s own', () => {
    assert.equal(DEFAULT_FORECAST_URL, requireTs('../src/config.ts', import.meta.url).DEFAULT_FORECAST_URL);
  });
});
