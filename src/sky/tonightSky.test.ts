import { Body, Equator, Horizon, Observer } from 'astronomy-engine';

import { hasCoordinates } from './place';
import { clockHour, compassPoint, kochabClockAngle, kochabNow, moonIllumination, tonightPlan, tonightSky, type DarkWindow, type TimeSpan } from './tonightSky';

const HOUR = 3_600_000;
/**
 * In milliseconds: 23 h 56 min 4.091 s, the time the stars take to come round again.
 */
const SIDEREAL_DAY = 86_164_091;

/** The hour and minute of an instant on the wall clocks of a zone, as "HH:MM". */
function wallClock(instant: Date, timeZone: string): string {
  // The h23 cycle writes midnight as 00, and both fields have two digits, so the strings sort in
  // time order within a day and can be compared with < and >.
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(instant);
}

/** The Sun's geometric altitude, in degrees, straight from the ephemeris: no search involved. */
function sunAltitudeAt(lat: number, lng: number, t: number): number {
  const observer = new Observer(lat, lng, 0);
  const ofDate = Equator(Body.Sun, new Date(t), observer, true, true);
  return Horizon(new Date(t), observer, ofDate.ra, ofDate.dec).altitude;
}

function windowOf(dark: DarkWindow) {
  // Narrows the union so that callers can read start and end; a wrong kind fails the test with its
  // name instead of an undefined date.
  if (dark.kind !== 'window') throw new Error(`expected a dark window, got ${dark.kind}`);
  return dark;
}

/** Signed change from one clock angle to the next, in (-180, 180]: negative is counter-clockwise. */
function turn(from: number, to: number): number {
  // From 10 to 350 the difference wraps to 340 and comes back as -20; from 350 to 10 it is 20. The
  // answer is right only for real changes of under half a turn.
  const d = (((to - from) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/**
 * An instant after `from` at which a star of right ascension `raHours` stands `hourAngle` hours
 * west of the meridian at longitude `lng`, from the mean sidereal time at Greenwich (IAU 1982
 * polynomial to first order, good to well under a minute here): independent of the library.
 */
function whenHourAngle(raHours: number, hourAngle: number, lng: number, from: Date): Date {
  const daysSinceJ2000 = (from.getTime() - Date.UTC(2000, 0, 1, 12)) / 86_400_000;
  // Sidereal hours, not yet reduced to a day; 15° of longitude make one hour, east counted
  // positive.
  const localSidereal = 18.697374558 + 24.06570982441908 * daysSinceJ2000 + lng / 15;
  // The second remainder lifts negative values, so the wait is in [0, 24) sidereal hours.
  const wait = (((raHours + hourAngle - localSidereal) % 24) + 24) % 24;
  // A solar day holds about 24.066 sidereal hours, so the wait shrinks a little: 12 sidereal hours
  // are about 11 h 58 min on the clock.
  return new Date(from.getTime() + (wait / 24.06570982441908) * 86_400_000);
}

describe('where a place has coordinates', () => {
  it.each([
    [0, 0, false],
    [42.1182, -8.8443, true],
    [0, -8.8, true],
    [43, 0, true],
    [-90, 180, true],
    [90.5, 10, false],
    [10, -180.5, false],
    [Number.NaN, 10, false],
    [10, Number.POSITIVE_INFINITY, false],
  ])('(%p, %p) has coordinates: %p', (lat, lng, expected) => {
    // Zero in both fields counts as missing, while a single zero is a real equator or meridian.
    // The limits of 90 and 180 themselves are accepted.
    expect(hasCoordinates({ lat, lng })).toBe(expected);
  });

  it('refuses to compute a sky for missing coordinates, naming them', () => {
    const at = new Date('2026-12-20T22:00:00Z');
    expect(() => tonightSky({ lat: 0, lng: 0 }, at)).toThrow(/\(0, 0\)/);
    // Asked directly because the clock angle does not go through tonightSky and has to make the
    // check itself.
    expect(() => kochabClockAngle({ lat: 95, lng: 3 }, at)).toThrow(RangeError);
  });
});

describe('Polaris', () => {
  const instants = ['2026-01-15T03:00:00Z', '2026-04-02T21:30:00Z', '2026-07-20T12:00:00Z', '2026-10-31T23:45:00Z'].map((i) => new Date(i));
  it.each([
    [10.5, -61.2],
    [28.3, -16.5],
    [42.1182, -8.8443],
    [55.9, 37.6],
    [69.6, 18.9],
    [84, -70],
  ])('stands within 1° of the latitude at (%p, %p), whatever the hour and season', (lat, lng) => {
    for (const at of instants) {
      // The pole stands as high as the latitude, and Polaris, at a declination of about 89.26°,
      // circles it at under three quarters of a degree. The rest of the 1° leaves room for
      // refraction, which grows toward the horizon; a place very near the equator could exceed it.
      expect(Math.abs(tonightSky({ lat, lng }, at).polarisAltitude - lat)).toBeLessThan(1);
    }
  });
});

describe('Kochab around Polaris, seen facing north', () => {
  it.each([
    [42.1182, -8.8443, '2026-12-20T18:00:00Z'],
    [65, 25, '2026-06-21T00:00:00Z'],
  ])('turns once counter-clockwise in a sidereal day at (%p, %p)', (lat, lng, from) => {
    const start = new Date(from).getTime();
    // Steps average 7.5°, far below the half turn at which the sign of turn() would become
    // ambiguous.
    const steps = 48;
    let previous = kochabClockAngle({ lat, lng }, new Date(start));
    const first = previous;
    let total = 0;
    for (let i = 1; i <= steps; i++) {
      const angle = kochabClockAngle({ lat, lng }, new Date(start + (i * SIDEREAL_DAY) / steps));
      const step = turn(previous, angle);
      // Checked step by step, since a total of -360 alone would also allow a stretch of backward
      // motion.
      expect(step).toBeLessThan(0);
      total += step;
      previous = angle;
    }
    // Zero digits means within half a degree, enough to tell one turn from none or two; the next
    // check holds the closure to 0.1°.
    expect(total).toBeCloseTo(-360, 0);
    expect(Math.abs(turn(first, previous))).toBeLessThan(0.1);
    // Not a whole turn in a solar day: the stars run about four minutes ahead.
    const solarDayLater = kochabClockAngle({ lat, lng }, new Date(start + 24 * HOUR));
    // The extra 3 min 56 s are worth about 0.99° on average. The bound is looser because Polaris
    // is not exactly at the pole, so the rate varies round the circle.
    expect(turn(first, solarDayLater)).toBeLessThan(-0.8);
  });

  // Kochab at its upper culmination is straight above the pole; six sidereal hours later it has
  // moved west, to the left of an observer facing north.
  it.each([
    [0, 12],
    [6, 9],
    [12, 6],
    [18, 3],
  ])('at hour angle %ph it is at %p o’clock', (hourAngle, hour) => {
    const place = { lat: 42.1182, lng: -8.8443 };
    const kochabRaOfDate = 14.843;
    const at = whenHourAngle(kochabRaOfDate, hourAngle, place.lng, new Date('2026-12-20T00:00:00Z'));
    // Rounding to the hour leaves 15° either side, which absorbs the rounded right ascension and
    // the offset of Polaris from the pole. Six hours west is 90° counter-clockwise: 270°, or 9
    // o’clock.
    expect(clockHour(kochabClockAngle(place, at))).toBe(hour);
  });

  it.each([
    [0, 12],
    [14.9, 12],
    [15.1, 1],
    [90, 3],
    [195.2, 7],
    [344.9, 11],
    [345.1, 12],
    [359.99, 12],
    [-29, 11],
    [390, 1],
  ])('an angle of %p° is nearest to %p o’clock', (angle, hour) => {
    // Hours change halfway, at 15°, 45° and so on. 345.1 / 30 rounds to 12, wraps to 0 and is
    // given as 12; -29 first becomes 331, which is nearest to 11.
    expect(clockHour(angle)).toBe(hour);
  });
});

describe('the dark window', () => {
  it.each([
    ['Tromsø', 69.65, 18.96, '2026-06-21T10:00:00Z'],
    ['Oulu', 65, 25.47, '2026-06-21T22:00:00Z'],
    ['Akureyri', 65.68, -18.09, '2026-06-15T01:00:00Z'],
  ])('does not exist at midsummer in %s', (_, lat, lng, at) => {
    expect(tonightSky({ lat, lng }, new Date(at)).darkWindow).toEqual({ kind: 'none' });
  });

  it('lasts the whole day near the pole at midwinter', () => {
    // At 88° N the Sun stays between about -21° and -25° that day, so the search back finds no
    // descent through -18°.
    expect(tonightSky({ lat: 88, lng: 0 }, new Date('2026-12-21T12:00:00Z')).darkWindow).toEqual({ kind: 'continuous' });
  });

  // Spanish places at 42.5° N, from the far west of the zone to its east.
  it.each([
    ['noon, before it', -8.8, '2026-12-21T11:00:00Z', false],
    ['late evening, inside it', -8.8, '2026-12-21T22:00:00Z', true],
    ['after midnight, inside it', 2.9, '2026-12-22T02:00:00Z', true],
  ])('of a winter night at 42.5° N, asked at %s, runs from after 18:00 to before 08:00 local', (_, lng, at, inside) => {
    const instant = new Date(at);
    const { start, end } = windowOf(tonightSky({ lat: 42.5, lng }, instant).darkWindow);
    expect(wallClock(start, 'Europe/Madrid') > '18:00').toBe(true);
    expect(wallClock(end, 'Europe/Madrid') < '08:00').toBe(true);
    const hours = (end.getTime() - start.getTime()) / HOUR;
    expect(hours).toBeGreaterThan(10);
    expect(hours).toBeLessThan(14);
    // The current stretch when it is dark, the next one when it is not.
    expect(start.getTime() < instant.getTime()).toBe(inside);
    expect(end.getTime()).toBeGreaterThan(instant.getTime());
  });

  // Where the Sun dips only just past -18° at midsummer: a night of a few minutes, shorter than any
  // search step, asked for at noon, in the evening twilight and in the night itself.
  it.each([
    ['48.56° N, 8.8° W at noon', 48.56, -8.8, '2026-06-21T12:00:00Z'],
    ['48.56° N, 8.8° W in the twilight', 48.56, -8.8, '2026-06-21T23:30:00Z'],
    ['48.5° N, 2.35° E after midnight', 48.5, 2.35, '2026-06-20T23:00:00Z'],
    ['48.55° S, 170° E at midsummer', -48.55, 170, '2026-12-21T06:00:00Z'],
    ['48.54° N, 120° W in 2027', 48.54, -120, '2027-06-21T18:00:00Z'],
  ])('of a night of a few minutes at %s is as long as a scan of the Sun finds it', (_, lat, lng, at) => {
    const { start, end } = windowOf(tonightSky({ lat, lng }, new Date(at)).darkWindow);
    expect(end.getTime() - new Date(at).getTime()).toBeLessThan(24 * HOUR);
    // Every 5 s from an hour before the window to two hours after it: the first and last instants below -18°.
    const below: number[] = [];
    for (let t = start.getTime() - HOUR; t < start.getTime() + 2 * HOUR; t += 5000) if (sunAltitudeAt(lat, lng, t) < -18) below.push(t);
    const scanned = below[below.length - 1] - below[0];
    expect(scanned).toBeGreaterThan(60_000);
    expect(Math.abs(end.getTime() - start.getTime() - scanned)).toBeLessThanOrEqual(10_000);
    expect(Math.abs(start.getTime() - below[0])).toBeLessThanOrEqual(5000);
  });

  it('of the night of 21 June 2026 at 48.56° N, 8.8° W runs from 00:33:03 to 00:41:13 UTC', () => {
    const { start, end } = windowOf(tonightSky({ lat: 48.56, lng: -8.8 }, new Date('2026-06-21T12:00:00Z')).darkWindow);
    expect(Math.abs(start.getTime() - Date.parse('2026-06-22T00:33:03Z'))).toBeLessThan(2000);
    expect(Math.abs(end.getTime() - Date.parse('2026-06-22T00:41:13Z'))).toBeLessThan(2000);
  });

  it('just after a night ends, gives the next one, a day later', () => {
    const place = { lat: 42.5, lng: -8.8 };
    const tonight = windowOf(tonightSky(place, new Date('2026-12-21T11:00:00Z')).darkWindow);
    // A minute past the end the Sun is above -18° again, so the search must look forward and not
    // return the window just closed.
    const justAfterDawn = new Date(tonight.end.getTime() + 60_000);
    const next = windowOf(tonightSky(place, justAfterDawn).darkWindow);
    expect(next.start.getTime() - tonight.start.getTime()).toBeGreaterThan(23 * HOUR);
    expect(next.start.getTime() - tonight.start.getTime()).toBeLessThan(25 * HOUR);
  });
});

describe('the Moon', () => {
  // Phases from the published almanac for January 2025 (UTC).
  it.each([
    ['new', '2025-01-29T12:36:00Z', 0, 0.01],
    ['at first quarter', '2025-01-06T23:56:00Z', 0.45, 0.55],
    ['full', '2025-01-13T22:27:00Z', 0.99, 1],
    ['at last quarter', '2025-01-21T20:31:00Z', 0.45, 0.55],
  ])('is lit as it should be when %s', (_, at, low, high) => {
    // The place plays no part in the lit fraction. The quarters get a band around one half, since
    // they are defined by longitude and not by the fraction being exactly 0.5.
    const { moonIllumination } = tonightSky({ lat: 42.1182, lng: -8.8443 }, new Date(at));
    expect(moonIllumination).toBeGreaterThanOrEqual(low);
    expect(moonIllumination).toBeLessThanOrEqual(high);
  });
});

/**
 * Shared edges count as inside, but an empty or reversed inner span does not.
 */
const within = (inner: TimeSpan, outer: TimeSpan) => inner.start >= outer.start && inner.end <= outer.end && inner.start < inner.end;

describe("tonight's plan", () => {
  it.each([
    ['Casa Brezal, a winter evening', 42.1182, -8.8443, '2026-12-20T16:00:00Z'],
    ['Casa Brezal, after midnight at full Moon', 42.1182, -8.8443, '2026-12-24T01:28:00Z'],
    ['Sydney, a summer morning', -33.87, 151.21, '2026-12-20T02:00:00Z'],
    ['Tenerife, at new Moon', 28.3, -16.5, '2026-12-09T12:00:00Z'],
    ['Madrid, midsummer', 40.4, -3.7, '2026-06-21T12:00:00Z'],
  ])('at %s holds together: the night spans the dark window, the Moon is down when moonless, the planets in order', (_, lat, lng, at) => {
    const plan = tonightPlan({ lat, lng }, new Date(at));
    const dark = windowOf(plan.darkWindow);
    expect(plan.dark).toEqual({ start: dark.start, end: dark.end });
    expect(within(plan.dark!, plan.night!)).toBe(true);
    // Civil twilight lasts at least 20 minutes at either end at these latitudes.
    expect(dark.start.getTime() - plan.night!.start.getTime()).toBeGreaterThan(20 * 60_000);
    plan.moonUp.forEach((up, i) => {
      expect(within(up, plan.night!)).toBe(true);
      if (i > 0) expect(up.start > plan.moonUp[i - 1].end).toBe(true);
    });
    // Moonless time, when there is any, is dark time with the Moon down; with none, the Moon is up all the dark time.
    const moonless = plan.moonless;
    if (moonless === null) expect(plan.moonUp.some((up) => within(plan.dark!, up))).toBe(true);
    else expect([within(moonless, plan.dark!), plan.moonUp.some((up) => up.start < moonless.end && up.end > moonless.start)]).toEqual([true, false]);
    const times = plan.planets.map((p) => p.highest.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const planet of plan.planets) {
      expect(planet.highest >= dark.start && planet.highest <= dark.end).toBe(true);
      expect(planet.altitude).toBeGreaterThanOrEqual(10);
    }
  });

  it('has the Moon up the whole night at full Moon, and none of it at new Moon', () => {
    const place = { lat: 42.1182, lng: -8.8443 };
    const full = tonightPlan(place, new Date('2026-12-24T01:28:00Z'));
    expect(full.moonless).toBeNull();
    expect(full.moonUp).toHaveLength(1);
    // Only the dark window must be covered; the Moon may rise or set in the twilight around it.
    expect(within(full.dark!, full.moonUp[0])).toBe(true);
    const newMoon = tonightPlan(place, new Date('2026-12-09T12:00:00Z'));
    expect(newMoon.moonless).toEqual(newMoon.dark);
  });

  it('has the moonless stretch after the Moon sets near first quarter, and before it rises near last quarter', () => {
    const place = { lat: 42.1182, lng: -8.8443 };
    // First quarter (2026-12-17): up at dusk, sets around midnight; moonless from then to dawn.
    const first = tonightPlan(place, new Date('2026-12-17T12:00:00Z'));
    // Exact equality holds because the gap runs to the window's own end, with no search result in
    // between.
    expect(first.moonless!.end).toEqual(first.dark!.end);
    expect(first.moonless!.start > first.dark!.start).toBe(true);
    // Last quarter (2027-01-01): rises around midnight; moonless from dusk until then.
    const last = tonightPlan(place, new Date('2026-12-31T12:00:00Z'));
    expect(last.moonless!.start).toEqual(last.dark!.start);
    expect(last.moonless!.end < last.dark!.end).toBe(true);
  });

  it('judges a polar night over the next 24 hours, and has no dark time to judge in a white night', () => {
    const polar = tonightPlan({ lat: 88, lng: 0 }, new Date('2026-12-21T12:00:00Z'));
    // The day is counted from the instant asked about, not from a calendar midnight.
    expect(polar.dark).toEqual({ start: new Date('2026-12-21T12:00:00Z'), end: new Date('2026-12-22T12:00:00Z') });
    expect(polar.night).toEqual(polar.dark);
    const white = tonightPlan({ lat: 60, lng: 10 }, new Date('2026-06-21T12:00:00Z'));
    expect(white.darkWindow.kind).toBe('none');
    expect([white.dark, white.moonless, white.planets]).toEqual([null, null, []]);
    // The Sun still gets 6° below the horizon there: a night to draw, without a dark window.
    expect(white.night).not.toBeNull();
  });

  it('opened after midnight, judges the Moon and the planets over what is left of the night', () => {
    const place = { lat: 42.1182, lng: -8.8443 };
    const evening = tonightPlan(place, new Date('2026-12-20T20:00:00Z'));
    const now = new Date('2026-12-21T02:30:00Z');
    const late = tonightPlan(place, now);
    // The same window, found from inside it (to the millisecond or so of the search).
    expect(Math.abs(late.dark!.start.getTime() - evening.dark!.start.getTime())).toBeLessThan(1000);
    expect(late.rest).toEqual({ start: now, end: late.dark!.end });
    expect(within(late.moonless!, late.rest!)).toBe(true);
    // Saturn is highest at the start of the evening; by 03:30 it has set for the night.
    expect(evening.planets.map((p) => p.name)).toContain('Saturno');
    expect(late.planets.map((p) => p.name)).not.toContain('Saturno');
    for (const planet of late.planets) expect(planet.highest >= now).toBe(true);
  });

  describe('the nights ahead', () => {
    const hoursBetween = (a: Date, b: Date) => (b.getTime() - a.getTime()) / HOUR;

    it.each([
      ['Casa Brezal in the evening', 42.1182, -8.8443, '2026-12-20T16:00:00Z'],
      ['Casa Brezal after midnight', 42.1182, -8.8443, '2026-12-21T02:30:00Z'],
      ['the shortest nights at 48.56° N, 8.8° W', 48.56, -8.8, '2026-06-21T12:00:00Z'],
      ['Sydney', -33.87, 151.21, '2026-12-20T02:00:00Z'],
    ])('at %s are tonight and the six after it, a day apart, each the dark window of its evening', (_, lat, lng, at) => {
      const plan = tonightPlan({ lat, lng }, new Date(at));
      expect(plan.nights).toHaveLength(7);
      const [tonight, ...after] = plan.nights;
      expect([tonight.dark, tonight.judged]).toEqual([plan.dark, plan.rest]);
      plan.nights.forEach((night, i) => {
        const dark = night.dark!;
        expect(hoursBetween(night.evening, dark.start)).toBeGreaterThan(-1);
        expect(hoursBetween(night.evening, dark.start)).toBeLessThan(12);
        if (i > 0) {
          expect(night.judged).toEqual(dark);
          expect(hoursBetween(plan.nights[i - 1].dark!.start, dark.start)).toBeCloseTo(24, 0);
          expect(hoursBetween(plan.nights[i - 1].evening, night.evening)).toBe(24);
        }
        expect(night.moonIllumination).toBeCloseTo(moonIllumination(new Date((dark.start.getTime() + dark.end.getTime()) / 2)), 6);
      });
      // Each window as its own evening's search finds it, short nights included.
      for (const night of after) {
        const own = windowOf(tonightSky({ lat, lng }, night.evening).darkWindow);
        expect(Math.abs(own.start.getTime() - night.dark!.start.getTime())).toBeLessThan(1000);
        expect(Math.abs(own.end.getTime() - night.dark!.end.getTime())).toBeLessThan(1000);
      }
    });

    it('have no dark time in a white summer, and 24 hours of it each in a polar night', () => {
      const white = tonightPlan({ lat: 65, lng: 25.47 }, new Date('2026-06-21T12:00:00Z'));
      expect(white.nights.map((n) => n.dark)).toEqual(Array(7).fill(null));
      const polar = tonightPlan({ lat: 88, lng: 0 }, new Date('2026-12-21T12:00:00Z'));
      polar.nights.slice(1).forEach((night) => expect(hoursBetween(night.dark!.start, night.dark!.end)).toBe(24));
    });
  });

  it.each([
    [0, 'norte'],
    [22.4, 'norte'],
    [22.6, 'noreste'],
    [90, 'este'],
    [135, 'sureste'],
    [180, 'sur'],
    [210, 'suroeste'],
    [270, 'oeste'],
    [314, 'noroeste'],
    [337.6, 'norte'],
    [-10, 'norte'],
    [405, 'noreste'],
  ])('puts an azimuth of %p° at the compass point %p', (azimuth, point) => {
    // Sectors are 45° wide and centred on their points: 22.4 rounds to 0, 22.6 to 1. 337.6 / 45
    // rounds to 8, which wraps to north.
    expect(compassPoint(azimuth)).toBe(point);
  });
});

describe('Kochab now', () => {
  it.each([
    ['Casa Brezal', 42.1182, -8.8443, true],
    ['Sydney', -33.87, 151.21, false],
    ['Quito', -0.2, -78.5, false],
  ])('over %s is above the horizon: %p', (_, lat, lng, above) => {
    const { altitude, angle } = kochabNow({ lat, lng }, new Date('2026-12-20T22:00:00Z'));
    // With a declination near 74°, Kochab never sets at 42° N and never rises at Sydney. At Quito
    // it climbs to about 16° at best, so there the answer depends on the hour.
    expect(altitude >= 0).toBe(above);
    // The angle is still given below the horizon, so callers need the altitude to know whether
    // Kochab can be seen.
    expect(angle).toBe(kochabClockAngle({ lat, lng }, new Date('2026-12-20T22:00:00Z')));
  });
});

describe('the planets on the card', () => {
  // Where a planet's best height in the dark time crosses 10°, found by halving the latitude: a
  // planet is listed just on the side where it reaches 10°, and not a hundredth of a degree short.
  it('are those that reach 10° in the dark time, the boundary included', () => {
    const at = new Date('2026-12-20T16:00:00Z');
    const lng = -8.8443;
    const listed = (lat: number, name: string) => tonightPlan({ lat, lng }, at).planets.find((p) => p.name === name);
    const name = 'Saturno';
    // From where it stands well up, south to where it stays low.
    let [up, low] = [40, 40];
    while (listed(low, name) !== undefined && low > -80) low -= 5;
    expect(listed(up, name)).toBeDefined();
    expect(listed(low, name)).toBeUndefined();
    while (up - low > 0.002) {
      const mid = (up + low) / 2;
      if (listed(mid, name) !== undefined) up = mid;
      else low = mid;
    }
    const sighting = listed(up, name);
    expect(sighting?.altitude).toBeGreaterThanOrEqual(10);
    expect(sighting?.altitude).toBeLessThan(10.01);
  });
});
