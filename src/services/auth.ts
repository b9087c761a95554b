// The Firebase Auth client is loaded on the first administrator sign-in, never before: nobody else
// signs in, and on the web it would otherwise be part of the download of the home screen.
import { getApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { getConfig } from '../config';

type AuthSdk = typeof import('firebase/auth');

/** The default app's Auth instance and the SDK functions that work on it. */
export type LoadedAuth = { readonly auth: Auth; readonly sdk: AuthSdk };

let loading: Promise<LoadedAuth> | undefined;

/**
 * Loads the Auth client on first use and makes the default app's Auth instance, kept in memory
 * only: nothing of a session is stored on the phone. A load that failed (the web chunk could not
 * be fetched) is tried again on the next call.
 */
export function loadAppAuth(): Promise<LoadedAuth> {
  if (loading) return loading;
  const attempt = import('firebase/auth').then((sdk) => ({ sdk, auth: makeAuth(sdk) }));
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = undefined;
  });
  return attempt;
}

/** The Auth client if a sign-in has loaded it (or is loading it); undefined while nobody has signed in. */
export async function loadedAppAuth(): Promise<LoadedAuth | undefined> {
  // A load that failed signed nobody in.
  return loading?.catch(() => undefined);
}

function makeAuth(sdk: AuthSdk): Auth {
  const app = getApp();
  let auth: Auth;
  try {
    auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  } catch {
    // Already initialised for this app (hot reload): use that instance.
    return sdk.getAuth(app);
  }
  const host = getConfig().authEmulatorHost;
  if (host) sdk.connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  return auth;
}

/** The signed-in user's ID token, or undefined when nobody is signed in. */
export async function currentIdToken(): Promise<string | undefined> {
  const loaded = await loadedAppAuth();
  return (await loaded?.auth.currentUser?.getIdToken()) ?? undefined;
}
