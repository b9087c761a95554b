import { pbkdf2Sync } from 'node:crypto';

import { pbkdf2Sha256 } from './pbkdf2Sha256';

const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe('pure-JS PBKDF2-HMAC-SHA-256', () => {
  // Lengths on both sides of the SHA-256 block edges: a key longer than a block is hashed first;
  // salt + 4 counter bytes at 55/56 bytes moves the length into a second padding block.
  const keyLengths = [0, 1, 63, 64, 65, 200];
  const saltLengths = [0, 16, 51, 52, 55, 56, 60, 64, 120];
  it.each(keyLengths.flatMap((key) => saltLengths.map((salt) => [key, salt])))(
    'matches Node for a %i-byte key and a %i-byte salt',
    async (keyLength, saltLength) => {
      const key = bytes(keyLength, 1);
      const salt = bytes(saltLength, 2);
      for (const iterations of [1, 2, 3, 70]) {
        const expected = pbkdf2Sync(key, salt, iterations, 32, 'sha256').toString('hex');
        expect(Buffer.from(await pbkdf2Sha256(key, salt, iterations, { sliceMs: 0 })).toString('hex')).toBe(expected);
      }
    },
  );

  it('yields between slices and still gives the same hash', async () => {
    let clock = 0;
    const now = () => (clock += 1); // each look at the clock is 1 ms later
    const yields = jest.spyOn(globalThis, 'setTimeout');
    try {
      const key = bytes(18, 3);
      const salt = bytes(16, 4);
      const hash = await pbkdf2Sha256(key, salt, 1000, { sliceMs: 2, now });
      expect(yields).toHaveBeenCalled();
      expect(Buffer.from(hash).toString('hex')).toBe(pbkdf2Sync(key, salt, 1000, 32, 'sha256').toString('hex'));
    } finally {
      yields.mockRestore();
    }
  });

  // The work goes in batches of 64 iterations, and the clock is read after each: 1,000
  // iterations are 16 batches. A yield costs a display frame on a phone, so it comes only once a
  // slice is used up, never after every batch.
  it.each([
    ['never fills a slice', 0, 0],
    ['fills half a slice per batch', 40, 7],
    ['fills a slice with every batch', 80, 15],
  ])('yields as many times as the slices filled: a clock that %s', async (_, msPerLook, expectedYields) => {
    let clock = 0;
    const now = () => (clock += msPerLook);
    const yields = jest.spyOn(globalThis, 'setTimeout');
    try {
      const key = bytes(18, 3);
      const salt = bytes(16, 4);
      const hash = await pbkdf2Sha256(key, salt, 1000, { sliceMs: 80, now });
      expect(yields).toHaveBeenCalledTimes(expectedYields);
      expect(Buffer.from(hash).toString('hex')).toBe(pbkdf2Sync(key, salt, 1000, 32, 'sha256').toString('hex'));
    } finally {
      yields.mockRestore();
    }
  });

  it.each([0, -1, 1.5, NaN])('refuses %p iterations', async (iterations) => {
    await expect(pbkdf2Sha256(new Uint8Array(4), new Uint8Array(4), iterations, { sliceMs: 0 })).rejects.toThrow(RangeError);
  });
});
