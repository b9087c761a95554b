// What of the server state may be kept on the phone, and in what form. Only public data: the
// accommodation list's pages as the list reads them (no key, no contacts), the active talks and
// the forecast answers. The panel, contracts, key lookups and tokens never reach this file's
// stored text: anything whose key is not one of these is left out.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ForecastCacheEntry } from '../forecast/forecastClient';
import { FORGET_AFTER_MS } from '../forecast/forecastClient';
import type { ForecastStep } from '../forecast/locationforecast';
import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { isObject } from '../net/isObject';
import { ListedMember } from '../models/Member';
import { Talk } from '../models/Talk';
import type { MemberPages } from './MemberService';

/** The accommodation list, read in pages. */
export const MEMBER_LIST_KEY = ['members', 'list'] as const;
/** The active talks. */
export const ACTIVE_TALKS_KEY = ['talks', 'active'] as const;
/** One place's forecast, by its request URL. */
export const forecastKey = (url: string) => ['forecast', url] as const;

/** The pages of the accommodation list as held: each page with the cursor it was read after. */
export type MemberListData = { readonly pages: readonly MemberPages[]; readonly pageParams: readonly (string | undefined)[] };

/** One query's answer as held in memory: its key, when it was read and what was read. */
export type HeldQuery = { readonly key: readonly unknown[]; readonly readAt: number; readonly data: unknown };

/** Raised on a change that old stores cannot be read under (1 and 2 were the lists' own stores). */
export const QUERY_STORE_FORMAT = 3;
/** The whole stored text at most: localStorage holds about 5 MB in all. */
export const MAX_STORED_CHARS = 1_000_000;
/** The forecasts' share of it, newest places first. */
export const MAX_FORECAST_CHARS = 300_000;

const STORAGE_KEY = 'velatra:queries';
// Earlier versions' stores: read by nothing now, removed once.
const FORMER_KEYS = ['velatra:list:members', 'velatra:list:talks', 'velatra:forecasts'];

/** Whether an answer under `key` may be kept on the phone. */
export function mayBeKept(key: readonly unknown[]): boolean {
  return kindOf(key) !== undefined;
}

type Kind = 'members' | 'talks' | 'forecast';

function kindOf(key: readonly unknown[]): Kind | undefined {
  if (key.length === 2 && key[0] === MEMBER_LIST_KEY[0] && key[1] === MEMBER_LIST_KEY[1]) return 'members';
  if (key.length === 2 && key[0] === ACTIVE_TALKS_KEY[0] && key[1] === ACTIVE_TALKS_KEY[1]) return 'talks';
  if (key.length === 2 && key[0] === 'forecast' && typeof key[1] === 'string') return 'forecast';
  return undefined;
}

const text = (stringValue: string): FirestoreValue => ({ stringValue });
const double = (n: number): FirestoreValue => ({ doubleValue: Number.isFinite(n) ? n : Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' });

// Records go back to the document form they were read from, so a stored list is read by the same
// checks as a fresh one.
const memberFields = (m: ListedMember): FirestoreFields => ({
  nombre: text(m.nombre),
  contratoId: text(m.contratoId),
  lat: double(m.lat),
  lng: double(m.lng),
  'direcci\u00f3n': { mapValue: { fields: Object.fromEntries([...m.direccion].map(([k, v]) => [k, text(v)])) } },
});

const talkFields = (t: Talk): FirestoreFields => ({
  titulo: text(t.titulo),
  descripcion: text(t.descripcion),
  categoria: text(t.categoria),
  nivel: text(t.nivel),
  duracion: { integerValue: t.duracion.toString() },
  precio: { integerValue: t.precio.toString() },
  activa: { booleanValue: t.activa },
});

const writtenDocument = (id: string, fields: FirestoreFields) => JSON.stringify({ id, fields });

/**
 * The text kept for the answers held: the allowed ones only, in at most MAX_STORED_CHARS. What
 * does not fit is left out piece by piece, never the whole store: the oldest forecast places
 * first, then the accommodation list's last pages (its first pages that fit are kept).
 */
export function storedForm(held: readonly HeldQuery[], savedAt: number): string {
  const parts: string[] = [];
  let room = MAX_STORED_CHARS - 64;
  const keep = (written: string) => {
    parts.push(written);
    room -= written.length + 1;
  };
  const head = (query: HeldQuery) => `{"key":${JSON.stringify(query.key)},"readAt":${JSON.stringify(query.readAt)},"data":`;

  const talks = held.find((q) => kindOf(q.key) === 'talks');
  if (talks && Array.isArray(talks.data)) {
    const written = `${head(talks)}[${(talks.data as Talk[]).map((t) => writtenDocument(t.id, talkFields(t))).join(',')}]}`;
    if (written.length < room) keep(written);
  }

  let forecastRoom = MAX_FORECAST_CHARS;
  const forecasts = held.filter((q) => kindOf(q.key) === 'forecast').sort((a, b) => fetchedAtOf(b) - fetchedAtOf(a));
  for (const forecast of forecasts) {
    const written = `${head(forecast)}${JSON.stringify(forecast.data)}}`;
    if (written.length >= forecastRoom || written.length >= room) continue;
    forecastRoom -= written.length + 1;
    keep(written);
  }

  const members = held.find((q) => kindOf(q.key) === 'members');
  if (members && isObject(members.data) && Array.isArray(members.data.pages)) {
    const pages: string[] = [];
    let length = head(members).length + 16;
    // Page by page, and document by document, so that a list far too large is cut early, not written out whole.
    for (const page of members.data.pages as MemberPages[]) {
      const documents = page.members.map((m) => writtenDocument(m.id, memberFields(m)));
      const written = `{${page.next === undefined ? '' : `"next":${JSON.stringify(page.next)},`}"documents":[${documents.join(',')}]}`;
      if (length + written.length + 1 >= room) break;
      length += written.length + 1;
      pages.push(written);
    }
    if (pages.length > 0) keep(`${head(members)}[${pages.join(',')}]}`);
  }
  return `{"format":${QUERY_STORE_FORMAT},"savedAt":${JSON.stringify(savedAt)},"queries":[${parts.join(',')}]}`;
}

const fetchedAtOf = (query: HeldQuery) => (isObject(query.data) && typeof query.data.fetchedAt === 'number' ? query.data.fetchedAt : 0);

/**
 * The answers in a stored text, with the time it was saved; undefined for anything but a
 * well-formed store of this format. A stored answer that its checks refuse is left out alone, as
 * is a forecast too old to say anything of tonight.
 */
export function fromStoredForm(stored: string | null, now: number): { savedAt: number; held: HeldQuery[] } | undefined {
  if (stored === null || stored.length > MAX_STORED_CHARS) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isObject(parsed) || parsed.format !== QUERY_STORE_FORMAT || !finite(parsed.savedAt) || !Array.isArray(parsed.queries)) return undefined;
  const held: HeldQuery[] = [];
  for (const query of parsed.queries) {
    if (!isObject(query) || !Array.isArray(query.key) || !finite(query.readAt)) continue;
    const data = decoded(query.key, query.data, now);
    if (data !== undefined) held.push({ key: query.key, readAt: query.readAt, data });
  }
  return { savedAt: parsed.savedAt, held };
}

function decoded(key: readonly unknown[], data: unknown, now: number): unknown {
  try {
    switch (kindOf(key)) {
      case 'members':
        return memberPagesOf(data);
      case 'talks':
        return Array.isArray(data) ? data.map((d) => recordOf(d, Talk.fromFirestore)) : undefined;
      case 'forecast': {
        const entry = forecastEntryOf(data);
        return entry && now - entry.fetchedAt <= FORGET_AFTER_MS ? entry : undefined;
      }
      default:
        return undefined;
    }
  } catch {
    // A record the checks refuse: this answer is as if never kept.
    return undefined;
  }
}

function recordOf<T>(document: unknown, make: (fields: FirestoreFields, id: string) => T): T {
  if (!isObject(document) || typeof document.id !== 'string' || !isObject(document.fields)) throw new TypeError('not a stored document');
  return make(document.fields as FirestoreFields, document.id);
}

function memberPagesOf(data: unknown): MemberListData | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const pages: MemberPages[] = [];
  const pageParams: (string | undefined)[] = [];
  for (const page of data) {
    if (!isObject(page) || !Array.isArray(page.documents)) return undefined;
    if (page.next !== undefined && typeof page.next !== 'string') return undefined;
    pageParams.push(pages.length === 0 ? undefined : pages[pages.length - 1].next);
    pages.push({ members: page.documents.map((d) => recordOf(d, ListedMember.fromFirestore)), next: page.next });
  }
  return { pages, pageParams };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const OPTIONAL_STEP_VALUES = ['precipitation', 'airTemperature', 'dewPointTemperature', 'windSpeed', 'relativeHumidity'] as const;

function stepOf(value: unknown): ForecastStep | undefined {
  if (!isObject(value) || !finite(value.time) || !finite(value.span) || !finite(value.cloudAreaFraction)) return undefined;
  if (value.cloudAreaFraction < 0 || value.cloudAreaFraction > 100 || value.span <= 0) return undefined;
  const step: Record<string, number> = { time: value.time, span: value.span, cloudAreaFraction: value.cloudAreaFraction };
  for (const key of OPTIONAL_STEP_VALUES) {
    const v = value[key];
    if (v === undefined) continue;
    if (!finite(v)) return undefined;
    step[key] = v;
  }
  if (step.precipitation !== undefined && step.precipitation < 0) return undefined;
  return step as ForecastStep;
}

function forecastEntryOf(value: unknown): ForecastCacheEntry | undefined {
  if (!isObject(value) || !finite(value.fetchedAt) || !finite(value.freshUntil) || !Array.isArray(value.hours)) return undefined;
  if (value.lastModified !== undefined && typeof value.lastModified !== 'string') return undefined;
  const hours = value.hours.map(stepOf);
  if (hours.some((hour) => hour === undefined)) return undefined;
  const entry = { fetchedAt: value.fetchedAt, freshUntil: value.freshUntil, hours: hours as ForecastStep[] };
  return value.lastModified === undefined ? entry : { ...entry, lastModified: value.lastModified };
}

/** The stored text, or null (also when the store cannot be read at all). Earlier stores go. */
export async function readQueryStore(): Promise<string | null> {
  try {
    await AsyncStorage.multiRemove(FORMER_KEYS);
    return await AsyncStorage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}

/** Keeps the text. Never fails: a full or unavailable store only costs the start without signal. */
export async function writeQueryStore(stored: string): Promise<void> {
  try {
    await AsyncStorage.setItem(STORAGE_KEY, stored);
  } catch {
    // Nothing to do: the next save tries again.
  }
}

export async function removeQueryStore(): Promise<void> {
  try {
    await AsyncStorage.removeItem(STORAGE_KEY);
  } catch {
    // As above.
  }
}
