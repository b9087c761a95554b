// Firebase Auth's REST endpoints are played by a fake fetch: what matters here is what is sent,
// when, and which token the reads then get.
jest.mock('../config', () => ({
  getConfig: () => ({ authEmulatorHost: '127.0.0.1:9099', firebase: { apiKey: 'demo key' } }),
}));

type Request = {
  url: string;
  contentType: string;
  body: string;
  reply: (status: number, body: unknown) => void;
  fail: () => void;
  aborted: () => boolean;
};

let requests: Request[] = [];
const realFetch = globalThis.fetch;

beforeEach(() => {
  requests = [];
  globalThis.fetch = jest.fn(
    (url: string | URL | globalThis.Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        requests.push({
          url: String(url),
          contentType: (init?.headers as Record<string, string>)['Content-Type'],
          body: String(init?.body),
          reply: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
          fail: () => reject(new TypeError('Network request failed')),
          aborted: () => signal?.aborted === true,
        });
      }),
  ) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

type Modules = typeof import('./AdminSession') & typeof import('../firebase/auth');

/** The session and Auth modules as on a fresh start: nobody signed in. */
async function freshStart(): Promise<Modules> {
  jest.resetModules();
  return { ...(await import('./AdminSession')), ...(await import('../firebase/auth')) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for the next request and answers it as the Auth emulator would a good sign-in. */
async function acceptSignIn(idToken: string, expiresIn = '3600') {
  await flush();
  const request = requests.at(-1)!;
  request.reply(200, { idToken, refreshToken: `refresh-${idToken}`, expiresIn, localId: 'admin' });
  return request;
}

let session: Modules;

beforeEach(async () => {
  session = await freshStart();
});

describe('administrator session', () => {
  it('signs in on the Auth emulator with the key as password and gives the reads its token', async () => {
    expect(await session.currentIdToken()).toBeUndefined();
    const signedIn = session.signIn('ilvena@velatra.test', 'Orbalia-Admin-2026');
    const request = await acceptSignIn('token-1');
    await signedIn;
    expect(request.url).toBe('http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo%20key');
    expect(request.contentType).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ email: 'ilvena@velatra.test', password: 'Orbalia-Admin-2026', returnSecureToken: true });
    expect(await session.currentIdToken()).toBe('token-1');
  });

  it.each([
    ['a refused password', (r: Request) => r.reply(400, { error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } }), 'INVALID_LOGIN_CREDENTIALS'],
    ['a detailed refusal', (r: Request) => r.reply(400, { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER : Access disabled' } }), 'TOO_MANY_ATTEMPTS_TRY_LATER'],
    ['a reply that is not JSON', (r: Request) => r.reply(502, 'Bad gateway'), undefined],
    ['a reply without a token', (r: Request) => r.reply(200, { localId: 'admin' }), undefined],
    ['no network', (r: Request) => r.fail(), undefined],
  ])('rejects %s and leaves nobody signed in', async (_, answer, code) => {
    const signedIn = session.signIn('ilvena@velatra.test', 'wrong');
    await flush();
    answer(requests[0]);
    await expect(signedIn).rejects.toMatchObject({ name: 'AuthError', code });
    expect(await session.currentIdToken()).toBeUndefined();
  });

  it('refreshes a token about to expire, once for concurrent reads', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const signedIn = session.signIn('ilvena@velatra.test', 'key');
    await acceptSignIn('token-1');
    await signedIn;
    now.mockReturnValue(1_000_000 + 54 * 60_000);
    expect(await session.currentIdToken()).toBe('token-1');
    now.mockReturnValue(1_000_000 + 56 * 60_000);
    const reads = [session.currentIdToken(), session.currentIdToken()];
    await flush();
    expect(requests).toHaveLength(2);
    const refresh = requests[1];
    expect(refresh.url).toBe('http://127.0.0.1:9099/securetoken.googleapis.com/v1/token?key=demo%20key');
    expect(refresh.contentType).toBe('application/x-www-form-urlencoded');
    expect(refresh.body).toBe('grant_type=refresh_token&refresh_token=refresh-token-1');
    refresh.reply(200, { id_token: 'token-2', refresh_token: 'refresh-2', expires_in: '3600' });
    expect(await Promise.all(reads)).toEqual(['token-2', 'token-2']);
    expect(await session.currentIdToken()).toBe('token-2');
  });

  it('gives no token after a sign-out, even one that came during a refresh', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(0);
    const signedIn = session.signIn('ilvena@velatra.test', 'key');
    await acceptSignIn('token-1');
    await signedIn;
    now.mockReturnValue(60 * 60_000);
    const read = session.currentIdToken();
    await flush();
    await session.signOut();
    requests[1].reply(200, { id_token: 'token-2', refresh_token: 'refresh-2', expires_in: '3600' });
    expect(await read).toBeUndefined();
    expect(await session.currentIdToken()).toBeUndefined();
  });

  it('signs out after a sign-in still under way, not before it', async () => {
    const signedIn = session.signIn('ilvena@velatra.test', 'key');
    const signedOut = session.signOut();
    await acceptSignIn('token-1');
    await Promise.all([signedIn, signedOut]);
    expect(await session.currentIdToken()).toBeUndefined();
  });

  it('signs out once the last holder lets go, and only once per holder', async () => {
    const signedIn = session.signIn('ilvena@velatra.test', 'key');
    await acceptSignIn('token-1');
    await signedIn;
    const first = session.holdSession();
    const second = session.holdSession();
    first();
    first();
    session.dropSignIn();
    await flush();
    expect(await session.currentIdToken()).toBe('token-1');
    second();
    await flush();
    expect(await session.currentIdToken()).toBeUndefined();
  });

  it('signs out a sign-in that nobody holds', async () => {
    const signedIn = session.signIn('ilvena@velatra.test', 'key');
    await acceptSignIn('token-1');
    await signedIn;
    session.dropSignIn();
    await flush();
    expect(await session.currentIdToken()).toBeUndefined();
  });

  // A panel that closes must not end a sign-in asked for before it closed, whose own panel comes next.
  it.each([
    ['while that sign-in is under way', 'under way'],
    ['after it signed in, before its panel holds the session', 'signed in'],
  ])('a panel closed %s leaves the later sign-in signed in', async (_, closedWhen) => {
    const first = session.signIn('ilvena@velatra.test', 'key');
    await acceptSignIn('token-1');
    await first;
    const firstPanel = session.holdSession();
    const second = session.signIn('ilvena@velatra.test', 'key');
    if (closedWhen === 'under way') firstPanel();
    await acceptSignIn('token-2');
    await second;
    if (closedWhen === 'signed in') firstPanel();
    await flush();
    const secondPanel = session.holdSession();
    expect(await session.currentIdToken()).toBe('token-2');
    secondPanel();
    expect(await session.currentIdToken()).toBeUndefined();
  });

  it('a new sign-in goes out at once, cancelling one still under way instead of waiting for it', async () => {
    const stalled = session.signIn('ilvena@velatra.test', 'key').catch((error: unknown) => error);
    await flush();
    const retry = session.signIn('ilvena@velatra.test', 'key');
    await flush();
    expect(requests).toHaveLength(2);
    expect(requests[0].aborted()).toBe(true);
    expect(await stalled).toMatchObject({ name: 'AuthError', code: 'CANCELLED' });
    requests[1].reply(200, { idToken: 'token-2', refreshToken: 'refresh-2', expiresIn: '3600', localId: 'admin' });
    await retry;
    expect(await session.currentIdToken()).toBe('token-2');
    // The cancelled sign-in needs nothing any more: the retry's panel is the last to let go.
    const panel = session.holdSession();
    panel();
    expect(await session.currentIdToken()).toBeUndefined();
  });
});
