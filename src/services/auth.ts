import { getApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';

import { getConfig } from '../config';

let auth: Auth | undefined;

/**
 * The default app's Auth instance, kept in memory only: nothing of a session is stored on the phone.
 * Made once, on first use, so that no other persistence is ever set up.
 */
export function getAppAuth(): Auth {
  if (auth) return auth;
  const app = getApp();
  try {
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    // Already initialised for this app (hot reload): use that instance.
    auth = getAuth(app);
    return auth;
  }
  const host = getConfig().authEmulatorHost;
  if (host) connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  return auth;
}

/** The signed-in user's ID token, or undefined when nobody is signed in. */
export async function currentIdToken(): Promise<string | undefined> {
  return (await getAppAuth().currentUser?.getIdToken()) ?? undefined;
}
