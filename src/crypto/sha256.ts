// SHA-256 in plain JS, for engines without WebCrypto (Hermes on Android), built on the same
// compression function and padding as the administrator key's PBKDF2. Loaded only where it is
// needed: see sha256Hex.ts and pureJs.ts.
import { sha256Compress as compress } from './sha256Compress';

export const SHA256_IV = Int32Array.from([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);

/**
 * SHA-256 state after `prefix` (a whole number of 64-byte blocks, or none) and then `data`, with
 * the padding for the whole length. With `finish` false, `data` must end on a block boundary and
 * the unpadded state is returned: the HMAC pad states.
 */
export function sha256State(prefixState: Int32Array, prefixBytes: number, data: Uint8Array, finish: boolean): Int32Array {
  const total = prefixBytes + data.length;
  const padded = finish ? (((data.length + 8) >> 6) + 1) << 6 : data.length;
  const bytes = new Uint8Array(padded);
  bytes.set(data);
  const view = new DataView(bytes.buffer);
  if (finish) {
    bytes[data.length] = 0x80;
    const bits = total * 8;
    view.setUint32(padded - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(padded - 4, bits >>> 0);
  }
  const w = new Int32Array(16);
  const state = Int32Array.from(prefixState);
  for (let block = 0; block < padded; block += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(block + i * 4);
    compress(state, w, state);
  }
  return state;
}

/** The big-endian bytes of 32-bit words. */
export function bytesOf(words: Int32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < words.length; i++) view.setInt32(i * 4, words[i]);
  return bytes;
}

/** The SHA-256 digest of `data`, in plain JS. */
export const sha256 = (data: Uint8Array): Uint8Array => bytesOf(sha256State(SHA256_IV, 0, data, true));
