// Deployment configuration. Expo inlines EXPO_PUBLIC_* values at build time only when each is
// written out as process.env.EXPO_PUBLIC_X, so every variable is named literally below.

import requiredSettings from './requiredSettings.json';
import { AdminKeyHashFormatError, parseAdminKeyHash, type AdminKeyHash } from './settings/adminKeyHashSetting';

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type AppConfig = {
  firebase: FirebaseOptions;
  adminEmail: string;
  /** The administrator key's salted hash, parsed and checked once at start-up. */
  adminKeyHash: AdminKeyHash;
  /** host:port of the Firestore emulator, only for local runs. */
  firestoreEmulatorHost?: string;
  /** host:port of the Auth emulator, only for local runs. */
  authEmulatorHost?: string;
  /**
   * Whether accommodation keys may still be in members.claveAcceso: a key without a claves
   * document is then looked up there. False for a deployment that has moved them all to claves.
   */
  keysInMembers: boolean;
  /** The weather forecast's endpoint, to which the app appends lat and lon; none: no forecast. */
  forecastUrl?: string;
  /** Who runs this deployment, for the forecast service to reach (an e-mail or a domain). */
  forecastContact?: string;
};

/** The app's version, as it identifies itself to outside services (the app config uses it too). */
export const APP_VERSION = '1.0.0';

/** MET Norway's Locationforecast 2.0, `complete`: the forecast when the deployment names none. */
export const DEFAULT_FORECAST_URL = 'https://api.met.no/weatherapi/locationforecast/2.0/complete';

class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type RawEnv = Record<string, string | undefined>;

function readRawEnv(): RawEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_ADMIN_EMAIL: process.env.EXPO_PUBLIC_ADMIN_EMAIL,
    EXPO_PUBLIC_ADMIN_KEY_HASH: process.env.EXPO_PUBLIC_ADMIN_KEY_HASH,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_KEYS_IN_MEMBERS: process.env.EXPO_PUBLIC_KEYS_IN_MEMBERS,
    EXPO_PUBLIC_FORECAST_URL: process.env.EXPO_PUBLIC_FORECAST_URL,
    EXPO_PUBLIC_FORECAST_CONTACT: process.env.EXPO_PUBLIC_FORECAST_CONTACT,
  };
}

/** The settings every deployment must give (the bundler config checks the same list at build time). */
const REQUIRED_VARIABLES: readonly string[] = requiredSettings;

const HOST_PORT = /^[A-Za-z0-9.-]+:(\d{1,5})$/;
const MAX_PORT = 65_535;
// Below this the shipped hash gives too little against offline guessing; the app makes 4,000.
export const MIN_ADMIN_KEY_ITERATIONS = 1_000;
// An absolute http(s) URL without a fragment: the app adds its own query parameters.
const ENDPOINT = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?(\/[!$&'()*+,;=:@%/.~\w-]*)?(\?[!$&'()*+,;=:@%/?.~\w-]*)?$/;
// Plain HTTP only to this machine (or an Android emulator's view of it), as the local stubs are.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;
const DOMAIN = /^([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;
const EMAIL = /^[A-Za-z0-9.!#%&'*+=?^_`{|}~-]+@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** The forecast endpoint: unset gives MET's, empty gives none. */
function forecastUrlOf(raw: string | undefined): string | undefined {
  if (raw === undefined) return DEFAULT_FORECAST_URL;
  const url = raw.trim();
  if (url === '') return undefined;
  const parts = ENDPOINT.exec(url);
  if (!parts) throw new ConfigError(`EXPO_PUBLIC_FORECAST_URL must be an http(s) URL without spaces or #, got "${url}" (leave it empty for no forecast)`);
  if (parts[1] === 'http' && !LOOPBACK.test(parts[2])) {
    throw new ConfigError(`EXPO_PUBLIC_FORECAST_URL must use https (plain http only to this machine), got "${url}"`);
  }
  if (/[?&](lat|lon)=/.test(url)) throw new ConfigError(`EXPO_PUBLIC_FORECAST_URL must not hold lat or lon: the app adds them, got "${url}"`);
  return url;
}

/** The contact sent with forecast requests: an e-mail address or a domain, or none. */
function forecastContactOf(raw: string | undefined): string | undefined {
  const contact = (raw ?? '').trim();
  if (contact === '') return undefined;
  if (!EMAIL.test(contact) && !DOMAIN.test(contact)) {
    throw new ConfigError(`EXPO_PUBLIC_FORECAST_CONTACT must be an e-mail address or a domain (support@example.com, example.com), got "${contact}"`);
  }
  return contact;
}

/** Validates a set of variables; throws a ConfigError naming every missing or malformed one. */
export function parseConfig(env: RawEnv): AppConfig {
  const value = (name: string) => (env[name] ?? '').trim();
  const missing = REQUIRED_VARIABLES.filter((name) => value(name) === '');
  if (missing.length > 0) {
    throw new ConfigError(`Missing deployment setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  }
  const optionalHost = (name: string): string | undefined => {
    const host = value(name);
    if (host === '') return undefined;
    const port = HOST_PORT.exec(host)?.[1];
    if (port === undefined) throw new ConfigError(`${name} must be host:port, got "${host}"`);
    if (Number(port) < 1 || Number(port) > MAX_PORT) throw new ConfigError(`${name} has port ${port}; a port is 1 to ${MAX_PORT}`);
    return host;
  };
  const flag = (name: string, unset: boolean): boolean => {
    const text = value(name);
    if (text === '') return unset;
    if (text === 'true' || text === 'false') return text === 'true';
    throw new ConfigError(`${name} must be true or false, got "${text}"`);
  };
  const adminEmail = value('EXPO_PUBLIC_ADMIN_EMAIL');
  if (!EMAIL.test(adminEmail)) throw new ConfigError(`EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address, got "${adminEmail}"`);
  let adminKeyHash: AdminKeyHash;
  try {
    adminKeyHash = parseAdminKeyHash(value('EXPO_PUBLIC_ADMIN_KEY_HASH'));
  } catch (error) {
    if (error instanceof AdminKeyHashFormatError) throw new ConfigError(`${error.message} (make one with npm run admin-key-hash)`);
    throw error;
  }
  if (adminKeyHash.iterations < MIN_ADMIN_KEY_ITERATIONS) {
    throw new ConfigError(
      `EXPO_PUBLIC_ADMIN_KEY_HASH has ${adminKeyHash.iterations} iterations; at least ${MIN_ADMIN_KEY_ITERATIONS} are needed (make one with npm run admin-key-hash)`,
    );
  }
  return {
    firebase: {
      apiKey: value('EXPO_PUBLIC_FIREBASE_API_KEY'),
      appId: value('EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: value('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: value('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: value('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    },
    adminEmail,
    adminKeyHash,
    firestoreEmulatorHost: optionalHost('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
    authEmulatorHost: optionalHost('EXPO_PUBLIC_AUTH_EMULATOR_HOST'),
    // Unset, data in the original format keeps working.
    keysInMembers: flag('EXPO_PUBLIC_KEYS_IN_MEMBERS', true),
    forecastUrl: forecastUrlOf(env.EXPO_PUBLIC_FORECAST_URL),
    forecastContact: forecastContactOf(env.EXPO_PUBLIC_FORECAST_CONTACT),
  };
}

const EMULATOR_HOSTS = ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'] as const;

/**
 * The check of a bundle's settings (run by the bundler config): what the app would refuse, and
 * emulator hosts in a production bundle. A production export for local emulators (the
 * end-to-end run, the benches) says so with VELATRA_EMULATOR_EXPORT=1; an EAS production build
 * never takes them.
 */
export function checkBundleSettings(env: RawEnv): AppConfig {
  const config = parseConfig(env);
  const easProduction = env.EAS_BUILD_PROFILE === 'production';
  const production = easProduction || (env.NODE_ENV === 'production' && env.VELATRA_EMULATOR_EXPORT !== '1');
  const set = EMULATOR_HOSTS.filter((name) => (env[name] ?? '').trim() !== '');
  if (production && set.length > 0) {
    const build = easProduction ? 'the EAS production profile' : 'a production bundle';
    throw new ConfigError(`${set.join(' and ')} must not be set for ${build}: it would read local emulators instead of the deployment's project`);
  }
  return config;
}

let cached: AppConfig | undefined;

/** The configuration of this build, read and validated once. */
export function getConfig(): AppConfig {
  cached ??= parseConfig(readRawEnv());
  return cached;
}
