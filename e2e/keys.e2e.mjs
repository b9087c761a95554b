/** @import { Request } from 'playwright-core' */
// Where the keys travel: every request Chromium sends while the accommodation list loads and keys
// are tried. Built with EXPO_PUBLIC_KEYS_IN_MEMBERS=false (the demo), the app never queries
// claveAcceso; built with true over keys kept in members, a key without a claves document is
// still looked up there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL;
const keysInMembers = process.env.E2E_KEYS_IN_MEMBERS === 'true';
const adminKey = process.env.E2E_ADMIN_KEY ?? '';
const FAILURE = 'Clave incorrecta. Verifica tu contrato en Arvenia.';

const session = browserForTests('keys');

test(`the requests of the list and of every kind of key (keys in members: ${keysInMembers})`, async () => {
  const page = await session.page();
  /** @type {Request[]} */
  const sent = [];
  page.on('request', (request) => sent.push(request));
  /** @type {Promise<string>[]} */
  const replies = [];
  /** @type {[number, string][]} */
  const statuses = [];
  page.on('response', (response) => {
    statuses.push([response.status(), response.url()]);
    if (!response.url().includes(':runQuery')) return;
    const body = response.text();
    // A reply still arriving as the page closes (the panel's reads) has no text to give.
    body.catch(() => {});
    replies.push(body);
  });

  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Reservar experiencia' }).click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).waitFor();
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
  const field = page.getByPlaceholder('Clave del contrato');
  /** @param {string} key @param {string} shown */
  const tryKey = async (key, shown) => {
    await field.fill(key);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByText(shown).waitFor();
  };
  await tryKey('brezal-2026', FAILURE);
  await tryKey(' ', FAILURE);
  await tryKey('SIL-5121', 'Bienvenido, Adega do Sil');
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await tryKey(adminKey, 'PANEL CONTROL ORBALIA');

  const carrying = sent.filter((r) => `${r.url()} ${r.postData() ?? ''}`.includes('claveAcceso'));
  const keyGets = sent.filter((r) => r.method() === 'GET' && r.url().includes('/documents/claves/'));
  // Each accommodation key tried is first looked for in claves; the administrator key never is.
  assert.equal(keyGets.length, 3, 'one get of claves per accommodation key');
  if (keysInMembers) {
    // Data in the original format has no claves documents: each key is then looked up in members.
    assert.equal(carrying.length, 3, 'a query on claveAcceso for each accommodation key');
  } else {
    assert.deepEqual(carrying.map((r) => r.url()), [], 'no request carries claveAcceso');
    const listed = await Promise.all(replies);
    assert.ok(listed.length > 0 && listed.every((body) => !body.includes('claveAcceso')), 'no key comes with the accommodation list');
  }
  // A key without a claves document is a 404 of its get (which the harness does not count as a
  // problem when the browser logs it); no other request may fail.
  const notFound = statuses.filter(([status]) => status === 404).map(([, where]) => where);
  assert.equal(notFound.length, keysInMembers ? 3 : 2, 'one 404 per key without a claves document');
  assert.ok(notFound.every((where) => where.includes('/documents/claves/')), 'only gets of claves answer 404');
  assert.deepEqual(page.problems, []);
  await Promise.allSettled(replies);
});
