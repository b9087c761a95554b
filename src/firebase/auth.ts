// The administrator's Firebase Auth sign-in, through Auth's REST API as the reads go through
// Firestore's: the SDK's client was 209 KB of download for one sign-in, a token and its refresh.
// The session is held in memory only: nothing of it is stored on the phone.
import { getConfig } from '../config';

/** A refused sign-in or token refresh; `code` is Auth's own (INVALID_LOGIN_CREDENTIALS, ...). */
export class AuthError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** A signed-in session as Auth gave it; only `installSession` makes the reads use it. */
export type Session = { readonly idToken: string; readonly refreshToken: string; readonly expiresAt: number };

let session: Session | undefined;
let refreshing: Promise<Session> | undefined;

// As the SDK: a request gets 30 s, and a token is refreshed 5 minutes before it expires.
const REQUEST_MS = 30_000;
const REFRESH_MARGIN_MS = 5 * 60_000;

function endpoint(service: 'identitytoolkit' | 'securetoken', path: string): string {
  const { authEmulatorHost, firebase } = getConfig();
  const base = authEmulatorHost ? `http://${authEmulatorHost}/` : 'https://';
  return `${base}${service}.googleapis.com/${path}?key=${encodeURIComponent(firebase.apiKey)}`;
}

async function post(url: string, contentType: string, body: string, cancel?: AbortSignal): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_MS);
  const onCancel = () => controller.abort();
  cancel?.addEventListener('abort', onCancel);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body, signal: controller.signal });
    text = await response.text();
  } catch (cause) {
    if (cancel?.aborted) throw new AuthError('The request to Firebase Auth was cancelled', 'CANCELLED', { cause });
    throw new AuthError('Firebase Auth could not be reached', undefined, { cause });
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  const fields = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  if (!response.ok) {
    // {"error": {"message": "INVALID_LOGIN_CREDENTIALS", ...}}; some messages add " : detail".
    const message = (fields.error as { message?: unknown } | undefined)?.message;
    const code = typeof message === 'string' ? message.split(' ')[0] : undefined;
    throw new AuthError(`Firebase Auth refused the request: HTTP ${response.status}${code ? ` ${code}` : ''}`, code);
  }
  return fields;
}

function sessionFrom(idToken: unknown, refreshToken: unknown, expiresIn: unknown): Session {
  const seconds = Number(expiresIn);
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || !(seconds > 0)) {
    throw new AuthError('Firebase Auth gave a reply without a usable token');
  }
  return { idToken, refreshToken, expiresAt: Date.now() + seconds * 1000 };
}

/**
 * Asks Auth for a session with e-mail and password, without using it yet. Rejects with an
 * AuthError when refused, unreachable, or cancelled through `cancel` (code CANCELLED).
 */
export async function requestSession(email: string, password: string, cancel?: AbortSignal): Promise<Session> {
  const reply = await post(
    endpoint('identitytoolkit', 'v1/accounts:signInWithPassword'),
    'application/json',
    JSON.stringify({ email, password, returnSecureToken: true }),
    cancel,
  );
  return sessionFrom(reply.idToken, reply.refreshToken, reply.expiresIn);
}

/** Makes `next` the session whose token the reads get, in place of any other. */
export function installSession(next: Session): void {
  session = next;
  refreshing = undefined;
}

/** Signs in with e-mail and password; rejects with an AuthError when refused or unreachable. */
export async function signInWithPassword(email: string, password: string): Promise<void> {
  installSession(await requestSession(email, password));
}

/** Forgets the session. Auth keeps no server-side session to end: the tokens simply go. */
export function signOutLocally(): void {
  session = undefined;
  refreshing = undefined;
}

function refresh(current: Session): Promise<Session> {
  const attempt = post(
    endpoint('securetoken', 'v1/token'),
    'application/x-www-form-urlencoded',
    `grant_type=refresh_token&refresh_token=${encodeURIComponent(current.refreshToken)}`,
  ).then((reply) => {
    const next = sessionFrom(reply.id_token, reply.refresh_token, reply.expires_in);
    // A sign-out or a new sign-in meanwhile wins over this refresh.
    if (session === current) session = next;
    return next;
  });
  const settled = () => {
    if (refreshing === attempt) refreshing = undefined;
  };
  attempt.then(settled, settled);
  return attempt;
}

/**
 * The signed-in administrator's ID token, refreshed when it is about to expire; undefined when
 * nobody is signed in. Rejects when a needed refresh fails.
 */
export async function currentIdToken(): Promise<string | undefined> {
  const current = session;
  if (!current) return undefined;
  if (current.expiresAt - REFRESH_MARGIN_MS > Date.now()) return current.idToken;
  refreshing ??= refresh(current);
  await refreshing;
  // A sign-out meanwhile leaves no token to give; a new sign-in gives its own.
  return session?.idToken;
}
