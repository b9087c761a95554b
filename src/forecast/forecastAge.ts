// How old a forecast answer is, as the card tells it: from the time it was fetched, whatever kept it.

const HOUR = 3_600_000;
/** From this age on, the card says how old its forecast is. */
export const SHOW_AGE_AFTER_MS = 3 * HOUR;
/** Past this age, a forecast is not used at all. */
export const USE_FORECAST_FOR_MS = 24 * HOUR;

/** Whether an answer fetched at `fetchedAt` may be used at `now`, and the whole hours to tell of its age (null: too fresh to tell). */
export function forecastAge(fetchedAt: number, now: number): { usable: false } | { usable: true; hours: number | null } {
  const age = now - fetchedAt;
  if (age > USE_FORECAST_FOR_MS) return { usable: false };
  return { usable: true, hours: age > SHOW_AGE_AFTER_MS ? Math.floor(age / HOUR) : null };
}
