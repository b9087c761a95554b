// What the sky over an accommodation holds tonight, computed on the phone from its coordinates and
// the clock with astronomy-engine: the one ephemeris of the app.
import { Body, DefineStar, Equator, Horizon, Illumination, Observer, SearchAltitude, SearchHourAngle, SearchRiseSet, type FlexibleDateTime } from 'astronomy-engine';

import { hasCoordinates, type Place } from './place';

/** A stretch of time, `start` before `end`. */
export type TimeSpan = { readonly start: Date; readonly end: Date };

/**
 * The current or next stretch of astronomical night: `window` from `start` to `end`, `none` when
 * the Sun does not get 18° below the horizon that night, `continuous` when it stays that low for
 * more than a day (polar night).
 */
export type DarkWindow = { kind: 'window'; start: Date; end: Date } | { kind: 'none' } | { kind: 'continuous' };

export type PlanetName = 'Mercurio' | 'Venus' | 'Marte' | 'Júpiter' | 'Saturno';
export type CompassPoint = 'norte' | 'noreste' | 'este' | 'sureste' | 'sur' | 'suroeste' | 'oeste' | 'noroeste';

/** A planet that stands at least 10° high during the dark time: when it is highest then, and where. */
export type PlanetSighting = { readonly name: PlanetName; readonly highest: Date; readonly altitude: number; readonly direction: CompassPoint };

export type TonightSky = {
  darkWindow: DarkWindow;
  /** Illuminated fraction of the Moon's disc, 0 to 1. */
  moonIllumination: number;
  /** Apparent altitude of Polaris in degrees, refraction included. */
  polarisAltitude: number;
};

export type TonightPlan = TonightSky & {
  /**
   * The night as a picture spans it: from the evening's end of civil twilight (the Sun 6° below
   * the horizon) to the morning's start of it, around the dark window. In a polar night, the
   * next 24 hours; null when the Sun never gets 6° below the horizon.
   */
  night: TimeSpan | null;
  /** The dark time the Moon and the planets are judged over: the dark window, or the next 24 hours of a polar night; null without one. */
  dark: TimeSpan | null;
  /** The stretches of `night` with the Moon's upper limb above the horizon, in time order. */
  moonUp: readonly TimeSpan[];
  /** What is still ahead of `dark` at the instant of the plan (all of it before it begins); null without dark time. */
  rest: TimeSpan | null;
  /** The longest stretch of `rest` with the Moon below the horizon; null when the Moon is up all of it (or there is no dark time). */
  moonless: TimeSpan | null;
  /** The planets that reach 10° during `rest`, in the order of the time each is highest. */
  planets: readonly PlanetSighting[];
  /** Tonight and the six nights after it, in order. */
  nights: readonly NightAhead[];
};

/** One night of the week ahead. */
export type NightAhead = {
  /** An instant of the evening the night begins on, to name its day by. */
  readonly evening: Date;
  /** Its dark time: the dark window, or 24 hours of a polar night; null without astronomical night. */
  readonly dark: TimeSpan | null;
  /** The part of `dark` a verdict is about: what is left of it at the plan's instant for tonight, all of it for the others. */
  readonly judged: TimeSpan | null;
  /** The Moon's illuminated fraction in the middle of `dark` (at solar midnight without one), 0 to 1. */
  readonly moonIllumination: number;
};

const NIGHT_SUN_ALTITUDE = -18;
const TWILIGHT_SUN_ALTITUDE = -6;
const PLANET_ALTITUDE = 10;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 1440 * MINUTE;

// J2000 positions (hours, degrees) and distances (light years); proper motions, an arcsecond or
// so since, are left out.
const POLARIS = { body: Body.Star1, ra: 2 + 31 / 60 + 49.09 / 3600, dec: 89 + 15 / 60 + 50.8 / 3600, lightYears: 433 };
const KOCHAB = { body: Body.Star2, ra: 14 + 50 / 60 + 42.33 / 3600, dec: 74 + 9 / 60 + 19.8 / 3600, lightYears: 131 };
DefineStar(POLARIS.body, POLARIS.ra, POLARIS.dec, POLARIS.lightYears);
DefineStar(KOCHAB.body, KOCHAB.ra, KOCHAB.dec, KOCHAB.lightYears);

const PLANETS: readonly [Body, PlanetName][] = [
  [Body.Mercury, 'Mercurio'],
  [Body.Venus, 'Venus'],
  [Body.Mars, 'Marte'],
  [Body.Jupiter, 'Júpiter'],
  [Body.Saturn, 'Saturno'],
];
const COMPASS: readonly CompassPoint[] = ['norte', 'noreste', 'este', 'sureste', 'sur', 'suroeste', 'oeste', 'noroeste'];

function checkCoordinates(place: Place): void {
  if (!hasCoordinates(place)) throw new RangeError(`No sky for the place (${place.lat}, ${place.lng}): its coordinates are missing or off the globe.`);
}

const observerAt = ({ lat, lng }: Place) => new Observer(lat, lng, 0);

/**
 * Apparent horizontal position of a body, azimuth from north through east: refraction included
 * down to 1° below the horizon; the library's own continuation of it further down is no physics.
 */
function seen(body: Body, observer: Observer, instant: FlexibleDateTime) {
  const ofDate = Equator(body, instant, observer, true, true);
  const geometric = Horizon(instant, observer, ofDate.ra, ofDate.dec);
  return geometric.altitude >= -1 ? Horizon(instant, observer, ofDate.ra, ofDate.dec, 'normal') : geometric;
}

const sunAltitude = (observer: Observer, t: number) => {
  const ofDate = Equator(Body.Sun, new Date(t), observer, true, true);
  return Horizon(new Date(t), observer, ofDate.ra, ofDate.dec).altitude;
};

/** The Sun's next (days > 0) or last (days < 0) passage through `altitude` going down (-1) or up (+1). */
function sunCrossing(observer: Observer, direction: 1 | -1, from: number, days: number, altitude: number): number | null {
  return SearchAltitude(Body.Sun, observer, direction, new Date(from), days, altitude)?.date.getTime() ?? null;
}

/** The current stretch below `altitude` (began at the last descent), else the next; the same kinds as a dark window. */
function belowSun(observer: Observer, now: number, altitude: number): DarkWindow {
  const below = sunAltitude(observer, now) < altitude;
  const start = below ? sunCrossing(observer, -1, now, -1, altitude) : sunCrossing(observer, -1, now, 1, altitude);
  if (start === null) return { kind: below ? 'continuous' : 'none' };
  const end = ascentAfter(observer, start, altitude);
  return end === null ? { kind: 'continuous' } : { kind: 'window', start: new Date(start), end: new Date(end) };
}

/**
 * The Sun's way back up through `altitude` after its descent at `start`, searched from its lowest
 * point: on a short night, searched from just after the descent the search can settle on that
 * same grazing crossing. A stretch too brief to reach the lowest point is searched from a second
 * after its start.
 */
function ascentAfter(observer: Observer, start: number, altitude: number): number | null {
  const lowest = SearchHourAngle(Body.Sun, observer, 12, new Date(start), 1).time.date.getTime();
  return sunCrossing(observer, 1, sunAltitude(observer, lowest) < altitude ? lowest : start + 1000, 1, altitude);
}

/** Tonight's dark window at `place` as of `instant`. */
function darkWindowAt(observer: Observer, now: number): DarkWindow {
  return belowSun(observer, now, NIGHT_SUN_ALTITUDE);
}

/** Illuminated fraction of the Moon's disc at `instant`, 0 to 1. */
export function moonIllumination(instant: Date): number {
  return Illumination(Body.Moon, instant).phase_fraction;
}

/** Tonight's sky at `place` as of `instant`. Throws a RangeError for a place without coordinates. */
export function tonightSky(place: Place, instant: Date): TonightSky {
  checkCoordinates(place);
  const observer = observerAt(place);
  return {
    darkWindow: darkWindowAt(observer, instant.getTime()),
    moonIllumination: moonIllumination(instant),
    polarisAltitude: seen(POLARIS.body, observer, instant).altitude,
  };
}

/**
 * The stretches of `span` with the Moon's upper limb above the horizon (refraction included), from
 * the library's rise and set search. Whether it is up at the start is told by which comes first.
 */
function moonUpWithin(observer: Observer, span: TimeSpan): TimeSpan[] {
  const [from, to] = [span.start.getTime(), span.end.getTime()];
  const next = (direction: 1 | -1, after: number) => {
    const found = SearchRiseSet(Body.Moon, observer, direction, new Date(after), (to - after) / DAY);
    const t = found?.date.getTime();
    return t !== undefined && t <= to ? t : null;
  };
  const found: TimeSpan[] = [];
  let rise = next(1, from);
  let set = next(-1, from);
  // Up at the start when it sets before it next rises; with neither in the span, it stays on one
  // side of the horizon all along, and its height halfway says which.
  const upAtStart = rise === null && set === null ? seen(Body.Moon, observer, new Date((from + to) / 2)).altitude > 0 : set !== null && (rise === null || set < rise);
  let openedAt: number | null = upAtStart ? from : null;
  for (let guard = 0; guard < 8; guard++) {
    if (openedAt !== null) {
      if (set === null) break;
      found.push({ start: new Date(openedAt), end: new Date(set) });
      openedAt = null;
      rise = next(1, set + 1000);
    } else {
      if (rise === null) break;
      openedAt = rise;
      set = next(-1, rise + 1000);
    }
  }
  if (openedAt !== null) found.push({ start: new Date(openedAt), end: new Date(to) });
  return found;
}

/** The parts of `spans` within `span`. */
function clip(spans: readonly TimeSpan[], span: TimeSpan): TimeSpan[] {
  const [from, to] = [span.start.getTime(), span.end.getTime()];
  return spans
    .map((s) => ({ start: new Date(Math.max(from, s.start.getTime())), end: new Date(Math.min(to, s.end.getTime())) }))
    .filter((s) => s.end > s.start);
}

/** The longest stretch of `span` outside all of `up` (sorted, within `span`). */
function longestGap(span: TimeSpan, up: readonly TimeSpan[]): TimeSpan | null {
  let best: TimeSpan | null = null;
  let from = span.start.getTime();
  for (const bound of [...up.map((u) => [u.start.getTime(), u.end.getTime()]), [span.end.getTime(), span.end.getTime()]]) {
    const [start, end] = [from, Math.min(bound[0], span.end.getTime())];
    if (end > start && (best === null || end - start > best.end.getTime() - best.start.getTime())) best = { start: new Date(start), end: new Date(end) };
    from = Math.max(from, bound[1]);
  }
  return best;
}

/**
 * When `body` is highest within `span`, and where it then stands; null when it never reaches 10°.
 * A body is highest as it crosses the meridian above the pole (hour angle 0), so within a span
 * its highest is at such a crossing inside it or at one of its ends.
 */
function planetSighting(body: Body, name: PlanetName, observer: Observer, span: TimeSpan): PlanetSighting | null {
  const [from, to] = [span.start.getTime(), span.end.getTime()];
  const candidates = [from, to];
  // A day-long span may hold two crossings: sidereal days are four minutes shorter.
  for (let after = from; ; ) {
    const transit = SearchHourAngle(body, observer, 0, new Date(after), 1).time.date.getTime();
    if (transit > to) break;
    candidates.push(transit);
    after = transit + HOUR;
  }
  let best: { t: number; altitude: number; azimuth: number } | null = null;
  for (const t of candidates) {
    const at = seen(body, observer, new Date(t));
    if (best === null || at.altitude > best.altitude) best = { t, altitude: at.altitude, azimuth: at.azimuth };
  }
  if (best === null || best.altitude < PLANET_ALTITUDE) return null;
  return { name, highest: new Date(best.t), altitude: best.altitude, direction: compassPoint(best.azimuth) };
}

/** The nearest of the eight compass points to an azimuth in degrees from north through east. */
export function compassPoint(azimuth: number): CompassPoint {
  return COMPASS[Math.round((((azimuth % 360) + 360) % 360) / 45) % 8];
}

/**
 * The nights after tonight's, each from one solar noon to the next: `noon` is the solar noon
 * before tonight's night begins. A night whose Sun gets 18° down has the window from that descent
 * to the next ascent; one whose Sun stays down is polar (its 24 hours); else it has none.
 */
function nightsAfter(observer: Observer, noon: number, count: number): NightAhead[] {
  const nights: NightAhead[] = [];
  for (let k = 1; k <= count; k++) {
    const from = noon + k * DAY;
    const evening = new Date(from + 6 * HOUR);
    const midnight = from + DAY / 2;
    const descent = sunCrossing(observer, -1, from, 1, NIGHT_SUN_ALTITUDE);
    let dark: TimeSpan | null = null;
    if (descent !== null && descent < from + DAY) {
      const ascent = ascentAfter(observer, descent, NIGHT_SUN_ALTITUDE);
      dark = { start: new Date(descent), end: new Date(ascent ?? descent + DAY) };
    } else if (sunAltitude(observer, midnight) < NIGHT_SUN_ALTITUDE) dark = { start: new Date(from), end: new Date(from + DAY) };
    const middle = dark ? (dark.start.getTime() + dark.end.getTime()) / 2 : midnight;
    nights.push({ evening, dark, judged: dark, moonIllumination: moonIllumination(new Date(middle)) });
  }
  return nights;
}

/** Tonight's plan at `place` as of `instant`: the sky, the night's span, the Moon's times, the planets and the nights ahead. */
export function tonightPlan(place: Place, instant: Date): TonightPlan {
  const sky = tonightSky(place, instant);
  const observer = observerAt(place);
  const now = instant.getTime();
  const polar: TimeSpan = { start: instant, end: new Date(now + DAY) };
  const window = sky.darkWindow;
  const dark = window.kind === 'window' ? { start: window.start, end: window.end } : window.kind === 'continuous' ? polar : null;
  let night: TimeSpan | null;
  if (window.kind === 'continuous') night = polar;
  else {
    // The civil night that holds tonight's dark window (or, without one, the current or next).
    const twilight = belowSun(observer, window.kind === 'window' ? window.start.getTime() : now, TWILIGHT_SUN_ALTITUDE);
    night = twilight.kind === 'window' ? { start: twilight.start, end: twilight.end } : twilight.kind === 'continuous' ? polar : null;
  }
  const moonUp = night ? moonUpWithin(observer, night) : [];
  // Opened during the night, the Moon and the planets are judged over what is left of it.
  const rest = dark && dark.end.getTime() > now ? { start: new Date(Math.max(now, dark.start.getTime())), end: dark.end } : null;
  // A dark window lies within its civil night, and a polar night's dark time is its night.
  const moonUpInRest = rest ? clip(moonUp, rest) : [];
  const planets = rest
    ? PLANETS.map(([body, name]) => planetSighting(body, name, observer, rest))
        .filter((p): p is PlanetSighting => p !== null)
        .sort((p, q) => p.highest.getTime() - q.highest.getTime())
    : [];
  // Tonight's night is the one its dark time (or its civil night, or the instant) falls in.
  // Without either, the instant's own: the night ahead from 6 h before solar noon.
  const anchor = (dark ?? night)?.start.getTime() ?? now + 6 * HOUR;
  const noon = SearchHourAngle(Body.Sun, observer, 0, new Date(anchor), -1).time.date.getTime();
  const tonightMiddle = dark ? (dark.start.getTime() + dark.end.getTime()) / 2 : noon + DAY / 2;
  const tonight: NightAhead = { evening: new Date(noon + 6 * HOUR), dark, judged: rest, moonIllumination: moonIllumination(new Date(tonightMiddle)) };
  return { ...sky, night, dark, moonUp, rest, moonless: rest ? longestGap(rest, moonUpInRest) : null, planets, nights: [tonight, ...nightsAfter(observer, noon, 6)] };
}

/** Unit vector of a horizontal position: x north, y east, z up. */
function unitVector({ azimuth, altitude }: { azimuth: number; altitude: number }): number[] {
  const [a, h] = [(azimuth * Math.PI) / 180, (altitude * Math.PI) / 180];
  return [Math.cos(h) * Math.cos(a), Math.cos(h) * Math.sin(a), Math.sin(h)];
}

const dot = (u: number[], v: number[]) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
const cross = (u: number[], v: number[]) => [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];

/**
 * Where Kochab stands around Polaris, as an angle on a clock face seen by an observer facing
 * north: degrees clockwise from straight up (toward the zenith), 90 to the right, in [0, 360).
 */
export function kochabClockAngle(place: Place, instant: Date): number {
  checkCoordinates(place);
  const observer = observerAt(place);
  const p = unitVector(seen(POLARIS.body, observer, instant));
  const k = unitVector(seen(KOCHAB.body, observer, instant));
  // Directions on the sky at Polaris: up toward the zenith, and right (east, facing north).
  const zenith = [0, 0, 1];
  const up = zenith.map((z, i) => z - dot(zenith, p) * p[i]);
  const right = cross(up, p);
  const toKochab = k.map((c, i) => c - dot(k, p) * p[i]);
  const angle = (Math.atan2(dot(toKochab, right), dot(toKochab, up)) * 180) / Math.PI;
  return (angle + 360) % 360;
}

/** Where Kochab stands now: its clock angle around Polaris, and its apparent altitude in degrees. */
export function kochabNow(place: Place, instant: Date): { angle: number; altitude: number } {
  return { angle: kochabClockAngle(place, instant), altitude: seen(KOCHAB.body, observerAt(place), instant).altitude };
}

/** The nearest hour, 1 to 12, on a clock face for an angle clockwise from 12. */
export function clockHour(angle: number): number {
  const hour = Math.round((((angle % 360) + 360) % 360) / 30) % 12;
  return hour === 0 ? 12 : hour;
}
