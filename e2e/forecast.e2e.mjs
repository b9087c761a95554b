/** @import { Page } from 'playwright-core' */
// Tonight's forecast in Chromium, from a stand-in for MET Norway on another origin (e2e/run.mjs
// builds the export for it): the verdict, the night's picture and the source on the talk list and
// the accommodation's dashboard; and forecasts that fail, which never hold up the talks.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { bookButtons, button, settled } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';
import { FORECAST_PATH } from './forecastStub.mjs';

/** @param {string} name */
function setting(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the journeys run through \`npm run test:e2e\`.`);
  return value;
}

const url = setting('E2E_URL');
const control = setting('E2E_FORECAST_CONTROL');
const session = browserForTests('forecast');

// A phone in Spain at 18:00 on 20 December 2026, before Casa Brezal's dark window (about 19:45 to 07:20).
const IN_SPAIN = { timezoneId: 'Europe/Madrid' };
const EVENING = new Date('2026-12-20T17:00:00Z');
// Hourly from 17:00 UTC: clear (10 %) from 21 to 03 UTC, cloud (85 %) before and after.
const CLEAR_SPELL = Array.from({ length: 20 }, (_, i) => {
  const hour = (17 + i) % 24;
  return /** @type {[number, number]} */ ([hour >= 21 || hour < 3 ? 10 : 85, 0]);
});

/**
 * What the stand-in answers from now on (null: its default week of forecasts), with its record
 * of requests cleared.
 * @param {import('./forecastStub.mjs').StubAnswer | null} answer
 */
async function stubAnswers(answer) {
  const response = await fetch(control, { method: 'POST', body: JSON.stringify(answer) });
  assert.equal(response.status, 204);
}

/** @returns {Promise<import('./forecastStub.mjs').SeenRequest[]>} */
const stubRequests = async () => (await fetch(control + '/requests')).json();

after(() => stubAnswers(null));

/** @param {Page} page */
const card = (page) => page.getByTestId('tonight-sky').filter({ visible: true });

/** A page in Madrid in the evening, on Casa Brezal's talk list (the talks shown). */
async function talksOfBrezal() {
  const page = await session.page(IN_SPAIN);
  await page.clock.setFixedTime(EVENING);
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await page.getByRole('heading', { name: 'Charlas en Casa Brezal', exact: true }).waitFor();
  await bookButtons(page).first().waitFor();
  return page;
}

test('a clear spell: the verdict, the night hour by hour and MET Norway, in day and night colours', async () => {
  await stubAnswers({ kind: 'forecast', first: '2026-12-20T17:00:00Z', rows: CLEAR_SPELL });
  const page = await talksOfBrezal();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('Previsión: MET Norway (CC BY 4.0)', { exact: true }).waitFor();
  const picture = card(page).getByRole('img');
  const label = (await picture.getAttribute('aria-label')) ?? '';
  assert.match(label, /Nubes por horas: .*22:00, 10 %.*04:00, 85 %/);
  assert.match(label, /Noche cerrada de \d\d:\d\d a \d\d:\d\d\./);
  const box = await picture.boundingBox();
  assert.ok(box && box.width > 250 && box.height > 60, `the picture is drawn across the card (${JSON.stringify(box)})`);
  await session.shot(page, '1-talks-day');

  // One simple GET from the page's origin: no preflight, no header the page set itself.
  const requests = await stubRequests();
  assert.deepEqual(
    requests.map((r) => [r.method, r.url]),
    [['GET', `${FORECAST_PATH}?lat=42.1182&lon=-8.8443`]],
  );
  assert.equal(requests[0].origin, new URL(url).origin);
  assert.doesNotMatch(requests[0].userAgent ?? '', /Velatra/);
  assert.equal(requests[0].ifModifiedSince, undefined);

  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await settled(page);
  await session.shot(page, '2-talks-night');

  // The dashboard of the same accommodation: the same card, from the forecast already held, in the
  // night colours kept from the talk list; its own bar has the switch back to day colours.
  await page.goto(url + '/');
  await button(page, 'Acceso alojamiento').click();
  await page.getByPlaceholder('Clave del contrato').fill('BREZAL-2026');
  await button(page, 'ENTRAR').click();
  await page.getByText('Bienvenido, Casa Brezal').waitFor();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('Previsión: MET Norway (CC BY 4.0)', { exact: true }).waitFor();
  await settled(page);
  await session.shot(page, '3-dashboard-night');
  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await settled(page);
  await session.shot(page, '4-dashboard-day');
  assert.equal((await stubRequests()).length, 1, 'the forecast is asked once, for both screens');
  assert.deepEqual(page.problems, []);
});

const HOUR = 3_600_000;
// Hourly from 17:00 UTC on the 20th to midnight on the 23rd: clear from 21 to 03 UTC the first
// night, cloud all the second, clear from 18 UTC the third; then 6-hour steps, clear from 00 to
// 06 UTC only (and from 06 on the 23rd too), to noon on the 27th.
const WEEK_HOURLY = Array.from({ length: 55 }, (_, i) => {
  const t = new Date(EVENING.getTime() + i * HOUR);
  const [day, hour] = [t.getUTCDate(), t.getUTCHours()];
  const clear = (day === 20 && hour >= 21) || (day === 21 && hour < 3) || (day === 22 && hour >= 18);
  return /** @type {[number, number]} */ ([clear ? 10 : 85, 0]);
});
const WEEK_SIX_HOURLY = Array.from({ length: 19 }, (_, i) => /** @type {[number, number]} */ ([i % 4 === 0 || i === 1 ? 10 : 85, 0]));

test('the nights ahead: seven rows from the one answer, hourly then 6-hour steps, the best night, and the air at the clear stretch', async () => {
  await stubAnswers({ kind: 'forecast', first: '2026-12-20T17:00:00Z', rows: WEEK_HOURLY, sixHourly: WEEK_SIX_HOURLY, now: EVENING.toISOString() });
  const page = await talksOfBrezal();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('A las 22:00: 6 °C, viento 10 km/h, humedad 74 %', { exact: true }).waitFor();
  assert.equal(await card(page).getByText(/^Previsión de hace/).count(), 0);

  // Folded on the talk list, under a button a screen reader names and reports the state of.
  const toggle = page.getByRole('button', { name: 'Próximas noches', exact: true });
  assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
  const rows = page.getByTestId('night-row').filter({ visible: true });
  assert.equal(await rows.count(), 0);
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
  await rows.nth(6).waitFor();
  const texts = await rows.allTextContents();
  const luna = ' · Luna \\d{1,3} %';
  const expected = [
    `dom 20: despejado 22:00 – 04:00${luna}`,
    `lun 21: cubierto${luna}`,
    `mar 22: despejado 19:4\\d – 07:\\d\\d \\(aprox\\.\\)${luna} · mejor noche`,
    ...['mié 23', 'jue 24', 'vie 25', 'sáb 26'].map((day) => `${day}: despejado 01:00 – 07:00 \\(aprox\\.\\)${luna}`),
  ];
  assert.equal(texts.length, 7, texts.join('\n'));
  texts.forEach((text, i) => assert.match(text, new RegExp(`^${expected[i]}$`)));
  await settled(page);
  await session.shot(page, '6-nights-talks-day');
  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await settled(page);
  await session.shot(page, '7-nights-talks-night');

  // Open on the dashboard, from the answer already held.
  await page.goto(url + '/');
  await button(page, 'Acceso alojamiento').click();
  await page.getByPlaceholder('Clave del contrato').fill('BREZAL-2026');
  await button(page, 'ENTRAR').click();
  await page.getByText('Bienvenido, Casa Brezal').waitFor();
  await rows.nth(6).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Próximas noches' }).count(), 0);
  assert.deepEqual(await rows.allTextContents(), texts);
  await page.getByTestId('nights-ahead').filter({ visible: true }).scrollIntoViewIfNeeded();
  await settled(page);
  await session.shot(page, '8-nights-dashboard-night');
  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await settled(page);
  await session.shot(page, '9-nights-dashboard-day');
  assert.equal((await stubRequests()).length, 1, 'one request for the card and its rows, on both screens');
  assert.deepEqual(page.problems, []);
});

test('a forecast kept from a first load: its age once the service fails, and none past a day', async () => {
  await stubAnswers({ kind: 'forecast', first: '2026-12-20T17:00:00Z', rows: WEEK_HOURLY, sixHourly: WEEK_SIX_HOURLY, now: EVENING.toISOString() });
  const page = await talksOfBrezal();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await stubAnswers({ kind: 'status', status: 503 });

  /** The page reloaded at `hoursLater` past the first load, back on Casa Brezal's talk list. */
  const reopenAt = async (/** @type {number} */ hoursLater) => {
    await page.clock.setFixedTime(new Date(EVENING.getTime() + hoursLater * HOUR));
    await page.reload();
    await button(page, 'Reservar experiencia').click();
    await page.getByRole('button', { name: /^Casa Brezal/ }).click();
    await bookButtons(page).first().waitFor();
  };
  // 22:30 in Madrid: the rest of the night, from the answer of 18:00, which says how old it is.
  await reopenAt(4.5);
  await card(page).getByText('Cielo despejado: 22:30 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('Previsión de hace 4 h', { exact: true }).waitFor();
  await card(page).getByText('Previsión: MET Norway (CC BY 4.0)', { exact: true }).waitFor();
  assert.deepEqual((await stubRequests()).map((r) => r.method), ['GET'], 'the expired answer is asked for again, and the 503 leaves it standing');
  await session.shot(page, '10-aged-forecast');

  // 10:00 two days on: the answer is 40 h old, and not used for the night ahead.
  await reopenAt(40);
  await card(page).getByText('Previsión no disponible', { exact: true }).waitFor();
  assert.equal(await card(page).getByText(/^Previsión de hace|^Previsión: MET Norway|^A las /).count(), 0);
  await page.getByRole('button', { name: 'Próximas noches', exact: true }).click();
  const rows = await page.getByTestId('night-row').filter({ visible: true }).allTextContents();
  assert.equal(rows.length, 7);
  for (const row of rows) assert.match(row, /^\S+ \d+: sin previsión · Luna \d+ %$/);
  await session.shot(page, '11-forecast-too-old');
  assert.deepEqual(otherProblems(page.problems), []);
});

test('a forecast that stops before dawn: judged up to where it reaches, the hours after it drawn as without data', async () => {
  // Ten hours from 17:00 UTC: the last one ends at 03:00 UTC, 04:00 in Madrid.
  await stubAnswers({ kind: 'forecast', first: '2026-12-20T17:00:00Z', rows: CLEAR_SPELL.slice(0, 10), now: EVENING.toISOString() });
  const page = await talksOfBrezal();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('Previsión incompleta (hasta 04:00)', { exact: true }).waitFor();
  const label = (await card(page).getByRole('img').getAttribute('aria-label')) ?? '';
  assert.match(label, /Sin datos de 04:00 a \d\d:\d\d\./);
  const missing = card(page).getByTestId('night-picture-missing');
  assert.equal(await missing.count(), 1);
  const box = await missing.boundingBox();
  assert.ok(box && box.width > 40 && box.height > 40, `the hours without data are drawn (${JSON.stringify(box)})`);
  await card(page).getByText('Sin datos', { exact: true }).waitFor();
  await settled(page);
  await session.shot(page, '12-partial-forecast');
  assert.deepEqual(page.problems, []);
});

/** Chromium reports a failed load on the console; nothing else may go wrong. */
const otherProblems = (/** @type {string[]} */ problems) => problems.filter((p) => !/^Failed to load resource/.test(p));

for (const [what, answer] of /** @type {const} */ ([
  ['a server error', { kind: 'status', status: 503 }],
  ['a dropped connection', { kind: 'drop' }],
  ['a service that never answers', { kind: 'silent' }],
])) {
  test(`${what}: the talks at once, then "Previsión no disponible"`, async () => {
    await stubAnswers(answer);
    const page = await talksOfBrezal();
    // The talks are there while the forecast is still on its way or already given up.
    assert.ok((await bookButtons(page).count()) > 0);
    if (answer.kind === 'silent') {
      await card(page).getByText('Consultando la previsión…', { exact: true }).waitFor();
      // Past the forecast's silence limit on the page's clock, not the machine's.
      await page.clock.fastForward('00:30');
    }
    await card(page).getByText('Previsión no disponible', { exact: true }).waitFor({ timeout: 60_000 });
    assert.equal(await card(page).getByText('Previsión: MET Norway').count(), 0);
    await card(page).getByText(/^Noche cerrada: /).waitFor();
    if (answer.kind === 'silent') await session.shot(page, '5-silent-service');
    assert.deepEqual(otherProblems(page.problems), []);
  });
}
