// What the sky over an accommodation holds at a given instant, computed on the phone from its
// coordinates and the clock, with Meeus's formulas (ephemeris.ts).
import { moonIllumination, RAD, starPosition, sunAltitude, toVector, type Horizontal } from './ephemeris';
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
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;
// Short enough that only a night less than about 0.01° deep can be stepped over.
const STEP = 10 * MINUTE;

// J2000 positions (hours, degrees); their proper motions since, an arcsecond or so, are left out.
const POLARIS = [2 + 31 / 60 + 49.09 / 3600, 89 + 15 / 60 + 50.8 / 3600] as const;
const KOCHAB = [14 + 50 / 60 + 42.33 / 3600, 74 + 9 / 60 + 19.8 / 3600] as const;

function checkCoordinates(place: Place): void {
  if (!hasCoordinates(place)) throw new RangeError(`No sky for the place (${place.lat}, ${place.lng}): its coordinates are missing or off the globe.`);
}

const star = ([ra, dec]: readonly [number, number], { lat, lng }: Place, instant: Date) => starPosition(ra, dec, lat, lng, instant.getTime());

/** The first time within a day of `from`, forward or backward, that the Sun crosses -18° going down (-1) or up (+1). */
function crossing({ lat, lng }: Place, direction: 1 | -1, from: number, backward = false): number | null {
  const below = (t: number) => sunAltitude(lat, lng, t) < NIGHT_SUN_ALTITUDE;
  const step = backward ? -STEP : STEP;
  let near = from;
  let nearBelow = below(near);
  for (let i = 1; i <= DAY / STEP; i++) {
    const far = from + i * step;
    const farBelow = below(far);
    let [early, late] = backward ? [far, near] : [near, far];
    // In time order, going down is from above the line to below it.
    const lateBelow = backward ? nearBelow : farBelow;
    if (farBelow !== nearBelow && lateBelow === (direction === -1)) {
      // Bisection, to a fifth of a second.
      while (late - early > 200) {
        const mid = (early + late) / 2;
        if (below(mid) === lateBelow) late = mid;
        else early = mid;
      }
      return Math.round((early + late) / 2);
    }
    near = far;
    nearBelow = farBelow;
  }
  return null;
}

function darkWindow(place: Place, instant: Date): DarkWindow {
  const now = instant.getTime();
  let start: number | null;
  if (sunAltitude(place.lat, place.lng, now) < NIGHT_SUN_ALTITUDE) {
    // Dark now: the stretch began at the last descent through -18°.
    start = crossing(place, -1, now, true);
    if (start === null) return { kind: 'continuous' };
  } else {
    start = crossing(place, -1, now);
    if (start === null) return { kind: 'none' };
  }
  const end = crossing(place, 1, start);
  return end === null ? { kind: 'continuous' } : { kind: 'window', start: new Date(start), end: new Date(end) };
}

/** Tonight's sky at `place` as of `instant`. Throws a RangeError for a place without coordinates. */
export function tonightSky(place: Place, instant: Date): TonightSky {
  checkCoordinates(place);
  return {
    darkWindow: darkWindow(place, instant),
    moonIllumination: moonIllumination(instant.getTime()),
    polarisAltitude: star(POLARIS, place, instant).altitude,
  };
}

/** Unit vector of a horizontal position: x north, y east, z up. */
const unitVector = ({ azimuth, altitude }: Horizontal) => toVector(azimuth, altitude);

const dot = (u: number[], v: number[]) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
const cross = (u: number[], v: number[]) => [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];

/**
 * Where Kochab stands around Polaris, as an angle on a clock face seen by an observer facing
 * north: degrees clockwise from straight up (toward the zenith), 90 to the right, in [0, 360).
 */
export function kochabClockAngle(place: Place, instant: Date): number {
  checkCoordinates(place);
  const p = unitVector(star(POLARIS, place, instant));
  const k = unitVector(star(KOCHAB, place, instant));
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
