// The keys, the key holder and the stand-ins of the key check's tests.
import { Member } from '../models/Member';
import { hashAdminKey } from '../services/adminKeyHash';
import { parseAdminKeyHash, type AdminKeyHash } from '../settings/adminKeyHashSetting';

export const ADMIN_KEY = 'Orbalia-Admin-2026';

/** The accommodation whose key is "BREZAL-2026". */
export const keyHolder = Member.fromFirestore({ nombre: { stringValue: 'Casa Brezal' }, claveAcceso: { stringValue: 'BREZAL-2026' } });

/** The setting for ADMIN_KEY with few iterations: the check itself is the app's, only cheaper. */
export async function cheapAdminKeyHash(): Promise<AdminKeyHash> {
  return parseAdminKeyHash(await hashAdminKey(ADMIN_KEY, 10));
}

/** A member lookup that knows only the key holder. */
export const lookUpKeyHolder = async (key: string): Promise<Member | null> => (key === 'BREZAL-2026' ? keyHolder : null);

/**
 * The stand-ins of a key check's tests, reset before each test: the settings (the administrator's
 * e-mail and a cheap hash of ADMIN_KEY), a member lookup that knows only the key holder, and a
 * sign-in that succeeds. jest.mock is hoisted above any call, so the test file still names the
 * modules it replaces, and its factories read the stand-ins only when called:
 *   const { config: mockConfig, signIn: mockSignIn } = keyCheckStandIns();
 *   jest.mock('../config', () => ({ getConfig: () => mockConfig }));
 */
export function keyCheckStandIns() {
  const config = { adminEmail: 'ilvena@velatra.test', adminKeyHash: undefined as AdminKeyHash | undefined };
  const getMemberByKey = jest.fn<Promise<Member | null>, [string]>();
  const signIn = jest.fn<Promise<void>, [string, string]>();
  beforeAll(async () => {
    config.adminKeyHash = await cheapAdminKeyHash();
  });
  beforeEach(() => {
    jest.clearAllMocks();
    signIn.mockResolvedValue(undefined);
    getMemberByKey.mockImplementation(lookUpKeyHolder);
  });
  return { config, getMemberByKey, signIn };
}
