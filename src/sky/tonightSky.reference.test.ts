// The sky of tonightSky.ts (astronomy-engine) held to astronomia, an independent implementation of
// Meeus's "Astronomical Algorithms" with the full VSOP87 theory, over places from the equator to
// the poles and instants over 2024–2032. The tolerances are well inside what the screens round to
// (minutes, whole percent, whole degrees, clock hours).
import { apparent, base, coord, elliptic, globe, julian, moonillum, moonposition, nutation, parallax, planetposition, refraction, sidereal, solar } from 'astronomia';
import vsop87Bearth from 'astronomia/data/vsop87Bearth';
import vsop87Bjupiter from 'astronomia/data/vsop87Bjupiter';
import vsop87Bmars from 'astronomia/data/vsop87Bmars';
import vsop87Bmercury from 'astronomia/data/vsop87Bmercury';
import vsop87Bsaturn from 'astronomia/data/vsop87Bsaturn';
import vsop87Bvenus from 'astronomia/data/vsop87Bvenus';

import type { Place } from './place';
import { kochabClockAngle, moonIllumination, tonightPlan, tonightSky, type DarkWindow, type PlanetName } from './tonightSky';

const RAD = Math.PI / 180;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// With, for the high latitudes, nights when the Sun gets only 0.1° to 0.3° below -18°: a short
// window that a coarse search steps over, and whose ends move fast with any error in altitude.
const PLACES: [string, number, number, string[]][] = [
  ['Galicia', 42.5, -8.8, []],
  ['Tenerife', 28.3, -16.5, []],
  ['Victoria', -37, 145, []],
  ['southern Norway', 60, 10, ['2027-04-20T12:00Z', '2031-08-21T12:00Z', '2031-08-21T23:20Z']],
  ['Lapland', 65, 20, ['2025-04-06T12:00Z', '2029-09-04T22:00Z']],
  ['Tromsø', 69.6, 18.9, ['2026-03-25T12:00Z', '2032-09-16T23:00Z']],
  ['Lake Victoria', 0.5, 30, []],
  ['near the North Pole', 87, 0, []],
  ['near the South Pole', -88, -45, []],
];

// Solstices, equinoxes and the seasons between them, at hours that move round the clock.
const DAYS = [[1, 5], [2, 20], [3, 20], [4, 25], [6, 21], [8, 10], [9, 22], [11, 2], [12, 21]];
const INSTANTS = [...Array(9).keys()].flatMap((y) => DAYS.map(([month, day], k) => new Date(Date.UTC(2024 + y, month - 1, day, (7 * y + 5 * k) % 24, 13 * k))));

// The data modules type their series' kind as a plain string.
type Series = ConstructorParameters<typeof planetposition.Planet>[0];
const earth = new planetposition.Planet(vsop87Bearth as Series);
type Radians = { ra: number; dec: number };

const TOLERANCE = { darkWindowMs: 60_000, moonIllumination: 0.005, polarisAltitude: 0.02, kochabClockAngle: 0.2 };


const HOURS_PER_NODE = 2;

/**
 * An apparent place of date that moves slowly (the Sun, a planet), computed at nodes two hours
 * apart and interpolated in between: its curvature over two hours is far below an arcsecond, and
 * full VSOP87 at every instant would make the comparison take minutes.
 */
function slowlyMoving(place: (jde: number) => Radians): (t: number) => Radians {
  const nodes = new Map<number, Radians>();
  const node = (n: number) => {
    if (!nodes.has(n)) nodes.set(n, place(julian.DateToJDE(new Date(n * HOURS_PER_NODE * HOUR))));
    return nodes.get(n)!;
  };
  return (t) => {
    const x = t / (HOURS_PER_NODE * HOUR);
    const n = Math.floor(x);
    const [a, b] = [node(n), node(n + 1)];
    const dRa = ((((b.ra - a.ra) % (2 * Math.PI)) + 3 * Math.PI) % (2 * Math.PI)) - Math.PI;
    return { ra: a.ra + (x - n) * dRa, dec: a.dec + (x - n) * (b.dec - a.dec) };
  };
}

// The equation of the equinoxes (apparent less mean sidereal time) changes by milliseconds a day.
const equationOfEquinoxes = slowlyMoving((jd) => ({ ra: (sidereal.apparent(jd) - sidereal.mean(jd)) / 86_400 * 2 * Math.PI, dec: 0 }));

/** Apparent altitude and azimuth (degrees, azimuth from north through east) of an apparent place of date. */
function horizontal({ ra, dec }: Radians, { lat, lng }: Place, instant: Date, refracted: boolean) {
  // Meeus counts longitudes west and azimuths from the south.
  const st = (sidereal.mean(julian.DateToJD(instant)) / 86_400) * 2 * Math.PI + equationOfEquinoxes(instant.getTime()).ra;
  const hourAngle = st + lng * RAD - ra;
  const phi = lat * RAD;
  const south = Math.atan2(Math.sin(hourAngle), Math.cos(hourAngle) * Math.sin(phi) - Math.tan(dec) * Math.cos(phi));
  const h = Math.asin(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(hourAngle));
  // Refraction from the true altitude (Sæmundsson), above -1° only: below it no light reaches the observer.
  const altitude = (refracted && h > -RAD ? h + refraction.saemundsson(h) : h) / RAD;
  return { altitude, azimuth: (south / RAD + 180 + 360) % 360 };
}

const jde = (instant: Date) => julian.DateToJDE(instant);
const sun = slowlyMoving((t) => solar.apparentEquatorialVSOP87(earth, t));
const sunAltitude = (place: Place, t: number) => horizontal(sun(t), place, new Date(t), false).altitude;

const STARS = {
  polaris: { ra: (2 + 31 / 60 + 49.09 / 3600) * 15 * RAD, dec: (89 + 15 / 60 + 50.8 / 3600) * RAD },
  kochab: { ra: (14 + 50 / 60 + 42.33 / 3600) * 15 * RAD, dec: (74 + 9 / 60 + 19.8 / 3600) * RAD },
};

/** A star's apparent place: precession, nutation and aberration from J2000, then refraction. */
function starSeen(star: Radians, place: Place, instant: Date) {
  const epoch = base.JDEToJulianYear(jde(instant));
  const ofDate = apparent.position({ ...star } as Parameters<typeof apparent.position>[0], 2000, epoch, 0, 0);
  return horizontal(ofDate, place, instant, true);
}

/**
 * The times the Sun crosses -18° over [from, to]: the altitude is scanned for its turning points
 * (its culminations), between which it runs one way, and each crossing is bisected to a second.
 */
function sunCrossings(place: Place, from: number, to: number): { t: number; rising: boolean }[] {
  const f = (t: number) => sunAltitude(place, t) + 18;
  const step = 30 * MINUTE;
  const samples: number[] = [];
  for (let t = from; t <= to; t += step) samples.push(f(t));
  const turns = [from];
  // A turning point between two samples is refined by a ternary search.
  for (let i = 1; i + 1 < samples.length; i++) {
    const [a, b, c] = [samples[i - 1], samples[i], samples[i + 1]];
    if ((b - a) * (c - b) < 0) {
      const max = b > a;
      let [lo, hi] = [from + (i - 1) * step, from + (i + 1) * step];
      while (hi - lo > 1000) {
        const [m1, m2] = [lo + (hi - lo) / 3, hi - (hi - lo) / 3];
        if (f(m1) < f(m2) === max) lo = m1;
        else hi = m2;
      }
      turns.push((lo + hi) / 2);
    }
  }
  turns.push(to);
  const found: { t: number; rising: boolean }[] = [];
  for (let i = 1; i < turns.length; i++) {
    let [lo, hi] = [turns[i - 1], turns[i]];
    const [flo, fhi] = [f(lo), f(hi)];
    if (flo * fhi >= 0) continue;
    while (hi - lo > 1000) {
      const mid = (lo + hi) / 2;
      if (f(mid) * flo > 0) lo = mid;
      else hi = mid;
    }
    found.push({ t: (lo + hi) / 2, rising: fhi > 0 });
  }
  return found;
}

/** The current or next stretch of astronomical night, from the oracle's crossings. */
function referenceWindow(place: Place, instant: Date): DarkWindow {
  const now = instant.getTime();
  const crossings = sunCrossings(place, now - 25 * HOUR, now + 49 * HOUR);
  const darkNow = sunAltitude(place, now) < -18;
  const descent = darkNow
    ? crossings.filter((c) => !c.rising && c.t <= now && c.t >= now - 24 * HOUR).at(-1)
    : crossings.find((c) => !c.rising && c.t > now && c.t <= now + 24 * HOUR);
  if (!descent) return { kind: darkNow ? 'continuous' : 'none' };
  const ascent = crossings.find((c) => c.rising && c.t > descent.t && c.t <= descent.t + 24 * HOUR);
  return ascent ? { kind: 'window', start: new Date(descent.t), end: new Date(ascent.t) } : { kind: 'continuous' };
}

/** Whether the Sun's lowest point in the coming day is within 0.01° of -18°. */
function borderline(place: Place, instant: Date): boolean {
  const lowest = Math.min(...Array.from({ length: 24 * 12 }, (_, i) => sunAltitude(place, instant.getTime() + i * 5 * MINUTE)));
  return Math.abs(lowest + 18) < 0.01;
}

/** Kochab's clock angle from the reference positions, as the position angle from the zenith. */
function referenceKochab(place: Place, instant: Date): number {
  const p = starSeen(STARS.polaris, place, instant);
  const k = starSeen(STARS.kochab, place, instant);
  const dA = (k.azimuth - p.azimuth) * RAD;
  const [hp, hk] = [p.altitude * RAD, k.altitude * RAD];
  const angle = Math.atan2(Math.sin(dA) * Math.cos(hk), Math.cos(hp) * Math.sin(hk) - Math.sin(hp) * Math.cos(hk) * Math.cos(dA)) / RAD;
  return (angle + 360) % 360;
}

const referenceMoonIllumination = (instant: Date) => base.illuminated(moonillum.phaseAngle3(jde(instant)));

const angleApart = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);
const at = (instant: Date) => instant.toISOString().slice(0, 16);

/** The differences over the grid at one place, as text for each case out of tolerance. */
function compareAt(place: Place, shallow: string[]) {
  const faults: string[] = [];
  const kinds = new Set<string>();
  for (const instant of [...INSTANTS, ...shallow.map((iso) => new Date(iso))]) {
    const ours = tonightSky(place, instant);
    const ref = referenceWindow(place, instant);
    kinds.add(ref.kind);
    if (ours.darkWindow.kind !== ref.kind) {
      // A night a hundredth of a degree deep or less is too shallow for two ephemerides to agree on.
      if (!borderline(place, instant)) faults.push(`${at(instant)}: dark window ${ours.darkWindow.kind}, reference ${ref.kind}`);
    } else if (ours.darkWindow.kind === 'window' && ref.kind === 'window') {
      const off = Math.max(Math.abs(ours.darkWindow.start.getTime() - ref.start.getTime()), Math.abs(ours.darkWindow.end.getTime() - ref.end.getTime()));
      if (off > TOLERANCE.darkWindowMs) faults.push(`${at(instant)}: dark window ${off / 1000} s off`);
    }
    const moon = Math.abs(ours.moonIllumination - referenceMoonIllumination(instant));
    if (moon > TOLERANCE.moonIllumination) faults.push(`${at(instant)}: Moon ${moon} off`);
    const polaris = Math.abs(ours.polarisAltitude - starSeen(STARS.polaris, place, instant).altitude);
    if (polaris > TOLERANCE.polarisAltitude) faults.push(`${at(instant)}: Polaris ${polaris}° off`);
    const kochab = angleApart(kochabClockAngle(place, instant), referenceKochab(place, instant));
    if (kochab > TOLERANCE.kochabClockAngle) faults.push(`${at(instant)}: Kochab ${kochab}° off`);
  }
  return { faults, kinds };
}

const compared = new Map<string, ReturnType<typeof compareAt>>();
function compare(place: Place, shallow: string[]) {
  const key = `${place.lat},${place.lng}`;
  if (!compared.has(key)) compared.set(key, compareAt(place, shallow));
  return compared.get(key)!;
}

describe('against astronomia over 2024–2032', () => {
  it.each(PLACES)('the sky over %s (%p, %p) has the same dark windows to the minute, Moon, Polaris and Kochab', (_, lat, lng, shallow) => {
    expect(compare({ lat, lng }, shallow).faults).toEqual([]);
  });

  it('the places and instants hold nights of every kind', () => {
    const kinds = new Set(PLACES.flatMap(([, lat, lng, shallow]) => [...compare({ lat, lng }, shallow).kinds]));
    expect([...kinds].sort()).toEqual(['continuous', 'none', 'window']);
  });

  it('the Moon is lit alike to half a percentage point, every few hours', () => {
    const faults: string[] = [];
    for (let t = Date.UTC(2024, 0, 1, 3); t < Date.UTC(2033, 0, 1); t += 7.3 * HOUR) {
      const off = Math.abs(moonIllumination(new Date(t)) - referenceMoonIllumination(new Date(t)));
      if (off > TOLERANCE.moonIllumination) faults.push(`${at(new Date(t))}: ${off} off`);
    }
    expect(faults).toEqual([]);
  });
});

const PLANETS: [PlanetName, (t: number) => Radians][] = (
  [
    ['Mercurio', vsop87Bmercury],
    ['Venus', vsop87Bvenus],
    ['Marte', vsop87Bmars],
    ['Júpiter', vsop87Bjupiter],
    ['Saturno', vsop87Bsaturn],
  ] as const
).map(([name, data]) => {
  const planet = new planetposition.Planet(data as Series);
  return [name, slowlyMoving((t) => elliptic.position(planet, earth, t))];
});

/** The oracle's highest point of a planet within [from, to], scanned by the minute. */
function referenceHighest(planet: (t: number) => Radians, place: Place, from: number, to: number) {
  let best = { t: from, altitude: -90, azimuth: 0 };
  for (let t = from; t <= to; t = t === to ? to + 1 : Math.min(t + MINUTE, to)) {
    const seenAt = horizontal(planet(t), place, new Date(t), true);
    if (seenAt.altitude > best.altitude) best = { t, ...seenAt };
  }
  return best;
}

describe('the planets against astronomia', () => {
  // Three nights a few years apart, at a northern, a Canary and a southern place.
  it.each([
    ['Galicia', 42.1182, -8.8443, '2026-12-20T16:00:00Z'],
    ['Tenerife', 28.3, -16.5, '2028-03-14T19:00:00Z'],
    ['Sydney', -33.87, 151.21, '2030-08-02T06:00:00Z'],
  ])('over %s (%p, %p) on the night of %s: the same planets, highest within 5 min and 1°', (_, lat, lng, iso) => {
    const place = { lat, lng };
    const plan = tonightPlan(place, new Date(iso));
    expect(plan.dark).not.toBeNull();
    const [from, to] = [plan.dark!.start.getTime(), plan.dark!.end.getTime()];
    const expected = PLANETS.map(([name, planet]) => ({ name, ...referenceHighest(planet, place, from, to) })).filter((p) => p.altitude >= 10);
    // Every night here has planets up, and one that is not, so both sides of the rule are met.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(5);
    expect(plan.planets.map((p) => p.name).sort()).toEqual(expected.map((p) => p.name).sort());
    for (const ours of plan.planets) {
      const ref = expected.find((p) => p.name === ours.name)!;
      expect({ name: ours.name, minutesOff: Math.abs(ours.highest.getTime() - ref.t) / MINUTE <= 5, altitudeOff: Math.abs(ours.altitude - ref.altitude) <= 1 }).toEqual({
        name: ref.name,
        minutesOff: true,
        altitudeOff: true,
      });
      // At the top of its arc a planet is due south or north; at the window's edge, anywhere.
      const refAzimuthAtOurs = horizontal(PLANETS.find(([n]) => n === ours.name)![1](ours.highest.getTime()), place, ours.highest, true).azimuth;
      expect(angleApart(COMPASS_AZIMUTH[ours.direction], refAzimuthAtOurs)).toBeLessThanOrEqual(22.5 + 1);
    }
  });
});

/**
 * The oracle's Moon: its upper limb's height above the horizon, as almanacs time a rise and a set
 * (the centre's true altitude, plus the semi-diameter and 34′ of refraction at the horizon).
 */
function moonLimbHeight(place: Place, t: number): number {
  const instant = new Date(t);
  const jd = jde(instant);
  const { lon, lat, range } = moonposition.position(jd);
  const [dPsi, dEps] = nutation.nutation(jd);
  const ofDate = new coord.Ecliptic(lon + dPsi, lat).toEquatorial(nutation.meanObliquity(jd) + dEps);
  const [rhoSin, rhoCos] = globe.Earth76.parallaxConstants(place.lat * RAD, 0);
  const topocentric = parallax.topocentric(new base.Coord(ofDate.ra, ofDate.dec, range / base.AU), rhoSin, rhoCos, -place.lng * RAD, julian.DateToJD(instant));
  const semiDiameter = Math.asin(1737.4 / range) / RAD;
  return horizontal(topocentric, place, instant, false).altitude + semiDiameter + 34 / 60;
}

describe('the Moon against astronomia', () => {
  it.each([
    ['Galicia', 42.1182, -8.8443, '2026-12-20T16:00:00Z'],
    ['Galicia', 42.1182, -8.8443, '2026-12-31T16:00:00Z'],
    ['Tenerife', 28.3, -16.5, '2028-03-14T19:00:00Z'],
    ['Sydney', -33.87, 151.21, '2030-08-02T06:00:00Z'],
  ])('over %s (%p, %p) on the night of %s: it rises and sets within 2 min of the oracle', (_, lat, lng, iso) => {
    const place = { lat, lng };
    const plan = tonightPlan(place, new Date(iso));
    const night = plan.night!;
    const edges = plan.moonUp.flatMap((up) => [up.start, up.end]).filter((t) => t > night.start && t < night.end);
    expect(edges.length).toBeGreaterThan(0);
    for (const edge of edges) {
      // The oracle's crossing near ours, bisected between 30 minutes either side.
      let [lo, hi] = [edge.getTime() - 30 * MINUTE, edge.getTime() + 30 * MINUTE];
      const below = moonLimbHeight(place, lo) < 0;
      expect(moonLimbHeight(place, hi) < 0).toBe(!below);
      while (hi - lo > 1000) {
        const mid = (lo + hi) / 2;
        if (moonLimbHeight(place, mid) < 0 === below) lo = mid;
        else hi = mid;
      }
      expect(Math.abs(edge.getTime() - lo) / MINUTE).toBeLessThan(2);
    }
    // Between the edges the oracle agrees on which side of the horizon the Moon is.
    const mid = (night.start.getTime() + night.end.getTime()) / 2;
    expect(plan.moonUp.some((up) => up.start.getTime() <= mid && up.end.getTime() > mid)).toBe(moonLimbHeight(place, mid) > 0);
  });
});

const COMPASS_AZIMUTH = { norte: 0, noreste: 45, este: 90, sureste: 135, sur: 180, suroeste: 225, oeste: 270, noroeste: 315 } as const;
