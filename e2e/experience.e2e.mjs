/** @import { Page, Request, Route } from 'playwright-core' */
// The guided sky experience in Chromium against the seeded emulators: accommodation, talk, the
// alignment sequence by both answers, the running talk and the way home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { afterFrames, bookButtons, button, heading, shown } from '../harness/browser.mjs';
import { browserForTests, dragSlider } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('experience');

/**
 * The collections read over runQuery by this page, in order.
 * @param {Page} page
 */
function watchReads(page) {
  /** @type {string[]} */
  const reads = [];
  page.on('request', (request) => {
    if (!request.url().includes('documents:runQuery')) return;
    /** @type {{ collectionId: string }[]} */
    const from = JSON.parse(request.postData() ?? '{}').structuredQuery?.from ?? [];
    reads.push(from.map((f) => f.collectionId).join(','));
  });
  return reads;
}

/** @param {Page} page @param {string} member */
async function openTalksOf(page, member) {
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  await page.getByRole('button', { name: new RegExp(`^${member}`) }).click();
  await heading(page, 'Charlas en ' + member).waitFor();
}

/**
 * Books the talk `title`: its card's button is named after it.
 * @param {Page} page
 * @param {string} title
 */
async function book(page, title) {
  await button(page, 'Reservar esta charla: ' + title).click();
  await heading(page, 'Alinea con Polaris').waitFor();
}

/**
 * Diameter of the moving ring once its 200 ms transition is over: the width stays put for 5 frames.
 * @param {Page} page
 */
async function ringSize(page) {
  const ring = page.getByTestId('moving-ring').filter({ visible: true });
  await ring.waitFor();
  return ring.evaluate(
    (element) =>
      new Promise((resolve) => {
        let last = -1;
        let same = 0;
        const tick = () => {
          const { width } = element.getBoundingClientRect();
          same = width === last ? same + 1 : 0;
          last = width;
          if (same >= 5) resolve(width);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

test('booking through "Sí, todo OK": lists, slider, both checks, the running talk, home again', async () => {
  const page = await session.page();
  const reads = watchReads(page);
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  for (const [name, contract] of [
    ['Casa Brezal', 'CTR-BREZAL'],
    ['Pazo da Lúa', 'CTR-LUA'],
    ['Albergue O Faro', 'CTR-FARO'],
  ]) {
    const row = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await row.waitFor();
    assert.ok((await row.innerText()).includes(contract), `${name} shows ${contract}`);
  }
  assert.equal(await page.locator('[data-testid="star-field"]:visible').count(), 0, 'no star field behind the list');
  await session.shot(page, '1-accommodations');

  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  await bookButtons(page).first().waitFor();
  assert.equal(await bookButtons(page).count(), 2, 'only the active talks');
  for (const text of ['Orbalia', '40 €', '30 min', 'Inicial', 'Rumbo a Vega', '55 €', '45 min', 'Intermedio']) {
    assert.equal(await shown(page, text).count(), 1, text);
  }
  assert.equal(await page.getByText('Luces do norte').count(), 0);
  await session.shot(page, '2-talks');

  await book(page, 'Rumbo a Vega');
  assert.equal(await ringSize(page), 200);
  assert.equal(await shown(page, 'Orientación correcta').count(), 0);
  await button(page, 'Aún no está alineado').click();
  await heading(page, 'Alinea con Polaris').waitFor();
  await session.shot(page, '3-align');

  await dragSlider(page, 0.95);
  await shown(page, 'Orientación correcta').waitFor();
  // The diameter tells the slider's value: 220 − (1 − value) × 40.
  const aligned = await ringSize(page);
  assert.ok(aligned > 216 && aligned <= 220, `the rings coincide (${aligned})`);
  await session.shot(page, '4-aligned');

  await button(page, 'Ver constelación').click();
  await heading(page, 'Verifica Polaris').waitFor();
  await shown(page, '¿El láser está sobre Polaris?').waitFor();
  await session.shot(page, '5-polaris');
  // Back finds the alignment as it was left.
  await button(page, 'Atrás').click();
  await heading(page, 'Alinea con Polaris').waitFor();
  assert.equal(await ringSize(page), aligned);
  await shown(page, 'Orientación correcta').waitFor();
  await button(page, 'Ver constelación').click();

  await button(page, 'Sí, láser OK').click();
  await heading(page, 'Verifica Kochab').waitFor();
  await shown(page, '¿El láser está sobre Kochab?').waitFor();
  await session.shot(page, '6-kochab');

  await button(page, 'Sí, todo OK').click();
  await heading(page, 'Experiencia activa').waitFor();
  for (const text of ['Rumbo a Vega', 'en Casa Brezal', '45 minutos', 'Disfruta del cielo real.']) {
    await shown(page, text).waitFor();
  }
  assert.equal(await button(page, 'Atrás').count(), 0, 'no way back from the running talk');
  await session.shot(page, '8-running');

  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await heading(page, 'Experiencia activa').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(reads, ['members', 'talks']);
  assert.deepEqual(page.problems, []);
});

test('booking through "No, ajustar": a few steps, then the same running talk', async () => {
  const page = await session.page();
  await openTalksOf(page, 'Pazo da Lúa');
  await book(page, 'Orbalia');
  await dragSlider(page, 1);
  await button(page, 'Ver constelación').click();
  await button(page, 'Sí, láser OK').click();
  await button(page, 'No, ajustar').click();
  await heading(page, 'Ajuste fino').waitFor();
  await shown(page, 'Pasos: 0').waitFor();
  for (let i = 0; i < 3; i++) await button(page, 'Girar a la izquierda').click();
  await button(page, 'Girar a la derecha').click();
  await shown(page, 'Pasos: -2').waitFor();
  await session.shot(page, '7-fine-adjust');

  await button(page, 'Láser correcto, continuar').click();
  await heading(page, 'Experiencia activa').waitFor();
  for (const text of ['Orbalia', 'en Pazo da Lúa', '30 minutos']) {
    await shown(page, text).waitFor();
  }
  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();
  // Only home is left: one more back leaves the app's history.
  assert.equal(await button(page, 'Atrás').count(), 0);
  assert.deepEqual(page.problems, []);
});

test("the browser's back from a talk list shows the accommodations again without a new read", async () => {
  const page = await session.page();
  const reads = watchReads(page);
  await openTalksOf(page, 'Albergue O Faro');
  await bookButtons(page).first().waitFor();
  await page.goBack();
  await heading(page, 'Elige alojamiento').waitFor();
  await page.getByRole('button', { name: /^Casa Brezal/ }).waitFor();
  // A read the list started on showing would have been sent by the time its effects have run.
  await afterFrames(page);
  assert.deepEqual(reads, ['members', 'talks']);
  assert.deepEqual(page.problems, []);
});

test('a reload on a step of the sequence lands on the home screen', async () => {
  const page = await session.page();
  await openTalksOf(page, 'Casa Brezal');
  await book(page, 'Orbalia');
  assert.equal(new URL(page.url()).pathname, '/');
  await page.reload();
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await heading(page, 'Alinea con Polaris').count(), 0);
  assert.equal(await button(page, 'Atrás').count(), 0);
});

test('a read that fails leaves the white spinner turning, with no message', async () => {
  const page = await session.page();
  await page.route('**/*documents:runQuery*', (/** @type {Route} */ route) => route.abort());
  await page.goto(url + '/');
  const failed = page.waitForEvent('requestfailed', (/** @type {Request} */ request) => request.url().includes('documents:runQuery'));
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  const spinner = page.getByRole('progressbar').filter({ visible: true });
  await spinner.waitFor();
  // The screen has taken in the failure once it has drawn after it.
  await failed;
  await afterFrames(page);
  assert.equal(await spinner.count(), 1);
  assert.equal(await page.getByRole('button', { name: /^Casa Brezal/ }).count(), 0);
  await session.shot(page, '0-failed-read');
  await button(page, 'Atrás').click();
  await page.getByText('Siente el cielo real').waitFor();
});
