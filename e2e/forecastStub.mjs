// A stand-in for MET Norway's Locationforecast on 127.0.0.1, answering in its documented format
// (GeoJSON `complete`) as a browser sees it from another origin. The journeys set what it answers
// through POST /control and read what it was asked through GET /control/requests.
import { createServer } from 'node:http';

import { listenOnLoopback } from '../harness/server.mjs';

/**
 * What the stub answers forecast requests with.
 * @typedef {{ kind: 'forecast', first: string, rows: [cloud: number, rain: number | null][], sixHourly?: [cloud: number, rain: number | null][], now?: string }
 *   | { kind: 'status', status: number }
 *   | { kind: 'drop' }
 *   | { kind: 'silent' }} StubAnswer
 * @typedef {{ method: string, url: string, origin?: string, userAgent?: string, ifModifiedSince?: string }} SeenRequest
 */

export const FORECAST_PATH = '/weatherapi/locationforecast/2.0/complete';
const HOUR = 3_600_000;
const utc = (/** @type {number} */ ms) => new Date(ms).toISOString().replace('.000Z', 'Z');

const symbol = (/** @type {number} */ cloud, /** @type {number | null} */ rain) => (rain ? 'rain' : cloud <= 25 ? 'clearsky_night' : 'cloudy');

/**
 * A Locationforecast document whose hourly steps start at `first`, one per row of cloud cover
 * (%) and next hour's rain (mm; null: not given), then, as MET's `complete` thins out after
 * about 60 h, one 6-hour step per row of `sixHourly` (cloud, and the next 6 h of rain) from the
 * first of 00, 06, 12 or 18 UTC after them. The last step carries only its instant.
 * @param {string} first
 * @param {[number, number | null][]} rows
 * @param {{ lat: number, lon: number }} at
 * @param {[number, number | null][]} [sixHourly]
 */
export function locationforecastDocument(first, rows, at, sixHourly = []) {
  const start = Date.parse(first);
  const instant = (/** @type {number} */ cloud) => ({
    details: { air_pressure_at_sea_level: 1021.3, air_temperature: 6.4, cloud_area_fraction: cloud, dew_point_temperature: 2.1, relative_humidity: 74.2, wind_from_direction: 31.5, wind_speed: 2.8 },
  });
  const hourly = rows.map(([cloud, rain], i) => {
    /** @type {Record<string, unknown>} */
    const data = { instant: instant(cloud) };
    if ((i < rows.length - 1 || sixHourly.length > 0) && rain !== null) {
      data.next_1_hours = {
        summary: { symbol_code: symbol(cloud, rain) },
        details: { precipitation_amount: rain, precipitation_amount_max: rain, precipitation_amount_min: 0, probability_of_precipitation: rain ? 60 : 1 },
      };
    }
    return { time: utc(start + i * HOUR), data };
  });
  const sixStart = Math.ceil((start + rows.length * HOUR) / (6 * HOUR)) * 6 * HOUR;
  const sixHourSteps = sixHourly.map(([cloud, rain], i) => {
    /** @type {Record<string, unknown>} */
    const data = { instant: instant(cloud) };
    if (i < sixHourly.length - 1 && rain !== null) data.next_6_hours = { summary: { symbol_code: symbol(cloud, rain) }, details: { precipitation_amount: rain } };
    return { time: utc(sixStart + i * 6 * HOUR), data };
  });
  const timeseries = [...hourly, ...sixHourSteps];
  const units = { air_temperature: 'celsius', cloud_area_fraction: '%', dew_point_temperature: 'celsius', precipitation_amount: 'mm', relative_humidity: '%', wind_from_direction: 'degrees', wind_speed: 'm/s' };
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [at.lon, at.lat, 12] }, properties: { meta: { updated_at: utc(start), units }, timeseries } };
}

/** Answers until told otherwise: a week of hourly steps around the journeys' dates, mostly clear. */
const DEFAULT_ANSWER = /** @type {StubAnswer} */ ({
  kind: 'forecast',
  first: '2026-12-19T00:00:00Z',
  rows: Array.from({ length: 8 * 24 }, (_, i) => /** @type {[number, number]} */ ([i % 24 >= 2 && i % 24 < 4 ? 80 : 10, 0])),
});

// A browser reads a cross-origin answer only when the service allows any origin, as MET's does for simple requests.
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** @param {import('node:http').IncomingMessage} req */
const readJson = (req) =>
  new Promise((resolve, reject) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      try {
        resolve(JSON.parse(body));
      } catch (error) {
        reject(error);
      }
    });
  });

/** @returns {Promise<{ endpoint: string, control: string, close: () => Promise<unknown> }>} */
export function startForecastStub() {
  /** @type {StubAnswer} */
  let answer = DEFAULT_ANSWER;
  /** @type {SeenRequest[]} */
  const seen = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/control' && req.method === 'POST') {
      readJson(req).then(
        (next) => {
          answer = next === null ? DEFAULT_ANSWER : /** @type {StubAnswer} */ (next);
          seen.length = 0;
          res.writeHead(204).end();
        },
        () => res.writeHead(400).end(),
      );
      return;
    }
    if (url.pathname === '/control/requests') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(seen));
      return;
    }
    const header = (/** @type {string} */ name) => /** @type {string | undefined} */ (req.headers[name]);
    seen.push({ method: req.method ?? '', url: req.url ?? '', origin: header('origin'), userAgent: header('user-agent'), ifModifiedSince: header('if-modified-since') });
    if (url.pathname !== FORECAST_PATH || req.method !== 'GET') {
      // Like the service: no preflight is answered, nor any other path.
      res.writeHead(req.method === 'OPTIONS' ? 405 : 404, CORS).end();
      return;
    }
    const lat = Number(url.searchParams.get('lat'));
    const lon = Number(url.searchParams.get('lon'));
    switch (answer.kind) {
      case 'forecast': {
        // Its times are the journey's page clock's when it gives one, as the service's would be.
        const now = answer.now ? Date.parse(answer.now) : Date.now();
        res.writeHead(200, {
          ...CORS,
          'Content-Type': 'application/json',
          Expires: new Date(now + 30 * 60_000).toUTCString(),
          'Last-Modified': new Date(now - 60_000).toUTCString(),
        });
        res.end(JSON.stringify(locationforecastDocument(answer.first, answer.rows, { lat, lon }, answer.sixHourly)));
        return;
      }
      case 'status':
        res.writeHead(answer.status, { ...CORS, 'Content-Type': 'text/html' }).end(`<html><body>${answer.status}</body></html>`);
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'silent':
        // Holds the request open; the app's silence limit ends it.
        return;
    }
  });
  return listenOnLoopback(server).then(({ url, close }) => ({
    endpoint: url + FORECAST_PATH,
    control: url + '/control',
    close: () => {
      // A silent answer holds its connection open until closed here.
      server.closeAllConnections();
      return close();
    },
  }));
}
