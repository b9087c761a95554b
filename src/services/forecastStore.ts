import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ForecastCacheEntry, ForecastMemory } from '../forecast/forecastClient';
import type { ForecastStep } from '../forecast/locationforecast';

/**
 * The last forecast answers kept on the phone beside the remembered lists, so that a restart
 * neither asks the service again before an answer expires nor starts without a forecast. They are
 * public weather data for the accommodations' coordinates; nothing else goes through here.
 */
// 2: steps of any length, with the instant values of the conditions line.
export const FORECAST_STORE_FORMAT = 2;
/** Larger stores are not written (and, if found, not read): the lists need localStorage's room. */
export const MAX_FORECAST_STORE_CHARS = 300_000;
const STORAGE_KEY = 'velatra:forecasts';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const OPTIONAL_VALUES = ['precipitation', 'airTemperature', 'dewPointTemperature', 'windSpeed', 'relativeHumidity'] as const;

function stepOf(value: unknown): ForecastStep | undefined {
  if (!isObject(value) || !finite(value.time) || !finite(value.span) || !finite(value.cloudAreaFraction)) return undefined;
  if (value.cloudAreaFraction < 0 || value.cloudAreaFraction > 100 || value.span <= 0) return undefined;
  const step: Record<string, number> = { time: value.time, span: value.span, cloudAreaFraction: value.cloudAreaFraction };
  for (const key of OPTIONAL_VALUES) {
    const v = value[key];
    if (v === undefined) continue;
    if (!finite(v)) return undefined;
    step[key] = v;
  }
  if (step.precipitation !== undefined && step.precipitation < 0) return undefined;
  return step as ForecastStep;
}

function entryOf(value: unknown): ForecastCacheEntry | undefined {
  if (!isObject(value) || !finite(value.fetchedAt) || !finite(value.freshUntil) || !Array.isArray(value.hours)) return undefined;
  if (value.lastModified !== undefined && typeof value.lastModified !== 'string') return undefined;
  const hours = value.hours.map(stepOf);
  if (hours.some((hour) => hour === undefined)) return undefined;
  const entry = { fetchedAt: value.fetchedAt, freshUntil: value.freshUntil, hours: hours as ForecastStep[] };
  return value.lastModified === undefined ? entry : { ...entry, lastModified: value.lastModified };
}

/** The text written for the answers held; undefined when it is too large to keep. */
export function forecastStoredForm(entries: ForecastMemory['entries']): string | undefined {
  const written = JSON.stringify({ format: FORECAST_STORE_FORMAT, entries });
  return written.length > MAX_FORECAST_STORE_CHARS ? undefined : written;
}

/** The answers in a stored text; undefined for anything but a whole, well-formed store of this format. */
export function forecastsFromStoredForm(stored: string | null): ForecastMemory['entries'] | undefined {
  if (stored === null || stored.length > MAX_FORECAST_STORE_CHARS) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isObject(parsed) || parsed.format !== FORECAST_STORE_FORMAT || !isObject(parsed.entries)) return undefined;
    const entries: ForecastMemory['entries'] = {};
    for (const [url, value] of Object.entries(parsed.entries)) {
      const entry = entryOf(value);
      if (!entry) return undefined;
      entries[url] = entry;
    }
    return entries;
  } catch {
    return undefined;
  }
}

/** The answers last kept on the phone, or undefined (also when the store cannot be read at all). */
export async function readStoredForecasts(): Promise<ForecastMemory['entries'] | undefined> {
  try {
    return forecastsFromStoredForm(await AsyncStorage.getItem(STORAGE_KEY));
  } catch {
    return undefined;
  }
}

/** Keeps the answers held; a store too large to keep removes the older one. Never fails. */
export async function storeForecasts(entries: ForecastMemory['entries']): Promise<void> {
  try {
    const written = forecastStoredForm(entries);
    if (written === undefined) await AsyncStorage.removeItem(STORAGE_KEY);
    else await AsyncStorage.setItem(STORAGE_KEY, written);
  } catch {
    // A full or unavailable store only costs a request after the next start.
  }
}
