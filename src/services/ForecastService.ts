// Tonight's weather forecast for an accommodation, from the deployment's forecast setting.
import { getConfig } from '../config';
import { fetchForecast, forecastUrl, type ForecastCacheEntry } from '../forecast/forecastClient';
import { forecastIdentity } from './forecastIdentity';

/** One place's forecast read: the URL it is held under, and the read given what is held for it. */
export type PlaceForecastRead = {
  readonly url: string;
  readonly read: (last: ForecastCacheEntry | undefined) => Promise<ForecastCacheEntry>;
};

/** The forecast read for the place; null when the deployment has no forecast. */
export function placeForecastRead(place: { lat: number; lng: number }): PlaceForecastRead | null {
  const { forecastUrl: endpoint, forecastContact } = getConfig();
  if (!endpoint) return null;
  const request = { endpoint, place: { lat: place.lat, lng: place.lng }, identity: forecastIdentity(forecastContact) };
  return { url: forecastUrl(endpoint, place), read: (last) => fetchForecast(request, last) };
}
