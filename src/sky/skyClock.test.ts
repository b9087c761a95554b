import { intlFormatsZones, skyClock } from './skyClock';
import { placeZone } from './zone';

// Jest hands tests a copy of process.env; only Node's own makes Date follow a new TZ.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeEnv: NodeJS.ProcessEnv = require('module')._load('process').env;
const previousTZ = nodeEnv.TZ;
afterAll(() => {
  if (previousTZ === undefined) delete nodeEnv.TZ;
  else nodeEnv.TZ = previousTZ;
});
beforeEach(() => {
  nodeEnv.TZ = 'Europe/Madrid';
});

const EVENING = new Date('2026-12-20T18:47:31Z');
const SUMMER = new Date('2026-07-01T21:59:40Z');

describe('the zone of a place', () => {
  it.each([
    [42.1182, -8.8443, 'Europe/Madrid'],
    [28.27, -16.64, 'Atlantic/Canary'],
    [-33.87, 151.21, 'Australia/Sydney'],
    [0, 0, null],
    [95, 10, null],
  ])('at (%p, %p) is %p', (lat, lng, zone) => {
    expect(placeZone({ lat, lng })).toBe(zone);
  });
});

describe('the clock of the sky', () => {
  it('is the phone\'s, unnamed, for a place in its zone or of no known zone', () => {
    for (const zone of ['Europe/Madrid', null]) {
      const clock = skyClock(zone, EVENING, 'Europe/Madrid', true);
      expect([clock.time(EVENING), clock.zoneLine]).toEqual(['19:48', null]);
    }
  });

  it.each([
    ['Atlantic/Canary', EVENING, '18:48'],
    ['Australia/Sydney', EVENING, '05:48'],
    ['Asia/Kathmandu', EVENING, '00:33'],
    // Summer time in the Canaries, and a minute rounded over the hour.
    ['Atlantic/Canary', SUMMER, '23:00'],
  ])('is the place\'s own in %s, named, on a phone in Madrid', (zone, instant, shown) => {
    const clock = skyClock(zone, instant, 'Europe/Madrid', true);
    expect([clock.time(instant), clock.zoneLine]).toEqual([shown, `Horas de ${zone}`]);
  });

  it.each([
    ['an engine whose Intl has no time zones', 'Atlantic/Canary', false],
    ['a zone the engine does not know', 'Mars/Olympus_Mons', true],
  ])('falls back to the phone\'s clock, labelled with its offset, for %s', (_, zone, formatsZones) => {
    expect(skyClock(zone, EVENING, 'Europe/Madrid', formatsZones).zoneLine).toBe('Horas del teléfono (UTC+01:00)');
    const summer = skyClock(zone, SUMMER, null, formatsZones);
    expect([summer.time(SUMMER), summer.zoneLine]).toEqual(['00:00', 'Horas del teléfono (UTC+02:00)']);
  });

  it('finds that Node formats time zones', () => {
    expect(intlFormatsZones()).toBe(true);
  });
});
