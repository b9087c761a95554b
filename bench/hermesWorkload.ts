// The script that bench/hermes.mjs runs in each VM it compares (Hermes, Node with and without its
// JIT): the administrator key check on its pure-JS path, the conversion of member documents and
// tonight's card at an accommodation, timed inside the VM, printed as one JSON line. Runs only
// inside the bench's bundle.
import type { FirestoreFields } from '../src/firebase/restValues';
import { Member } from '../src/models/Member';
import { deriveKeyHash, matchesAdminKey } from '../src/services/adminKeyHash';
import { darkWindowLine, moonLine, planetsLine, polarisLine } from '../src/screens/shared/tonightLines';
import { intlFormatsZones, skyClock } from '../src/sky/skyClock';
import { tonightPlan } from '../src/sky/tonightSky';
import { placeZone } from '../src/sky/zone';

type Input = {
  demoMembers: FirestoreFields[];
  count: number;
  iterations: number;
  keyRuns: number;
  conversionRuns: number;
  cardRuns: number;
  cardPlaces: { lat: number; lng: number }[];
  cardInstant: string;
};

declare const benchInput: Input;
declare const print: ((line: string) => void) | undefined;

type Host = {
  setTimeout: (callback: () => void, ms?: number) => unknown;
  performance?: { now(): number };
  TextEncoder?: unknown;
};
const host = globalThis as unknown as Host;
const now = host.performance ? () => host.performance!.now() : () => Date.now();
const write = typeof print === 'function' ? print : (line: string) => console.log(line);

// Hermes 0.12 has no TextEncoder; React Native's Hermes does. Only ASCII keys are hashed here.
if (host.TextEncoder === undefined) {
  host.TextEncoder = class {
    encode(text: string): Uint8Array {
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code > 0x7f) throw new Error('the bench encodes ASCII keys only');
        bytes[i] = code;
      }
      return bytes;
    }
  };
}
// The phone has no WebCrypto: every VM takes the pure-JS path.
Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type KeyCheck = { work: number; yields: number; longestSlice: number };

/**
 * One check, split into the slices of work between its yields. Each setTimeout the check makes
 * is a yield; the VM's own wait before the timer fires is left out.
 */
async function timeKeyCheck(entry: string, setting: { iterations: number; salt: Uint8Array; hash: Uint8Array }): Promise<KeyCheck> {
  const realSetTimeout = host.setTimeout;
  const slices: number[] = [];
  let sliceStart = now();
  host.setTimeout = (callback, ms) => {
    slices.push(now() - sliceStart);
    return realSetTimeout(() => {
      sliceStart = now();
      callback();
    }, ms);
  };
  let matched: boolean;
  try {
    matched = await matchesAdminKey(entry, setting);
  } finally {
    host.setTimeout = realSetTimeout;
  }
  slices.push(now() - sliceStart);
  if (!matched) throw new Error('the key check did not match its own key');
  return { work: slices.reduce((a, b) => a + b, 0), yields: slices.length - 1, longestSlice: Math.max(...slices) };
}

/** `count` documents like the demo ones, each a fresh object as a parsed reply gives them. */
function memberDocuments(demo: FirestoreFields[], count: number, leaveOut?: string): FirestoreFields[] {
  const docs: FirestoreFields[] = [];
  for (let i = 0; i < count; i++) {
    const doc = JSON.parse(JSON.stringify(demo[i % demo.length])) as FirestoreFields;
    for (const key of ['nombre', 'claveAcceso', 'correo']) {
      const value = doc[key] as { stringValue?: string } | undefined;
      if (value?.stringValue !== undefined) value.stringValue += ` ${i}`;
    }
    if (leaveOut !== undefined) delete doc[leaveOut];
    docs.push(doc);
  }
  return docs;
}

function timeConversion(docs: FirestoreFields[]): number {
  const start = now();
  const members = docs.map((fields) => Member.fromFirestore(fields));
  const elapsed = now() - start;
  if (members.length !== docs.length) throw new Error('lost records');
  return elapsed;
}

/** Everything the card computes for one accommodation as the talk list opens: the plan, the zone, the lines. */
function timeCard(place: { lat: number; lng: number }, instant: Date): number {
  const start = now();
  const plan = tonightPlan(place, instant);
  const clock = skyClock(placeZone(place), instant);
  const lines = [darkWindowLine(plan.darkWindow, clock), polarisLine(plan.polarisAltitude), moonLine(plan, clock), planetsLine(plan, clock)];
  const elapsed = now() - start;
  if (lines.some((line) => line === '')) throw new Error('an empty line on the card');
  return elapsed;
}

async function main() {
  const { demoMembers, count, iterations, keyRuns, conversionRuns, cardRuns, cardPlaces, cardInstant } = benchInput;
  // The first card of a run pays for the ephemeris' lazy tables, as the first on a phone does.
  const instant = new Date(cardInstant);
  const firstCard = timeCard(cardPlaces[0], instant);
  const cards: number[] = [];
  for (let run = 0; run < cardRuns; run++) cards.push(timeCard(cardPlaces[run % cardPlaces.length], new Date(instant.getTime() + run * 3_600_000)));

  const salt = new Uint8Array(16).fill(7);
  const key = 'Orbalia-Admin-2026';
  const setting = { iterations, salt, hash: await deriveKeyHash(key, salt, iterations) };
  const checks: KeyCheck[] = [];
  for (let run = 0; run < keyRuns; run++) checks.push(await timeKeyCheck(key, setting));

  // The share of one key is the time that the same documents without it save.
  const sets = { all: memberDocuments(demoMembers, count) } as Record<string, FirestoreFields[]>;
  sets.withoutDireccion = memberDocuments(demoMembers, count, 'direcci\u00f3n');
  sets.withoutCharlas = memberDocuments(demoMembers, count, 'charlas');
  const conversions: Record<string, number[]> = { all: [], withoutDireccion: [], withoutCharlas: [] };
  for (const name of Object.keys(conversions)) timeConversion(sets[name]);
  for (let run = 0; run < conversionRuns; run++) {
    for (const name of Object.keys(conversions)) conversions[name].push(timeConversion(sets[name]));
  }

  write(
    JSON.stringify({
      keyWork: median(checks.map((c) => c.work)),
      keyYields: median(checks.map((c) => c.yields)),
      keyLongestSlice: Math.max(...checks.map((c) => c.longestSlice)),
      conversion: median(conversions.all),
      withoutDireccion: median(conversions.withoutDireccion),
      withoutCharlas: median(conversions.withoutCharlas),
      firstCard,
      card: median(cards),
      slowestCard: Math.max(...cards),
      intlZones: intlFormatsZones() ? 1 : 0,
    }),
  );
}

main().catch((error: unknown) => {
  write(JSON.stringify({ error: String(error instanceof Error ? error.stack ?? error.message : error) }));
});
