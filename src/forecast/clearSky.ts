// The night's verdict from the forecast: the longest clear stretch of a dark window, over the part
// of it the forecast covers.
import type { ForecastStep } from './locationforecast';

export type Interval = { readonly start: Date; readonly end: Date };

export type ClearSkyVerdict =
  /**
   * The longest stretch of clear dark time; `approximate` when it rests on steps longer than an
   * hour. `coveredUntil` is where the forecast stops short of the window's end (null: it covers all).
   */
  | { readonly kind: 'clear'; readonly start: Date; readonly end: Date; readonly approximate: boolean; readonly coveredUntil: Date | null }
  /** No clear stretch in the part of the window the forecast covers. */
  | { readonly kind: 'overcast'; readonly coveredUntil: Date | null }
  /** The forecast does not cover the window's start. */
  | { readonly kind: 'unavailable' };

const HOUR = 3_600_000;
/** Cloud cover up to which a step counts as clear, in %. */
export const CLEAR_CLOUD_COVER = 25;

/**
 * Whether the step's period is clear: little cloud and no rain. An hour whose rain is not given
 * counts on its cloud alone (the format's last step); a longer step must say it stays dry.
 */
export function isClearStep(step: ForecastStep): boolean {
  if (step.cloudAreaFraction > CLEAR_CLOUD_COVER) return false;
  return step.precipitation === undefined ? step.span <= HOUR : step.precipitation === 0;
}

/**
 * The steps that cover `window` from its start on, each clipped to it, up to the first gap: each
 * step `t` stands for [t, t + span).
 */
export function coveringSteps(steps: readonly ForecastStep[], window: Interval): { step: ForecastStep; start: number; end: number }[] {
  const end = window.end.getTime();
  let at = window.start.getTime();
  const covering: { step: ForecastStep; start: number; end: number }[] = [];
  for (const step of steps) {
    if (at >= end) break;
    if (step.time + step.span <= at) continue;
    if (step.time > at) break;
    const stop = Math.min(step.time + step.span, end);
    covering.push({ step, start: at, end: stop });
    at = stop;
  }
  return covering;
}

/**
 * The verdict over the dark window `window`: the clear stretch is the union of consecutive clear
 * steps, clipped to the window, and the longest wins (the earliest of equals). A forecast that
 * stops short of the window's end (or has a gap in it) is judged up to there, and says so.
 */
export function clearSkyVerdict(steps: readonly ForecastStep[], window: Interval): ClearSkyVerdict {
  if (!(window.end.getTime() > window.start.getTime())) return { kind: 'unavailable' };
  const covering = coveringSteps(steps, window);
  if (covering.length === 0) return { kind: 'unavailable' };
  const reached = covering[covering.length - 1].end;
  const coveredUntil = reached < window.end.getTime() ? new Date(reached) : null;
  let best: { start: number; end: number; approximate: boolean } | null = null;
  let run: { start: number; end: number; approximate: boolean } | null = null;
  for (const { step, start, end } of covering) {
    if (!isClearStep(step)) {
      run = null;
      continue;
    }
    run = run ? { start: run.start, end, approximate: run.approximate || step.span > HOUR } : { start, end, approximate: step.span > HOUR };
    if (best === null || run.end - run.start > best.end - best.start) best = run;
  }
  return best ? { kind: 'clear', start: new Date(best.start), end: new Date(best.end), approximate: best.approximate, coveredUntil } : { kind: 'overcast', coveredUntil };
}

/** The instant values at `at`, between the steps around it (at a step, its own). */
export function conditionsAt(steps: readonly ForecastStep[], at: Date): { airTemperature: number; dewPointTemperature?: number; windSpeed: number; relativeHumidity: number } | null {
  const t = at.getTime();
  const i = steps.findIndex((step, k) => step.time <= t && (k + 1 === steps.length || steps[k + 1].time > t));
  if (i < 0) return null;
  const before = steps[i];
  const after = steps[i + 1];
  // Between two steps that follow each other, the values change evenly from one to the next.
  const between = after !== undefined && after.time - before.time <= before.span && t > before.time;
  if (!between && t >= before.time + before.span) return null;
  const share = between ? (t - before.time) / (after.time - before.time) : 0;
  const value = (read: (step: ForecastStep) => number | undefined) => {
    const a = read(before);
    if (a === undefined || share === 0) return a;
    const b = read(after);
    return b === undefined ? undefined : a + (b - a) * share;
  };
  const airTemperature = value((s) => s.airTemperature);
  const windSpeed = value((s) => s.windSpeed);
  const relativeHumidity = value((s) => s.relativeHumidity);
  const dewPointTemperature = value((s) => s.dewPointTemperature);
  if (airTemperature === undefined || windSpeed === undefined || relativeHumidity === undefined) return null;
  return dewPointTemperature === undefined ? { airTemperature, windSpeed, relativeHumidity } : { airTemperature, dewPointTemperature, windSpeed, relativeHumidity };
}
