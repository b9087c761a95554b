// PBKDF2-HMAC-SHA-256 for a 32-byte result, in plain JS for engines without WebCrypto (Hermes).
// Android runs it on an interpreter, so the hot loop is shaped for one: after the first iteration
// every HMAC input is a 32-byte digest, so each iteration is exactly two SHA-256 compressions
// from the two precomputed HMAC pad states, with the padding words fixed and nothing allocated.
import { bytesOf, SHA256_IV as IV, sha256State } from './sha256';
import { sha256Compress as compress } from './sha256Compress';

export type Pbkdf2Options = {
  /** Longest stretch of work before yielding to the event loop, ms; 0 never yields. */
  sliceMs: number;
  now?: () => number;
};

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Every HMAC input after the first is one 32-byte digest after a 64-byte pad, so its block is the
// digest in words 0–7 and the same padding in 8–15: the 0x80 marker, zeros and the length, 96
// bytes in bits. Both blocks keep that tail; each compression writes only the other's first 8 words.
function digestBlock(words: Int32Array): Int32Array {
  const block = new Int32Array(16);
  block.set(words);
  block[8] = 0x80000000 | 0;
  block[15] = 96 * 8;
  return block;
}

type Job = { inner: Int32Array; outer: Int32Array; u: Int32Array; digest: Int32Array; result: Int32Array };

/** The HMAC pad states and U1 = HMAC(salt || INT(1)). */
function start(password: Uint8Array, salt: Uint8Array): Job {
  // HMAC key: hashed when longer than a block, then zero-padded to one.
  const key = new Uint8Array(64);
  key.set(password.length > 64 ? bytesOf(sha256State(IV, 0, password, true)) : password);
  const pad = new Uint8Array(64);
  for (let i = 0; i < 64; i++) pad[i] = key[i] ^ 0x36;
  const inner = sha256State(IV, 0, pad, false);
  for (let i = 0; i < 64; i++) pad[i] = key[i] ^ 0x5c;
  const outer = sha256State(IV, 0, pad, false);

  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[salt.length + 3] = 1;
  const u1 = sha256State(outer, 64, bytesOf(sha256State(inner, 64, first, true)), true);
  return { inner, outer, u: digestBlock(u1), digest: digestBlock(new Int32Array(8)), result: u1 };
}

// Kept out of the async function, which a build may lower to a generator: the hot loop stays
// plain code with its locals in registers.
function iterate({ inner, outer, u, digest, result }: Job, count: number): void {
  for (let n = 0; n < count; n++) {
    compress(inner, u, digest);
    compress(outer, digest, u);
    for (let i = 0; i < 8; i++) result[i] ^= u[i];
  }
}

// Iterations between two looks at the clock: about 3 ms on Hermes, well under any slice.
const BATCH = 64;

/** The first 32 bytes of PBKDF2-HMAC-SHA-256(password, salt, iterations). */
export async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  { sliceMs, now = Date.now }: Pbkdf2Options,
): Promise<Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError('PBKDF2 needs at least one iteration');
  const job = start(password, salt);
  let left = iterations - 1;
  let sliceStart = now();
  while (left > 0) {
    const count = Math.min(BATCH, left);
    iterate(job, count);
    left -= count;
    if (left > 0 && sliceMs > 0 && now() - sliceStart >= sliceMs) {
      await yieldToEventLoop();
      sliceStart = now();
    }
  }
  return bytesOf(job.result);
}
