// Firebase Auth is replaced by a recorder: what matters here is when the client is loaded and when
// sign-ins and sign-outs reach it.
const mockCalls: string[] = [];
const mockAuth = { currentUser: null as null | { getIdToken: () => Promise<string> } };
let mockFinishSignOut: (() => void) | undefined;
let mockLoads = 0;
let mockLoadFails = false;

jest.mock('../config', () => ({ getConfig: () => ({ authEmulatorHost: '127.0.0.1:9099' }) }));
jest.mock('firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
// The factory runs when the module is first required, which is when the client is loaded.
jest.mock('firebase/auth', () => {
  mockLoads++;
  if (mockLoadFails) throw new Error('the chunk could not be fetched');
  return {
    inMemoryPersistence: 'in-memory',
    initializeAuth: jest.fn((_app: unknown, { persistence }: { persistence: string }) => {
      mockCalls.push(`init:${persistence}`);
      return mockAuth;
    }),
    getAuth: jest.fn(() => mockAuth),
    connectAuthEmulator: jest.fn((_auth: unknown, url: string) => mockCalls.push(`emulator:${url}`)),
    signInWithEmailAndPassword: jest.fn(async (_auth: unknown, email: string) => {
      mockCalls.push(`in:${email}`);
      mockAuth.currentUser = { getIdToken: async () => `token-of-${email}` };
    }),
    signOut: jest.fn(() => {
      mockCalls.push('out');
      mockAuth.currentUser = null;
      return new Promise<void>((resolve) => (mockFinishSignOut = resolve));
    }),
  };
});

type Modules = typeof import('./AdminSession') & typeof import('./auth');

/** The session and Auth modules as on a fresh start: nothing loaded, nobody signed in. */
async function freshStart(): Promise<Modules> {
  jest.resetModules();
  return { ...(await import('./AdminSession')), ...(await import('./auth')) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let session: Modules;

beforeEach(async () => {
  mockCalls.length = 0;
  mockAuth.currentUser = null;
  mockFinishSignOut = undefined;
  mockLoads = 0;
  mockLoadFails = false;
  session = await freshStart();
});

describe('administrator session', () => {
  it('signs out once the last holder lets go, and only once per holder', async () => {
    await session.signIn('ilvena@velatra.test', 'key');
    mockCalls.length = 0;
    const first = session.holdSession();
    const second = session.holdSession();
    first();
    first();
    session.signOutIfUnheld();
    await flush();
    expect(mockCalls).toEqual([]);
    second();
    await flush();
    expect(mockCalls).toEqual(['out']);
    mockFinishSignOut?.();
  });

  it('signs out a sign-in that nobody holds', async () => {
    await session.signIn('ilvena@velatra.test', 'key');
    session.signOutIfUnheld();
    await flush();
    expect(mockCalls.at(-1)).toBe('out');
    mockFinishSignOut?.();
  });

  it('starts a sign-in asked for during a sign-out only after that sign-out', async () => {
    await session.signIn('first@velatra.test', 'key');
    void session.signOut();
    const signedIn = session.signIn('ilvena@velatra.test', 'key');
    await flush();
    expect(mockCalls.slice(-1)).toEqual(['out']);
    mockFinishSignOut?.();
    await signedIn;
    expect(mockCalls.slice(-2)).toEqual(['out', 'in:ilvena@velatra.test']);
  });
});

describe('the Auth client, loaded on the first sign-in', () => {
  it('is not loaded by sign-outs, released holds or token requests while nobody has signed in', async () => {
    session.holdSession()();
    session.signOutIfUnheld();
    await session.signOut();
    await expect(session.currentIdToken()).resolves.toBeUndefined();
    expect(mockLoads).toBe(0);
    expect(mockCalls).toEqual([]);
  });

  it('is loaded once, set up in memory only and on the emulator, and gives the signed-in user its token', async () => {
    await session.signIn('ilvena@velatra.test', 'key');
    await expect(session.currentIdToken()).resolves.toBe('token-of-ilvena@velatra.test');
    const signingOut = session.signOut();
    await flush();
    mockFinishSignOut?.();
    await signingOut;
    await expect(session.currentIdToken()).resolves.toBeUndefined();
    await session.signIn('ilvena@velatra.test', 'key');
    expect(mockLoads).toBe(1);
    expect(mockCalls).toEqual(['init:in-memory', 'emulator:http://127.0.0.1:9099', 'in:ilvena@velatra.test', 'out', 'in:ilvena@velatra.test']);
  });

  it('is tried again on the next sign-in when loading it failed, and a failed load signed nobody in', async () => {
    mockLoadFails = true;
    await expect(session.signIn('ilvena@velatra.test', 'key')).rejects.toThrow('the chunk could not be fetched');
    await expect(session.currentIdToken()).resolves.toBeUndefined();
    await session.signOut();
    expect(mockCalls).toEqual([]);
    mockLoadFails = false;
    await session.signIn('ilvena@velatra.test', 'key');
    expect(mockLoads).toBe(2);
    expect(mockCalls).toEqual(['init:in-memory', 'emulator:http://127.0.0.1:9099', 'in:ilvena@velatra.test']);
  });
});
