import { loadKochabNow } from '../../sky/loadSky';
import type { Place } from '../../sky/place';
import { useLoadOnce } from '../shared/useLoadOnce';

/** Where Kochab stands as the screen opens: its clock hour and whether it is up; null without coordinates, undefined until known. */
export function useKochabNow(place: Place) {
  return useLoadOnce(() => loadKochabNow(place, new Date()));
}

/** Where the Kochab marker goes: at its hour when that is known and Kochab is up, else at the right as always. */
export function kochabMarkerSide(now: ReturnType<typeof useKochabNow>): 'right' | { hour: number } {
  return now && now.aboveHorizon ? { hour: now.hour } : 'right';
}
