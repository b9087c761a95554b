// The administrator's Firebase Auth session. Screens go through here, never through ./auth.
// The session lives in memory only and is ended as soon as no screen needs it.
import { signInWithPassword, signOutLocally } from '../firebase/auth';

// Sign-ins and sign-outs run in the order they were asked for: a sign-out still under way can
// then never undo a sign-in that was asked for after it.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

/** Rejects when the account or the password is refused, or the backend cannot be reached. */
export function signIn(email: string, password: string): Promise<void> {
  return inTurn(() => signInWithPassword(email, password));
}

export function signOut(): Promise<void> {
  return inTurn(async () => signOutLocally());
}

let holders = 0;

/**
 * Marks a screen that needs the administrator signed in (every open administration panel holds
 * one); the returned release, called when that screen leaves, signs out once nobody holds on.
 */
export function holdSession(): () => void {
  holders++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    signOutIfUnheld();
  };
}

/** For a sign-in whose screen went away before it could use it. */
export function signOutIfUnheld(): void {
  if (holders === 0) void signOut().catch(() => undefined);
}
