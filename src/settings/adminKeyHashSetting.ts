// The format of the administrator key's hash setting:
// "pbkdf2-sha256:<iterations>:<salt, base64>:<hash, base64>". Read by the configuration at
// start-up and written by the key-hash script; hashing and comparing belong to the service.
// ':' is outside base64, and neither a shell nor a .env loader changes it, so the line can be
// pasted unquoted anywhere. The earlier form separated with '$', which both of them expand; it is
// still read, for deployments that quote it safely.

const SCHEME = 'pbkdf2-sha256';
const SEPARATOR = ':';
const EARLIER_SEPARATOR = '$';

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
  const earlier = setting.startsWith(SCHEME + EARLIER_SEPARATOR);
  const parts = setting.split(earlier ? EARLIER_SEPARATOR : SEPARATOR);
  if (parts.length !== 4 || parts[0] !== SCHEME) {
    const expected = `expected ${[SCHEME, '<iterations>', '<salt>', '<hash>'].join(SEPARATOR)}`;
    // What is left of a '$' setting after a shell or .env loader expanded its "$…" parts.
    const expanded = setting.startsWith(SCHEME) && !setting.startsWith(SCHEME + SEPARATOR);
    throw new AdminKeyHashFormatError(expanded ? `${expected} (its '$' parts were probably expanded by a shell or .env loader)` : expected);
  }
  const iterations = Number(parts[1]);
  if (!Number.isSafeInteger(iterations) || iterations < 1) throw new AdminKeyHashFormatError('bad iteration count');
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (salt.length < 8 || hash.length !== 32) throw new AdminKeyHashFormatError('salt or hash of the wrong length');
  return { iterations, salt, hash };
}

export function formatAdminKeyHash({ iterations, salt, hash }: AdminKeyHash): string {
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join(SEPARATOR);
}
