/** @import { Locator, Page } from 'playwright-core' */
// Every screen a person reaches, audited with axe-core in Chromium in day and in night colours,
// with every control's target measured; and the alignment step done with the keyboard alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bookButtons, button, heading, settled } from '../harness/browser.mjs';
import { audit, smallTargets } from './axe.mjs';
import { browserForTests } from './journey.mjs';

/**
 * Both values come from the environment. The key is checked only in the test that types it, so the
 * other journeys here run without it.
 */
const url = process.env.E2E_URL;
const adminKey = process.env.E2E_ADMIN_KEY;
const session = browserForTests('a11y');

/** @type {string[]} */
const audited = [];

/** @typedef {'day' | 'night'} Colours */
/** @type {Colours[]} */
const COLOURS = ['day', 'night'];

/**
 * A page in `colours`: at night the choice is kept on the phone before the app starts, as a
 * guide's second visit finds it.
 * @param {Colours} colours
 */
const pageIn = (colours) => session.page(colours === 'night' ? { initScript: "localStorage.setItem('velatra:night', 'on')" } : {});

/**
 * Waits for the screen's heading (or text), then audits it in `colours`: no serious or critical
 * violation, and no control under 48 × 48 CSS px.
 * @param {Page} page
 * @param {string} screen what the failure messages call it
 * @param {Locator} shownBy
 * @param {Colours} colours
 */
async function expectAccessible(page, screen, shownBy, colours) {
  await shownBy.waitFor();
  // Lists and icon fonts settle first.
  await settled(page);
  const night = colours === 'night';
  // The page is marked night exactly while the night palette is on.
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('night')), night, `${screen}: audited in ${colours} colours`);
  const { violations, passes } = await audit(page, { night });
  assert.ok(passes > 10, `${screen}: the audit ran (${passes} rules passed)`);
  assert.deepEqual(violations, [], `${screen}, ${colours}`);
  const targets = await smallTargets(page);
  assert.ok(targets.measured > 0, `${screen}: controls were measured`);
  assert.deepEqual(targets.small, [], `${screen}, ${colours}: targets under 48 × 48`);
  // Icon-font characters (the private use area) never reach a name or a text read out.
  assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /[\uE000-\uF8FF]/u, `${screen}: an icon character reaches assistive technology`);
  // One level-1 heading, first, and the others below it.
  const levels = await page.getByRole('heading').evaluateAll((all) => all.map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))));
  assert.equal(levels[0], 1, `${screen}: the first heading is level 1 (${levels})`);
  assert.deepEqual(levels.slice(1).filter((level) => level < 2), [], `${screen}: one level-1 heading (${levels})`);
  audited.push(`${screen}, ${colours}`);
}

for (const colours of COLOURS) {
  test(`the guided experience, screen by screen, both answers at Kochab, in ${colours} colours`, async () => {
    const page = await pageIn(colours);
    await page.goto(url + '/');
    await expectAccessible(page, 'home', page.getByText('Siente el cielo real'), colours);
    await button(page, 'Reservar experiencia').click();
    await expectAccessible(page, 'accommodations', page.getByRole('button', { name: /^Casa Brezal/ }), colours);
    await page.getByRole('button', { name: /^Casa Brezal/ }).click();
    await expectAccessible(page, 'talks', bookButtons(page).first(), colours);
    await bookButtons(page).first().click();
    await expectAccessible(page, 'alignment', heading(page, 'Alinea con Polaris'), colours);
    await page.getByRole('slider').press('End');
    await button(page, 'Ver constelación').click();
    await expectAccessible(page, 'Polaris check', heading(page, 'Verifica Polaris'), colours);
    await button(page, 'Sí, láser OK').click();
    await expectAccessible(page, 'Kochab check', heading(page, 'Verifica Kochab'), colours);
    await button(page, 'No, ajustar').click();
    await expectAccessible(page, 'fine adjustment', heading(page, 'Ajuste fino'), colours);
    // The count is read out at each step.
    await button(page, 'Girar a la derecha').click();
    await page.locator('[aria-live="polite"]', { hasText: /^Pasos: 1$/ }).filter({ visible: true }).waitFor();
    await button(page, 'Láser correcto, continuar').click();
    await expectAccessible(page, 'running talk', heading(page, 'Experiencia activa'), colours);
    assert.deepEqual(page.problems, []);
  });

  test(`key entry, an accommodation dashboard and the administration panel, in ${colours} colours`, async () => {
    const page = await pageIn(colours);
    await page.goto(url + '/');
    await button(page, 'Acceso alojamiento').click();
    await expectAccessible(page, 'key entry', page.getByText('ACCESO PRIVADO'), colours);
    await page.getByPlaceholder('Clave del contrato').fill('BREZAL-2026');
    await button(page, 'ENTRAR').click();
    await expectAccessible(page, 'dashboard', page.getByText('Bienvenido, Casa Brezal'), colours);
    await button(page, 'Atrás').click();
    assert.ok(adminKey, 'E2E_ADMIN_KEY is set (npm run test:e2e sets it)');
    await page.getByPlaceholder('Clave del contrato').fill(adminKey);
    await button(page, 'ENTRAR').click();
    await expectAccessible(page, 'administration panel', page.getByText('Casa Brezal', { exact: true }), colours);
    await session.shot(page, `admin-panel-${colours}`);

    // The list takes the focus from the keyboard, and the keys scroll it.
    const list = page.locator('[tabindex="0"]').filter({ hasText: 'ALOJAMIENTOS' }).filter({ visible: true }).last();
    for (let i = 0; i < 10 && !(await list.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
    assert.ok(await list.evaluate((e) => e === document.activeElement), 'Tab reaches the list');
    const before = await list.evaluate((e) => e.scrollTop);
    await page.keyboard.press('PageDown');
    await page.waitForFunction((top) => [...document.querySelectorAll('[tabindex="0"]')].some((e) => e === document.activeElement && e.scrollTop > top), before);
    await session.shot(page, `admin-panel-keyboard-${colours}`);
    assert.deepEqual(page.problems, []);
  });

  test(`the showcase screens opened by their names, in ${colours} colours`, async () => {
    const page = await pageIn(colours);
    for (const [path, title] of [
      ['/selectTalk', 'Elige tu charla'],
      ['/memberPanel', 'Panel del establecimiento'],
      ['/contractVerification', 'Verificación de contrato'],
      ['/myTalks', 'Mis charlas'],
      ['/activateExperience', 'Activar experiencia'],
    ]) {
      await page.goto(url + path);
      await expectAccessible(page, path, heading(page, title), colours);
    }
    assert.deepEqual(page.problems, []);
  });
}

test('every screen a person reaches was audited, in both colours', () => {
  assert.equal(new Set(audited).size, 2 * 16, audited.join('; '));
});

test('the alignment step with the keyboard alone: Tab to the slider, keys to move it, Enter to go on', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await bookButtons(page).first().click();
  await heading(page, 'Alinea con Polaris').waitFor();

  const slider = page.getByRole('slider', { name: 'Alineación' });
  for (let i = 0; i < 12 && !(await slider.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
  assert.ok(await slider.evaluate((e) => e === document.activeElement), 'Tab reaches the slider');
  const outline = () => slider.evaluate((e) => getComputedStyle(e).outlineStyle);
  assert.equal(await outline(), 'solid', 'the keyboard focus shows');
  await session.shot(page, 'slider-focused');

  const state = async () => ({
    now: Number(await slider.getAttribute('aria-valuenow')),
    text: await slider.getAttribute('aria-valuetext'),
  });
  assert.deepEqual(await state(), { now: 0.5, text: '50 %' });
  assert.equal(await slider.getAttribute('aria-valuemin'), '0');
  assert.equal(await slider.getAttribute('aria-valuemax'), '1');
  for (const [key, now] of /** @type {[string, number][]} */ ([
    ['ArrowRight', 0.51],
    ['ArrowUp', 0.52],
    ['ArrowLeft', 0.51],
    ['ArrowDown', 0.5],
    ['PageUp', 0.6],
    ['PageDown', 0.5],
    ['End', 1],
    ['ArrowRight', 1],
    ['Home', 0],
    ['ArrowLeft', 0],
  ])) {
    await page.keyboard.press(key);
    assert.deepEqual(await state(), { now, text: `${Math.round(now * 100)} %` }, key);
  }
  // Ten hundredths down from the end is 0.9 exactly: not yet aligned; a hundredth more is.
  await page.keyboard.press('End');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
  assert.equal((await state()).now, 0.9);
  assert.equal(await page.getByText('Orientación correcta').filter({ visible: true }).count(), 0);
  // Read out as it appears: it comes into a live region that is there before it.
  const status = page.locator('[data-testid="alignment-status"][aria-live="polite"]');
  assert.equal(await status.count(), 1, 'the live region waits, empty');
  await page.keyboard.press('ArrowRight');
  await status.getByText('Orientación correcta').filter({ visible: true }).waitFor();
  await session.shot(page, 'slider-keyboard-aligned');

  await page.keyboard.press('Tab');
  assert.equal(await button(page, 'Ver constelación').evaluate((e) => e === document.activeElement), true, 'Tab goes on to the button');
  await page.keyboard.press('Enter');
  await heading(page, 'Verifica Polaris').waitFor();

  // A pointer focuses the slider too, but draws no ring: the screen looks as it did.
  await button(page, 'Atrás').click();
  await heading(page, 'Alinea con Polaris').waitFor();
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider is laid out');
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
  assert.ok(await slider.evaluate((e) => e === document.activeElement), 'focused by the click');
  assert.equal(await outline(), 'none');
  assert.deepEqual(page.problems, []);
});
