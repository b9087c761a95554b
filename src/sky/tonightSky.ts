// What the sky over an accommodation holds at a given instant, computed on the phone from its
// coordinates and the clock. The astronomy is astronomy-engine's; this module only asks it.
import { Body, DefineStar, Equator, Horizon, Illumination, Observer, SearchAltitude, type AstroTime } from 'astronomy-engine';

import { hasCoordinates, type Place } from './place';

/**
 * The current or next stretch of astronomical night: `window` from `start` to `end`, `none` when
 * the Sun does not get 18° below the horizon that night, `continuous` when it stays that low for
 * more than a day (polar night).
 */
export type DarkWindow = { kind: 'window'; start: Date; end: Date } | { kind: 'none' } | { kind: 'continuous' };

export type TonightSky = {
  darkWindow: DarkWindow;
  /** Illuminated fraction of the Moon's disc, 0 to 1. */
  moonIllumination: number;
  /** Apparent altitude of Polaris in degrees, refraction included. */
  polarisAltitude: number;
};

const NIGHT_SUN_ALTITUDE = -18;

// J2000 positions (hours, degrees); the library precesses them to the date. The distances only
// feed a parallax far below what is shown.
const POLARIS = { body: Body.Star1, ra: 2 + 31 / 60 + 49.09 / 3600, dec: 89 + 15 / 60 + 50.8 / 3600, lightYears: 433 };
const KOCHAB = { body: Body.Star2, ra: 14 + 50 / 60 + 42.33 / 3600, dec: 74 + 9 / 60 + 19.8 / 3600, lightYears: 131 };

function observerAt(place: Place): Observer {
  if (!hasCoordinates(place)) throw new RangeError(`No sky for the place (${place.lat}, ${place.lng}): its coordinates are missing or off the globe.`);
  return new Observer(place.lat, place.lng, 0);
}

type Star = typeof POLARIS;

/** Apparent horizontal position of a star: coordinates of date, aberration and refraction included. */
function starPosition(star: Star, observer: Observer, instant: Date) {
  // The library's star slots are shared: define the star at each use.
  DefineStar(star.body, star.ra, star.dec, star.lightYears);
  const ofDate = Equator(star.body, instant, observer, true, true);
  return Horizon(instant, observer, ofDate.ra, ofDate.dec, 'normal');
}

function sunAltitude(observer: Observer, instant: Date): number {
  const ofDate = Equator(Body.Sun, instant, observer, true, true);
  // Without refraction, as the library's altitude search measures it.
  return Horizon(instant, observer, ofDate.ra, ofDate.dec).altitude;
}

const date = (time: AstroTime | null) => time?.date ?? null;

function darkWindow(observer: Observer, instant: Date): DarkWindow {
  const search = (direction: 1 | -1, from: Date, days: number) => date(SearchAltitude(Body.Sun, observer, direction, from, days, NIGHT_SUN_ALTITUDE));
  let start: Date | null;
  if (sunAltitude(observer, instant) < NIGHT_SUN_ALTITUDE) {
    // Dark now: the stretch began at the last descent through -18°.
    start = search(-1, instant, -1);
    if (start === null) return { kind: 'continuous' };
  } else {
    start = search(-1, instant, 1);
    if (start === null) return { kind: 'none' };
  }
  const end = search(1, start, 1);
  return end === null ? { kind: 'continuous' } : { kind: 'window', start, end };
}

/** Tonight's sky at `place` as of `instant`. Throws a RangeError for a place without coordinates. */
export function tonightSky(place: Place, instant: Date): TonightSky {
  const observer = observerAt(place);
  return {
    darkWindow: darkWindow(observer, instant),
    moonIllumination: Illumination(Body.Moon, instant).phase_fraction,
    polarisAltitude: starPosition(POLARIS, observer, instant).altitude,
  };
}

const RAD = Math.PI / 180;

/** Unit vector of a horizontal position: x north, y east, z up. */
function unitVector({ azimuth, altitude }: { azimuth: number; altitude: number }): [number, number, number] {
  const a = azimuth * RAD;
  const h = altitude * RAD;
  return [Math.cos(h) * Math.cos(a), Math.cos(h) * Math.sin(a), Math.sin(h)];
}

const dot = (u: number[], v: number[]) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
const cross = (u: number[], v: number[]) => [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];

/**
 * Where Kochab stands around Polaris, as an angle on a clock face seen by an observer facing
 * north: degrees clockwise from straight up (toward the zenith), 90 to the right, in [0, 360).
 */
export function kochabClockAngle(place: Place, instant: Date): number {
  const observer = observerAt(place);
  const p = unitVector(starPosition(POLARIS, observer, instant));
  const k = unitVector(starPosition(KOCHAB, observer, instant));
  // Directions on the sky at Polaris: up toward the zenith, and right (east, facing north).
  const zenith = [0, 0, 1];
  const up = zenith.map((z, i) => z - dot(zenith, p) * p[i]);
  const right = cross(up, p);
  const toKochab = k.map((c, i) => c - dot(k, p) * p[i]);
  const angle = Math.atan2(dot(toKochab, right), dot(toKochab, up)) / RAD;
  return (angle + 360) % 360;
}

/** The nearest hour, 1 to 12, on a clock face for an angle clockwise from 12. */
export function clockHour(angle: number): number {
  const hour = Math.round((((angle % 360) + 360) % 360) / 30) % 12;
  return hour === 0 ? 12 : hour;
}
