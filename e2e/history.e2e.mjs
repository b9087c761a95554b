/** @import { Page } from 'playwright-core' */
// The browser's own back button after a finished guided experience.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bookButtons, button, heading, settled } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('history');


const JOURNEY = ['Elige alojamiento', 'Charlas en Casa Brezal', 'Alinea con Polaris', 'Verifica Polaris', 'Verifica Kochab', 'Ajuste fino', 'Experiencia activa'];

test('after "Volver al inicio", the browser\'s back button never brings back a screen of the finished journey', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await bookButtons(page).first().click();
  await heading(page, 'Alinea con Polaris').waitFor();
  await page.getByRole('slider').press('End');
  for (const [press, next] of [
    ['Ver constelación', 'Verifica Polaris'],
    ['Sí, láser OK', 'Verifica Kochab'],
    ['No, ajustar', 'Ajuste fino'],
    ['Láser correcto, continuar', 'Experiencia activa'],
  ]) {
    await button(page, press).click();
    await heading(page, next).waitFor();
  }
  await button(page, 'Volver al inicio').click();
  await heading(page, 'Siente el cielo real').waitFor();
  // Home's own entry: the app came in as the page after about:blank.
  await page.waitForURL(url + '/');
  await settled(page);

  await page.goBack();
  if (page.url() !== 'about:blank') await settled(page);
  const shownNow = page.url() === 'about:blank' ? [] : await page.getByRole('heading').filter({ visible: true }).allInnerTexts();
  assert.deepEqual(shownNow.filter((h) => JOURNEY.includes(h)), [], `back showed ${page.url()}`);

  // Into the app again and a new journey: it starts from home as before.
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  await page.goBack();
  await heading(page, 'Siente el cielo real').waitFor();
  assert.deepEqual(page.problems, []);
});
