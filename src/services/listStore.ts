import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { Member } from '../models/Member';
import { Talk } from '../models/Talk';

/**
 * The accommodation and talk lists kept on the phone for a start without signal. They are public
 * data; an accommodation's key is blanked before anything is written, and nothing else (contracts,
 * the panel, tokens) ever goes through here.
 */
export type StoredListName = 'members' | 'talks';

export type StoredList<T> = { readonly value: T; readonly readAt: number };

/** Raised on a change that old stores cannot be read under. */
export const LIST_STORE_FORMAT = 1;
/** Larger stores are not written (and, if found, not read): localStorage holds about 5 MB in all. */
export const MAX_STORED_CHARS = 1_000_000;

const storageKey = (name: StoredListName) => `velatra:list:${name}`;

type Codec<T extends readonly unknown[]> = { encode(record: T[number]): FirestoreFields; decode(fields: FirestoreFields[]): T };

/** The records each list holds. */
export type StoredListOf<Name extends StoredListName> = Name extends 'members' ? readonly Member[] : readonly Talk[];

const text = (stringValue: string): FirestoreValue => ({ stringValue });
const double = (n: number): FirestoreValue => ({ doubleValue: Number.isFinite(n) ? n : Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' });

// Records go back to the document form they were read from, so a stored list is read by the same
// checks as a fresh one.
const codecs: { [Name in StoredListName]: Codec<StoredListOf<Name>> } = {
  members: {
    encode: (m) => ({
      nombre: text(m.nombre),
      correo: text(m.correo),
      telefono: text(m.telefono),
      contratoId: text(m.contratoId),
      dispositivoId: text(m.dispositivoId),
      activo: { booleanValue: m.activo },
      instalado: { booleanValue: m.instalado },
      lat: double(m.lat),
      lng: double(m.lng),
      charlas: { arrayValue: { values: m.charlas.map(text) } },
      'direcci\u00f3n': { mapValue: { fields: Object.fromEntries([...m.direccion].map(([k, v]) => [k, text(v)])) } },
    }),
    decode: (documents) => documents.map((fields) => Member.fromFirestore(fields)),
  },
  talks: {
    encode: (t) => ({
      titulo: text(t.titulo),
      descripcion: text(t.descripcion),
      categoria: text(t.categoria),
      nivel: text(t.nivel),
      duracion: { integerValue: t.duracion.toString() },
      precio: { integerValue: t.precio.toString() },
      activa: { booleanValue: t.activa },
    }),
    decode: (documents) => documents.map((fields) => Talk.fromFirestore(fields)),
  },
};

/** The text written for a list; undefined when it is too large to keep. */
export function storedForm<Name extends StoredListName>(name: Name, value: StoredListOf<Name>, readAt: number): string | undefined {
  const codec = codecs[name] as Codec<StoredListOf<Name>>;
  const head = `{"format":${LIST_STORE_FORMAT},"readAt":${JSON.stringify(readAt)},"documents":[`;
  const documents: string[] = [];
  let length = head.length + 2;
  // Document by document, so that a list far too large is given up on early, not written out whole.
  for (const record of value) {
    const written = JSON.stringify(codec.encode(record));
    length += written.length + 1;
    if (length > MAX_STORED_CHARS) return undefined;
    documents.push(written);
  }
  return head + documents.join(',') + ']}';
}

/** The list in a stored text, or undefined for anything but a whole, well-formed store of this format. */
export function fromStoredForm<Name extends StoredListName>(name: Name, stored: string | null): StoredList<StoredListOf<Name>> | undefined {
  if (stored === null || stored.length > MAX_STORED_CHARS) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { format, readAt, documents } = parsed as Record<string, unknown>;
    if (format !== LIST_STORE_FORMAT || typeof readAt !== 'number' || !Number.isFinite(readAt) || !Array.isArray(documents)) return undefined;
    if (!documents.every((d) => typeof d === 'object' && d !== null && !Array.isArray(d))) return undefined;
    const codec = codecs[name] as Codec<StoredListOf<Name>>;
    return { value: codec.decode(documents as FirestoreFields[]), readAt };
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
