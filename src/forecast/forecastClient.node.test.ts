// The forecast client against a stand-in service on a local port.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import placeholderSettings from '../../backend/scripts/placeholderSettings.json';
import * as config from '../config';
import { placeForecastRead } from '../services/ForecastService';
import { controlledFetch, type ControlledLink } from '../test/controlledFetch';
import { locationforecast } from '../test/locationforecast';
import { FAILURE_HOLD_OFF_MS, fetchForecast, MIN_CACHE_MS, type ForecastRequest } from './forecastClient';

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

describe('a forecast request', () => {
  it('sends the place with 4 decimals, after any query of the endpoint, and the app in User-Agent', async () => {
    handler = serveForecast(HOUR);
    clock = T0;
    await expect(fetchForecast(request({ endpoint: endpoint + '?altitude=12' }), undefined)).resolves.toMatchObject({ hours: HOURS, fetchedAt: T0 });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/weatherapi/locationforecast/2.0/complete?altitude=12&lat=42.1182&lon=-8.8444');
    expect(seen[0].headers['user-agent']).toBe('Velatra/1.0.0 soporte@velatra.example');
    expect(seen[0].headers['if-modified-since']).toBeUndefined();
  });

  it.each([
    // Expires (after the first answer), and the time before which nothing is asked again.
    ['an Expires later than the minimum cache time', 4 * HOUR, 4 * HOUR],
    ['an Expires sooner than it: the minimum holds', HOUR / 2, MIN_CACHE_MS],
  ])('holds the answer until both have passed, for %s, then asks conditionally', async (_, expiresIn, due) => {
    handler = serveForecast(expiresIn);
    clock = T0;
    const first = await fetchForecast(request(), undefined);
    expect(first.freshUntil).toBe(T0 + due);
    clock = T0 + due;
    // The service answers 304 Not Modified: the held forecast stands, fetched anew.
    const second = await fetchForecast(request(), first);
    expect(second).toMatchObject({ hours: HOURS, fetchedAt: T0 + due, lastModified: LAST_MODIFIED });
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['if-modified-since']).toBe(LAST_MODIFIED);
    // The 304 counts as an answer: nothing more before the minimum cache time.
    expect(second.freshUntil).toBeGreaterThanOrEqual(T0 + due + MIN_CACHE_MS);
  });

  it('from a browser, sends no header of its own, even when it holds an answer', async () => {
    handler = serveForecast(0);
    clock = T0;
    const first = await fetchForecast(request({ identity: 'browser' }), undefined);
    clock = T0 + MIN_CACHE_MS;
    await fetchForecast(request({ identity: 'browser' }), first);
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
      await expect(fetchForecast(request(), undefined)).resolves.toMatchObject({ hours: HOURS });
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
  // A refusal holds the app off for the minimum cache time, any other failure for 15 min.
  const cases: [string, Handler, string, number][] = [
    ['a server error', status(500), 'http', FAILURE_HOLD_OFF_MS],
    ['a refusal of the identification', status(403), 'refused', MIN_CACHE_MS],
    ['throttling', status(429), 'refused', MIN_CACHE_MS],
    ['a body that is not JSON', (_req, res) => res.writeHead(200).end('{"type": "Feat'), 'malformed', FAILURE_HOLD_OFF_MS],
    ['a body that is no forecast', (_req, res) => res.writeHead(200).end('{"type": "Feature"}'), 'malformed', FAILURE_HOLD_OFF_MS],
    ['a dropped connection', (req) => req.socket.destroy(), 'network', FAILURE_HOLD_OFF_MS],
    ['a reply over 1 MB, by its length', (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000001' }).end('{'), 'malformed', FAILURE_HOLD_OFF_MS],
    ['a reply over 1 MB, streamed without a length', (_req, res) => bigReply(res), 'malformed', FAILURE_HOLD_OFF_MS],
  ];

  it.each(cases)('on %s with nothing held, gives no hours and holds off', async (_, failure, kind, holdOff) => {
    handler = failure;
    clock = T0;
    await expect(fetchForecast(request(), undefined)).resolves.toEqual({
      fetchedAt: T0,
      hours: [],
      freshUntil: T0 + holdOff,
      failure: kind,
    });
  });

  it.each(cases)('on %s, keeps the held forecast with the time it was fetched', async (_, failure, kind, holdOff) => {
    handler = serveForecast(0);
    clock = T0;
    const held = await fetchForecast(request(), undefined);
    handler = failure;
    clock = T0 + MIN_CACHE_MS;
    await expect(fetchForecast(request(), held)).resolves.toMatchObject({
      hours: HOURS,
      fetchedAt: T0,
      freshUntil: T0 + MIN_CACHE_MS + holdOff,
      failure: kind,
    });
    expect(seen).toHaveLength(2);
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
  const silences: [string, () => Promise<void>][] = [
    ['no answer at all', () => jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1)],
    [
      'an answer that stalls',
      async () => {
        await jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1);
        link.head(200, { 'Content-Type': 'application/json' });
        link.write('{"type": ');
        await jest.advanceTimersByTimeAsync(LIMITS.stallMs - 1);
      },
    ],
  ];

  it.each(silences)('gives up on %s at the limit and not before, and holds off', async (_, upToTheLimit) => {
    clock = T0;
    let outcome: unknown = 'pending';
    void fetchForecast(request(LIMITS), undefined).then((entry) => (outcome = entry));
    await upToTheLimit();
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ fetchedAt: T0, hours: [], freshUntil: T0 + FAILURE_HOLD_OFF_MS, failure: 'timeout' });
  });

  it.each(silences)('keeps the held forecast on %s', async (_, upToTheLimit) => {
    clock = T0;
    const first = fetchForecast(request(LIMITS), undefined);
    await jest.advanceTimersByTimeAsync(0);
    link.head(200, { 'Content-Type': 'application/json', Expires: httpDate(T0) });
    link.write(JSON.stringify(document));
    link.end();
    const held = await first;
    expect(held.hours).toEqual(HOURS);
    clock = T0 + MIN_CACHE_MS;
    let outcome: unknown = 'pending';
    void fetchForecast(request(LIMITS), held).then((entry) => (outcome = entry));
    await upToTheLimit();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ hours: HOURS, fetchedAt: T0, failure: 'timeout' });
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
    await placeForecastRead(BREZAL)?.read(undefined);
    expect(seen[0].headers['user-agent']).toBe(userAgent);
  });

  it('is none, and asks nothing, when the deployment has no forecast', async () => {
    jest.spyOn(config, 'getConfig').mockReturnValue({ ...settings, forecastUrl: undefined });
    expect(placeForecastRead(BREZAL)).toBeNull();
    expect(seen).toHaveLength(0);
  });
});
