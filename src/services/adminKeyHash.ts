// The administrator key is never shipped: the app holds only a salted, slow hash of it (the
// setting's format is in src/settings/adminKeyHashSetting.ts) and compares the entry's hash.
import { formatAdminKeyHash, type AdminKeyHash } from '../settings/adminKeyHashSetting';

// Android hashes in pure JS (Hermes has no WebCrypto): 0.2–0.3 s on a Hermes VM, 2 ms in a browser
// (bench/hermes.mjs, bench/adminKeyHash.mjs). The key's own length is what keeps guessing out of reach.
export const DEFAULT_ITERATIONS = 4_000;

type Subtle = {
  importKey(...args: unknown[]): Promise<unknown>;
  deriveBits(...args: unknown[]): Promise<ArrayBuffer>;
};

// Work between two yields of the pure-JS hash. On Android a yield waits for the next display
// frame (16.7 ms), so short slices cost more in waiting than they do in work: at 10 ms a check
// spent more time waiting than hashing. A slice stays short enough for a tap to be taken
// within about a tenth of a second; the spinner is native and turns meanwhile.
const SLICE_MS = 80;

/** PBKDF2-SHA-256 of the key: the platform's WebCrypto where there is one, else a pure-JS version. */
export async function deriveKeyHash(key: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const password = new TextEncoder().encode(key);
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  if (subtle) {
    const base = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 256);
    return new Uint8Array(bits);
  }
  const { pbkdf2Sha256 } = await import('../crypto/pureJs');
  return pbkdf2Sha256(password, salt, iterations, { sliceMs: SLICE_MS });
}

/** Builds the setting for a key, with a fresh random salt. */
export async function hashAdminKey(key: string, iterations = DEFAULT_ITERATIONS, salt?: Uint8Array): Promise<string> {
  const usedSalt = salt ?? globalThis.crypto.getRandomValues(new Uint8Array(16));
  return formatAdminKeyHash({ iterations, salt: usedSalt, hash: await deriveKeyHash(key, usedSalt, iterations) });
}

/** Whether `entry` is the key behind `setting`; compares in constant time. */
export async function matchesAdminKey(entry: string, setting: AdminKeyHash): Promise<boolean> {
  const actual = await deriveKeyHash(entry, setting.salt, setting.iterations);
  let diff = actual.length ^ setting.hash.length;
  for (let i = 0; i < setting.hash.length; i++) diff |= actual[i] ^ setting.hash[i];
  return diff === 0;
}
