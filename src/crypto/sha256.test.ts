import { createHash, webcrypto } from 'node:crypto';

import { sha256 } from './sha256';
import { sha256Hex } from './sha256Hex';

const nodeHex = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('SHA-256', () => {
  // Around the block edges: at 56 bytes the length no longer fits the last block's padding.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('the pure-JS digest matches Node for %i bytes', (length) => {
    const data = bytes(length);
    expect(Buffer.from(sha256(data)).toString('hex')).toBe(nodeHex(data));
  });

  const texts: [string, string][] = [
    ['empty', ''],
    ['ASCII', 'BREZAL-2026'],
    ['accents and quotes', 'LÚA "7781" \\ ó'],
    ['four-byte characters', '🌟'.repeat(40)],
    ['a lone surrogate', 'clave\ud800'],
    ['1,499 bytes', 'a'.repeat(1499)],
  ];
  // The app's crypto global is whatever the platform gives: none on Hermes, WebCrypto in a browser.
  describe.each([
    ['without WebCrypto', undefined],
    ['with WebCrypto', webcrypto],
  ])('sha256Hex %s', (_, crypto) => {
    let saved: PropertyDescriptor | undefined;
    beforeAll(() => {
      saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
    });
    afterAll(() => {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
      else delete (globalThis as { crypto?: unknown }).crypto;
    });

    it.each(texts)('gives the lowercase hex digest of the UTF-8 bytes: %s', async (_, text) => {
      const digest = jest.spyOn(webcrypto.subtle, 'digest');
      try {
        expect(await sha256Hex(text)).toBe(nodeHex(Buffer.from(text, 'utf8')));
        expect(digest).toHaveBeenCalledTimes(crypto ? 1 : 0);
      } finally {
        digest.mockRestore();
      }
    });
  });
});
