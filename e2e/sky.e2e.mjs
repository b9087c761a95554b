/** @import { Page } from 'playwright-core' */
// Tonight's sky in Chromium against the seeded emulators, with the page's clock fixed: the card on
// the talk list and the Kochab line for an accommodation with coordinates, neither without them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bookButtons, button, heading, shown } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('sky');

// A phone in Spain, at the full Moon of 24 December 2026 (01:28 UTC, 02:28 local): dark outside.
const IN_SPAIN = { timezoneId: 'Europe/Madrid' };
const FULL_MOON = new Date('2026-12-24T01:28:00Z');
// Casa Brezal in the demo data.
const BREZAL = { lat: 42.1182, lng: -8.8443 };

/**
 * Requests for the chunks that hold the sky computations and the zone map, as `fetched`; and
 * `before`, those asked for ahead of the talk list's own chunk (which none may be: the sky comes
 * with the talk list, or fetched ahead after it once home is idle, never with home).
 * @param {Page} page
 */
function watchSkyChunk(page) {
  /** @type {string[]} */
  const fetched = [];
  /** @type {string[]} */
  const before = [];
  let talkList = false;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\/SelectTalkScreen-[^/]*\.js$/.test(pathname)) talkList = true;
    if (/\/(tonightSky|zone)-[^/]*\.js$/.test(pathname)) {
      fetched.push(request.url());
      if (!talkList) before.push(request.url());
    }
  });
  return Object.assign(fetched, { before });
}

/**
 * A page in Madrid at the full moon, on the accommodation list, with the sky chunk's requests
 * recorded from the first load on.
 */
async function accommodationListAtFullMoon() {
  const page = await session.page(IN_SPAIN);
  await page.clock.setFixedTime(FULL_MOON);
  const skyChunk = watchSkyChunk(page);
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  return { page, skyChunk };
}

/** @param {Page} page @param {string} member */
async function openTalksOf(page, member) {
  await page.getByRole('button', { name: new RegExp(`^${member}`) }).click();
  await heading(page, 'Charlas en ' + member).waitFor();
  await bookButtons(page).first().waitFor();
}

/**
 * From the talk list to the Kochab check, through the first talk.
 * @param {Page} page
 */
async function reachKochabCheck(page) {
  await bookButtons(page).first().click();
  await heading(page, 'Alinea con Polaris').waitFor();
  // A click at the slider's right end sets it to 1: aligned.
  const box = await page.getByRole('slider').boundingBox();
  assert.ok(box, 'the slider is laid out');
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await button(page, 'Ver constelación').click();
  await button(page, 'Sí, láser OK').click();
  await shown(page, '¿El láser está sobre Kochab?').waitFor();
}

/**
 * Kochab's clock hour from the mean sidereal time (first-order IAU 1982 polynomial), independent of
 * the app's ephemeris: at hour angle 0 it stands above the pole (12), and goes round counter-clockwise.
 * @param {Date} instant
 * @param {number} lng east longitude in degrees
 */
function kochabHourFromSiderealTime(instant, lng) {
  const days = (instant.getTime() - Date.UTC(2000, 0, 1, 12)) / 86_400_000;
  const localSidereal = 18.697374558 + 24.06570982441908 * days + lng / 15;
  const kochabRaOfDate = 14.843;
  const hourAngle = (((localSidereal - kochabRaOfDate) % 24) + 24) % 24;
  const hour = Math.round(12 - hourAngle / 2) % 12;
  return hour <= 0 ? hour + 12 : hour;
}

test("an accommodation with coordinates: tonight's sky above the talks, and where Kochab stands", async () => {
  const { page, skyChunk } = await accommodationListAtFullMoon();
  await page.getByRole('button', { name: /^Casa Brezal/ }).waitFor();
  assert.deepEqual(skyChunk.before, [], 'home fetches no astronomy');

  await openTalksOf(page, 'Casa Brezal');
  const card = page.getByTestId('tonight-sky').filter({ visible: true });
  await card.getByText('Esta noche en Casa Brezal', { exact: true }).waitFor();
  assert.equal(skyChunk.length, 2, 'the astronomy and the zone map come with the talk list (or ahead of it)');

  const night = (await card.getByText(/^Noche cerrada: /).innerText()).match(/^Noche cerrada: (\d\d:\d\d) – (\d\d:\d\d)$/);
  assert.ok(night, 'the dark window as HH:MM – HH:MM');
  const [, start, end] = night;
  // Dark at 02:28 local: the night under way, which began in the evening and ends before dawn.
  assert.ok(start > '18:00' && start < '23:59', `starts in the evening (${start})`);
  assert.ok(end > '02:28' && end < '08:00', `ends before 08:00 (${end})`);
  await card.getByText('Luna: 100 % iluminada', { exact: true }).waitFor();
  // The full Moon is up from dusk to dawn; the planets as "name (direction, HH:MM)", in time order.
  await card.getByText('Luna toda la noche', { exact: true }).waitFor();
  const planets = await card.getByText(/^Planetas: /).innerText();
  const listed = [...planets.matchAll(/(Mercurio|Venus|Marte|Júpiter|Saturno) \((norte|noreste|este|sureste|sur|suroeste|oeste|noroeste), (\d\d:\d\d)\)/g)];
  assert.ok(listed.length > 0, `planets listed (${planets})`);
  assert.equal(planets, 'Planetas: ' + listed.map((m) => m[0]).join(', '));
  // A phone in Madrid, a house in Galicia: one zone, left unnamed.
  assert.equal(await card.getByText(/^Horas de/).count(), 0);
  const altitude = Number((await card.getByText(/^Polaris a /).innerText()).match(/^Polaris a (-?\d+)° de altura$/)?.[1]);
  assert.ok(Math.abs(altitude - BREZAL.lat) <= 1, `Polaris near the latitude (${altitude}°)`);
  // Above the first talk.
  const cardBox = await card.boundingBox();
  const firstTalk = await bookButtons(page).first().boundingBox();
  assert.ok(cardBox && firstTalk, 'both are laid out');
  assert.ok(cardBox.y + cardBox.height <= firstTalk.y, 'the card heads the list');
  await session.shot(page, '1-tonight');

  await reachKochabCheck(page);
  const hour = kochabHourFromSiderealTime(FULL_MOON, BREZAL.lng);
  await shown(page, `Ahora Kochab está ${hour === 1 ? 'a la 1' : `a las ${hour}`} en punto de Polaris`).waitFor();
  await session.shot(page, '2-kochab');
  assert.equal(skyChunk.length, 2, 'fetched once');
  assert.deepEqual(page.problems, []);
});

test('an accommodation without coordinates: no card and no Kochab line', async () => {
  const { page, skyChunk } = await accommodationListAtFullMoon();
  await openTalksOf(page, 'Albergue O Faro');
  assert.equal(await page.getByText(/^Esta noche en/).count(), 0);
  await session.shot(page, '3-no-coordinates');

  await reachKochabCheck(page);
  // The question's screen is complete: its answers are there.
  await button(page, 'No, ajustar').waitFor();
  assert.equal(await page.getByText(/^Ahora Kochab/).count(), 0);
  // Fetched ahead, for a next accommodation with coordinates, but never before the talk list's code.
  assert.deepEqual(skyChunk.before, [], 'no astronomy fetched with home');
  assert.ok(skyChunk.length <= 2, 'each at most once');
  assert.deepEqual(page.problems, []);
});
