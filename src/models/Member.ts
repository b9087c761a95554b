import {
  contentOf,
  doubleOf,
  FieldReader,
  integerOf,
  kindOf,
  onlyProperty,
  RecordFormatError,
} from './fields';
import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { trimEdges } from '../text/trimEdges';

// Precomposed ó (U+00F3): a key spelt with a combining accent is a different key.
const DIRECCION_KEY = 'direcci\u00f3n';

/** One partner accommodation, from a document of `members`. */
export class Member {
  /** The document\'s id in its collection: what rows are keyed by and screens pass on. */
  readonly id: string;
  readonly nombre: string;
  readonly correo: string;
  readonly telefono: string;
  readonly claveAcceso: string;
  readonly contratoId: string;
  readonly dispositivoId: string;
  readonly activo: boolean;
  readonly instalado: boolean;
  readonly lat: number;
  readonly lng: number;
  readonly charlas: readonly string[];
  readonly direccion: ReadonlyMap<string, string>;

  // Reads the document itself: with 10,000 members, an object of values per member to hand over
  // is measurable on Hermes.
  private constructor(read: FieldReader, id: string) {
    // "charlas" first: with several bad keys, it is the one reported.
    const charlas = Object.freeze(talkLabels(read.array('charlas') ?? []));
    this.nombre = read.text('nombre');
    this.correo = read.text('correo');
    this.telefono = read.text('telefono');
    this.claveAcceso = read.text('claveAcceso');
    this.contratoId = read.text('contratoId');
    this.dispositivoId = read.text('dispositivoId');
    this.activo = read.bool('activo');
    this.instalado = read.bool('instalado');
    this.lat = read.number('lat');
    this.lng = read.number('lng');
    this.charlas = charlas;
    this.direccion = read.textMap(DIRECCION_KEY);
    this.id = id;
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept. `id`: the document's ('' when made from fields alone). */
  static fromFirestore(fields: FirestoreFields, id = ''): Member {
    return new Member(new FieldReader('Member', fields), id);
  }
}

/** The fields of `members` that the accommodation list and the experience after it read. */
export const LISTED_MEMBER_FIELDS = ['nombre', 'contratoId', 'lat', 'lng', DIRECCION_KEY] as const;

/**
 * An accommodation as the list reads it, from a projection of its document: the name, the
 * contract id, the coordinates and the address, read by the same rules as a `Member`'s. It has
 * no key, contacts or talks, so it can never stand in for a whole `Member`.
 */
export class ListedMember {
  /** The document\'s id in its collection: what rows are keyed by and screens pass on. */
  readonly id: string;
  readonly nombre: string;
  readonly contratoId: string;
  readonly lat: number;
  readonly lng: number;
  readonly direccion: ReadonlyMap<string, string>;

  private constructor(read: FieldReader, id: string) {
    this.nombre = read.text('nombre');
    this.contratoId = read.text('contratoId');
    this.lat = read.number('lat');
    this.lng = read.number('lng');
    this.direccion = read.textMap(DIRECCION_KEY);
    this.id = id;
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept. */
  static fromFirestore(fields: FirestoreFields, id = ''): ListedMember {
    return new ListedMember(new FieldReader('Member', fields), id);
  }
}

/**
 * Labels of "charlas". Stored lists come as plain names, as one text holding a bracketed list of
 * quoted names, or as nested arrays; each element's text form is cleaned and split at commas.
 */
function talkLabels(elements: readonly FirestoreValue[]): string[] {
  const labels: string[] = [];
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const plain = onlyProperty(element) === 'stringValue' ? (element as { stringValue: unknown }).stringValue : undefined;
    const form = typeof plain === 'string' ? plain : textForm(element);
    let cleaned = form;
    if (cleaned.includes('[')) cleaned = cleaned.replaceAll('[', '');
    if (cleaned.includes(']')) cleaned = cleaned.replaceAll(']', '');
    if (cleaned.includes('"')) cleaned = cleaned.replaceAll('"', '');
    // Most elements are one plain name: no list to make for them.
    if (!cleaned.includes(',')) {
      pushLabel(labels, cleaned);
      continue;
    }
    const pieces = cleaned.split(',');
    for (let j = 0; j < pieces.length; j++) pushLabel(labels, pieces[j]);
  }
  return labels;
}

function pushLabel(labels: string[], piece: string): void {
  const label = trimEdges(piece);
  if (label !== '') labels.push(label);
}

function textForm(value: FirestoreValue): string {
  const kind = kindOf(value);
  const raw: unknown = kind === 'unknown' ? undefined : contentOf(value, kind);
  switch (kind) {
    case 'text':
    case 'timestamp':
    case 'bytes':
    case 'reference':
      if (typeof raw === 'string') return raw;
      break;
    case 'integer': {
      const n = integerOf(value as { integerValue: string | number });
      if (n !== undefined) return n.toString();
      break;
    }
    case 'double': {
      const d = doubleOf(value as { doubleValue: unknown });
      if (d !== undefined) return doubleText(d);
      break;
    }
    case 'boolean':
      if (typeof raw === 'boolean') return String(raw);
      break;
    case 'null':
      return 'null';
    case 'array': {
      const values = (raw as { values?: unknown } | null)?.values ?? [];
      if (Array.isArray(values)) return `[${values.map(textForm).join(', ')}]`;
      break;
    }
    case 'map': {
      const fields = (raw as { fields?: unknown } | null)?.fields ?? {};
      if (typeof fields === 'object' && fields !== null) {
        const entries = Object.entries(fields as FirestoreFields).map(([k, v]) => `${k}: ${textForm(v)}`);
        return `{${entries.join(', ')}}`;
      }
      break;
    }
    case 'geopoint': {
      const point = raw as { latitude?: number; longitude?: number } | null;
      return `GeoPoint(${doubleText(point?.latitude ?? 0)}, ${doubleText(point?.longitude ?? 0)})`;
    }
  }
  throw new RecordFormatError('Member', 'charlas', `malformed ${kind}`, 'a stored value', 'has an element that is');
}

/** Shortest text that reads back as the same double; a whole value keeps ".0" (2 is "2.0"). */
function doubleText(d: number): string {
  if (Object.is(d, -0)) return '-0.0';
  const text = String(d);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
