import { intlFormatsZones, skyClock, zoneLineOf } from './skyClock';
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
    ['Atlantic/Canary', EVENING, '18:48', 'Horas de Europa occidental'],
    ['Australia/Sydney', EVENING, '05:48', 'Horas de Australia oriental'],
    ['Asia/Kathmandu', EVENING, '00:33', 'Horas de Nepal'],
    // Summer time in the Canaries, and a minute rounded over the hour.
    ['Atlantic/Canary', SUMMER, '23:00', 'Horas de Europa occidental'],
  ])('is the place\'s own in %s, named in Spanish, on a phone in Madrid', (zone, instant, shown, line) => {
    const clock = skyClock(zone, instant, 'Europe/Madrid', true);
    expect([clock.time(instant), clock.zoneLine]).toEqual([shown, line]);
  });

  it.each([
    ['the engine\'s generic name', 'Atlantic/Azores', 'hora de las Azores', 'Horas de las Azores'],
    ['a name that is not of the "hora de" form', 'Europe/Madrid', 'Mitteleuropäische Zeit', 'Horas: Mitteleuropäische Zeit'],
    ['the table, without the engine\'s name', 'Atlantic/Canary', null, 'Horas de Europa occidental'],
    ['the table, for the peninsula', 'Europe/Madrid', null, 'Horas de Europa central'],
    ['the offset, for a zone without a name anywhere', 'Etc/GMT+1', null, 'Horas en UTC-01:00'],
    ['the offset, at UTC', 'Etc/UTC', null, 'Horas en UTC+00:00'],
  ])('names the zone by %s', (_, zone, engineName, line) => {
    expect(zoneLineOf(zone, EVENING, engineName)).toBe(line);
  });

  it.each([
    // 23:30 UTC on Sunday 20 December is already Monday 21 in Sydney, still Sunday in the Canaries.
    ['Australia/Sydney', { weekday: 1, day: 21 }],
    ['Atlantic/Canary', { weekday: 0, day: 20 }],
  ])('reads the day on the clock of %s', (zone, day) => {
    expect(skyClock(zone, EVENING, 'Europe/Madrid', true).day(new Date('2026-12-20T23:30:00Z'))).toEqual(day);
    // The phone's own clock, where the engine cannot format zones: Monday in Madrid.
    expect(skyClock(zone, EVENING, 'Europe/Madrid', false).day(new Date('2026-12-20T23:30:00Z'))).toEqual({ weekday: 1, day: 21 });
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
