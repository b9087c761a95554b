import {
  contentOf,
  doubleOf,
  FieldReader,
  integerOf,
  kindOf,
  onlyProperty,
  RecordFormatError,
  type FirestoreFields,
  type FirestoreValue,
  type RecordValues,
} from './fields';
import { trimEdges } from '../text/trimEdges';

// Precomposed ó (U+00F3): a key spelt with a combining accent is a different key.
const DIRECCION_KEY = 'direcci\u00f3n';

/** One partner accommodation, from a document of `members`. */
export class Member {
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

  private constructor(values: RecordValues<Member>) {
    this.nombre = values.nombre;
    this.correo = values.correo;
    this.telefono = values.telefono;
    this.claveAcceso = values.claveAcceso;
    this.contratoId = values.contratoId;
    this.dispositivoId = values.dispositivoId;
    this.activo = values.activo;
    this.instalado = values.instalado;
    this.lat = values.lat;
    this.lng = values.lng;
    this.charlas = values.charlas;
    this.direccion = values.direccion;
    Object.freeze(this);
  }

  /** Throws a RecordFormatError when a key holds a kind it does not accept. */
  static fromFirestore(fields: FirestoreFields): Member {
    const read = new FieldReader('Member', fields);
    // "charlas" first: with several bad keys, it is the one reported.
    const charlas = Object.freeze(talkLabels(read.array('charlas') ?? []));
    return new Member({
      nombre: read.text('nombre'),
      correo: read.text('correo'),
      telefono: read.text('telefono'),
      claveAcceso: read.text('claveAcceso'),
      contratoId: read.text('contratoId'),
      dispositivoId: read.text('dispositivoId'),
      activo: read.bool('activo'),
      instalado: read.bool('instalado'),
      lat: read.number('lat'),
      lng: read.number('lng'),
      charlas,
      direccion: read.textMap(DIRECCION_KEY),
    });
  }
}

const BRACKETS_AND_QUOTES = /[[\]"]/g;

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
    const cleaned = form.includes('[') || form.includes(']') || form.includes('"') ? form.replace(BRACKETS_AND_QUOTES, '') : form;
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
