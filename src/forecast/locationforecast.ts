// MET Norway's Locationforecast 2.0 (GeoJSON, `compact` and `complete` alike): per step, the cloud
// cover and the rain of the period after it, which the night's verdicts are made of, and the
// instant values the conditions line reads. Hourly steps come first (about 60 h), then 6-hour ones.
import { isObject } from '../net/isObject';

/** One step of the forecast: the state at `time`, standing for the period up to `time + span`. */
export type ForecastStep = {
  /** Milliseconds since the epoch (the format's times are UTC). */
  readonly time: number;
  /** How long the step stands for, in ms: an hour, or up to 6 h where the forecast thins out. */
  readonly span: number;
  /** Total cloud cover at that instant, 0 to 100 %. */
  readonly cloudAreaFraction: number;
  /** Precipitation over the step's period in mm (for an hour, at most what the next 6 h hold); absent when not given. */
  readonly precipitation?: number;
  /** Instant values, each only when given in the unit the app reads: °C, m/s and %. */
  readonly airTemperature?: number;
  readonly dewPointTemperature?: number;
  readonly windSpeed?: number;
  readonly relativeHumidity?: number;
};

export class ForecastFormatError extends Error {
  constructor(why: string) {
    super(`Malformed forecast: ${why}`);
    this.name = 'ForecastFormatError';
  }
}

const HOUR = 3_600_000;
/** The card reads tonight and the six nights after, from an answer up to a day old: nine days of steps are all it uses. */
export const KEPT_SPAN_MS = 9 * 24 * HOUR;

// The format writes times as "2020-06-10T13:00:00Z"; anything else is not a time of this format.
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

const fraction = (value: unknown) => (typeof value === 'number' && value >= 0 && value <= 100 ? value : undefined);
const amount = (value: unknown) => (typeof value === 'number' && value >= 0 && Number.isFinite(value) ? value : undefined);
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

type Units = Record<string, unknown>;

/** The instant values that are in the unit the app reads; the others are left out. */
function instantValues(details: Record<string, unknown>, units: Units) {
  const values: { airTemperature?: number; dewPointTemperature?: number; windSpeed?: number; relativeHumidity?: number } = {};
  const take = (key: string, unit: string, read: (value: unknown) => number | undefined) => (units[key] === unit ? read(details[key]) : undefined);
  const airTemperature = take('air_temperature', 'celsius', finite);
  const dewPointTemperature = take('dew_point_temperature', 'celsius', finite);
  const windSpeed = take('wind_speed', 'm/s', amount);
  const relativeHumidity = take('relative_humidity', '%', fraction);
  if (airTemperature !== undefined) values.airTemperature = airTemperature;
  if (dewPointTemperature !== undefined) values.dewPointTemperature = dewPointTemperature;
  if (windSpeed !== undefined) values.windSpeed = windSpeed;
  if (relativeHumidity !== undefined) values.relativeHumidity = relativeHumidity;
  return values;
}

/** The precipitation amount of a `next_N_hours` block: a number, `null` when the block is absent, or 'unreadable'. */
function periodRain(block: unknown): number | null | 'unreadable' {
  if (!isObject(block)) return null;
  const details = isObject(block.details) ? block.details : {};
  if (details.precipitation_amount === undefined) return null;
  return amount(details.precipitation_amount) ?? 'unreadable';
}

/**
 * The steps of a forecast document that carry a cloud cover, in time order, over the first nine
 * days. Throws a ForecastFormatError when the document is not a forecast at all, or gives cloud
 * or rain in other units than % and mm; a step without a usable cloud cover (or with an
 * unreadable rain amount) is left out, so that it counts as a gap in the forecast rather than as
 * clear sky.
 */
export function parseLocationforecast(document: unknown): ForecastStep[] {
  if (!isObject(document) || !isObject(document.properties)) throw new ForecastFormatError('no properties');
  const { timeseries, meta } = document.properties;
  const units: Units = isObject(meta) && isObject(meta.units) ? meta.units : {};
  // A fraction of 0 to 1 would read as a clear sky, inches as a tenth of the rain.
  if (units.cloud_area_fraction !== '%') throw new ForecastFormatError('cloud cover not in %');
  if (units.precipitation_amount !== 'mm') throw new ForecastFormatError('precipitation not in mm');
  if (!Array.isArray(timeseries)) throw new ForecastFormatError('no timeseries');
  const times: number[] = [];
  for (const step of timeseries) {
    if (!isObject(step) || typeof step.time !== 'string' || !UTC_TIME.test(step.time)) throw new ForecastFormatError('a step without a time');
    const time = Date.parse(step.time);
    if (!Number.isFinite(time)) throw new ForecastFormatError(`the time "${step.time}"`);
    if (times.length > 0 && time <= times[times.length - 1]) throw new ForecastFormatError('steps out of order');
    times.push(time);
  }
  const steps: ForecastStep[] = [];
  for (let i = 0; i < timeseries.length && times[i] < times[0] + KEPT_SPAN_MS; i++) {
    const step = timeseries[i] as Record<string, unknown>;
    const time = times[i];
    const data = isObject(step.data) ? step.data : {};
    const instant = isObject(data.instant) && isObject(data.instant.details) ? data.instant.details : {};
    const cloudAreaFraction = fraction(instant.cloud_area_fraction);
    if (cloudAreaFraction === undefined) continue;
    const gap = i + 1 < times.length ? times[i + 1] - time : Infinity;
    const oneHour = periodRain(data.next_1_hours);
    const sixHours = periodRain(data.next_6_hours);
    // A rain amount that is there but unreadable might hide rain: the step is as good as missing.
    if (oneHour === 'unreadable' || (oneHour === null && sixHours === 'unreadable')) continue;
    let span = HOUR;
    let precipitation: number | undefined;
    if (typeof sixHours === 'number' && (oneHour === null || gap > HOUR)) {
      // A step with hours to the next one stands for them, on the next 6 h's rain. Without the
      // hour's own rain, the next 6 h's stands for it too: none there is none in the hour, and any
      // there may fall in it.
      span = Math.min(6 * HOUR, gap);
      precipitation = sixHours;
    } else if (typeof oneHour === 'number') precipitation = oneHour;
    steps.push({ time, span, cloudAreaFraction, ...(precipitation === undefined ? {} : { precipitation }), ...instantValues(instant, units) });
  }
  return steps;
}
