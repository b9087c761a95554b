// How fast a client with nothing but the public web build's settings can guess accommodation
// keys: anonymous `batchGet` requests on `claves` against the Firestore emulator (which, as the
// real service, checks the rules on each document as on a get). It prints:
// - guesses per second from one client at BENCH_BATCH ids a request (500) and BENCH_CONCURRENCY
//   requests in flight (4) for BENCH_SECONDS (5), and whether one request of 5,000 ids is taken;
// - a sweep of keys built from the public names (each word of the demo's accommodations and
//   cities, upper case, "-" and 0000 to 9999: BENCH_DIGITS digits), and how many demo keys it finds;
// - the same rate against keys that `keys:issue` makes (about 99 bits), as the years an
//   exhaustive search would take.
// The emulator runs on this machine, with no network between: the real service adds a round trip
// per request but, with nothing throttling it (no App Check), not a limit on the rate.
//   npm run bench:key-guessing
import { createHash } from 'node:crypto';

import { KEY_ALPHABET, newKey } from '../backend/scripts/keysIssue.mjs';
import { inPrivateForm, keyDocumentId } from '../backend/scripts/keyDocuments.mjs';
import { loadDemoData } from '../backend/scripts/demoData.mjs';
import { clearFirestore, documentsPath, seedFirestore } from '../backend/scripts/seed.mjs';

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run it through npm run bench:key-guessing');
const PROJECT = 'demo-velatra-guessing';
const BATCH = Number(process.env.BENCH_BATCH ?? 500);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DIGITS = Number(process.env.BENCH_DIGITS ?? 4);
const base = `http://${host}/v1/${documentsPath(PROJECT)}`;
const name = (/** @type {string} */ hash) => `${documentsPath(PROJECT)}/claves/${hash}`;

/**
 * One anonymous batchGet of `hashes` in claves, as the public settings allow: how many were found.
 * @param {string[]} hashes
 */
async function batchGet(hashes) {
  const res = await fetch(`${base}:batchGet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ documents: hashes.map(name) }),
  });
  const body = await res.text();
  if (!res.ok) return { status: res.status, found: [] };
  /** @type {{ found?: { name: string } }[]} */
  const parts = JSON.parse(body);
  return { status: res.status, found: parts.flatMap((p) => (p.found ? [p.found.name.slice(p.found.name.lastIndexOf('/') + 1)] : [])) };
}

/**
 * Sends every batch with CONCURRENCY in flight; resolves with the ids found and the seconds taken.
 * @param {() => string[] | undefined} nextBatch
 */
async function sweep(nextBatch) {
  const start = performance.now();
  /** @type {string[]} */
  const found = [];
  let requests = 0;
  let guesses = 0;
  const worker = async () => {
    for (let batch = nextBatch(); batch; batch = nextBatch()) {
      const reply = await batchGet(batch);
      if (reply.status !== 200) throw new Error(`batchGet answered ${reply.status}`);
      requests++;
      guesses += batch.length;
      found.push(...reply.found);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { found, requests, guesses, seconds: (performance.now() - start) / 1000 };
}

const demo = loadDemoData();
const { admin: _admin, ...collections } = demo;
await clearFirestore(host, PROJECT);
await seedFirestore(host, PROJECT, inPrivateForm(collections));
const demoKeys = collections.members.map((/** @type {{ claveAcceso: string }} */ m) => m.claveAcceso);
const issued = Array.from({ length: 6 }, () => newKey());
await seedFirestore(host, PROJECT, { claves: issued.map((key) => ({ $id: keyDocumentId(key), miembro: 'casa-brezal' })) });

const random = () => createHash('sha256').update(String(Math.random())).digest('hex');

// 1. Keys from the public names (the emulator's first work: it warms up here).
const words = [
  ...new Set(
    collections.members.flatMap((/** @type {{ nombre: string, 'dirección'?: { ciudad?: string } }} */ m) => [m.nombre, m['dirección']?.ciudad ?? ''])
      .flatMap((/** @type {string} */ text) => text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase().split(/[^A-Z]+/))
      .filter((/** @type {string} */ word) => word.length >= 3),
  ),
];
const numbers = 10 ** DIGITS;
const candidates = words.flatMap((word) => Array.from({ length: numbers }, (_, n) => `${word}-${String(n).padStart(DIGITS, '0')}`));
let next = 0;
const byHash = new Map(candidates.map((key) => [keyDocumentId(key), key]));
const hashes = [...byHash.keys()];
const named = await sweep(() => (next < hashes.length ? hashes.slice(next, (next += BATCH)) : undefined));
const foundKeys = named.found.map((hash) => byHash.get(hash));

// 2. The rate: random ids (each a guess), for a fixed time.
const until = performance.now() + SECONDS * 1000;
const rate = await sweep(() => (performance.now() < until ? Array.from({ length: BATCH }, random) : undefined));
const big = await batchGet(Array.from({ length: 5_000 }, random));

// 3. Issued keys at the best rate measured.
const perSecond = Math.max(rate.guesses / rate.seconds, named.guesses / named.seconds);
const keySpace = KEY_ALPHABET.length ** 20;
const years = keySpace / 2 / perSecond / (365.25 * 24 * 3600);

const fmt = (/** @type {number} */ n, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
console.log(`batchGet on claves, anonymous, against the emulator at ${host}`);
console.log(`ids per request ${BATCH}, requests in flight ${CONCURRENCY}`);
console.log('');
console.log('what                               requests   guesses      seconds   guesses/s');
console.log(`random ids for ${SECONDS} s`.padEnd(34), fmt(rate.requests).padStart(9), fmt(rate.guesses).padStart(10), fmt(rate.seconds, 2).padStart(11), fmt(rate.guesses / rate.seconds).padStart(11));
console.log(`names x ${fmt(numbers)} numbers (${words.length} words)`.padEnd(34), fmt(named.requests).padStart(9), fmt(named.guesses).padStart(10), fmt(named.seconds, 2).padStart(11), fmt(named.guesses / named.seconds).padStart(11));
console.log('');
console.log(`one request of 5,000 ids: HTTP ${big.status}${big.status === 200 ? ' (accepted)' : ''}`);
console.log(`demo keys found from the public names: ${foundKeys.length} of ${demoKeys.length} in ${fmt(named.seconds, 1)} s${foundKeys.length > 0 ? ` (${foundKeys.length === demoKeys.length ? 'all' : 'some'})` : ''}`);
console.log(`issued keys (${KEY_ALPHABET.length}^20, ${fmt(Math.log2(keySpace), 1)} bits) found by the random sweep: ${rate.found.length} of ${issued.length}`);
console.log(`half the space of issued keys at ${fmt(perSecond)} guesses/s: ${years.toExponential(1)} years`);
await clearFirestore(host, PROJECT);
