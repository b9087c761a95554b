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
