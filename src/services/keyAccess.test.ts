import { ADMIN_KEY, keyCheckStandIns, keyHolder } from '../test/keyCheck';
import { checkKey } from './keyAccess';

const { config: mockConfig, getMemberByKey: mockGetMemberByKey, signIn: mockSignIn } = keyCheckStandIns();

jest.mock('../config', () => ({ getConfig: () => mockConfig }));
jest.mock('./MemberService', () => ({ MemberService: jest.fn(() => ({ getMemberByKey: mockGetMemberByKey })) }));
// Wrapped: the service is imported (and this factory run) before the mocks above exist.
jest.mock('./AdminSession', () => ({ signIn: (email: string, password: string) => mockSignIn(email, password) }));

describe('key check', () => {
  it.each([
    ['a member key', 'BREZAL-2026', 'BREZAL-2026', 'member'],
    ['a member key between blanks', '\u0085 BREZAL-2026\t', 'BREZAL-2026', 'member'],
    ['blanks inside a key, which count', 'BREZAL -2026', 'BREZAL -2026', 'none'],
    ['the administrator key in other letter case', ADMIN_KEY.toUpperCase(), ADMIN_KEY.toUpperCase(), 'none'],
    ['an all-blank entry', ' \u3000 ', '', 'none'],
  ])('%s is looked up trimmed, without a sign-in', async (_, entry, lookedUp, kind) => {
    const access = await checkKey(entry);
    expect(access).toEqual(kind === 'member' ? { kind, member: keyHolder } : { kind });
    expect(mockGetMemberByKey.mock.calls).toEqual([[lookedUp]]);
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  it.each([ADMIN_KEY, ` ${ADMIN_KEY}\n`])('the administrator key %j signs in with the trimmed key before it answers, and is never looked up', async (entry) => {
    mockGetMemberByKey.mockResolvedValue(keyHolder);
    let signedIn = false;
    mockSignIn.mockImplementation(async () => {
      await Promise.resolve();
      signedIn = true;
    });
    const access = await checkKey(entry);
    expect(signedIn).toBe(true);
    expect(access).toEqual({ kind: 'admin' });
    expect(mockSignIn.mock.calls).toEqual([[mockConfig.adminEmail, ADMIN_KEY]]);
    expect(mockGetMemberByKey).not.toHaveBeenCalled();
  });

  it.each([
    ['the lookup', 'BREZAL-2026', () => mockGetMemberByKey.mockRejectedValue(new Error('PERMISSION_DENIED')), 'PERMISSION_DENIED'],
    ['the sign-in', ADMIN_KEY, () => mockSignIn.mockRejectedValue(new Error('auth/invalid-credential')), 'auth/invalid-credential'],
  ])('a failure of %s has no answer', async (_, entry, fail, message) => {
    fail();
    await expect(checkKey(entry)).rejects.toThrow(message);
    if (entry === ADMIN_KEY) expect(mockGetMemberByKey).not.toHaveBeenCalled();
  });
});
