// Reads the weather forecast for a place, as MET Norway's terms ask of a client: the app names
// itself, the coordinates have at most 4 decimals, nothing is asked again before the answer
// expires, a repeat is conditional on Last-Modified, and nothing is ever polled (a read happens
// only when a screen that shows the forecast opens).
import { fetchWithinSilence, SilentLinkError, type Reply, type SilenceLimits } from '../net/fetchWithinSilence';
import { parseLocationforecast, type ForecastStep } from './locationforecast';

/** How a request identifies the app. */
export type ForecastIdentity =
  /** A native app: its own User-Agent, and conditional repeats. */
  | { readonly userAgent: string }
  /**
   * A browser, which may not set User-Agent: a simple request with no header of its own (any
   * other header makes it a preflighted one, which the service does not answer), identified by
   * the Origin the browser sends; the browser's own cache makes repeats conditional.
   */
  | 'browser';

/** The last answer for one request, in a form that can be written out as JSON and read back. */
export type ForecastCacheEntry = {
  readonly fetchedAt: number;
  /** No new request for this URL before this time. */
  readonly freshUntil: number;
  /** The answer's Last-Modified, sent back as If-Modified-Since. */
  readonly lastModified?: string;
  readonly hours: readonly ForecastStep[];
  /** Set when this answer stands in for a read that failed. */
  readonly failure?: ForecastErrorKind;
};

export type ForecastErrorKind = 'http' | 'refused' | 'network' | 'malformed' | 'timeout';

export class ForecastError extends Error {
  readonly kind: ForecastErrorKind;
  readonly status?: number;
  constructor(kind: ForecastErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'ForecastError';
    this.kind = kind;
    this.status = status;
  }
}

export type ForecastRequest = {
  /** The endpoint, to which `lat` and `lon` are appended. */
  readonly endpoint: string;
  readonly place: { readonly lat: number; readonly lng: number };
  readonly identity: ForecastIdentity;
  /** Silence limits, in ms: to the first byte of the answer, and between two of its parts. */
  readonly firstByteMs?: number;
  readonly stallMs?: number;
  readonly now?: () => number;
};

const MINUTE = 60_000;
// The Firestore reads' limits: long enough for a weak rural link's pauses, short enough that a
// dead one is reported.
const FIRST_BYTE_TIMEOUT_MS = 20_000;
const STALL_TIMEOUT_MS = 20_000;
/**
 * Locationforecast's own minimum time between two requests for a place: 30 min in the Nordic
 * region, 3 h elsewhere (MET Norway, November 2026); the longer one holds everywhere here. It is
 * also how long a refusal (403, 429) keeps the app from asking again.
 */
export const MIN_CACHE_MS = 180 * MINUTE;
/** How long a failed read (an HTTP error, a lost link, a silent service, a malformed reply) keeps the app from asking again. */
export const FAILURE_HOLD_OFF_MS = 15 * MINUTE;
/** An answer older than this says nothing about tonight that a new one would not. */
export const FORGET_AFTER_MS = 48 * 60 * MINUTE;

/** At most 4 decimals, without trailing zeros (42.1182, -8.8443, 0). */
const coordinate = (degrees: number) => String(Math.round(degrees * 10_000) / 10_000);

/** The request's URL: the endpoint with lat and lon appended. */
export function forecastUrl(endpoint: string, place: { lat: number; lng: number }): string {
  const separator = endpoint.includes('?') ? (/[?&]$/.test(endpoint) ? '' : '&') : '?';
  return `${endpoint}${separator}lat=${coordinate(place.lat)}&lon=${coordinate(place.lng)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** An HTTP date (RFC 1123, as the service writes them) in ms since the epoch, or undefined. */
export function parseHttpDate(text: string | null): number | undefined {
  const parts = text ? HTTP_DATE.exec(text.trim()) : null;
  const month = parts ? MONTHS.indexOf(parts[2]) : -1;
  if (!parts || month < 0) return undefined;
  const [day, year, hours, minutes, seconds] = [parts[1], parts[3], parts[4], parts[5], parts[6]].map(Number);
  return Date.UTC(year, month, day, hours, minutes, seconds);
}

/**
 * Asks for the forecast at the request's place, conditionally when `last` (the answer held for
 * the same URL) allows it, and resolves with the answer to hold next. A failed read never
 * rejects: it resolves with what was held (its hours and the time they were fetched, or no hours
 * at all), not to be asked again for a while: 3 h after a refusal (403, 429), 15 min after any
 * other failure. `failure` says why, for that answer alone.
 */
export async function fetchForecast(request: ForecastRequest, last: ForecastCacheEntry | undefined): Promise<ForecastCacheEntry> {
  const now = request.now ?? Date.now;
  const url = forecastUrl(request.endpoint, request.place);
  try {
    return await ask(url, request, last, now);
  } catch (error) {
    const failure = error instanceof ForecastError ? error : new ForecastError('network', 'Forecast failed');
    // Told to slow down or identify better, or failed: no new request for a while, whatever the screen does.
    const holdOff = failure.kind === 'refused' ? MIN_CACHE_MS : FAILURE_HOLD_OFF_MS;
    const held = { fetchedAt: last?.fetchedAt ?? now(), hours: last?.hours ?? [], freshUntil: now() + holdOff, failure: failure.kind };
    return last?.lastModified === undefined ? held : { ...held, lastModified: last.lastModified };
  }
}

async function ask(url: string, request: ForecastRequest, last: ForecastCacheEntry | undefined, now: () => number): Promise<ForecastCacheEntry> {
  const headers: Record<string, string> = {};
  if (request.identity !== 'browser') {
    headers['User-Agent'] = request.identity.userAgent;
    // The exact Last-Modified of the answer held, never a time of our own.
    if (last?.lastModified && last.hours.length > 0) headers['If-Modified-Since'] = last.lastModified;
  }
  const { status, header, body } = await exchange(url, headers, { firstByteMs: request.firstByteMs ?? FIRST_BYTE_TIMEOUT_MS, stallMs: request.stallMs ?? STALL_TIMEOUT_MS });
  const fetchedAt = now();
  const expires = parseHttpDate(header('Expires'));
  const freshUntil = Math.max(fetchedAt + MIN_CACHE_MS, expires ?? 0);
  const lastModified = header('Last-Modified') ?? undefined;
  if (status === 304 && last) return { fetchedAt, freshUntil, hours: last.hours, ...(lastModified ?? last.lastModified ? { lastModified: lastModified ?? last.lastModified } : {}) };
  if (status === 403 || status === 429) throw new ForecastError('refused', `Forecast refused: HTTP ${status}`, status);
  if (status !== 200 && status !== 203) throw new ForecastError('http', `Forecast failed: HTTP ${status}`, status);
  // 203: the product version is deprecated and will end; its data are still good.
  if (status === 203) console.warn('Forecast: the service marks this product version as deprecated (HTTP 203)');
  let hours: ForecastStep[];
  try {
    hours = parseLocationforecast(JSON.parse(body));
  } catch (error) {
    throw new ForecastError('malformed', `Forecast failed: ${error instanceof SyntaxError ? 'not JSON' : (error as Error).message}`);
  }
  return lastModified === undefined ? { fetchedAt, freshUntil, hours } : { fetchedAt, freshUntil, lastModified, hours };
}

/** A forecast is a few hundred KB at most: a larger reply is not read on, nor parsed. */
export const MAX_FORECAST_BYTES = 1_000_000;

/** One GET under the silence limits and the size cap, its failures told as the forecast's own. */
async function exchange(url: string, headers: Record<string, string>, limits: SilenceLimits): Promise<Reply> {
  try {
    return await fetchWithinSilence(url, { method: 'GET', headers }, { ...limits, maxBytes: MAX_FORECAST_BYTES });
  } catch (error) {
    if (error instanceof SilentLinkError && error.kind === 'too large') {
      throw new ForecastError('malformed', `Forecast failed: the reply is over ${MAX_FORECAST_BYTES} bytes`);
    }
    if (error instanceof SilentLinkError && error.silence) {
      const { before, ms } = error.silence;
      throw new ForecastError('timeout', `Forecast timed out: ${before === 'first byte' ? 'no answer' : 'the answer stalled'} for ${ms} ms`);
    }
    throw new ForecastError('network', 'Forecast failed: the service could not be reached');
  }
}
