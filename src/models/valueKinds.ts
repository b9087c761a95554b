// The kinds of Firestore's REST (proto3 JSON) values, and their exact contents: int64 as an
// exact bigint, doubles with their non-finite spellings.
import type { FirestoreValue } from '../firebase/restValues';

export type RecordName = 'Member' | 'Contract' | 'Talk' | 'Clave';

/** The kinds a stored value can be, as error messages name them. */
export type ValueKind =
  | 'null'
  | 'boolean'
  | 'integer'
  | 'double'
  | 'timestamp'
  | 'text'
  | 'bytes'
  | 'reference'
  | 'geopoint'
  | 'array'
  | 'map'
  | 'unknown';

/**
 * A document whose value for `key` is not one the record accepts. Names the record, the key and
 * the kind found, never the value: some keys (claveAcceso) hold secrets.
 */
export class RecordFormatError extends TypeError {
  readonly record: RecordName;
  readonly key: string;
  /** The kind found: a value kind, 'absent' or 'null' for a missing date, 'malformed <kind>' for a broken wire value. */
  readonly found: string;
  readonly expected: string;

  constructor(record: RecordName, key: string, found: string, expected: string, detail?: string) {
    super(`${record}: "${key}" ${detail ?? 'holds'} ${found}, expected ${expected}`);
    this.name = 'RecordFormatError';
    this.record = record;
    this.key = key;
    this.found = found;
    this.expected = expected;
  }
}

const KIND_OF_PROPERTY = new Map<string, ValueKind>([
  ['nullValue', 'null'],
  ['booleanValue', 'boolean'],
  ['integerValue', 'integer'],
  ['doubleValue', 'double'],
  ['timestampValue', 'timestamp'],
  ['stringValue', 'text'],
  ['bytesValue', 'bytes'],
  ['referenceValue', 'reference'],
  ['geoPointValue', 'geopoint'],
  ['arrayValue', 'array'],
  ['mapValue', 'map'],
]);

const PROPERTY_OF_KIND = new Map<ValueKind, string>([...KIND_OF_PROPERTY].map(([property, kind]) => [kind, property]));

/** The name of the one property of a value in REST form; undefined for anything else. */
export function onlyProperty(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  let only: string | undefined;
  for (const property in value) {
    if (only !== undefined) return undefined;
    only = property;
  }
  return only;
}

/** The kind of a value in REST form: the name of its one property; 'unknown' for anything else. */
export function kindOf(value: unknown): ValueKind {
  const property = onlyProperty(value);
  return property === undefined ? 'unknown' : (KIND_OF_PROPERTY.get(property) ?? 'unknown');
}

/**
 * The content of a value's one property, `kind` being the value's kind. Read by name: listing the
 * value's properties again costs as much as finding its kind did.
 */
export function contentOf(value: FirestoreValue, kind: Exclude<ValueKind, 'unknown'>): unknown {
  return (value as Record<string, unknown>)[PROPERTY_OF_KIND.get(kind) as string];
}

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;
const INTEGER_TEXT = /^-?\d+$/;

/** An integerValue as an exact bigint, or undefined when it is not a valid int64. */
export function integerOf(value: IntegerValue): bigint | undefined {
  const raw = value.integerValue;
  let n: bigint;
  if (typeof raw === 'string' && INTEGER_TEXT.test(raw)) n = BigInt(raw);
  else if (typeof raw === 'number' && Number.isSafeInteger(raw)) n = BigInt(raw);
  else return undefined;
  return n >= INT64_MIN && n <= INT64_MAX ? n : undefined;
}

/** A doubleValue as a number (proto3 JSON spells the non-finite ones as text). */
export function doubleOf(value: DoubleValue): number | undefined {
  const raw = value.doubleValue;
  if (typeof raw === 'number') return raw;
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  return undefined;
}

export type IntegerValue = { integerValue: string | number };
export type DoubleValue = { doubleValue: unknown };
