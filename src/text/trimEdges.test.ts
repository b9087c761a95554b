import { trimEdges } from './trimEdges';

const hex = (code: number) => 'U+' + code.toString(16).toUpperCase().padStart(4, '0');

describe('edge trim', () => {
  it('takes off exactly the white space of the engine plus U+0085, at both ends only', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      const blank = /\s/.test(ch) || code === 0x85;
      const expected = blank ? `a${ch}b` : `${ch}a${ch}b${ch}`;
      if (trimEdges(`${ch}a${ch}b${ch}`) !== expected) wrong.push(hex(code));
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['', ''],
    [' \t\n\u0085\u3000', ''],
    ['\u0085BREZAL-2026\u3000', 'BREZAL-2026'],
  ])('%p becomes %p', (text, trimmed) => {
    expect(trimEdges(text)).toBe(trimmed);
  });
});
