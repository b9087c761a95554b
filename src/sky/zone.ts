// The time zone of a place, from its coordinates (the zone map of @photostructure/tz-lookup, kept
// up to date with the time zone database). Its own chunk on web: 29 KB gzipped.
import tzLookup from '@photostructure/tz-lookup';

import { hasCoordinates, type Place } from './place';

/** The IANA time zone at `place` ("Atlantic/Canary"); null without coordinates or when the map has none. */
export function placeZone(place: Place): string | null {
  if (!hasCoordinates(place)) return null;
  try {
    return tzLookup(place.lat, place.lng);
  } catch {
    return null;
  }
}
