// MET Norway's Locationforecast 2.0 (GeoJSON, `compact` and `complete` alike): the hourly cloud
// cover and the next hour's precipitation, the two values the night's verdict is made of.
import { isObject } from '../net/isObject';


/** One step of the forecast: the state at `time`, and the precipitation of the hour after it. */
export type ForecastHour = {
  /** Milliseconds since the epoch (the format's times are UTC). */
  readonly time: number;
  /** Total cloud cover at that instant, 0 to 100 %. */
  readonly cloudAreaFraction: number;
  /** Precipitation from `time` to an hour later in mm, when the step has an hour after it. */
  readonly precipitationNextHour?: number;
};

export class ForecastFormatError extends Error {
  constructor(why: string) {
    super(`Malformed forecast: ${why}`);
    this.name = 'ForecastFormatError';
  }
}

// The format writes times as "2020-06-10T13:00:00Z"; anything else is not a time of this format.
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

const fraction = (value: unknown) => (typeof value === 'number' && value >= 0 && value <= 100 ? value : undefined);
const amount = (value: unknown) => (typeof value === 'number' && value >= 0 && Number.isFinite(value) ? value : undefined);

/**
 * The steps of a forecast document that carry a cloud cover, in time order. Throws a
 * ForecastFormatError when the document is not a forecast at all; a step without a usable cloud
 * cover (or with an unreadable rain amount) is left out, so that it counts as a gap in the
 * forecast rather than as clear sky.
 */
export function parseLocationforecast(document: unknown): ForecastHour[] {
  if (!isObject(document) || !isObject(document.properties)) throw new ForecastFormatError('no properties');
  const { timeseries } = document.properties;
  if (!Array.isArray(timeseries)) throw new ForecastFormatError('no timeseries');
  const hours: ForecastHour[] = [];
  let previous = -Infinity;
  for (const step of timeseries) {
    if (!isObject(step) || typeof step.time !== 'string' || !UTC_TIME.test(step.time)) throw new ForecastFormatError('a step without a time');
    const time = Date.parse(step.time);
    if (!Number.isFinite(time)) throw new ForecastFormatError(`the time "${step.time}"`);
    if (time <= previous) throw new ForecastFormatError('steps out of order');
    previous = time;
    const data = isObject(step.data) ? step.data : {};
    const instant = isObject(data.instant) && isObject(data.instant.details) ? data.instant.details : {};
    const cloudAreaFraction = fraction(instant.cloud_area_fraction);
    if (cloudAreaFraction === undefined) continue;
    const nextHour = isObject(data.next_1_hours) && isObject(data.next_1_hours.details) ? data.next_1_hours.details : {};
    const precipitationNextHour = amount(nextHour.precipitation_amount);
    // A rain amount that is there but unreadable might hide rain: the step is as good as missing.
    if (nextHour.precipitation_amount !== undefined && precipitationNextHour === undefined) continue;
    hours.push(precipitationNextHour === undefined ? { time, cloudAreaFraction } : { time, cloudAreaFraction, precipitationNextHour });
  }
  return hours;
}
