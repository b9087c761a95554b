// Typed readers over Firestore's REST (proto3 JSON) value form. The REST form keeps integers and
// doubles apart and carries int64 as decimal text, which the JS SDK's decoded values cannot.
import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';
import { isObject } from '../net/isObject';
import { timestampMicros } from './timestamps';
import { contentOf, doubleOf, integerOf, kindOf, onlyProperty, RecordFormatError, type DoubleValue, type IntegerValue, type RecordName, type ValueKind } from './valueKinds';

export { contentOf, doubleOf, integerOf, kindOf, onlyProperty, RecordFormatError, type RecordName, type ValueKind } from './valueKinds';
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
