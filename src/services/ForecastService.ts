// Tonight's weather forecast for an accommodation, from the deployment's forecast setting.
import { getConfig } from '../config';
import { loadForecast, type ForecastMemory } from '../forecast/forecastClient';
import type { ForecastHour } from '../forecast/locationforecast';
import { forecastIdentity } from './forecastIdentity';

/**
 * The hourly forecast at the place, answered from `memory` while it is fresh; null when the
 * deployment has no forecast. Rejects (with a ForecastError) when it cannot be read and nothing
 * is remembered.
 */
export async function loadPlaceForecast(place: { lat: number; lng: number }, memory: ForecastMemory): Promise<readonly ForecastHour[] | null> {
  const { forecastUrl, forecastContact } = getConfig();
  if (!forecastUrl) return null;
  return loadForecast({ endpoint: forecastUrl, place, identity: forecastIdentity(forecastContact) }, memory);
}
