import { dataAge, retryDelayMs } from './dataAge';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('the age of remembered data', () => {
  it.each([
    [0, '0 min', min],
    [59 * s, '0 min', s],
    [min, '1 min', min],
    [59 * min + 59 * s, '59 min', s],
    [h, '1 h', h],
    [23 * h + 59 * min, '23 h', min],
    [day, '1 día', day],
    [2 * day + 5 * h, '2 días', 19 * h],
    // A clock set back since the reading: no negative age.
    [-5 * min, '0 min', min],
  ])('%d ms reads "%s", changing in %d ms', (elapsed, text, changesInMs) => {
    expect(dataAge(elapsed)).toEqual({ text, changesInMs });
  });
});

it('retries wait 5 s, doubling, up to 60 s', () => {
  expect([1, 2, 3, 4, 5, 6, 20].map(retryDelayMs)).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
});
