/** @import { Page } from 'playwright-core' */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TIME_ZONE, button, heading } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL;
const session = browserForTests('showcase');

const panelHeadings = ['Panel del establecimiento', 'Tu alojamiento', 'Acciones'];
const screens = [
  {
    button: 'Activar experiencia',
    path: '/activateExperience',
    headings: ['Activar experiencia', 'Selecciona el aparato', 'Selecciona la charla', 'Checklist previo', 'Conexión con el aparato', 'Soporte'],
  },
  { button: 'Mis charlas', path: '/myTalks', headings: ['Mis charlas', 'Nuevas charlas disponibles', 'Charlas activas', 'Orbalia', 'Rumbo a Vega'] },
  {
    button: 'Verificación de contrato',
    path: '/contractVerification',
    headings: ['Verificación de contrato', 'Estado del contrato', 'Datos del alojamiento', 'Ubicación en el mapa', 'Aparatos contratados', 'Clave de acceso', 'Soporte'],
  },
];

/**
 * Headings of the screen on top: covered screens are hidden from the accessibility tree.
 * @param {Page} page
 * @param {string} first the heading to wait for
 */
async function headings(page, first) {
  await heading(page, first).waitFor();
  return page.getByRole('heading').allInnerTexts();
}

test('the panel leads to each of its three screens and back', async () => {
  const page = await session.page();
  await page.goto(url + '/memberPanel');
  assert.deepEqual(await headings(page, panelHeadings[0]), panelHeadings);
  await session.shot(page, 'memberPanel');
  for (const { button: label, path: screenPath, headings: expected } of screens) {
    await button(page, label).click();
    assert.deepEqual(await headings(page, expected[0]), expected, label);
    assert.equal(new URL(page.url()).pathname, screenPath);
    await session.shot(page, screenPath.slice(1));
    await page.getByRole('button', { name: 'Atrás' }).click();
    assert.deepEqual(await headings(page, panelHeadings[0]), panelHeadings, `back from ${label}`);
    assert.equal(new URL(page.url()).pathname, '/memberPanel');
  }
  assert.deepEqual(page.problems, []);
});

test('"/selectTalk" shows the fixed catalogue with each price at its card\'s right edge', async () => {
  const page = await session.page();
  await page.goto(url + '/selectTalk');
  await page.getByRole('heading', { name: 'Elige tu charla' }).waitFor();
  await session.shot(page, 'selectTalk');
  const titles = await page.getByText(/^(Orbalia|Rumbo a Vega)$/).allInnerTexts();
  assert.deepEqual(titles, ['Orbalia', 'Rumbo a Vega']);
  const prices = page.getByText(/€ \/ grupo$/);
  assert.deepEqual(await prices.allInnerTexts(), ['40 € / grupo', '55 € / grupo']);
  const buttons = page.getByRole('button', { name: /^Reservar esta charla: / });
  for (const i of [0, 1]) {
    const price = await prices.nth(i).boundingBox();
    const button = await buttons.nth(i).boundingBox();
    assert.ok(price && button, 'both are laid out');
    assert.ok(Math.abs(price.x + price.width - (button.x + button.width)) <= 1, `price ${i + 1} ends where the button ends`);
  }
  // Display only: pressing books nothing and leaves the screen where it is.
  await buttons.first().click();
  assert.equal(new URL(page.url()).pathname, '/selectTalk');
  assert.deepEqual(page.problems, []);
});

test('a screen opened by its URL goes back home', async () => {
  const page = await session.page();
  for (const screenPath of ['/selectTalk', '/memberPanel', ...screens.map((s) => s.path)]) {
    await page.goto(url + screenPath);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByText('Siente el cielo real').waitFor();
    assert.equal(new URL(page.url()).pathname, '/', screenPath);
  }
});

test('the two-line texts stack, and the key card\'s buttons share their row', async () => {
  const page = await session.page();
  await page.goto(url + '/contractVerification');
  await page.getByRole('heading', { name: 'Soporte' }).waitFor();
  const box = (/** @type {string} */ text) => page.getByText(text, { exact: true }).boundingBox();
  for (const [upper, lower] of [
    ['Mapa (placeholder)', 'Aquí iría el mapa real'],
    ['¿Necesitas ayuda?', 'Teléfono de atención al cliente: +34 600 000 000'],
  ]) {
    const [a, b] = [await box(upper), await box(lower)];
    assert.ok(a && b, 'both are laid out');
    assert.ok(b.y >= a.y + a.height - 1, `"${lower}" is below "${upper}"`);
  }
  const copy = await page.getByRole('button', { name: 'Copiar clave' }).boundingBox();
  const resend = await page.getByRole('button', { name: 'Reenviar por email' }).boundingBox();
  assert.ok(copy && resend, 'both are laid out');
  assert.ok(Math.abs(copy.width - resend.width) <= 1, 'equal widths');
  assert.ok(Math.abs(resend.x - (copy.x + copy.width) - 12) <= 1, 'a gap of 12');
  await page.getByText('Email: reservas@casabrezal.gal').waitFor();
});

test('on a narrow phone long texts wrap inside their cards', async () => {
  const context = await session.browser.newContext({ viewport: { width: 320, height: 640 }, timezoneId: TIME_ZONE });
  const page = await context.newPage();
  await page.goto(url + '/activateExperience');
  const item = page.getByText('El aparato está correctamente montado');
  await item.waitFor();
  const itemBox = await item.boundingBox();
  const connect = await page.getByRole('button', { name: 'Conectar ahora' }).boundingBox();
  assert.ok(itemBox && connect, 'both are laid out');
  assert.ok(itemBox.height > 30, 'the checklist text takes two lines');
  assert.ok(itemBox.x + itemBox.width <= connect.x + connect.width + 1, 'and stays inside the card');
  await session.shot(page, 'activateExperience-320');
  await context.close();
});
