// The Sun, the Moon and the stars after Meeus, "Astronomical Algorithms" (chapters below), with
// only the terms that matter for 2000–2050: an arcsecond or so for the Sun and the stars, for a
// fraction of a full ephemeris' size. tonightSky.reference.test.ts holds them to astronomy-engine.

export const RAD = Math.PI / 180;
const J2000 = Date.UTC(2000, 0, 1, 12);
const DAY = 86_400_000;
const ARCSEC = 1 / 3600;

type Vector = [number, number, number];
export type Horizontal = { azimuth: number; altitude: number };

const sin = (deg: number) => Math.sin(deg * RAD);
const cos = (deg: number) => Math.cos(deg * RAD);

/** Julian centuries of Terrestrial Time since J2000.0 at an instant of UTC (ΔT: Espenak and Meeus). */
function centuries(ms: number): number {
  const y = (ms - J2000) / (365.25 * DAY);
  const deltaT = 62.92 + 0.32217 * y + 0.005589 * y * y;
  return (ms - J2000 + deltaT * 1000) / (36525 * DAY);
}

/** Nutation in longitude and obliquity, and the true obliquity, in degrees (ch. 22, low accuracy). */
function nutation(T: number) {
  const om = 125.04452 - 1934.136261 * T;
  const L = 2 * (280.4665 + 36000.7698 * T);
  const Lm = 2 * (218.3165 + 481267.8813 * T);
  const dPsi = (-17.2 * sin(om) - 1.32 * sin(L) - 0.23 * sin(Lm) + 0.21 * sin(2 * om)) * ARCSEC;
  const dEps = (9.2 * cos(om) + 0.57 * cos(L) + 0.1 * cos(Lm) - 0.09 * cos(2 * om)) * ARCSEC;
  const eps0 = 23.4392911 - 46.815 * T * ARCSEC;
  return { dPsi, dEps, eps: eps0 + dEps };
}

// The Earth's heliocentric longitude of date, VSOP87 cut to its terms above 0.4″ (ch. 32,
// Appendix III): amplitude in 1e-8 rad, phase, rad per millennium. The low-accuracy Sun of
// ch. 25 is off by up to 35″: minutes on a dark window where the Sun skims the 18° line.
const L0 = [
  175347046, 0, 0, 3341656, 4.6692568, 6283.07585, 34894, 4.6261, 12566.1517, 3497, 2.7441, 5753.3849, 3418, 2.8289, 3.5231, 3136, 3.6277, 77713.7715,
  2676, 4.4181, 7860.4194, 2343, 6.1352, 3930.2097, 1324, 0.7425, 11506.7698, 1273, 2.0371, 529.691, 1199, 1.1096, 1577.3435, 990, 5.233, 5884.927,
  902, 2.045, 26.298, 857, 3.508, 398.149, 780, 1.179, 5223.694, 753, 2.533, 5507.553, 505, 4.583, 18849.228, 492, 4.205, 775.523,
  357, 2.92, 0.067, 317, 5.849, 11790.629, 284, 1.899, 796.298, 271, 0.315, 10977.079, 243, 0.345, 5486.778, 206, 4.806, 2544.314,
  205, 1.869, 5573.143, 202, 2.458, 6069.777,
];
const L1 = [628331966747, 0, 0, 206059, 2.678235, 6283.07585, 4303, 2.6351, 12566.1517];

function series(terms: number[], tau: number): number {
  let sum = 0;
  for (let i = 0; i < terms.length; i += 3) sum += terms[i] * Math.cos(terms[i + 1] + terms[i + 2] * tau);
  return sum * 1e-8;
}

/** The Sun's geometric longitude of date, and its distance in AU (ch. 25). */
function sun(T: number) {
  const tau = T / 10;
  const M = 357.52911 + 35999.05029 * T;
  return { longitude: (series(L0, tau) + series(L1, tau) * tau) / RAD + 180, distance: 1.00014 - 0.01671 * cos(M) - 0.00014 * cos(2 * M) };
}

/** Unit vector of a direction at longitude `lon` and latitude `lat` (degrees) in its frame. */
export const toVector = (lon: number, lat: number): Vector => [cos(lat) * cos(lon), cos(lat) * sin(lon), sin(lat)];

/** The vector in a frame turned by `deg` about axis x (0), y (1) or z (2). */
function turn([x, y, z]: Vector, axis: 0 | 1 | 2, deg: number): Vector {
  const c = cos(deg);
  const s = sin(deg);
  if (axis === 0) return [x, c * y + s * z, -s * y + c * z];
  return axis === 1 ? [c * x - s * z, y, s * x + c * z] : [c * x + s * y, -s * x + c * y, z];
}

/** Greenwich apparent sidereal time in degrees (ch. 12, with the equation of the equinoxes). */
function siderealTime(ms: number, dPsi: number, eps: number): number {
  const d = (ms - J2000) / DAY;
  return 280.46061837 + 360.98564736629 * d + 0.000387933 * (d / 36525) ** 2 + dPsi * cos(eps);
}

/** Azimuth (from north, through east) and unrefracted altitude of a direction of date. */
function horizontal(v: Vector, lat: number, lng: number, sidereal: number): Horizontal {
  const [x, y, z] = turn(v, 2, sidereal + lng);
  const north = -sin(lat) * x + cos(lat) * z;
  const up = cos(lat) * x + sin(lat) * z;
  return { azimuth: Math.atan2(y, north) / RAD, altitude: Math.atan2(up, Math.hypot(north, y)) / RAD };
}

/** Altitude of the Sun's centre for an observer at sea level, in degrees, without refraction. */
export function sunAltitude(lat: number, lng: number, ms: number): number {
  const T = centuries(ms);
  const { dPsi, eps } = nutation(T);
  const { longitude, distance } = sun(T);
  // Apparent longitude: nutation and the 20.5″ of aberration (ch. 25).
  const v = turn(toVector(longitude + dPsi - 20.4898 * ARCSEC / distance, 0), 0, -eps);
  const { altitude } = horizontal(v, lat, lng, siderealTime(ms, dPsi, eps));
  // Seen from the surface, not the centre of the Earth: 8.8″ of parallax at one AU.
  return altitude - ((8.794 * ARCSEC) / distance) * cos(altitude);
}

/**
 * Apparent horizontal position of a star from its J2000 right ascension (hours) and declination:
 * precession (ch. 21, rigorous), aberration (ch. 23, the 0.3″ of the orbit's eccentricity left
 * out), nutation (ch. 22), refraction (ch. 16, Saemundsson) tapering off linearly below -1° as in
 * the reference, so altitudes stay continuous there.
 */
export function starPosition(ra: number, dec: number, lat: number, lng: number, ms: number): Horizontal {
  const T = centuries(ms);
  const { dPsi, dEps, eps } = nutation(T);
  const meanEps = eps - dEps;
  const p = turn(turn(turn(toVector(ra * 15, dec), 2, -(2306.2181 + 0.30188 * T) * T * ARCSEC), 1, (2004.3109 - 0.42665 * T) * T * ARCSEC), 2, -(2306.2181 + 1.09468 * T) * T * ARCSEC);
  // The Earth's velocity over c, 90° behind the Sun on the ecliptic.
  const toSun = sun(T).longitude;
  const v = turn([sin(toSun), -cos(toSun), 0], 0, -meanEps);
  const k = 20.49552 * ARCSEC * RAD;
  const apparent = turn(turn(turn([p[0] + k * v[0], p[1] + k * v[1], p[2] + k * v[2]], 0, meanEps), 2, -dPsi), 0, -eps);
  const { azimuth, altitude } = horizontal(apparent, lat, lng, siderealTime(ms, dPsi, eps));
  const h = Math.max(altitude, -1);
  const lift = (1.02 / 60 / Math.tan((h + 10.3 / (h + 5.11)) * RAD)) * Math.min(1, (altitude + 90) / 89);
  return { azimuth, altitude: altitude + lift };
}

// The largest terms of the Moon's longitude (ch. 47, table 47.A) and latitude (table 47.B):
// multiples of D, M, M', F, then the amplitude in 1e-6 degree. Its distance, through the
// parallax of the Sun seen from it, moves the phase angle by less than 0.01°: the mean serves.
const MOON_LON = [
  0, 0, 1, 0, 6288774, 2, 0, -1, 0, 1274027, 2, 0, 0, 0, 658314, 0, 0, 2, 0, 213618, 0, 1, 0, 0, -185116, 0, 0, 0, 2, -114332,
  2, 0, -2, 0, 58793, 2, -1, -1, 0, 57066, 2, 0, 1, 0, 53322, 2, -1, 0, 0, 45758, 0, 1, -1, 0, -40923, 1, 0, 0, 0, -34720,
  0, 1, 1, 0, -30383, 2, 0, 0, -2, 15327,
];
const MOON_LAT = [0, 0, 0, 1, 5128122, 0, 0, 1, 1, 280602, 0, 0, 1, -1, 277693, 2, 0, 0, -1, 173237, 2, 0, -1, 1, 55413, 2, 0, -1, -1, 46271];

/** Illuminated fraction of the Moon's disc, 0 to 1, from the phase angle seen from the Earth's centre (ch. 48). */
export function moonIllumination(ms: number): number {
  const T = centuries(ms);
  // Mean elongation D, anomalies M (Sun) and M' (Moon), argument of latitude F.
  const arg = [297.8501921 + 445267.1114034 * T, 357.5291092 + 35999.0502909 * T, 134.9633964 + 477198.8675055 * T, 93.272095 + 483202.0175233 * T];
  const sum = (rows: number[]) => {
    let total = 0;
    for (let i = 0; i < rows.length; i += 5) total += rows[i + 4] * 1e-6 * sin(arg.reduce((angle, a, j) => angle + rows[i + j] * a, 0));
    return total;
  };
  const lon = 218.3164477 + 481267.88123421 * T + sum(MOON_LON);
  const lat = sum(MOON_LAT);
  const s = sun(T);
  // Elongation from the Sun, then the angle Sun–Moon–Earth.
  const psi = Math.acos(cos(lat) * cos(lon - s.longitude));
  const R = s.distance * 149_597_870.7;
  const phase = Math.atan2(R * Math.sin(psi), 385_000 - R * Math.cos(psi));
  return (1 + Math.cos(phase)) / 2;
}
