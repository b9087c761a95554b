/** @import { Page } from 'playwright-core' */
// Every screen in night-vision colours, measured on its screenshot: no light but deep red, dim,
// and every text legible against what is behind it.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { browserForTests, dragSlider } from './browser.mjs';
import { FIGURES_HEADER, NIGHT_LIMITS, figuresRow, nightFigures } from './nightFigures.mjs';

const url = process.env.E2E_URL;
const adminKey = process.env.E2E_ADMIN_KEY ?? '';
const session = browserForTests('night-figures');
const shots = process.env.E2E_SHOTS ?? mkdtempSync(path.join(tmpdir(), 'velatra-night-'));

/** @param {Page} page @param {string} name */
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
/** @param {Page} page @param {string} name */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/** @param {Page} page */
const nightSwitch = (page) => page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true });

/** @type {[string, Awaited<ReturnType<typeof nightFigures>>][]} */
const measured = [];

/**
 * Turns night vision on where it is off, waits for the colours to settle and measures the screen.
 * @param {Page} page @param {string} screen
 */
async function measure(page, screen) {
  const toggle = nightSwitch(page);
  if ((await toggle.count()) > 0 && (await toggle.first().getAttribute('aria-checked')) === 'false') await toggle.first().click();
  // The palette's change and the icon font settle.
  await page.waitForTimeout(600);
  measured.push([screen, await nightFigures(page, path.join(shots, `night-${String(measured.length + 1).padStart(2, '0')}-${screen}.png`))]);
}

test('every screen in night vision, measured', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  if ((await nightSwitch(page).count()) === 0) {
    await button(page, 'Reservar experiencia').click();
    await nightSwitch(page).click();
    await button(page, 'Atrás').click();
  }
  await measure(page, 'home');

  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).waitFor();
  await measure(page, 'accommodations');
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await button(page, 'Reservar esta charla').first().waitFor();
  await measure(page, 'talks');
  await button(page, 'Reservar esta charla').first().click();
  await heading(page, 'Alinea con Polaris').waitFor();
  await measure(page, 'align');
  await dragSlider(page, 0.95);
  await page.getByText('Orientación correcta').filter({ visible: true }).waitFor();
  await measure(page, 'aligned');
  for (const [press, next, screen] of [
    ['Ver constelación', 'Verifica Polaris', 'polaris'],
    ['Sí, láser OK', 'Verifica Kochab', 'kochab'],
    ['No, ajustar', 'Ajuste fino', 'fine-adjust'],
    ['Láser correcto, continuar', 'Experiencia activa', 'running'],
  ]) {
    await button(page, press).click();
    await heading(page, next).waitFor();
    await measure(page, screen);
  }
  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();

  await button(page, 'Acceso alojamiento').click();
  await page.getByText('ACCESO PRIVADO').waitFor();
  await measure(page, 'key-entry');
  const field = page.getByPlaceholder('Clave del contrato');
  await field.fill('NO-ES-CLAVE');
  await button(page, 'ENTRAR').click();
  await page.getByText('Clave incorrecta. Verifica tu contrato en Arvenia.').waitFor();
  await measure(page, 'key-error');
  await field.fill('BREZAL-2026');
  await button(page, 'ENTRAR').click();
  await page.getByText('Bienvenido, Casa Brezal').waitFor();
  await measure(page, 'dashboard');
  await page.getByRole('link', { name: /^Atrás/ }).click();
  await field.fill(adminKey);
  await button(page, 'ENTRAR').click();
  await page.getByText('Casa Brezal', { exact: true }).waitFor();
  await measure(page, 'admin-panel');

  for (const [where, title] of [
    ['/memberPanel', 'Panel del establecimiento'],
    ['/activateExperience', 'Activar experiencia'],
    ['/myTalks', 'Mis charlas'],
    ['/contractVerification', 'Verificación de contrato'],
    ['/selectTalk', 'Elige tu charla'],
  ]) {
    await page.goto(url + where);
    await heading(page, title).waitFor();
    await measure(page, where.slice(1));
  }

  console.log(`night figures (screenshots in ${shots})\n${FIGURES_HEADER}\n${measured.map(([s, f]) => figuresRow(s, f)).join('\n')}`);
  const faults = measured.flatMap(([screen, f]) => [
    ...(f.greenBlueMax > NIGHT_LIMITS.greenBlueMax ? [`${screen}: a pixel with green or blue ${f.greenBlueMax}`] : []),
    ...(f.brightest > NIGHT_LIMITS.brightestLuminance ? [`${screen}: brightest pixel ${f.brightest.toFixed(3)}`] : []),
    ...(f.mean > NIGHT_LIMITS.meanLuminance ? [`${screen}: mean luminance ${f.mean.toFixed(4)}`] : []),
    ...f.texts.filter((t) => t.ratio < NIGHT_LIMITS.textContrast).map((t) => `${screen}: "${t.text}" at ${t.ratio.toFixed(2)}:1`),
  ]);
  assert.deepEqual(faults, []);
  assert.deepEqual(page.problems, []);
});
