import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { ListedMember } from '../models/Member';
import { Talk } from '../models/Talk';
import type { MemberPages } from './MemberService';

/**
 * The accommodation and talk lists kept on the phone for a start without signal. They are public
 * data: the accommodations as the list reads them (no key, no contacts), and nothing else
 * (contracts, the panel, tokens) ever goes through here.
 */
export type StoredListName = 'members' | 'talks';

export type StoredList<T> = { readonly value: T; readonly readAt: number };

/** Raised on a change that old stores cannot be read under. */
export const LIST_STORE_FORMAT = 3;
/** Larger stores are not written (and, if found, not read): localStorage holds about 5 MB in all. */
export const MAX_STORED_CHARS = 1_000_000;

const storageKey = (name: StoredListName) => `velatra:list:${name}`;

/**
 * How a list is written: its records one by one in document form, where its next page starts (for
 * a list read in pages), and the list made again from both.
 */
type Codec<T, R> = {
  records(value: T): readonly R[];
  id(record: R): string;
  encode(record: R): FirestoreFields;
  next?(value: T): string | undefined;
  decode(documents: FirestoreFields[], ids: readonly string[], next: string | undefined): T;
};

/** What each list holds: the accommodations with the pages read so far, the talks whole. */
export type StoredListOf<Name extends StoredListName> = Name extends 'members' ? MemberPages : readonly Talk[];

const text = (stringValue: string): FirestoreValue => ({ stringValue });
const double = (n: number): FirestoreValue => ({ doubleValue: Number.isFinite(n) ? n : Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' });

const members: Codec<MemberPages, ListedMember> = {
  records: (pages) => pages.members,
  id: (m) => m.id,
  encode: (m) => ({
    nombre: text(m.nombre),
    contratoId: text(m.contratoId),
    lat: double(m.lat),
    lng: double(m.lng),
    'direcci\u00f3n': { mapValue: { fields: Object.fromEntries([...m.direccion].map(([k, v]) => [k, text(v)])) } },
  }),
  next: (pages) => pages.next,
  decode: (documents, ids, next) => ({ members: documents.map((fields, i) => ListedMember.fromFirestore(fields, ids[i])), next }),
};

const talks: Codec<readonly Talk[], Talk> = {
  records: (list) => list,
  id: (t) => t.id,
  encode: (t) => ({
    titulo: text(t.titulo),
    descripcion: text(t.descripcion),
    categoria: text(t.categoria),
    nivel: text(t.nivel),
    duracion: { integerValue: t.duracion.toString() },
    precio: { integerValue: t.precio.toString() },
    activa: { booleanValue: t.activa },
  }),
  decode: (documents, ids) => documents.map((fields, i) => Talk.fromFirestore(fields, ids[i])),
};

// Records go back to the document form they were read from, so a stored list is read by the same
// checks as a fresh one.
const codecs = { members, talks } as { [Name in StoredListName]: Codec<StoredListOf<Name>, unknown> };

/** The text written for a list; undefined when it is too large to keep. */
export function storedForm<Name extends StoredListName>(name: Name, value: StoredListOf<Name>, readAt: number): string | undefined {
  const codec = codecs[name] as Codec<StoredListOf<Name>, unknown>;
  const next = codec.next?.(value);
  const head = `{"format":${LIST_STORE_FORMAT},"readAt":${JSON.stringify(readAt)},${next === undefined ? '' : `"next":${JSON.stringify(next)},`}"documents":[`;
  const documents: string[] = [];
  const ids: string[] = [];
  let length = head.length + 12;
  // Document by document, so that a list far too large is given up on early, not written out whole.
  for (const record of codec.records(value)) {
    const written = JSON.stringify(codec.encode(record));
    const id = JSON.stringify(codec.id(record));
    length += written.length + id.length + 2;
    if (length > MAX_STORED_CHARS) return undefined;
    documents.push(written);
    ids.push(id);
  }
  return head + documents.join(',') + '],"ids":[' + ids.join(',') + ']}';
}

/** The list in a stored text, or undefined for anything but a whole, well-formed store of this format. */
export function fromStoredForm<Name extends StoredListName>(name: Name, stored: string | null): StoredList<StoredListOf<Name>> | undefined {
  if (stored === null || stored.length > MAX_STORED_CHARS) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { format, readAt, documents, ids, next } = parsed as Record<string, unknown>;
    if (format !== LIST_STORE_FORMAT || typeof readAt !== 'number' || !Number.isFinite(readAt) || !Array.isArray(documents)) return undefined;
    // Each document's id, in the same order.
    if (!Array.isArray(ids) || ids.length !== documents.length || !ids.every((id) => typeof id === 'string')) return undefined;
    if (!documents.every((d) => typeof d === 'object' && d !== null && !Array.isArray(d))) return undefined;
    if (next !== undefined && typeof next !== 'string') return undefined;
    const codec = codecs[name] as Codec<StoredListOf<Name>, unknown>;
    return { value: codec.decode(documents as FirestoreFields[], ids as string[], next), readAt };
  } catch {
    // Unreadable JSON or a record the checks refuse: as if nothing were stored.
    return undefined;
  }
}

/** The list last kept on the phone, or undefined (also when the store cannot be read at all). */
export async function readStoredList<Name extends StoredListName>(name: Name): Promise<StoredList<StoredListOf<Name>> | undefined> {
  try {
    return fromStoredForm(name, await AsyncStorage.getItem(storageKey(name)));
  } catch {
    return undefined;
  }
}

/** Keeps a freshly read list; one too large to keep removes the older one. Never fails. */
export async function storeList<Name extends StoredListName>(name: Name, value: StoredListOf<Name>, readAt: number): Promise<void> {
  try {
    const written = storedForm(name, value, readAt);
    if (written === undefined) await AsyncStorage.removeItem(storageKey(name));
    else await AsyncStorage.setItem(storageKey(name), written);
  } catch {
    // A full or unavailable store only costs the start without signal.
  }
}
