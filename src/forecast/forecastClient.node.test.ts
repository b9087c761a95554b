// The forecast client against a stand-in service on a local port.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import placeholderSettings from '../../backend/scripts/placeholderSettings.json';
import * as config from '../config';
import { loadPlaceForecast } from '../services/ForecastService';
import { controlledFetch, type ControlledLink } from '../test/controlledFetch';
import { locationforecast } from '../test/locationforecast';
import { ForecastError, loadForecast, MIN_CACHE_MS, type ForecastMemory, type ForecastRequest } from './forecastClient';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let handler: Handler;
let server: Server;
let endpoint: string;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/weatherapi/locationforecast/2.0/complete`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

const T0 = Date.parse('2026-12-20T15:00:00Z');
const HOUR = 3_600_000;
const httpDate = (ms: number) => new Date(ms).toUTCString();
const LAST_MODIFIED = 'Sun, 20 Dec 2026 14:31:07 GMT';
const document = locationforecast('2026-12-20T15:00:00Z', [[10, 0], [20, 0], [90, 0.4]]);
const AIR = { airTemperature: 6.4, dewPointTemperature: 2.1, relativeHumidity: 74.2, windSpeed: 2.8 };
const HOURS = [
  { time: Date.parse('2026-12-20T15:00:00Z'), span: HOUR, cloudAreaFraction: 10, precipitation: 0, ...AIR },
  { time: Date.parse('2026-12-20T16:00:00Z'), span: HOUR, cloudAreaFraction: 20, precipitation: 0, ...AIR },
  { time: Date.parse('2026-12-20T17:00:00Z'), span: HOUR, cloudAreaFraction: 90, ...AIR },
];
/** The steps of an answer. */
const hoursOf = (answer: Promise<{ hours: unknown }>) => answer.then(({ hours }) => hours);

/** Answers with the forecast, its Expires `expiresIn` ms after T0, and a Last-Modified; 304 to a matching If-Modified-Since. */
const serveForecast = (expiresIn: number, status = 200): Handler => (req, res) => {
  const headers = { 'Content-Type': 'application/json', Expires: httpDate(T0 + expiresIn), 'Last-Modified': LAST_MODIFIED };
  if (req.headers['if-modified-since'] === LAST_MODIFIED) res.writeHead(304, headers).end();
  else res.writeHead(status, headers).end(JSON.stringify(document));
};

const BREZAL = { lat: 42.118249, lng: -8.844350001 };
let clock = T0;
const request = (over: Partial<ForecastRequest> = {}): ForecastRequest => ({
  endpoint,
  place: BREZAL,
  identity: { userAgent: 'Velatra/1.0.0 soporte@velatra.example' },
  now: () => clock,
  ...over,
});
const fresh = (): ForecastMemory => ({ entries: {} });

describe('a forecast request', () => {
  it('sends the place with 4 decimals, after any query of the endpoint, and the app in User-Agent', async () => {
    handler = serveForecast(HOUR);
    clock = T0;
    await expect(hoursOf(loadForecast(request({ endpoint: endpoint + '?altitude=12' }), fresh()))).resolves.toEqual(HOURS);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/weatherapi/locationforecast/2.0/complete?altitude=12&lat=42.1182&lon=-8.8444');
    expect(seen[0].headers['user-agent']).toBe('Velatra/1.0.0 soporte@velatra.example');
    expect(seen[0].headers['if-modified-since']).toBeUndefined();
  });

  it.each([
    // Expires (after the first answer), a time with no new request, the time of the next one.
    ['an Expires later than the minimum cache time', 4 * HOUR, 4 * HOUR - 1, 4 * HOUR],
    ['an Expires sooner than it: the minimum holds', HOUR / 2, MIN_CACHE_MS - 1, MIN_CACHE_MS],
  ])('asks again only when both have passed, for %s, then conditionally', async (_, expiresIn, quiet, due) => {
    const memory = fresh();
    handler = serveForecast(expiresIn);
    clock = T0;
    await loadForecast(request(), memory);
    clock = T0 + quiet;
    await expect(hoursOf(loadForecast(request(), memory))).resolves.toEqual(HOURS);
    expect(seen).toHaveLength(1);
    clock = T0 + due;
    // The service answers 304 Not Modified: the held forecast stands.
    await expect(hoursOf(loadForecast(request(), memory))).resolves.toEqual(HOURS);
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['if-modified-since']).toBe(LAST_MODIFIED);
    // The 304 counts as an answer: nothing more before the minimum cache time.
    clock = T0 + due + MIN_CACHE_MS - 1;
    await loadForecast(request(), memory);
    expect(seen).toHaveLength(2);
  });

  it('waits for the answers an earlier run kept, asks nothing while one is fresh, and hands on each new one to keep', async () => {
    handler = serveForecast(HOUR);
    clock = T0;
    const kept: ForecastMemory = fresh();
    await loadForecast(request(), kept);
    const keep = jest.fn();
    const restarted: ForecastMemory = { entries: {}, keep };
    restarted.restored = new Promise((resolve) => setTimeout(resolve, 10)).then(() => {
      Object.assign(restarted.entries, kept.entries);
    });
    clock = T0 + HOUR;
    await expect(hoursOf(loadForecast(request(), restarted))).resolves.toEqual(HOURS);
    expect(seen).toHaveLength(1);
    expect(keep).not.toHaveBeenCalled();
    clock = T0 + MIN_CACHE_MS;
    await loadForecast(request(), restarted);
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['if-modified-since']).toBe(LAST_MODIFIED);
    expect(keep).toHaveBeenCalledWith(restarted.entries);
  });

  it('from a browser, sends no header of its own, even when it holds an answer', async () => {
    const memory = fresh();
    handler = serveForecast(0);
    clock = T0;
    await loadForecast(request({ identity: 'browser' }), memory);
    clock = T0 + MIN_CACHE_MS;
    await loadForecast(request({ identity: 'browser' }), memory);
    expect(seen).toHaveLength(2);
    for (const { headers } of seen) {
      expect(headers['user-agent']).not.toMatch(/Velatra/);
      expect(headers['if-modified-since']).toBeUndefined();
    }
  });

  it('takes a deprecated version\'s answer (203), with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      handler = serveForecast(HOUR, 203);
      await expect(hoursOf(loadForecast(request(), fresh()))).resolves.toEqual(HOURS);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/deprecated/));
    } finally {
      warn.mockRestore();
    }
  });
});

/** A well-formed forecast padded past 1 MB with spaces, in chunks and without a Content-Length. */
function bigReply(res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const padding = ' '.repeat(64 * 1024);
  for (let i = 0; i < 16; i++) res.write(padding);
  res.end(JSON.stringify(document));
}

describe('a failed forecast request', () => {
  const status = (code: number): Handler => (_req, res) => res.writeHead(code, { 'Content-Type': 'text/html' }).end('<html>no</html>');
  const cases: [string, Handler, string][] = [
    ['a server error', status(500), 'http'],
    ['a refusal of the identification', status(403), 'refused'],
    ['throttling', status(429), 'refused'],
    ['a body that is not JSON', (_req, res) => res.writeHead(200).end('{"type": "Feat'), 'malformed'],
    ['a body that is no forecast', (_req, res) => res.writeHead(200).end('{"type": "Feature"}'), 'malformed'],
    ['a dropped connection', (req) => req.socket.destroy(), 'network'],
    ['a reply over 1 MB, by its length', (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000001' }).end('{'), 'malformed'],
    ['a reply over 1 MB, streamed without a length', (_req, res) => bigReply(res), 'malformed'],
  ];

  it.each(cases)('rejects on %s when nothing is remembered', async (_, failure, kind) => {
    handler = failure;
    clock = T0;
    await expect(loadForecast(request(), fresh())).rejects.toMatchObject({ name: 'ForecastError', kind });
  });

  it.each(cases)('answers with the remembered forecast on %s', async (_, failure) => {
    const memory = fresh();
    handler = serveForecast(0);
    clock = T0;
    await loadForecast(request(), memory);
    handler = failure;
    clock = T0 + MIN_CACHE_MS;
    // The held answer keeps the time it was fetched: the card tells its age from it.
    await expect(loadForecast(request(), memory)).resolves.toEqual(expect.objectContaining({ hours: HOURS, fetchedAt: T0 }));
    expect(seen).toHaveLength(2);
  });

  it('asks nothing for the minimum cache time after a refusal', async () => {
    const memory = fresh();
    handler = status(429);
    clock = T0;
    await expect(loadForecast(request(), memory)).rejects.toBeInstanceOf(ForecastError);
    clock = T0 + MIN_CACHE_MS - 1;
    await loadForecast(request(), memory).catch(() => undefined);
    expect(seen).toHaveLength(1);
    handler = serveForecast(HOUR);
    clock = T0 + MIN_CACHE_MS;
    await expect(hoursOf(loadForecast(request(), memory))).resolves.toEqual(HOURS);
  });
});

// The silence limits on a fake clock over an answer the test writes: how busy the machine is
// cannot turn one failure into another.
describe('a silent forecast service', () => {
  const LIMITS = { firstByteMs: 300, stallMs: 300 };
  let link: ControlledLink;
  let fetchStandIn: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    link = controlledFetch();
    fetchStandIn = jest.spyOn(global, 'fetch').mockImplementation(link.fetch);
  });
  afterEach(() => {
    fetchStandIn.mockRestore();
    jest.useRealTimers();
  });

  /** Drives the stand-in to the moment the limit is one millisecond away. */
  const silences: [string, () => Promise<void>, RegExp][] = [
    ['no answer at all', () => jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1), /no answer for 300 ms/],
    [
      'an answer that stalls',
      async () => {
        await jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1);
        link.head(200, { 'Content-Type': 'application/json' });
        link.write('{"type": ');
        await jest.advanceTimersByTimeAsync(LIMITS.stallMs - 1);
      },
      /the answer stalled for 300 ms/,
    ],
  ];

  it.each(silences)('times out on %s, at the limit and not before, when nothing is remembered', async (_, upToTheLimit, message) => {
    clock = T0;
    let outcome: unknown = 'pending';
    loadForecast(request(LIMITS), fresh()).then(
      (hours) => (outcome = hours),
      (error: unknown) => (outcome = error),
    );
    await upToTheLimit();
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ForecastError);
    expect(outcome).toMatchObject({ kind: 'timeout', message: expect.stringMatching(message) });
  });

  it.each(silences)('answers with the remembered forecast on %s', async (_, upToTheLimit) => {
    const memory = fresh();
    clock = T0;
    const first = loadForecast(request(LIMITS), memory);
    await jest.advanceTimersByTimeAsync(0);
    link.head(200, { 'Content-Type': 'application/json', Expires: httpDate(T0) });
    link.write(JSON.stringify(document));
    link.end();
    await expect(hoursOf(first)).resolves.toEqual(HOURS);
    clock = T0 + MIN_CACHE_MS;
    let outcome: unknown = 'pending';
    loadForecast(request(LIMITS), memory).then(({ hours }) => (outcome = hours));
    await upToTheLimit();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(HOURS);
    expect(link.requests).toHaveLength(2);
  });
});

describe('the deployment\'s forecast', () => {
  const settings = config.parseConfig(placeholderSettings);
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['with a contact', 'soporte@velatra.example', 'Velatra/1.0.0 soporte@velatra.example'],
    ['without one', undefined, 'Velatra/1.0.0'],
  ])('names the app and its version %s', async (_, forecastContact, userAgent) => {
    jest.spyOn(config, 'getConfig').mockReturnValue({ ...settings, forecastUrl: endpoint, forecastContact });
    handler = serveForecast(HOUR);
    await loadPlaceForecast(BREZAL, fresh());
    expect(seen[0].headers['user-agent']).toBe(userAgent);
  });

  it('is none, and asks nothing, when the deployment has no forecast', async () => {
    jest.spyOn(config, 'getConfig').mockReturnValue({ ...settings, forecastUrl: undefined });
    await expect(loadPlaceForecast(BREZAL, fresh())).resolves.toBeNull();
    expect(seen).toHaveLength(0);
  });
});
