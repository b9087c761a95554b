import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newPhonePage } from './browser.mjs';

const url = process.env.E2E_URL;
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Pixels of the star field's canvas as one hash-like sum per channel. */
async function canvasSample(page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas[data-testid="star-field"]');
    const ctx = canvas.getContext('2d');
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    let alphaSum = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] > 0) lit++;
      alphaSum += data[i];
    }
    return { lit, alphaSum, width: canvas.width, height: canvas.height };
  });
}

test('the home screen shows its headline and buttons over a twinkling star field', async () => {
  const page = await newPhonePage(browser);
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await page.title(), 'Velatra');
  for (const name of ['Reservar experiencia', 'Acceso alojamiento']) {
    const button = page.getByRole('button', { name });
    await button.waitFor();
    const box = await button.boundingBox();
    assert.equal(Math.round(box.width), 390, `${name} spans the screen`);
  }
  assert.equal(await page.getByRole('button', { name: 'Atrás' }).count(), 0, 'no back button at home');

  const first = await canvasSample(page);
  assert.equal(first.width, 390 * 2, 'canvas sized to the device pixel ratio');
  assert.ok(first.lit > 80, 'stars are painted');
  await page.waitForTimeout(700);
  const second = await canvasSample(page);
  assert.notEqual(second.alphaSum, first.alphaSum, 'the sky twinkles');
  assert.deepEqual(page.problems, []);
});

test('a path outside the route table lands on the home screen', async () => {
  const page = await newPhonePage(browser);
  await page.goto(url + '/alignPolaris');
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});
