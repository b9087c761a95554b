// Typed readers over Firestore's REST (proto3 JSON) value form. The REST form keeps integers and
// doubles apart and carries int64 as decimal text, which the JS SDK's decoded values cannot.

export type FirestoreFields = Record<string, FirestoreValue>;

export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string | number }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: FirestoreFields } };

export type RecordName = 'Member' | 'Contract' | 'Talk';

/** The fields of a record, as its private constructor takes them. */
export type RecordValues<T> = Pick<T, keyof T>;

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
  /** The kind found: a value kind, 'absent', or 'malformed <kind>' for a value that breaks its wire form. */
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

const KIND_OF_PROPERTY: Record<string, ValueKind> = {
  nullValue: 'null',
  booleanValue: 'boolean',
  integerValue: 'integer',
  doubleValue: 'double',
  timestampValue: 'timestamp',
  stringValue: 'text',
  bytesValue: 'bytes',
  referenceValue: 'reference',
  geoPointValue: 'geopoint',
  arrayValue: 'array',
  mapValue: 'map',
};

/** The kind of a value in REST form; 'unknown' for anything that is not one. */
export function kindOf(value: unknown): ValueKind {
  if (typeof value !== 'object' || value === null) return 'unknown';
  const keys = Object.keys(value);
  if (keys.length !== 1) return 'unknown';
  return KIND_OF_PROPERTY[keys[0]] ?? 'unknown';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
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

/** Seconds since the epoch and nanoseconds (0..999 999 999) of an RFC 3339 timestamp. */
export function parseTimestamp(text: string): { seconds: bigint; nanos: number } | undefined {
  const m = RFC3339.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day < 1 || day > DAYS_IN_MONTH[month - 1] + (month === 2 && leap ? 1 : 0)) return undefined;
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC: Date.UTC maps the years 0..99 to 1900..1999.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  let seconds = BigInt(date.getTime() / 1000);
  if (m[8]) {
    const offset = BigInt((Number(m[9]) * 60 + Number(m[10])) * 60);
    seconds += m[8] === '+' ? -offset : offset;
  }
  const nanos = m[7] ? Number(m[7].padEnd(9, '0')) : 0;
  return { seconds, nanos };
}

/** Microseconds since the epoch: seconds × 10⁶ + nanoseconds ÷ 1000, the sub-microsecond rest dropped. */
export function timestampMicros(text: string): bigint | undefined {
  const parsed = parseTimestamp(text);
  if (!parsed) return undefined;
  return parsed.seconds * 1_000_000n + BigInt(Math.trunc(parsed.nanos / 1000));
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

  /** The value at `key`, or undefined when the key is absent or holds null. */
  private present(key: string): FirestoreValue | undefined {
    // Own keys only: a document key such as "constructor" must not reach Object.prototype.
    if (!Object.prototype.hasOwnProperty.call(this.fields, key)) return undefined;
    const value = this.fields[key];
    return kindOf(value) === 'null' ? undefined : value;
  }

  fail(key: string, found: string, expected: string, detail?: string): never {
    throw new RecordFormatError(this.record, key, found, expected, detail);
  }

  private refuse(key: string, value: FirestoreValue, expected: string): never {
    return this.fail(key, kindOf(value), expected);
  }

  private malformed(key: string, value: FirestoreValue, expected: string): never {
    return this.fail(key, `malformed ${kindOf(value)}`, expected);
  }

  text(key: string): string {
    const value = this.present(key);
    if (value === undefined) return '';
    return this.payload(key, value, 'text', 'text', (raw) => typeof raw === 'string') as string;
  }

  bool(key: string): boolean {
    const value = this.present(key);
    if (value === undefined) return false;
    return this.payload(key, value, 'boolean', 'boolean', (raw) => typeof raw === 'boolean') as boolean;
  }

  /** A 64-bit integer, exact; a double is refused even when it is whole. */
  integer(key: string): bigint {
    const value = this.present(key);
    if (value === undefined) return 0n;
    if (kindOf(value) !== 'integer') this.refuse(key, value, 'integer');
    return integerOf(value as IntegerValue) ?? this.malformed(key, value, 'integer');
  }

  /** A double; an integer becomes the nearest double. */
  number(key: string): number {
    const value = this.present(key);
    if (value === undefined) return 0;
    const expected = 'integer or double';
    switch (kindOf(value)) {
      case 'double':
        return doubleOf(value as DoubleValue) ?? this.malformed(key, value, expected);
      case 'integer': {
        const n = integerOf(value as IntegerValue);
        // Number(bigint) rounds to the nearest double.
        return n === undefined ? this.malformed(key, value, expected) : Number(n);
      }
      default:
        return this.refuse(key, value, expected);
    }
  }

  /** A timestamp as microseconds since the epoch; there is no default. */
  requiredTimestampMicros(key: string): bigint {
    const value = this.present(key);
    if (value === undefined) {
      const found = Object.prototype.hasOwnProperty.call(this.fields, key) ? 'null' : 'absent';
      return this.fail(key, found, 'timestamp', 'is');
    }
    const text = this.payload(key, value, 'timestamp', 'timestamp', (raw) => typeof raw === 'string') as string;
    return timestampMicros(text) ?? this.malformed(key, value, 'timestamp');
  }

  /** The elements of an array, or undefined when the key is absent or null. */
  array(key: string): readonly FirestoreValue[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    const body = this.payload(key, value, 'array', 'array', isObject) as { values?: unknown };
    const values = body.values ?? [];
    return Array.isArray(values) ? values : this.malformed(key, value, 'array');
  }

  /** A map whose values are all text, copied in the order the document lists them. */
  textMap(key: string): Map<string, string> {
    const result = new Map<string, string>();
    const value = this.present(key);
    if (value === undefined) return result;
    const expected = 'map of text';
    const body = this.payload(key, value, 'map', expected, isObject) as { fields?: unknown };
    const entries = body.fields ?? {};
    if (!isObject(entries)) this.malformed(key, value, expected);
    for (const [entryKey, entry] of Object.entries(entries as Record<string, unknown>)) {
      const kind = kindOf(entry);
      const raw = kind === 'text' ? (entry as { stringValue: unknown }).stringValue : undefined;
      if (typeof raw !== 'string') {
        // Entry keys are document data too, so only the kind is named.
        this.fail(key, kind === 'text' ? 'malformed text' : kind, expected, 'has an entry that holds');
      }
      result.set(entryKey, raw);
    }
    return result;
  }

  /** The single property's content of a value of `kind`, checked by `valid`. */
  private payload(
    key: string,
    value: FirestoreValue,
    kind: ValueKind,
    expected: string,
    valid: (raw: unknown) => boolean,
  ): unknown {
    if (kindOf(value) !== kind) this.refuse(key, value, expected);
    const raw = Object.values(value)[0];
    return valid(raw) ? raw : this.malformed(key, value, expected);
  }
}

type IntegerValue = { integerValue: string | number };
type DoubleValue = { doubleValue: unknown };

function isObject(raw: unknown): boolean {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** A Map that refuses changes after it is made, for records that hand maps out. */
export function frozenMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = () => {
    throw new TypeError('This map belongs to a record and cannot be changed');
  };
  Object.defineProperties(map, { set: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(map);
}
