// The response headers of the web build, from one place: the Firebase Hosting config
// (backend/firebase.json, written by `npm run hosting:config`) and the end-to-end server send the
// same ones. The Content-Security-Policy allows the app's own files, the inline scripts of its
// page by their hashes, and connections to Firestore, Identity Toolkit, Secure Token (or the
// emulators the build names) and the build's forecast URL; nothing else.
import { createHash } from 'node:crypto';

// The app's own default (src/config.ts): the forecast when EXPO_PUBLIC_FORECAST_URL is unset.
export const DEFAULT_FORECAST_URL = 'https://api.met.no/weatherapi/locationforecast/2.0/complete';

/**
 * The CSP hash sources of the inline scripts of a page, in order (scripts with a src are files).
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  /** @type {string[]} */
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/giu)) {
    if (/\bsrc\s*=/iu.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The build's forecast URL as a CSP source: the URL without its query (a source matches any),
 * or none when the build has no forecast.
 * @param {string | undefined} setting EXPO_PUBLIC_FORECAST_URL as the build had it
 */
export function forecastSource(setting) {
  const url = setting === undefined ? DEFAULT_FORECAST_URL : setting.trim();
  if (url === '') return undefined;
  const parsed = new URL(url);
  // "," and ";" would end the source or the directive.
  return `${parsed.origin}${parsed.pathname.replaceAll(',', '%2C').replaceAll(';', '%3B')}`;
}

/**
 * @typedef {{
 *   scriptHashes: readonly string[],
 *   forecastUrl?: string,
 *   firestoreEmulatorHost?: string,
 *   authEmulatorHost?: string,
 * }} PolicyInput
 */

/**
 * The Content-Security-Policy of the web build for its settings (the EXPO_PUBLIC_* values).
 * @param {PolicyInput} input
 */
export function contentSecurityPolicy({ scriptHashes, forecastUrl, firestoreEmulatorHost, authEmulatorHost }) {
  const firestore = firestoreEmulatorHost ? [`http://${firestoreEmulatorHost}`] : ['https://firestore.googleapis.com'];
  const auth = authEmulatorHost ? [`http://${authEmulatorHost}`] : ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
  const forecast = forecastSource(forecastUrl);
  const connect = [...new Set(["'self'", ...firestore, ...auth, ...(forecast ? [forecast] : [])])];
  return [
    "default-src 'none'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // React Native Web writes its styles into <style> elements as it renders.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every header the web build is served with, as Firebase Hosting's config lists them.
 * @param {PolicyInput} input
 * @returns {{ key: string, value: string }[]}
 */
export function hostingHeaders(input) {
  return [
    { key: 'Content-Security-Policy', value: contentSecurityPolicy(input) },
    { key: 'X-Content-Type-Options', value: 'nosniff' },
    { key: 'X-Frame-Options', value: 'DENY' },
    { key: 'Referrer-Policy', value: 'no-referrer' },
  ];
}

/**
 * The policy input of a web export (its page) built with `env`'s EXPO_PUBLIC_* settings.
 * @param {string} indexHtml the export's index.html
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {PolicyInput}
 */
export const policyInputOf = (indexHtml, env) => ({
  scriptHashes: inlineScriptHashes(indexHtml),
  forecastUrl: env.EXPO_PUBLIC_FORECAST_URL,
  firestoreEmulatorHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || undefined,
  authEmulatorHost: env.EXPO_PUBLIC_AUTH_EMULATOR_HOST || undefined,
});

/**
 * Firebase Hosting's section for a web export at `publicDir` (relative to firebase.json): every
 * path that is no file opens the page, whose own links decide the screen, as the test server does.
 * @param {string} publicDir
 * @param {string} indexHtml
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export const hostingConfig = (publicDir, indexHtml, env) => ({
  public: publicDir,
  ignore: ['firebase.json', '**/.*'],
  rewrites: [{ source: '**', destination: '/index.html' }],
  headers: [{ source: '**', headers: hostingHeaders(policyInputOf(indexHtml, env)) }],
});
