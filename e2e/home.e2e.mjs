/** @import { Page } from 'playwright-core' */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { afterFrames, eventually, shownStarField } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('home');

/** The twinkle of every star shown, as one list of opacities. @param {Page} page */
const opacities = async (page) => (await shownStarField(page)).stars.map((s) => s.opacity);

test('the home screen shows its headline and buttons over a twinkling star field', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await page.title(), 'Velatra');
  for (const name of ['Reservar experiencia', 'Acceso alojamiento']) {
    const button = page.getByRole('button', { name });
    await button.waitFor();
    const box = await button.boundingBox();
    assert.ok(box, `${name} is laid out`);
    assert.equal(Math.round(box.width), 390, `${name} spans the screen`);
  }
  assert.equal(await page.getByRole('button', { name: 'Atrás' }).count(), 0, 'no back button at home');

  const field = await shownStarField(page);
  assert.equal(field.stars.length, 80);
  for (const star of field.stars) {
    assert.ok(Math.abs(star.pixelWidth - star.width * 2) <= 1, `each sprite drawn at the device pixel ratio (${star.pixelWidth} px for ${star.width})`);
    assert.ok(star.brightest[3] > 0 && star.opacity > 0, 'each star is painted');
  }
  assert.equal(field.running, 80, 'every star twinkles');
  const first = await opacities(page);
  await eventually(() => opacities(page), (later) => later.some((o, i) => o !== first[i]), 'the sky twinkles');
  assert.deepEqual(page.problems, []);
});

test('a path outside the route table lands on the home screen', async () => {
  const page = await session.page();
  await page.goto(url + '/alignPolaris');
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

/**
 * Each star field's twinkles on the page: how many run, and the start time they share.
 * @param {Page} page
 */
const twinkles = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="star-field"]')].map((field) => {
      const animations = [...field.querySelectorAll('canvas')].flatMap((s) => s.getAnimations());
      // To the microsecond: the browser rounds a start time it hands back.
      const starts = animations.map((a) => Math.round(Number(a.startTime) * 1000) / 1000);
      return { running: animations.filter((a) => a.playState === 'running').length, starts: [...new Set(starts)] };
    }),
  );

test('each frame has its own field, and a covered field draws nothing until it shows again', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  const [home] = await twinkles(page);
  assert.equal(home.running, 80);
  await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
  await page.getByText('ACCESO PRIVADO').waitFor();
  // Once the key entry has slid over it, the home field stops while the key entry's own runs.
  await eventually(() => twinkles(page), (fields) => fields.length === 2 && fields[0].running === 0 && fields[1].running === 80, 'only the shown field twinkles');
  const sprites = await page.evaluate(() => [...document.querySelectorAll('[data-testid="star-field"]')].map((f) => f.querySelectorAll('canvas').length));
  assert.deepEqual(sprites, [80, 80], 'two fields of their own');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByText('Siente el cielo real').waitFor();
  const [again] = await eventually(() => twinkles(page), (fields) => fields[0]?.running === 80, 'home twinkles again once uncovered');
  // Resumed where the cycle would be: from the same start, not from where it stopped.
  assert.deepEqual(again.starts, home.starts);
});

/**
 * Makes the page hidden or shown as the system does when the app goes to the background and back.
 * Headless Chromium keeps drawing either way, so only the app's own handling can stop the sky.
 * @param {Page} page @param {boolean} hidden
 */
const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('a hidden page draws no frame of the sky until it shows again, and the twinkle goes on where the cycle would be', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  const [before] = await twinkles(page);
  assert.equal(before.running, 80);
  await setHidden(page, true);
  const [hidden] = await eventually(() => twinkles(page), ([field]) => field.running === 0, 'every twinkle stops while hidden');
  // Once every pause has taken effect (a pause waits for the next frame).
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.ready)));
  const still = await page.evaluate(() => [...document.querySelectorAll('[data-testid="star-field"] canvas')].map((s) => getComputedStyle(s).opacity));
  // Frames go by while hidden (the page's own), and not one star changes.
  await afterFrames(page, 30);
  assert.deepEqual(await page.evaluate(() => [...document.querySelectorAll('[data-testid="star-field"] canvas')].map((s) => getComputedStyle(s).opacity)), still);
  assert.equal(hidden.running, 0);
  await setHidden(page, false);
  const [shown] = await eventually(() => twinkles(page), ([field]) => field.running === 80, 'the sky twinkles again once shown');
  assert.deepEqual(shown.starts, before.starts, 'the cycle was not held back by the pause');
  assert.deepEqual(page.problems, []);
});
