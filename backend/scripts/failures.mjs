// Failures meant for the user: `fail` throws one whose message stands as it is, and
// `reportAndExit` ends a script with it (without a stack), or with any other error as it is.
import { finish, interrupted } from './processes.mjs';

/**
 * Throws an error whose message is for the user as it stands (`reportAndExit` prints it without a stack).
 * @param {string} message
 * @returns {never}
 */
export function fail(message) {
  /** @type {Error & { userFacing?: boolean }} */
  const error = new Error(message);
  error.userFacing = true;
  throw error;
}

/** @param {unknown} error */
export function reportAndExit(error) {
  // What fails while a signal stops the script is the stop itself: nothing to report.
  if (interrupted()) return;
  console.error(error instanceof Error && 'userFacing' in error && error.userFacing ? error.message : error);
  finish(1);
}
