/** @import { Page } from 'playwright-core' */
// Night-vision mode in Chromium: switched on from the first list, it turns every screen of the
// guided experience red on black, stars and home picture included, and is kept for the next start.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bookButtons, button, eventually, heading, settled, shown, shownStarField } from '../harness/browser.mjs';
import { browserForTests, dragSlider } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('night');

/** @param {Page} page */
const nightSwitch = (page) => page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true });

/** [r, g, b] of a CSS colour as the browser computed it. @param {string} css */
const channels = (css) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

/**
 * Red light only: green and blue far below red (black counts).
 * @param {string} css @param {string} what
 */
function assertRed(css, what) {
  const [r, g, b] = channels(css);
  assert.ok(r !== undefined && g !== undefined && b !== undefined, `${what} has a colour (${css})`);
  assert.ok(g <= r * 0.35 && b <= r * 0.35, `${what} is red or black (${css})`);
}

/** Waits until the colour transition is over: the visible frame is black. @param {Page} page */
async function nightSettled(page) {
  await page.waitForFunction(() =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid="frame"]'))].some(
      (frame) => frame.offsetParent !== null && getComputedStyle(frame).backgroundColor === 'rgb(0, 0, 0)',
    ),
  );
}

/** The brightest star pixel of the visible star field, as [r, g, b, a]. @param {Page} page */
async function brightestStar(page) {
  const { stars } = await eventually(() => shownStarField(page).catch(() => ({ stars: [], running: 0 })), (f) => f.stars.length > 0, 'a star field is shown');
  // What shows of a star: its sprite's brightest pixel at the star's opacity now.
  let best = [0, 0, 0, 0];
  for (const { brightest, opacity } of stars) {
    const a = Math.round(brightest[3] * opacity);
    if (a > best[3]) best = [brightest[0], brightest[1], brightest[2], a];
  }
  return best;
}

test('the whole guided experience in night-vision colours, still so after a reload, and day colours once turned off', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  const toggle = nightSwitch(page);
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await toggle.click();
  assert.equal(await nightSwitch(page).getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: /^Casa Brezal/ }).waitFor();
  await session.shot(page, '1-accommodations');

  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  const book = bookButtons(page).first();
  await book.waitFor();
  assertRed(await book.evaluate((e) => getComputedStyle(e).backgroundColor), 'the booking button');
  await session.shot(page, '2-talks');

  await book.click();
  await heading(page, 'Alinea con Polaris').waitFor();
  await nightSettled(page);
  assertRed(await heading(page, 'Alinea con Polaris').evaluate((e) => getComputedStyle(e).color), 'the title');
  const [r, g, b, a] = await brightestStar(page);
  assert.ok(a > 0 && g <= r * 0.35 && b <= r * 0.35, `the stars are red (${[r, g, b, a]})`);
  // Dimmed: no star reaches full opacity.
  assert.ok(a < 200, `the stars are dim (alpha ${a})`);
  await session.shot(page, '3-align');

  await dragSlider(page, 0.95);
  await shown(page, 'Orientación correcta').waitFor();
  const ring = page.getByTestId('moving-ring').filter({ visible: true });
  await settled(page);
  assertRed(await ring.evaluate((e) => getComputedStyle(e).borderTopColor), 'the aligned ring');
  await session.shot(page, '4-aligned');

  await button(page, 'Ver constelación').click();
  await heading(page, 'Verifica Polaris').waitFor();
  await session.shot(page, '5-polaris');
  await button(page, 'Sí, láser OK').click();
  await heading(page, 'Verifica Kochab').waitFor();
  await session.shot(page, '6-kochab');
  await button(page, 'No, ajustar').click();
  await heading(page, 'Ajuste fino').waitFor();
  await session.shot(page, '7-fine-adjust');
  await button(page, 'Láser correcto, continuar').click();
  await heading(page, 'Experiencia activa').waitFor();
  assert.equal(await nightSwitch(page).getAttribute('aria-checked'), 'true');
  await session.shot(page, '8-running');

  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();
  const tint = page.getByTestId('picture-tint').filter({ visible: true });
  assert.equal(await tint.evaluate((e) => getComputedStyle(e).mixBlendMode), 'multiply');
  assertRed(await tint.evaluate((e) => getComputedStyle(e).backgroundColor), 'the picture tint');
  await session.shot(page, '9-home');

  // The choice is kept on the phone: a new start is in night colours, until it is turned off.
  await page.reload();
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await nightSwitch(page).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('picture-tint').filter({ visible: true }).count(), 1);
  const [nr, ng, nb] = await brightestStar(page);
  assert.ok(ng <= nr * 0.35 && nb <= nr * 0.35, `red stars from the start (${[nr, ng, nb]})`);
  await nightSwitch(page).click();
  await page.reload();
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await nightSwitch(page).getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByTestId('picture-tint').count(), 0);
  const [dr, dg, db] = await brightestStar(page);
  assert.ok(dg > dr * 0.8 && db > dr * 0.8, `white stars again (${[dr, dg, db]})`);
  assert.deepEqual(page.problems, []);
});
