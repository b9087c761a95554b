import { AdminKeyHashFormatError, formatAdminKeyHash, parseAdminKeyHash } from './adminKeyHashSetting';

describe('administrator key hash setting', () => {
  it.each(['', 'plain-key', 'pbkdf2-sha256$0$AAAAAAAAAAA=$AAAA', 'sha1$10$AAAAAAAAAAA=$AAAA', 'pbkdf2-sha256$10$AAAAAAAAAAA=$AAAA'])(
    'refuses the malformed setting %p',
    (setting) => {
      expect(() => parseAdminKeyHash(setting)).toThrow(AdminKeyHashFormatError);
    },
  );

  it('reads back what it writes', () => {
    const value = { iterations: 4000, salt: Uint8Array.from({ length: 16 }, (_, i) => i * 17), hash: Uint8Array.from({ length: 32 }, (_, i) => 255 - i) };
    expect(parseAdminKeyHash(formatAdminKeyHash(value))).toEqual(value);
  });
});
