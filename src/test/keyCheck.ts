// The keys and the key holder of the key check's tests.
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
