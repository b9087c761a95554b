// The screens reach the sky through these: the sky computations are fetched on first use (a chunk
// of their own on web, shared by the screens that show the sky), never with the home screen.
import { hasCoordinates, type Place } from './place';
import { skyClock, type SkyClock } from './skyClock';
import { loadSkyModule, loadZoneModule } from './skyModule';
import type { TonightPlan } from './tonightSky';

/** Tonight's plan at `place` as of `instant` (the sky, the night's span, the Moon's times, the planets); null without coordinates. */
export async function loadTonightPlan(place: Place, instant: Date): Promise<TonightPlan | null> {
  if (!hasCoordinates(place)) return null;
  const { tonightPlan } = await loadSkyModule();
  return tonightPlan(place, instant);
}

/** The clock the place's times are shown on (its own zone where the engine can), as of `instant`. */
export async function loadPlaceClock(place: Place, instant: Date): Promise<SkyClock> {
  // Without coordinates there is no zone to look up: the zone map is not fetched.
  if (!hasCoordinates(place)) return skyClock(null, instant);
  const { placeZone } = await loadZoneModule();
  return skyClock(placeZone(place), instant);
}

/** Where Kochab stands now: its clock hour around Polaris (1 to 12) and whether it is above the horizon; null without coordinates. */
export async function loadKochabNow(place: Place, instant: Date): Promise<{ hour: number; aboveHorizon: boolean } | null> {
  if (!hasCoordinates(place)) return null;
  const { clockHour, kochabNow } = await loadSkyModule();
  const { angle, altitude } = kochabNow(place, instant);
  return { hour: clockHour(angle), aboveHorizon: altitude >= 0 };
}

/** Fetches the sky computations and the zone map ahead of the first talk list (chunks on web). */
export async function fetchSkyAhead(): Promise<void> {
  await Promise.all([loadSkyModule(), loadZoneModule()]);
}
