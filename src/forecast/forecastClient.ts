// Reads the weather forecast for a place, as MET Norway's terms ask of a client: the app names
// itself, the coordinates have at most 4 decimals, nothing is asked again before the answer
// expires, a repeat is conditional on Last-Modified, and nothing is ever polled (a read happens
// only when a screen that shows the forecast opens).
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
};

/**
 * The remembered answers, by request URL (coordinates included). `restored` settles once answers
 * kept by an earlier run have been added (no request is made before it); `keep` is told of every
 * change, to keep the answers for a later run.
 */
export type ForecastMemory = {
  entries: Record<string, ForecastCacheEntry>;
  restored?: Promise<void>;
  keep?: (entries: Record<string, ForecastCacheEntry>) => void;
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
// An answer older than this says nothing about tonight that a new one would not.
const FORGET_AFTER_MS = 48 * 60 * MINUTE;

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
 * The forecast for the request's place, with the time it was fetched. Answers from `memory` while
 * its last answer is fresh, without a request; otherwise asks (conditionally when it can) and
 * remembers the answer. When the request fails, the remembered forecast stands in; with none,
 * rejects with a ForecastError.
 */
export async function loadForecast(request: ForecastRequest, memory: ForecastMemory): Promise<ForecastCacheEntry> {
  const now = request.now ?? Date.now;
  const url = forecastUrl(request.endpoint, request.place);
  await memory.restored?.catch(() => undefined);
  const last = memory.entries[url];
  if (last && now() < last.freshUntil) return last;
  try {
    const entry = await ask(url, request, last, now);
    remember(memory, url, entry, now());
    return entry;
  } catch (error) {
    if (error instanceof ForecastError && error.kind === 'refused') {
      // Told to slow down or identify better: no new request for a while, whatever the screen does.
      remember(memory, url, { fetchedAt: last?.fetchedAt ?? now(), hours: last?.hours ?? [], lastModified: last?.lastModified, freshUntil: now() + MIN_CACHE_MS }, now());
    }
    if (last) return last;
    throw error;
  }
}

function remember(memory: ForecastMemory, url: string, entry: ForecastCacheEntry, now: number) {
  for (const [key, old] of Object.entries(memory.entries)) if (now - old.fetchedAt > FORGET_AFTER_MS) delete memory.entries[key];
  memory.entries[url] = entry;
  memory.keep?.(memory.entries);
}

async function ask(url: string, request: ForecastRequest, last: ForecastCacheEntry | undefined, now: () => number): Promise<ForecastCacheEntry> {
  const headers: Record<string, string> = {};
  if (request.identity !== 'browser') {
    headers['User-Agent'] = request.identity.userAgent;
    // The exact Last-Modified of the answer held, never a time of our own.
    if (last?.lastModified && last.hours.length > 0) headers['If-Modified-Since'] = last.lastModified;
  }
  const { status, header, body } = await fetchWithinSilence(url, headers, request.firstByteMs ?? FIRST_BYTE_TIMEOUT_MS, request.stallMs ?? STALL_TIMEOUT_MS);
  const fetchedAt = now();
  const expires = parseHttpDate(header('Expires'));
  const freshUntil = Math.max(fetchedAt + MIN_CACHE_MS, expires ?? 0);
  const lastModified = header('Last-Modified') ?? undefined;
  if (status === 304 && last) return { ...last, fetchedAt, freshUntil, lastModified: lastModified ?? last.lastModified };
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

type Answer = { status: number; header: (name: string) => string | null; body: string };

/** One GET whose answer must start within `firstByteMs` and never pause for `stallMs`. */
async function fetchWithinSilence(url: string, headers: Record<string, string>, firstByteMs: number, stallMs: number): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onSilence: (error: ForecastError) => void = () => undefined;
  const silence = new Promise<never>((_, reject) => {
    onSilence = reject;
  });
  const expectWithin = (ms: number, why: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      onSilence(new ForecastError('timeout', `Forecast timed out: ${why} for ${ms} ms`));
    }, ms);
  };
  expectWithin(firstByteMs, 'no answer');
  const progress = () => expectWithin(stallMs, 'the answer stalled');
  const exchange = async (): Promise<Answer> => {
    try {
      const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      progress();
      const body = await readBody(response, progress);
      return { status: response.status, header: (name) => response.headers.get(name), body };
    } catch (error) {
      if (error instanceof ForecastError) throw error;
      throw new ForecastError('network', 'Forecast failed: the service could not be reached');
    }
  };
  try {
    return await Promise.race([exchange(), silence]);
  } finally {
    clearTimeout(timer);
  }
}

/** A forecast is a few hundred KB at most: a larger reply is not read on, nor parsed. */
export const MAX_FORECAST_BYTES = 1_000_000;

const tooLarge = () => new ForecastError('malformed', `Forecast failed: the reply is over ${MAX_FORECAST_BYTES} bytes`);

async function readBody(response: Response, progress: () => void): Promise<string> {
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > MAX_FORECAST_BYTES) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    // Without a stream (React Native's fetch), the whole text; a character is at least a byte.
    const text = await response.text();
    if (text.length > MAX_FORECAST_BYTES) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    bytes += value.byteLength;
    if (bytes > MAX_FORECAST_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
