// The sky of tonightSky.ts held to astronomy-engine, a full ephemeris, over places from the
// equator to the poles and instants over 2024–2032. The tolerances are well inside what the
// screens round to (minutes, whole percent, whole degrees, clock hours).
import { Body, DefineStar, Equator, Horizon, Illumination, Observer, SearchAltitude } from 'astronomy-engine';

import { moonIllumination } from './ephemeris';
import type { Place } from './place';
import { kochabClockAngle, tonightSky, type DarkWindow } from './tonightSky';

const RAD = Math.PI / 180;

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

const TOLERANCE = { darkWindowMs: 60_000, moonIllumination: 0.005, polarisAltitude: 0.02, kochabClockAngle: 0.2 };
const POLARIS = { body: Body.Star1, ra: 2 + 31 / 60 + 49.09 / 3600, dec: 89 + 15 / 60 + 50.8 / 3600, lightYears: 433 };
const KOCHAB = { body: Body.Star2, ra: 14 + 50 / 60 + 42.33 / 3600, dec: 74 + 9 / 60 + 19.8 / 3600, lightYears: 131 };

function starSeen(star: typeof POLARIS, observer: Observer, instant: Date) {
  DefineStar(star.body, star.ra, star.dec, star.lightYears);
  const ofDate = Equator(star.body, instant, observer, true, true);
  return Horizon(instant, observer, ofDate.ra, ofDate.dec, 'normal');
}

function sunAltitude(observer: Observer, instant: Date): number {
  const ofDate = Equator(Body.Sun, instant, observer, true, true);
  return Horizon(instant, observer, ofDate.ra, ofDate.dec).altitude;
}

function referenceWindow(observer: Observer, instant: Date): DarkWindow {
  const search = (direction: 1 | -1, from: Date, days: number) => SearchAltitude(Body.Sun, observer, direction, from, days, -18)?.date ?? null;
  const darkNow = sunAltitude(observer, instant) < -18;
  const start = darkNow ? search(-1, instant, -1) : search(-1, instant, 1);
  if (start === null) return { kind: darkNow ? 'continuous' : 'none' };
  const end = search(1, start, 1);
  return end === null ? { kind: 'continuous' } : { kind: 'window', start, end };
}

/** Kochab's clock angle from the reference positions, as the position angle from the zenith. */
function referenceKochab(observer: Observer, instant: Date): number {
  const p = starSeen(POLARIS, observer, instant);
  const k = starSeen(KOCHAB, observer, instant);
  const dA = (k.azimuth - p.azimuth) * RAD;
  const [hp, hk] = [p.altitude * RAD, k.altitude * RAD];
  const angle = Math.atan2(Math.sin(dA) * Math.cos(hk), Math.cos(hp) * Math.sin(hk) - Math.sin(hp) * Math.cos(hk) * Math.cos(dA)) / RAD;
  return (angle + 360) % 360;
}

const angleApart = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);
const at = (instant: Date) => instant.toISOString().slice(0, 16);

/** The differences over the grid at one place, as text for each case out of tolerance. */
function compareAt(place: Place, shallow: string[]) {
  const observer = new Observer(place.lat, place.lng, 0);
  const faults: string[] = [];
  const kinds = new Set<string>();
  for (const instant of [...INSTANTS, ...shallow.map((iso) => new Date(iso))]) {
    const ours = tonightSky(place, instant);
    const ref = referenceWindow(observer, instant);
    kinds.add(ref.kind);
    if (ours.darkWindow.kind !== ref.kind) {
      faults.push(`${at(instant)}: dark window ${ours.darkWindow.kind}, reference ${ref.kind}`);
    } else if (ours.darkWindow.kind === 'window' && ref.kind === 'window') {
      const off = Math.max(Math.abs(ours.darkWindow.start.getTime() - ref.start.getTime()), Math.abs(ours.darkWindow.end.getTime() - ref.end.getTime()));
      if (off > TOLERANCE.darkWindowMs) faults.push(`${at(instant)}: dark window ${off / 1000} s off`);
    }
    const moon = Math.abs(ours.moonIllumination - Illumination(Body.Moon, instant).phase_fraction);
    if (moon > TOLERANCE.moonIllumination) faults.push(`${at(instant)}: Moon ${moon} off`);
    const polaris = Math.abs(ours.polarisAltitude - starSeen(POLARIS, observer, instant).altitude);
    if (polaris > TOLERANCE.polarisAltitude) faults.push(`${at(instant)}: Polaris ${polaris}° off`);
    const kochab = angleApart(kochabClockAngle(place, instant), referenceKochab(observer, instant));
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

describe('against astronomy-engine over 2024–2032', () => {
  it.each(PLACES)('the sky over %s (%p, %p) has the same dark windows to the minute, Moon, Polaris and Kochab', (_, lat, lng, shallow) => {
    expect(compare({ lat, lng }, shallow).faults).toEqual([]);
  });

  it('the places and instants hold nights of every kind', () => {
    const kinds = new Set(PLACES.flatMap(([, lat, lng, shallow]) => [...compare({ lat, lng }, shallow).kinds]));
    expect([...kinds].sort()).toEqual(['continuous', 'none', 'window']);
  });

  it('the Moon is lit alike to half a percentage point, every few hours', () => {
    const faults: string[] = [];
    for (let t = Date.UTC(2024, 0, 1, 3); t < Date.UTC(2033, 0, 1); t += 7.3 * 3_600_000) {
      const off = Math.abs(moonIllumination(t) - Illumination(Body.Moon, new Date(t)).phase_fraction);
      if (off > TOLERANCE.moonIllumination) faults.push(`${at(new Date(t))}: ${off} off`);
    }
    expect(faults).toEqual([]);
  });
});
