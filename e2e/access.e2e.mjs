/** @import { Locator, Page, Request } from 'playwright-core' */
// Key entry, the accommodation dashboard and the administration panel against the seeded
// emulators; and, outside the app, what the security rules and the web bundle give away.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { loadDemoData } from '../backend/scripts/demoData.mjs';
import { browserForTests } from './journey.mjs';

/**
 * A setting that e2e/run.mjs hands to the journeys.
 * @param {string} name
 */
function setting(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the journeys run through \`npm run test:e2e\`.`);
  return value;
}

const url = setting('E2E_URL');
const adminEmail = setting('E2E_ADMIN_EMAIL');
const adminKey = setting('E2E_ADMIN_KEY');
const projectId = setting('E2E_PROJECT_ID');
const apiKey = setting('E2E_API_KEY');
const demo = loadDemoData();
const FAILURE = 'Clave incorrecta. Verifica tu contrato en Arvenia.';
const RED_ACCENT = 'rgb(255, 82, 82)';

const session = browserForTests('access');

/**
 * Opens the key entry from the home screen (on a device in `timeZone`, Europe/Madrid by default);
 * `sent` collects every request the page makes.
 * @param {string} [timeZone] an IANA zone name
 */
async function openKeyEntry(timeZone) {
  const page = await session.page({ timeZone });
  // Not `requests`: a Playwright page has a method of that name.
  /** @type {Request[]} */
  const sent = [];
  page.on('request', (request) => sent.push(request));
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
  await page.getByText('ACCESO PRIVADO').waitFor();
  return Object.assign(page, { sent });
}

/** @param {Page} page @param {string} key */
async function enter(page, key) {
  const field = page.getByPlaceholder('Clave del contrato');
  await field.fill(key);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** @param {Locator} locator */
const colourOf = (locator) => locator.evaluate((element) => getComputedStyle(element).color);

test("an accommodation's key, blanks around it, opens its dashboard", async () => {
  const page = await openKeyEntry();
  const field = page.getByPlaceholder('Clave del contrato');
  assert.equal(await field.getAttribute('type'), 'password', 'the key is obscured');
  await session.shot(page, 'key-entry');
  await enter(page, '  BREZAL-2026 ');
  await page.getByText('Bienvenido, Casa Brezal').waitFor();
  await page.getByText('Panel de Casa Brezal').waitFor();
  await page.getByText('No has seleccionado ninguna charla.').waitFor();
  await page.getByText('Contenido del panel...').waitFor();
  await session.shot(page, 'dashboard');
  assert.ok(!page.url().includes('BREZAL'), 'the key is in no URL');
  assert.ok(page.sent.every((r) => !r.url().includes('BREZAL')), 'nor in any request URL');

  // The app's own top bar, in the app's own font, with the night switch.
  const fontOf = (/** @type {string} */ text) => page.getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).fontFamily);
  assert.equal(await fontOf('Panel de Casa Brezal'), await fontOf('Bienvenido, Casa Brezal'));
  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await page.getByText('Introduce tu clave de acceso').waitFor();
  assert.equal(await field.inputValue(), '  BREZAL-2026 ', 'the typed key stays in the field');
  assert.deepEqual(page.problems, []);
});

test('a wrong key shows the failure text and stays on the key entry', async () => {
  const page = await openKeyEntry();
  await enter(page, 'brezal-2026');
  await page.getByText(FAILURE).waitFor();
  await session.shot(page, 'wrong-key');
  assert.equal(await page.getByText('Bienvenido', { exact: false }).count(), 0);
});

// The seeded contracts' dates as each zone's calendar shows them: 14 h ahead of UTC, an evening
// end in Madrid is already the next morning in Kiritimati.
const PANEL_DATES = {
  'Europe/Madrid': { brezal: ['Inicio: 01/01/2026', 'Vence: 31/12/2027'], lua: 'Vence: 05/03/2026', sil: 'Vence: 31/10/2025' },
  'Pacific/Kiritimati': { brezal: ['Inicio: 01/01/2026', 'Vence: 01/01/2028'], lua: 'Vence: 06/03/2026', sil: 'Vence: 01/11/2025' },
};

/** @param {string} [timeZone] an IANA zone name */
async function openPanel(timeZone) {
  const page = await openKeyEntry(timeZone);
  await enter(page, adminKey);
  await page.getByText('PANEL CONTROL ORBALIA').waitFor();
  return page;
}

/** @param {Page} page @param {string} name */
const cardIn = (page, name) =>
  page.locator('[data-testid^="member-card-"]').filter({ has: page.getByText(name, { exact: true }) });

test("the administrator's key opens the panel with the seeded accommodations, contracts and talks", async () => {
  const dates = PANEL_DATES['Europe/Madrid'];
  const page = await openPanel();
  await page.getByText('Bienvenida, Ilvena').waitFor();
  await page.getByText(`${demo.members.length} alojamientos activos`).waitFor();
  await page.getByText('ALOJAMIENTOS', { exact: true }).waitFor();
  await session.shot(page, 'panel');

  const cardOf = (/** @type {string} */ name) => cardIn(page, name);
  const brezal = cardOf('Casa Brezal');
  for (const line of ['ACTIVE', 'Baiona, Pontevedra', 'reservas@casabrezal.gal', 'PREMIUM', '49 €/mes', ...dates.brezal, 'CHARLAS', 'Orbalia', 'Rumbo a Vega']) {
    await brezal.getByText(line, { exact: true }).waitFor();
  }
  // Every partner's e-mail, wherever it is kept: in contactos (the demo's form) or in members.
  for (const { nombre, correo } of demo.members) await cardOf(nombre).getByText(correo, { exact: true }).waitFor();
  const lua = cardOf('Pazo da Lúa');
  await lua.getByText('EXPIRED', { exact: true }).waitFor();
  assert.equal(await colourOf(lua.getByText(dates.lua)), RED_ACCENT, 'a passed end date is red');
  // A label list stored as one text becomes one chip per talk.
  await lua.getByText('Luces do norte', { exact: true }).waitFor();
  const faro = cardOf('Albergue O Faro');
  await faro.getByText('Sin contrato registrado').waitFor();
  assert.equal(await faro.getByText('CHARLAS').count(), 0);
  // Two accommodations that share a contratoId show the same contract.
  for (const name of ['Muíño do Sil', 'Adega do Sil']) await cardOf(name).getByText(dates.sil).waitFor();
  await cardOf('Pazo da Lúa').scrollIntoViewIfNeeded();
  await session.shot(page, 'panel-end');
  assert.deepEqual(page.problems, []);

  // Leaving the panel ends the administrator's session: the next read goes without a token.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByText('Introduce tu clave de acceso').waitFor();
  const lookup = page.waitForRequest((/** @type {Request} */ r) => r.url().includes('/documents/claves/'));
  await enter(page, 'LUA-7781');
  assert.equal((await lookup).headers().authorization, undefined);
  await page.getByText('Bienvenido, Pazo da Lúa').waitFor();
});

test("the panel's dates follow the device's time zone, on a day that differs from Madrid's", async () => {
  const dates = PANEL_DATES['Pacific/Kiritimati'];
  const page = await openPanel('Pacific/Kiritimati');
  for (const line of dates.brezal) await cardIn(page, 'Casa Brezal').getByText(line, { exact: true }).waitFor();
  await cardIn(page, 'Pazo da Lúa').getByText(dates.lua, { exact: true }).waitFor();
  for (const name of ['Muíño do Sil', 'Adega do Sil']) await cardIn(page, name).getByText(dates.sil, { exact: true }).waitFor();
  const madrid = PANEL_DATES['Europe/Madrid'];
  for (const line of [madrid.brezal[1], madrid.lua, madrid.sil]) assert.equal(await page.getByText(line).count(), 0, `no ${line}`);
  assert.deepEqual(page.problems, []);
});

/** @param {string} collectionId @param {string} [token] an ID token to read with */
const runQuery = (collectionId, token) =>
  fetch(`http://${setting('E2E_FIRESTORE_HOST')}/v1/projects/${projectId}/databases/(default)/documents:runQuery?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId }] } }),
  });

/**
 * @param {'signUp' | 'signInWithPassword'} action
 * @param {string} email
 * @param {string} password
 * @returns {Promise<string>}
 */
async function idToken(action, email, password) {
  const res = await fetch(`http://${setting('E2E_AUTH_HOST')}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  assert.equal(res.status, 200, `${action} for ${email}`);
  return (await res.json()).idToken;
}

test('outside the app, contracts and contact data are readable by the administrator only', async () => {
  const admin = await idToken('signInWithPassword', adminEmail, adminKey);
  const someone = await idToken('signUp', 'curioso@velatra.test', 'not-an-admin-1');
  for (const token of [undefined, someone]) assert.equal((await runQuery('contactos', token)).status, 403, token ? 'signed in' : 'anonymous');
  const contactos = await runQuery('contactos', admin);
  assert.equal(contactos.status, 200);
  // The demo keeps them in contactos only, unless the run is over the original format.
  const inContactos = (await contactos.json()).filter((/** @type {{ document?: object }} */ r) => r.document).length;
  /** @type {string[][]} */
  const listed = (await (await runQuery('members')).json()).map((/** @type {{ document: { fields: object } }} */ r) => Object.keys(r.document.fields));
  const contactFields = listed.flat().filter((field) => ['correo', 'telefono', 'dispositivoId'].includes(field));
  if (process.env.E2E_KEYS_IN_MEMBERS === 'true') assert.equal(inContactos, 0);
  else assert.deepEqual([inContactos, contactFields], [demo.members.length, []]);
});

test('outside the app, contracts are readable by the administrator only', async () => {
  assert.equal((await runQuery('contracts')).status, 403, 'anonymous');
  const someone = await idToken('signUp', 'someone@velatra.test', 'not-an-admin-1');
  assert.equal((await runQuery('contracts', someone)).status, 403, 'signed in without the admin claim');

  const admin = await runQuery('contracts', await idToken('signInWithPassword', adminEmail, adminKey));
  assert.equal(admin.status, 200);
  const documents = (await admin.json()).filter((/** @type {{ document?: object }} */ r) => r.document);
  assert.equal(documents.length, demo.contracts.length);
});

test('the web bundle holds neither the administrator key nor any accommodation key', () => {
  const webDir = setting('E2E_WEB_DIR');
  const files = readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(webDir, name))
    .filter((file) => statSync(file).isFile());
  const text = files.map((file) => readFileSync(file, 'latin1')).join('\n');
  assert.ok(text.includes('pbkdf2-sha256:'), 'the bundle scanned is the one with the settings');
  assert.ok(!text.includes(adminKey), 'administrator key');
  for (const { nombre, claveAcceso } of demo.members) {
    if (claveAcceso) assert.ok(!text.includes(claveAcceso), `key of ${nombre}`);
  }
});
