// Reads Firestore over its REST API: queries (documents:runQuery) and single documents by id
// (documents/{collection}/{id}). The REST value form keeps integers and doubles apart and int64
// exact, which the JS SDK's decoded values do not.
import { getConfig } from '../config';
import { currentIdToken } from './auth';
import { isObject, type FirestoreFields, type FirestoreValue } from './restValues';

const PRODUCTION_BASE = 'https://firestore.googleapis.com';
// Limits on silence, never on the whole read: on a weak rural link the full member list takes
// minutes to arrive, and a read that is still receiving must be allowed to finish. 20 s without
// a byte is far beyond a slow link's normal pauses yet short enough that a dead one is reported.
/** Longest wait from sending the request to the first byte of the reply. */
const FIRST_BYTE_TIMEOUT_MS = 20_000;
/** Longest pause between two parts of a reply that is streaming in. */
const STALL_TIMEOUT_MS = 20_000;

/** A collection of the default database of the deployment's project. */
export type CollectionRef = {
  readonly projectId: string;
  readonly apiKey: string;
  readonly collectionId: string;
};

/** The collection in the project of the app's settings (the same settings the requests go by). */
export function collectionRef(collectionId: string): CollectionRef {
  const { projectId, apiKey } = getConfig().firebase;
  return Object.freeze({ projectId, apiKey, collectionId });
}

/** One document of a collection, by its id. */
export type DocumentRef = { readonly collection: CollectionRef; readonly documentId: string };

export type Query = {
  readonly collection: CollectionRef;
  /** Keeps documents whose field equals the value; documents without the field are left out. */
  readonly where?: { readonly field: string; readonly equals: FirestoreValue };
  readonly limit?: number;
  /** Only these fields of each document (a projection); a document has none of the others. */
  readonly select?: readonly string[];
};

/** One page of a collection in the order of the documents' names: `size` documents after `after`. */
export type PageQuery = Omit<Query, 'limit'> & { readonly size: number; readonly after?: PageCursor };

/** Where the next page starts: the last document's full name (never shown, never stored as data). */
export type PageCursor = string;

export type Page = {
  readonly documents: FirestoreFields[];
  /** Set when the page came full: there may be more after it. */
  readonly next: PageCursor | undefined;
};

/** A document of a query's reply with its id (the last segment of its name). */
export type IdentifiedDocument = { readonly id: string; readonly fields: FirestoreFields };

type Documents = { documents: FirestoreFields[]; names: string[]; lastName: string | undefined };

export type FirestoreReadErrorKind = 'http' | 'network' | 'malformed' | 'timeout';

/**
 * A read that did not complete. The message says which way it failed; it never carries the
 * query's filter value or the document's id (an access key, or its hash), nor the backend's own
 * message, which may quote them.
 */
export class FirestoreReadError extends Error {
  readonly kind: FirestoreReadErrorKind;
  /** HTTP status, for kind 'http'. */
  readonly status?: number;
  /** The backend's status code such as PERMISSION_DENIED, for kind 'http' when it gave one. */
  readonly code?: string;

  constructor(kind: FirestoreReadErrorKind, message: string, details: { status?: number; code?: string; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'FirestoreReadError';
    this.kind = kind;
    this.status = details.status;
    this.code = details.code;
  }
}

/** Silence limits of one read, in milliseconds; the defaults suit a phone on a slow link. */
export type ReadLimits = { readonly firstByteMs?: number; readonly stallMs?: number };

/**
 * Runs one query and resolves with the field maps of the documents, in the backend's order.
 * Rejects once, with a FirestoreReadError, on an HTTP error, a network failure, a malformed
 * reply, or when the link goes silent: no reply within `firstByteMs` of sending the query, or a
 * reply that stops for `stallMs`. A reply that keeps arriving is read however long it takes.
 * A sign-in token that cannot be refreshed fails the read before the query is sent, and says so.
 */
export async function runQuery(query: Query, limits: ReadLimits = {}): Promise<FirestoreFields[]> {
  return (await queryDocuments(query, requestBody(query), limits)).documents;
}

/** Runs one query as `runQuery` does, and gives each document with its id. */
export async function runQueryWithIds(query: Query, limits: ReadLimits = {}): Promise<IdentifiedDocument[]> {
  const { documents, names } = await queryDocuments(query, requestBody(query), limits);
  return documents.map((fields, i) => ({ id: names[i].slice(names[i].lastIndexOf('/') + 1), fields }));
}

/** Runs one page of a query in name order; fails as `runQuery` does. */
export async function runQueryPage(query: PageQuery, limits: ReadLimits = {}): Promise<Page> {
  const body = requestBody({ ...query, limit: query.size });
  body.structuredQuery.orderBy = [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }];
  // Starting at the cursor but not on it: the page after the last document read.
  if (query.after !== undefined) body.structuredQuery.startAt = { values: [{ referenceValue: query.after }], before: false };
  const { documents, lastName } = await queryDocuments(query, body, limits);
  return { documents, next: documents.length >= query.size ? lastName : undefined };
}

async function queryDocuments(query: Query, requestJson: RequestJson, limits: ReadLimits): Promise<Documents> {
  const what = `Firestore query on "${query.collection.collectionId}"`;
  const { status, body } = await exchange(what, query.collection, ':runQuery', { method: 'POST', body: JSON.stringify(requestJson) }, limits);
  if (status < 200 || status > 299) throw httpError(what, status, body);
  return documentsOf(body, what);
}

/**
 * Gets one document by its id and resolves with its field map, or with null when there is no
 * such document. Fails as runQuery does, with the same token and silence limits; a refusal by
 * the rules is an error, never an absent document.
 */
export async function getDocument(ref: DocumentRef, limits: ReadLimits = {}): Promise<FirestoreFields | null> {
  const { collection, documentId } = ref;
  // An id is one path segment: a slash, or a segment of dots, would name another document.
  if (documentId === '' || documentId.includes('/') || documentId === '.' || documentId === '..') {
    throw new RangeError('A Firestore document id must be one non-empty path segment');
  }
  const what = `Firestore get in "${collection.collectionId}"`;
  const path = `/${encodeURIComponent(collection.collectionId)}/${encodeURIComponent(documentId)}`;
  const { status, body } = await exchange(what, collection, path, { method: 'GET' }, limits);
  if (status === 404 && backendCode(body) === 'NOT_FOUND') return null;
  if (status < 200 || status > 299) throw httpError(what, status, body);
  return documentOf(body, what);
}

type RequestInit = { method: 'GET' | 'POST'; body?: string };

/**
 * Sends one request under the silence limits and resolves with the reply's status and text.
 * `path` follows the database's documents path.
 */
async function exchange(
  what: string,
  collection: CollectionRef,
  path: string,
  init: RequestInit,
  { firstByteMs = FIRST_BYTE_TIMEOUT_MS, stallMs = STALL_TIMEOUT_MS }: ReadLimits,
): Promise<{ status: number; body: string }> {
  // The token first, within Auth's own request limit: a slow refresh must not spend the read's
  // silence limits, nor be reported as a silent Firestore that was never asked.
  const token = await idToken(what);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onSilence: (error: FirestoreReadError) => void = () => undefined;
  const silence = new Promise<never>((_, reject) => {
    onSilence = reject;
  });
  const expectWithin = (ms: number, why: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      onSilence(new FirestoreReadError('timeout', `${what} timed out: ${why} for ${ms} ms`));
    }, ms);
  };
  expectWithin(firstByteMs, 'no reply');
  const progress = () => expectWithin(stallMs, 'the reply stalled');
  try {
    return await Promise.race([send(what, collection, path, init, token, controller.signal, progress), silence]);
  } finally {
    clearTimeout(timer);
  }
}

/** The signed-in user's ID token, refreshed if needed; undefined when nobody is signed in. */
async function idToken(what: string): Promise<string | undefined> {
  try {
    return await currentIdToken();
  } catch (cause) {
    throw new FirestoreReadError('network', `${what} not sent: the sign-in token could not be refreshed`, { cause });
  }
}

async function send(
  what: string,
  collection: CollectionRef,
  path: string,
  init: RequestInit,
  token: string | undefined,
  signal: AbortSignal,
  progress: () => void,
): Promise<{ status: number; body: string }> {
  const host = getConfig().firestoreEmulatorHost;
  const base = host ? `http://${host}` : PRODUCTION_BASE;
  const url =
    `${base}/v1/projects/${encodeURIComponent(collection.projectId)}/databases/(default)/documents${path}` +
    (collection.apiKey ? `?key=${encodeURIComponent(collection.apiKey)}` : '');

  // A get has no body to describe.
  const headers: Record<string, string> = init.body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  try {
    const response = await fetch(url, { ...init, headers, signal });
    progress();
    return { status: response.status, body: await readBody(response, progress) };
  } catch (cause) {
    throw new FirestoreReadError('network', `${what} failed: the backend could not be reached`, { cause });
  }
}

function httpError(what: string, status: number, body: string): FirestoreReadError {
  const code = backendCode(body);
  return new FirestoreReadError('http', `${what} failed: HTTP ${status}${code ? ` ${code}` : ''}`, { status, code });
}

/**
 * The reply's text, reporting each part as it arrives (Expo's fetch on Android streams, as browsers
 * and Node do; a fetch without streams would read the body whole, within one pause limit).
 */
async function readBody(response: Response, progress: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

type RequestJson = { structuredQuery: Record<string, unknown> };

function requestBody(query: Query): RequestJson {
  const structuredQuery: Record<string, unknown> = { from: [{ collectionId: query.collection.collectionId }] };
  if (query.select) structuredQuery.select = { fields: query.select.map((field) => ({ fieldPath: fieldPath(field) })) };
  if (query.where) {
    structuredQuery.where = {
      fieldFilter: { field: { fieldPath: fieldPath(query.where.field) }, op: 'EQUAL', value: query.where.equals },
    };
  }
  if (query.limit !== undefined) structuredQuery.limit = query.limit;
  return { structuredQuery };
}

/** A field name as a field path: a name that is not a plain identifier ("dirección") goes in backquotes. */
function fieldPath(name: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : '`' + name.replace(/[\\`]/g, (c) => '\\' + c) + '`';
}

/** The status code of an error reply ("PERMISSION_DENIED"), and nothing of its message. */
function backendCode(body: string): string | undefined {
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
function documentOf(body: string, what: string): FirestoreFields {
  const { parsed, malformed } = replyOf(body, what);
  return fieldsOf(parsed, malformed);
}

/** runQuery answers with a JSON array; elements without a document carry only progress. */
function documentsOf(body: string, what: string): Documents {
  const { parsed, malformed } = replyOf(body, what);
  if (!Array.isArray(parsed)) throw malformed('not a list of results');
  const documents: FirestoreFields[] = [];
  const names: string[] = [];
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
    // fieldsOf has checked that the name is a text.
    const { name } = element.document as { name: string };
    documents.push(fields);
    names.push(name);
    lastName = name;
  }
  return { documents, names, lastName };
}
