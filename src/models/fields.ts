// Typed readers over Firestore's REST (proto3 JSON) value form. The REST form keeps integers and
// doubles apart and carries int64 as decimal text, which the JS SDK's decoded values cannot.
import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { isObject } from '../net/isObject';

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

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (H. Hinnant's days_from_civil). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Seconds since the epoch and nanoseconds (0..999 999 999) of an RFC 3339 timestamp. */
function parseTimestamp(text: string): { seconds: number; nanos: number } | undefined {
  const m = RFC3339.exec(text);
  if (!m) return undefined;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  const hour = +m[4];
  const minute = +m[5];
  const second = +m[6];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day < 1 || day > DAYS_IN_MONTH[month - 1] + (month === 2 && leap ? 1 : 0)) return undefined;
  let seconds = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
  if (m[8]) {
    const offset = (+m[9] * 60 + +m[10]) * 60;
    seconds += m[8] === '+' ? -offset : offset;
  }
  const nanos = m[7] ? +m[7].padEnd(9, '0') : 0;
  return { seconds, nanos };
}

/** Microseconds since the epoch: seconds × 10⁶ + nanoseconds ÷ 1000, the sub-microsecond rest dropped. */
function timestampMicros(text: string): bigint | undefined {
  const parsed = parseTimestamp(text);
  if (!parsed) return undefined;
  // Whole seconds stay below 2^53 for years 0..9999; their microseconds do not, hence bigint.
  return BigInt(parsed.seconds) * 1_000_000n + BigInt(Math.floor(parsed.nanos / 1000));
}

/**
 * Reads the keys of one document for one record. Absent and null are alike: each reader returns
 * its default for both, except the required ones.
 */
export class FieldReader {
  constructor(
    private readonly record: RecordName,
    private readonly fields: FirestoreFields,
  ) {}

  fail(key: string, found: string, expected: string, detail?: string): never {
    throw new RecordFormatError(this.record, key, found, expected, detail);
  }

  /**
   * The content at `key` when it is a value whose one property is `property`, else NOT_SIMPLE.
   * The readers take this way first; defaults, refusals and odd shapes take the full one.
   */
  private simple(key: string, property: string): unknown {
    const fields = this.fields;
    const value = fields[key];
    if (typeof value !== 'object' || value === null || !Object.hasOwn(fields, key)) return NOT_SIMPLE;
    // onlyProperty, written out: this runs for every key of every document, and on Hermes the
    // call costs as much as the loop. An array's only properties are indices, never `property`.
    let only: string | undefined;
    for (const name in value) {
      if (only !== undefined) return NOT_SIMPLE;
      only = name;
    }
    return only === property ? (value as Record<string, unknown>)[property] : NOT_SIMPLE;
  }

  /** The kind at `key`; 'absent' when the document has no such key. */
  private kindAt(key: string): ValueKind | 'absent' {
    // Own keys only: a key such as "constructor" must not reach Object.prototype.
    return Object.hasOwn(this.fields, key) ? kindOf(this.fields[key]) : 'absent';
  }

  /** The content at `key`, checked to be of `kind` and shaped as `valid` says. */
  private content(key: string, found: ValueKind, kind: Exclude<ValueKind, 'unknown'>, expected: string, valid: (raw: unknown) => boolean): unknown {
    if (found !== kind) this.fail(key, found, expected);
    const raw = contentOf(this.fields[key], kind);
    return valid(raw) ? raw : this.fail(key, `malformed ${kind}`, expected);
  }

  text(key: string): string {
    const raw = this.simple(key, 'stringValue');
    if (typeof raw === 'string') return raw;
    const kind = this.kindAt(key);
    if (kind === 'absent' || kind === 'null') return '';
    return this.content(key, kind, 'text', 'text', isString) as string;
  }

  bool(key: string): boolean {
    const raw = this.simple(key, 'booleanValue');
    if (typeof raw === 'boolean') return raw;
    const kind = this.kindAt(key);
    if (kind === 'absent' || kind === 'null') return false;
    return this.content(key, kind, 'boolean', 'boolean', (raw) => typeof raw === 'boolean') as boolean;
  }

  /** A 64-bit integer, exact; a double is refused even when it is whole. */
  integer(key: string): bigint {
    const kind = this.kindAt(key);
    if (kind === 'absent' || kind === 'null') return 0n;
    if (kind !== 'integer') this.fail(key, kind, 'integer');
    return integerOf(this.fields[key] as IntegerValue) ?? this.fail(key, 'malformed integer', 'integer');
  }

  /** A double; an integer becomes the nearest double. */
  number(key: string): number {
    const raw = this.simple(key, 'doubleValue');
    if (typeof raw === 'number') return raw;
    const kind = this.kindAt(key);
    if (kind === 'absent' || kind === 'null') return 0;
    const expected = 'integer or double';
    if (kind === 'double') {
      return doubleOf(this.fields[key] as DoubleValue) ?? this.fail(key, 'malformed double', expected);
    }
    if (kind !== 'integer') this.fail(key, kind, expected);
    const n = integerOf(this.fields[key] as IntegerValue);
    // Number(bigint) rounds to the nearest double.
    return n === undefined ? this.fail(key, 'malformed integer', expected) : Number(n);
  }

  /** A timestamp as microseconds since the epoch; there is no default. */
  requiredTimestampMicros(key: string): bigint {
    const kind = this.kindAt(key);
    if (kind === 'absent' || kind === 'null') this.fail(key, kind, 'timestamp', 'is');
    const text = this.content(key, kind, 'timestamp', 'timestamp', isString) as string;
    return timestampMicros(text) ?? this.fail(key, 'malformed timestamp', 'timestamp');
  }

  /** The elements of an array, or undefined when the key is absent or null. */
  array(key: string): readonly FirestoreValue[] | undefined {
    const simple = this.simple(key, 'arrayValue');
    const listed = isObject(simple) ? (simple as { values?: unknown }).values : undefined;
    if (Array.isArray(listed)) return listed as FirestoreValue[];
    const kind = this.kindAt(key);
    if (kind === 'absent' || kind === 'null') return undefined;
    const body = this.content(key, kind, 'array', 'array', isObject) as { values?: unknown };
    const values = body.values ?? [];
    return Array.isArray(values) ? (values as FirestoreValue[]) : this.fail(key, 'malformed array', 'array');
  }

  /** A map whose values are all text, copied in the order the document lists them. */
  textMap(key: string): ReadonlyMap<string, string> {
    const expected = 'map of text';
    const simple = this.simple(key, 'mapValue');
    let entries = isObject(simple) ? (simple as { fields?: unknown }).fields : undefined;
    if (!isObject(entries)) {
      const kind = this.kindAt(key);
      if (kind === 'absent' || kind === 'null') return RecordMap.seal(new Map());
      const body = this.content(key, kind, 'map', expected, isObject) as { fields?: unknown };
      entries = body.fields ?? {};
      if (!isObject(entries)) this.fail(key, 'malformed map', expected);
    }
    const source = entries as Record<string, unknown>;
    // Object.keys lists the own keys in the order Object.entries would, without a pair per entry.
    const names = Object.keys(source);
    const map = new Map<string, string>();
    for (let i = 0; i < names.length; i++) {
      const entry = source[names[i]];
      const entryKind = onlyProperty(entry) === 'stringValue' ? 'text' : kindOf(entry);
      const raw = entryKind === 'text' ? (entry as { stringValue: unknown }).stringValue : undefined;
      if (typeof raw !== 'string') {
        // Entry keys are document data too, so only the kind is named.
        this.fail(key, entryKind === 'text' ? 'malformed text' : entryKind, expected, 'has an entry that holds');
      }
      map.set(names[i], raw);
    }
    return RecordMap.seal(map);
  }
}

const NOT_SIMPLE = Symbol('not simple');

type IntegerValue = { integerValue: string | number };
type DoubleValue = { doubleValue: unknown };

const isString = (raw: unknown): boolean => typeof raw === 'string';

/** A Map that refuses changes once made, so that records can hand it out. */
class RecordMap<K, V> extends Map<K, V> {
  // Only seal makes one.
  private constructor() {
    super();
  }

  /** `map` itself, made a RecordMap and frozen; nothing else may hold it. */
  static seal<K, V>(map: Map<K, V>): RecordMap<K, V> {
    // A plain Map given this prototype: where classes are compiled down (Hermes), constructing a
    // subclass of a built-in goes through Reflect.construct and wrappers, four times the cost.
    Object.setPrototypeOf(map, RecordMap.prototype);
    return Object.freeze(map) as RecordMap<K, V>;
  }

  override set(): this {
    throw new TypeError('A record\'s map cannot be changed');
  }

  override delete(): boolean {
    throw new TypeError('A record\'s map cannot be changed');
  }

  override clear(): void {
    throw new TypeError('A record\'s map cannot be changed');
  }
}
