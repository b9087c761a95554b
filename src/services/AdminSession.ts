// The administrator's Firebase Auth session. Screens go through here, never through ./auth.
// The session lives in memory only and is ended as soon as no screen needs it.
import { installSession, requestSession, signOutLocally } from '../firebase/auth';

// What needs the session: the open panels (`holders`), and the sign-ins whose panel has not taken
// it over yet (`unclaimed`: from the moment one is asked for until its panel holds the session or
// its screen drops it). Counting a sign-in from its request on is what keeps a panel that closes
// meanwhile from signing out a sign-in that is about to open the next one.
let holders = 0;
let unclaimed = 0;

// The sign-in under way, if any, and the order of requests (sign-ins and sign-outs alike).
let underWay: AbortController | undefined;
let requests = 0;
let lastSignOut = 0;

/**
 * Signs in, in place of any sign-in still under way: a new press means the user gave up on the
 * earlier one, which is cancelled (it rejects with code CANCELLED) rather than waited for.
 * Rejects when the account or the password is refused, or the backend cannot be reached.
 * A sign-in that resolves counts as needing the session until a panel holds it or `dropSignIn`.
 */
export async function signIn(email: string, password: string): Promise<void> {
  underWay?.abort();
  const cancel = new AbortController();
  underWay = cancel;
  const asked = ++requests;
  unclaimed++;
  try {
    const session = await requestSession(email, password, cancel.signal);
    // A sign-out asked while this one was under way comes after it, so it is not installed.
    if (lastSignOut < asked) installSession(session);
  } catch (error) {
    unclaimed--;
    signOutIfUnheld();
    throw error;
  } finally {
    if (underWay === cancel) underWay = undefined;
  }
}

/** Ends the session now; a sign-in still under way then ends signed out too. */
export async function signOut(): Promise<void> {
  lastSignOut = ++requests;
  signOutLocally();
}

/**
 * Marks a screen that needs the administrator signed in (every open administration panel holds
 * one), taking over a sign-in that was waiting for its panel; the returned release, called when
 * that screen leaves, signs out once nothing needs the session.
 */
export function holdSession(): () => void {
  if (unclaimed > 0) unclaimed--;
  holders++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    signOutIfUnheld();
  };
}

/** For a sign-in whose screen went away before it could use it: signs out unless something else needs the session. */
export function dropSignIn(): void {
  if (unclaimed > 0) unclaimed--;
  signOutIfUnheld();
}

// At once, never queued: a sign-out decided now cannot run after a later sign-in has installed its session.
function signOutIfUnheld(): void {
  if (holders === 0 && unclaimed === 0) signOutLocally();
}
