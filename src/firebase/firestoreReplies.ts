// Reading Firestore's REST replies: a get's document, a query's stream of results, an error's
// status code (never its message, which may quote a key).
import { isObject } from '../net/isObject';
import { FirestoreReadError } from './firestoreReadError';
import type { FirestoreFields } from './restValues';

/** A document as a query returns it: its id (the last segment of its name) and its fields. */
export type FirestoreDocument = { readonly id: string; readonly fields: FirestoreFields };

export type Documents = { documents: FirestoreDocument[]; lastName: string | undefined };

export function httpError(what: string, status: number, body: string): FirestoreReadError {
  const code = backendCode(body);
  return new FirestoreReadError('http', `${what} failed: HTTP ${status}${code ? ` ${code}` : ''}`, { status, code });
}


/** The status code of an error reply ("PERMISSION_DENIED"), and nothing of its message. */
export function backendCode(body: string): string | undefined {
  try {
    const status = (JSON.parse(body) as { error?: { status?: unknown } })?.error?.status;
    return typeof status === 'string' && /^[A-Z_]+$/.test(status) ? status : undefined;
  } catch {
    return undefined;
  }
}

/** A document in REST form: its fields, or none when it has none; its name must be there. */
function fieldsOf(document: unknown, malformed: (why: string) => FirestoreReadError): FirestoreFields {
  if (!isObject(document) || typeof document.name !== 'string') throw malformed('a document has no name');
  // A document without fields comes without the "fields" property.
  const fields = document.fields ?? {};
  if (!isObject(fields)) throw malformed('a document has malformed fields');
  return fields as FirestoreFields;
}

/** A reply's JSON, and how to report what is wrong with it. */
function replyOf(body: string, what: string): { parsed: unknown; malformed: (why: string) => FirestoreReadError } {
  const malformed = (why: string) => new FirestoreReadError('malformed', `${what} failed: malformed reply (${why})`);
  try {
    return { parsed: JSON.parse(body), malformed };
  } catch {
    throw malformed('not JSON');
  }
}

/** A get answers with the document itself. */
export function documentOf(body: string, what: string): FirestoreFields {
  const { parsed, malformed } = replyOf(body, what);
  return fieldsOf(parsed, malformed);
}

/** runQuery answers with a JSON array; elements without a document carry only progress. */
export function documentsOf(body: string, what: string): Documents {
  const { parsed, malformed } = replyOf(body, what);
  if (!Array.isArray(parsed)) throw malformed('not a list of results');
  const documents: FirestoreDocument[] = [];
  let lastName: string | undefined;
  for (const element of parsed) {
    if (!isObject(element)) throw malformed('a result is not an object');
    if (isObject(element.error)) {
      // An error part-way through the stream arrives as its last element.
      const code = typeof element.error.status === 'string' ? element.error.status : undefined;
      const status = typeof element.error.code === 'number' ? element.error.code : undefined;
      throw new FirestoreReadError('http', `${what} failed part-way${code ? `: ${code}` : ''}`, { status, code });
    }
    if (element.document === undefined) continue;
    const fields = fieldsOf(element.document, malformed);
    const name = (element.document as { name: string }).name;
    documents.push({ id: name.slice(name.lastIndexOf('/') + 1), fields });
    lastName = name;
  }
  return { documents, lastName };
}
