// Short builders for field maps in the REST value form, for tests.
import type { FirestoreFields, FirestoreValue } from '../firebase/restValues';

export const text = (v: string): FirestoreValue => ({ stringValue: v });
export const int = (v: string | number): FirestoreValue => ({ integerValue: String(v) });
export const dbl = (v: number): FirestoreValue => ({ doubleValue: v });
export const bool = (v: boolean): FirestoreValue => ({ booleanValue: v });
export const nul: FirestoreValue = { nullValue: null };
export const ts = (v: string): FirestoreValue => ({ timestampValue: v });
export const arr = (...values: FirestoreValue[]): FirestoreValue => ({ arrayValue: { values } });
export const map = (fields: FirestoreFields): FirestoreValue => ({ mapValue: { fields } });
export const geo: FirestoreValue = { geoPointValue: { latitude: 42.2, longitude: -8.7 } };
export const bytes: FirestoreValue = { bytesValue: 'AAE=' };
export const ref: FirestoreValue = { referenceValue: 'projects/p/databases/(default)/documents/talks/orbalia' };
