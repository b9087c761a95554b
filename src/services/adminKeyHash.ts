// The administrator key is never shipped: the app holds only a salted, slow hash of it
// ("pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>") and compares the entry's hash.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

const SCHEME = 'pbkdf2-sha256';
// Android hashes in pure JS (Hermes has no WebCrypto): about 0.4 s there, 2 ms in a browser
// (bench/adminKeyHash.mjs). The key's own length is what keeps guessing out of reach.
export const DEFAULT_ITERATIONS = 4_000;

export type AdminKeyHash = { iterations: number; salt: Uint8Array; hash: Uint8Array };

export class AdminKeyHashFormatError extends Error {
  constructor(reason: string) {
    super(`EXPO_PUBLIC_ADMIN_KEY_HASH is not a valid ${SCHEME} setting: ${reason}`);
    this.name = 'AdminKeyHashFormatError';
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1) throw new AdminKeyHashFormatError('bad base64');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    buffer = (buffer << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

export function parseAdminKeyHash(setting: string): AdminKeyHash {
  const parts = setting.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) throw new AdminKeyHashFormatError(`expected ${SCHEME}$<iterations>$<salt>$<hash>`);
  const iterations = Number(parts[1]);
  if (!Number.isSafeInteger(iterations) || iterations < 1) throw new AdminKeyHashFormatError('bad iteration count');
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (salt.length < 8 || hash.length !== 32) throw new AdminKeyHashFormatError('salt or hash of the wrong length');
  return { iterations, salt, hash };
}

function formatAdminKeyHash({ iterations, salt, hash }: AdminKeyHash): string {
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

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
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32, asyncTick: SLICE_MS });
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
