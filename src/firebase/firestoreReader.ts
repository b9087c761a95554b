// Reads Firestore over its REST API: queries (documents:runQuery) and single documents by id
// (documents/{collection}/{id}). The REST value form keeps integers and doubles apart and int64
// exact, which the JS SDK's decoded values do not.
import { getConfig } from '../config';
import { currentIdToken } from './auth';
import { fetchWithinSilence, SilentLinkError } from '../net/fetchWithinSilence';
import { FirestoreReadError } from './firestoreReadError';
import { backendCode, documentOf, documentsOf, httpError, type Documents, type FirestoreDocument } from './firestoreReplies';
import { requestBody, type RequestJson } from './firestoreRequests';
import type { FirestoreFields, FirestoreValue } from './restValues';

export { FirestoreReadError, type FirestoreReadErrorKind } from './firestoreReadError';
export type { FirestoreDocument } from './firestoreReplies';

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
  readonly documents: FirestoreDocument[];
  /** Set when the page came full: there may be more after it. */
  readonly next: PageCursor | undefined;
};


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
  return (await runQueryDocuments(query, limits)).map((document) => document.fields);
}

/** `runQuery` with each document's id beside its fields. */
export async function runQueryDocuments(query: Query, limits: ReadLimits = {}): Promise<FirestoreDocument[]> {
  return (await queryDocuments(query, requestBody(query), limits)).documents;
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
  const host = getConfig().firestoreEmulatorHost;
  const base = host ? `http://${host}` : PRODUCTION_BASE;
  const url =
    `${base}/v1/projects/${encodeURIComponent(collection.projectId)}/databases/(default)/documents${path}` +
    (collection.apiKey ? `?key=${encodeURIComponent(collection.apiKey)}` : '');
  // A get has no body to describe.
  const headers: Record<string, string> = init.body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const { status, body } = await fetchWithinSilence(url, { ...init, headers }, { firstByteMs, stallMs });
    return { status, body };
  } catch (error) {
    if (error instanceof SilentLinkError && error.kind === 'timeout') throw new FirestoreReadError('timeout', `${what} timed out: ${error.message}`);
    throw new FirestoreReadError('network', `${what} failed: the backend could not be reached`, { cause: error instanceof SilentLinkError ? error.cause : error });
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
