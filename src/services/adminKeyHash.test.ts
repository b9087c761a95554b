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
    expect(setting).toBe('pbkdf2-sha256:1:c2FsdA==:VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw=');
  });
});

// Hermes has no WebCrypto, so Android takes the pure-JS path; Jest and Chromium would otherwise
// only ever run the WebCrypto one.
describe.each([
  ['WebCrypto', false],
  ['the pure-JS path (no crypto.subtle)', true],
])('PBKDF2-SHA-256 on %s', (_, withoutSubtle) => {
  const webCrypto = globalThis.crypto;
  beforeAll(() => {
    if (!withoutSubtle) return;
    const getRandomValues = webCrypto.getRandomValues.bind(webCrypto);
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
  });

  it('runs on the path it names', () => {
    expect(globalThis.crypto.subtle === undefined).toBe(withoutSubtle);
  });

  // The published PBKDF2-HMAC-SHA256 vectors, first 32 bytes.
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    ['passwordPASSWORDpassword', 'saltSALTsaltSALTsaltSALTsaltSALTsalt', 4096, '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1'],
  ])('%p with salt %p and %i iterations gives the standard value', async (key, saltText, iterations, expected) => {
    // Read by hand: the setting's parser refuses salts this short.
    const [, count, , hash] = (await hashAdminKey(key, iterations, new TextEncoder().encode(saltText))).split(':');
    expect(Number(count)).toBe(iterations);
    expect(Buffer.from(hash, 'base64').toString('hex')).toBe(expected);
  });

  it('checks an entry with the setting\'s own iteration count', async () => {
    const setting = parseAdminKeyHash(await hashAdminKey('Orbalia-Admin-2026', 3, salt));
    expect(await matchesAdminKey('Orbalia-Admin-2026', setting)).toBe(true);
    expect(await matchesAdminKey('Orbalia-Admin-2026', { ...setting, iterations: 2 })).toBe(false);
    expect(await matchesAdminKey('Orbalia-Admin-2026 ', setting)).toBe(false);
  });

  it('makes a fresh salt for each setting', async () => {
    const [a, b] = await Promise.all([hashAdminKey('key', 1), hashAdminKey('key', 1)]);
    expect(parseAdminKeyHash(a).salt).toHaveLength(16);
    expect(a).not.toBe(b);
  });
});
