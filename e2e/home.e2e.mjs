/** @import { Page } from 'playwright-core' */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { canvasPixels, eventually } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('home');

/**
 * The page's window once a test's init script has wrapped drawImage to count draws per canvas.
 * @typedef {typeof window & { __draws: Map<Element, number> }} CountingWindow
 */

/** @param {Page} page */
const canvasSample = (page) => canvasPixels(page, 'canvas[data-testid="star-field"]');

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

  const first = await canvasSample(page);
  assert.equal(first.width, 390 * 2, 'canvas sized to the device pixel ratio');
  assert.ok(first.lit > 80, 'stars are painted');
  await eventually(() => canvasSample(page), (later) => later.alphaSum !== first.alphaSum, 'the sky twinkles');
  assert.deepEqual(page.problems, []);
});

test('a path outside the route table lands on the home screen', async () => {
  const page = await session.page();
  await page.goto(url + '/alignPolaris');
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

test('each frame has its own field, and a covered field draws nothing until it shows again', async () => {
  const page = await session.page();
  // Counts the star sprites drawn on each canvas.
  await page.addInitScript(() => {
    const win = /** @type {CountingWindow} */ (window);
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    win.__draws = new Map();
    CanvasRenderingContext2D.prototype.drawImage = function (/** @type {unknown[]} */ ...args) {
      win.__draws.set(this.canvas, (win.__draws.get(this.canvas) ?? 0) + 1);
      return Reflect.apply(draw, this, args);
    };
  });
  const draws = () =>
    page.evaluate(() => {
      const win = /** @type {CountingWindow} */ (window);
      return [...document.querySelectorAll('canvas[data-testid="star-field"]')].map((c) => win.__draws.get(c) ?? 0);
    });
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
  await page.getByText('ACCESO PRIVADO').waitFor();
  // Once the key entry has slid over it, the home field stops: its count then stays put while the
  // key entry's own field draws ten frames (80 stars each).
  /** @type {{ home: number, login: number } | undefined} */
  let still;
  const [homeAfter] = await eventually(
    draws,
    ([home, login]) => {
      if (!still || still.home !== home) still = { home, login };
      return login - still.login >= 80 * 10;
    },
    'the covered home field draws nothing while the key entry, a field of its own, draws every frame',
  );
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByText('Siente el cielo real').waitFor();
  await eventually(draws, ([home]) => home > homeAfter, 'home draws again once uncovered');
});
