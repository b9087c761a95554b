/** @import { Page } from 'playwright-core' */
// Every screen in night-vision colours, measured on its screenshot: no light but deep red, dim,
// and every text legible against what is behind it.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { afterFrames, bookButtons, button, eventually, heading, settled, shownStarField } from '../harness/browser.mjs';
import { browserForTests, dragSlider } from './journey.mjs';
import { FIGURES_HEADER, NIGHT_LIMITS, figuresRow, nightFigures } from './nightFigures.mjs';

const url = process.env.E2E_URL;
const adminKey = process.env.E2E_ADMIN_KEY ?? '';
const session = browserForTests('night-figures');
const shots = process.env.E2E_SHOTS ?? mkdtempSync(path.join(tmpdir(), 'velatra-night-'));

/** @param {Page} page */
const nightSwitch = (page) => page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true });

/** @type {[string, Awaited<ReturnType<typeof nightFigures>>][]} */
const measured = [];

/**
 * Waits for the screen to settle (lists, icon font) and measures it; night vision stays on.
 * @param {Page} page @param {string} screen
 */
async function measure(page, screen) {
  assert.equal(await nightSwitch(page).first().getAttribute('aria-checked'), 'true', `${screen}: still in night vision`);
  await settled(page);
  measured.push([screen, await nightFigures(page, path.join(shots, `night-${String(measured.length + 1).padStart(2, '0')}-${screen}.png`))]);
}

/** The visible screen frame's background, as the browser computed it. @param {Page} page */
const frameBackground = (page) =>
  page.evaluate(() => {
    const frames = [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid="frame"]'))];
    const frame = frames.find((f) => f.offsetParent !== null);
    return frame ? getComputedStyle(frame).backgroundColor : null;
  });

test('a night start is black from the first paint and red from the first frame; every screen measured', async () => {
  // The bundle is held back below by intercepting it, which a service worker's copy would bypass.
  const page = await session.page({ serviceWorkers: 'block' });
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  const toggle = nightSwitch(page);
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  // For the record: the first screen in day colours, as a start without the night choice shows it.
  await settled(page);
  const dayHome = await nightFigures(page, path.join(shots, 'day-home.png'));
  // In the corner: turning it on moves nothing on home.
  const layout = () => page.getByRole('button', { name: 'Reservar experiencia' }).boundingBox();
  const before = await layout();
  await toggle.click();
  assert.deepEqual(await layout(), before);

  // Opened anew with the bundle held back: the page alone, before any script of the app.
  /** @type {() => void} */
  let release = () => {};
  const held = new Promise((resolve) => (release = () => resolve(undefined)));
  await page.route('**/*.js', async (route) => {
    await held;
    // A request the page dropped meanwhile (it navigated on) has nothing left to continue.
    await route.continue().catch(() => {});
  });
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.getElementById('root') !== null);
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(0, 0, 0)');
  const firstPaint = await nightFigures(page, path.join(shots, 'night-00-first-paint.png'));
  assert.equal(firstPaint.brightest, 0, 'the page before the app is black');
  // The app's first frame is already in night colours: no change from the day palette runs.
  await page.evaluate(() => {
    const seen = /** @type {string[]} */ ([]);
    /** @type {typeof window & { __frames?: string[] }} */ (window).__frames = seen;
    new MutationObserver(() => {
      for (const frame of /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid="frame"]'))) seen.push(getComputedStyle(frame).backgroundColor);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  release();
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await nightSwitch(page).getAttribute('aria-checked'), 'true');
  const frames = await page.evaluate(() => /** @type {typeof window & { __frames?: string[] }} */ (window).__frames ?? []);
  assert.ok(frames.length > 0, 'the frame was seen as it appeared');
  assert.deepEqual([...new Set(frames)], ['rgb(0, 0, 0)']);

  await measure(page, 'home');

  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).waitFor();
  await measure(page, 'accommodations');
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await bookButtons(page).first().waitFor();
  await measure(page, 'talks');
  await bookButtons(page).first().click();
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
  await button(page, 'Atrás').click();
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

  console.log(`night figures (screenshots in ${shots})\n${FIGURES_HEADER}\n${[figuresRow('home in day colours', dayHome), ...measured.map(([s, f]) => figuresRow(s, f))].join('\n')}`);
  const faults = measured.flatMap(([screen, f]) => [
    ...(f.greenBlueMax > NIGHT_LIMITS.greenBlueMax ? [`${screen}: a pixel with green or blue ${f.greenBlueMax}`] : []),
    ...(f.brightest > NIGHT_LIMITS.brightestLuminance ? [`${screen}: brightest pixel ${f.brightest.toFixed(3)}`] : []),
    ...(f.mean > NIGHT_LIMITS.meanLuminance ? [`${screen}: mean luminance ${f.mean.toFixed(4)}`] : []),
    ...f.texts.filter((t) => t.ratio < NIGHT_LIMITS.textContrast).map((t) => `${screen}: "${t.text}" at ${t.ratio.toFixed(2)}:1`),
  ]);
  assert.deepEqual(faults, []);
  assert.deepEqual(page.problems, []);
});

test('at night the keyboard focus ring is red and shows after keyboard use only; Space toggles the switch', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await nightSwitch(page).click();
  const toggle = nightSwitch(page);
  // A pointer focuses without a ring.
  assert.equal(await toggle.evaluate((e) => e === document.activeElement && getComputedStyle(e).outlineStyle), 'none');

  await button(page, 'Acceso alojamiento').click();
  await page.getByText('ACCESO PRIVADO').waitFor();
  const entrar = button(page, 'ENTRAR');
  for (let i = 0; i < 12 && !(await entrar.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
  assert.ok(await entrar.evaluate((e) => e === document.activeElement), 'Tab reaches "ENTRAR"');
  const ring = await entrar.evaluate((e) => ({ style: getComputedStyle(e).outlineStyle, colour: getComputedStyle(e).outlineColor }));
  assert.deepEqual(ring, { style: 'solid', colour: 'rgb(255, 32, 16)' });
  const focused = await nightFigures(page, path.join(shots, 'night-focus-ring.png'));
  assert.ok(focused.greenBlueMax <= NIGHT_LIMITS.greenBlueMax && focused.brightest <= NIGHT_LIMITS.brightestLuminance, JSON.stringify(focused.greenBlueMax));

  const headerSwitch = nightSwitch(page);
  for (let i = 0; i < 12 && !(await headerSwitch.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Shift+Tab');
  assert.ok(await headerSwitch.evaluate((e) => e === document.activeElement), 'Shift+Tab reaches the switch');
  assert.equal(await headerSwitch.evaluate((e) => getComputedStyle(e).outlineColor), 'rgb(255, 32, 16)');
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  await page.keyboard.press('Space');
  assert.equal(await headerSwitch.getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Space');
  assert.equal(await headerSwitch.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Enter');
  assert.equal(await headerSwitch.getAttribute('aria-checked'), 'false');
  assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), scrolled, 'Space does not scroll the page');
  assert.deepEqual(page.problems, []);
});

test('with less motion asked for, the stars hold still and the palette and the ring change at once', async () => {
  const page = await session.page({ reducedMotion: 'reduce' });
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  const sky = async () => {
    const field = await shownStarField(page);
    assert.equal(field.running, 0, 'no twinkle runs');
    return field.stars.reduce((sum, s, i) => sum + s.opacity * s.brightest[3] * (i + 1), 0);
  };
  const still = await eventually(sky, (sum) => sum > 0, 'the stars are drawn');
  // About 0.7 s of frames, in which twinkling stars would change.
  await afterFrames(page, 40);
  assert.equal(await sky(), still, 'the stars have not moved');

  await nightSwitch(page).click();
  await afterFrames(page, 1);
  assert.equal(await frameBackground(page), 'rgb(0, 0, 0)', 'night at the next frame, with no change in between');

  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await bookButtons(page).first().click();
  await heading(page, 'Alinea con Polaris').waitFor();
  const ring = page.getByTestId('moving-ring').filter({ visible: true });
  const unaligned = await ring.evaluate((e) => getComputedStyle(e).borderTopColor);
  await page.getByRole('slider').press('End');
  await afterFrames(page, 2);
  const aligned = await ring.evaluate((e) => getComputedStyle(e).borderTopColor);
  assert.notEqual(aligned, unaligned);
  // Frames in which a 200 ms change of colour would still be going on.
  await afterFrames(page, 20);
  assert.equal(await ring.evaluate((e) => getComputedStyle(e).borderTopColor), aligned, 'the ring took its colour at once');
  assert.deepEqual(page.problems, []);
});
