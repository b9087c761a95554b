// The demo data's JSON notation, turned into Firestore REST values:
//   text, true/false, null, arrays and objects as themselves; a whole JSON number is an integer,
//   any other number a double; {"$double": 90} a double with no fraction; {"$int": "9007199254740993"}
//   an integer beyond 2^53; {"$timestamp": "2026-03-05T10:00:00.123456789Z"} a timestamp.

/**
 * @typedef {{ nullValue: null } | { stringValue: string } | { booleanValue: boolean }
 *   | { integerValue: string } | { doubleValue: number } | { timestampValue: string }
 *   | { arrayValue: { values: FirestoreValue[] } } | { mapValue: { fields: FirestoreFields } }} FirestoreValue
 * @typedef {Record<string, FirestoreValue>} FirestoreFields
 */

/**
 * @param {unknown} value a value of the parsed data file
 * @returns {FirestoreValue}
 */
export function toFirestoreValue(value) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') {
    // The data file is trusted to give each marker its documented type.
    if ('$double' in value) return { doubleValue: /** @type {number} */ (value.$double) };
    if ('$int' in value) return { integerValue: String(value.$int) };
    if ('$timestamp' in value) return { timestampValue: /** @type {string} */ (value.$timestamp) };
    return { mapValue: { fields: toFirestoreFields(value) } };
  }
  throw new TypeError(`No Firestore form for ${typeof value}`);
}

/**
 * @param {object} object
 * @returns {FirestoreFields}
 */
export function toFirestoreFields(object) {
  return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, toFirestoreValue(v)]));
}
