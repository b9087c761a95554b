// The night's verdict from the forecast: the longest clear stretch of the dark window.
import type { ForecastHour } from './locationforecast';

export type Interval = { readonly start: Date; readonly end: Date };

export type ClearSkyVerdict =
  /** The longest stretch of clear dark time. */
  | { readonly kind: 'clear'; readonly start: Date; readonly end: Date }
  /** No clear hour in the dark window. */
  | { readonly kind: 'overcast' }
  /** The forecast does not cover every hour of the window. */
  | { readonly kind: 'unavailable' };

const HOUR = 3_600_000;
/** Cloud cover up to which an hour counts as clear, in %. */
export const CLEAR_CLOUD_COVER = 25;

/** Whether the hour from this step on is clear: little cloud, and no rain when the rain is given. */
export function isClearHour(hour: ForecastHour): boolean {
  return hour.cloudAreaFraction <= CLEAR_CLOUD_COVER && (hour.precipitationNextHour === undefined || hour.precipitationNextHour === 0);
}

/**
 * The verdict over the dark window `window`: each hourly step `t` stands for [t, t + 1 h); the
 * clear stretch is the union of consecutive clear hours, clipped to the window, and the longest
 * wins (the earliest of equals). Every hour that meets the window must have its step, or the
 * forecast does not cover the window.
 */
export function clearSkyVerdict(hours: readonly ForecastHour[], window: Interval): ClearSkyVerdict {
  const start = window.start.getTime();
  const end = window.end.getTime();
  if (!(end > start)) return { kind: 'unavailable' };
  const byTime = new Map(hours.map((hour) => [hour.time, hour]));
  // Steps are on the hour in UTC (the format's times), so the first one is the hour holding `start`.
  let best = { start: 0, end: 0 };
  /** Where the current run of clear hours began; NaN between runs. */
  let runStart = NaN;
  for (let t = Math.floor(start / HOUR) * HOUR; t < end; t += HOUR) {
    const hour = byTime.get(t);
    if (!hour) return { kind: 'unavailable' };
    if (!isClearHour(hour)) {
      runStart = NaN;
      continue;
    }
    if (Number.isNaN(runStart)) runStart = Math.max(t, start);
    const runEnd = Math.min(t + HOUR, end);
    if (runEnd - runStart > best.end - best.start) best = { start: runStart, end: runEnd };
  }
  return best.end > best.start ? { kind: 'clear', start: new Date(best.start), end: new Date(best.end) } : { kind: 'overcast' };
}
