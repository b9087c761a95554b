/** Where an observer stands, in degrees: latitude north, longitude east. */
export type Place = { readonly lat: number; readonly lng: number };

/**
 * Whether a record holds real coordinates: (0, 0) is the record's default for missing ones, and
 * values off the globe cannot be observed from.
 */
export function hasCoordinates({ lat, lng }: Place): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  return !(lat === 0 && lng === 0);
}
