import { AuthError } from '../firebase/auth';
import { FirestoreReadError } from '../firebase/firestoreReader';

/**
 * Whether a failed read means a lost signal: no connection, or a link gone silent. A refusal
 * or a reply that cannot be used (a malformed document, a record that breaks its rules) came
 * over a working link, and is not one.
 */
export function isLostSignal(error: unknown): boolean {
  if (error instanceof FirestoreReadError) return error.kind === 'network' || error.kind === 'timeout';
  // Auth unreached: no code of its own, and the platform's failure as its cause.
  return error instanceof AuthError && error.code === undefined && error.cause !== undefined;
}
