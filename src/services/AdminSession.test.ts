import { holdSession, signIn, signOut, signOutIfUnheld } from './AdminSession';

// Firebase Auth is replaced by a recorder: what matters here is when sign-ins and sign-outs reach it.
const mockCalls: string[] = [];
let mockFinishSignOut: (() => void) | undefined;

jest.mock('./auth', () => ({ getAppAuth: () => ({}) }));
jest.mock('firebase/auth', () => ({
  signInWithEmailAndPassword: jest.fn(async (_auth: unknown, email: string) => {
    mockCalls.push(`in:${email}`);
  }),
  signOut: jest.fn(() => {
    mockCalls.push('out');
    return new Promise<void>((resolve) => (mockFinishSignOut = resolve));
  }),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockCalls.length = 0;
  mockFinishSignOut = undefined;
});

describe('administrator session', () => {
  it('signs out once the last holder lets go, and only once per holder', async () => {
    const first = holdSession();
    const second = holdSession();
    first();
    first();
    signOutIfUnheld();
    await flush();
    expect(mockCalls).toEqual([]);
    second();
    await flush();
    expect(mockCalls).toEqual(['out']);
    mockFinishSignOut?.();
  });

  it('signs out a sign-in that nobody holds', async () => {
    signOutIfUnheld();
    await flush();
    expect(mockCalls).toEqual(['out']);
    mockFinishSignOut?.();
  });

  it('starts a sign-in asked for during a sign-out only after that sign-out', async () => {
    void signOut();
    const signedIn = signIn('ilvena@velatra.test', 'key');
    await flush();
    expect(mockCalls).toEqual(['out']);
    mockFinishSignOut?.();
    await signedIn;
    expect(mockCalls).toEqual(['out', 'in:ilvena@velatra.test']);
  });
});
