// Tonight's weather forecast for an accommodation, from the deployment's forecast setting.
import { getConfig } from '../config';
import { loadForecast, type ForecastCacheEntry, type ForecastMemory } from '../forecast/forecastClient';
import { forecastIdentity } from './forecastIdentity';

/**
 * The forecast at the place, with the time it was fetched, answered from `memory` while it is fresh; null when the
 * deployment has no forecast. Rejects (with a ForecastError) when it cannot be read and nothing
 * is remembered.
 */
export async function loadPlaceForecast(place: { lat: number; lng: number }, memory: ForecastMemory): Promise<ForecastCacheEntry | null> {
  const { forecastUrl, forecastContact } = getConfig();
  if (!forecastUrl) return null;
  return loadForecast({ endpoint: forecastUrl, place, identity: forecastIdentity(forecastContact) }, memory);
}
