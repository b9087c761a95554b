/*
 * Checks that the administrator key's hash setting survives writing and reading, that malformed
 * texts are refused, and that a setting damaged by a shell gets a telling error.
 */
import { AdminKeyHashFormatError, formatAdminKeyHash, parseAdminKeyHash } from './adminKeyHashSetting';

/**
 * Sixteen and 32 bytes leave remainders of one and two when split into threes, so both lengths of
 * base64 padding are exercised.
 */
const value = { iterations: 4000, salt: Uint8Array.from({ length: 16 }, (_, i) => i * 17), hash: Uint8Array.from({ length: 32 }, (_, i) => 255 - i) };

describe('administrator key hash setting', () => {
  it.each([
    '',
    'plain-key',
    'pbkdf2-sha256:0:AAAAAAAAAAA=:AAAA',
    'sha1:10:AAAAAAAAAAA=:AAAA',
    'pbkdf2-sha256:10:AAAAAAAAAAA=:AAAA',
    'pbkdf2-sha256:10:AAAAAAAAAAA=',
    // The earlier '$' form, and the two separators mixed.
    'pbkdf2-sha256$0$AAAAAAAAAAA=$AAAA',
    'sha1$10$AAAAAAAAAAA=$AAAA',
    'pbkdf2-sha256$10$AAAAAAAAAAA=$AAAA',
    `pbkdf2-sha256$4000:${formatAdminKeyHash(value).split(':').slice(2).join(':')}`,
  ])('refuses the malformed setting %p', (setting) => {
    expect(() => parseAdminKeyHash(setting)).toThrow(AdminKeyHashFormatError);
  });

  it('reads back what it writes, in a form with no "$" for a shell or .env loader to expand', () => {
    const setting = formatAdminKeyHash(value);
    expect(setting).toMatch(/^pbkdf2-sha256:4000:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(parseAdminKeyHash(setting)).toEqual(value);
  });

  it("still reads the earlier '$'-separated form", () => {
    // Base64 has no colon, so the replacement touches only the three separators.
    expect(parseAdminKeyHash(formatAdminKeyHash(value).replaceAll(':', '$'))).toEqual(value);
  });

  it("says when a '$' setting has lost its parts to a shell's expansion", () => {
    // `pbkdf2-sha256$4000$<salt>$<hash>` after `set -a; . ./.env`: "$4" and each "$<letters…>" are empty.
    expect(() => parseAdminKeyHash('pbkdf2-sha256000==+hrwgHB3FQI3eHiIGexcoobu4lTxcPpdPwvOg=')).toThrow(/expanded by a shell or \.env loader/);
    // This passes for an error with another message; that the text is refused at all is checked in
    // the table above.
    expect(() => parseAdminKeyHash('plain-key')).not.toThrow(/expanded/);
  });
});
