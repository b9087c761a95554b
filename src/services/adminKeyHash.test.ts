import { parseAdminKeyHash } from '../settings/adminKeyHashSetting';
import { hashAdminKey, matchesAdminKey } from './adminKeyHash';

const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);

describe('administrator key hash', () => {
  it('matches the key it was made from and nothing else', async () => {
    const setting = parseAdminKeyHash(await hashAdminKey('Orbalia-Admin-2026', 1000, salt));
    expect(await matchesAdminKey('Orbalia-Admin-2026', setting)).toBe(true);
    for (const other of ['orbalia-admin-2026', 'Orbalia-Admin-2026 ', '', 'Orbalia-Admin-202']) {
      expect(await matchesAdminKey(other, setting)).toBe(false);
    }
  });

  it('gives the standard PBKDF2-SHA-256 value (RFC 7914 test vector)', async () => {
    const setting = await hashAdminKey('passwd', 1, new TextEncoder().encode('salt'));
    // The vector is for 64 bytes (55ac046e...); the first 32 are the hash kept here.
    expect(setting).toBe('pbkdf2-sha256$1$c2FsdA==$VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw=');
  });
});
