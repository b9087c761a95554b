/** @import { Request } from 'playwright-core' */
// A network larger than one page of the accommodation list: the list reads page after page as it
// is scrolled, each with only the fields it shows, and the administrator narrows the panel by
// search and by state. The extra accommodations are written for this file and removed after it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { seedFirestore } from '../backend/scripts/seed.mjs';
import { eventually } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

/** @param {string} name */
function setting(name) {
  // An empty value counts as missing. The calls below run while the module loads, so a missing
  // setting stops the file before anything is seeded.
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the journeys run through \`npm run test:e2e\`.`);
  return value;
}

const url = setting('E2E_URL');
const firestoreHost = setting('E2E_FIRESTORE_HOST');
const projectId = setting('E2E_PROJECT_ID');
const adminKey = setting('E2E_ADMIN_KEY');
// More than the list's page of 50; their ids sort after the demo's, so they follow it in the list.
const EXTRA = 70;
/**
 * Padding keeps text order equal to number order: 010 follows 009, while a bare 10 would sort
 * before 2. Entry 7 has the id zz-escala-007 and the name Escala 07, but the contract CTR-ESC-7,
 * unpadded.
 */
const extra = Array.from({ length: EXTRA }, (_, i) => ({
  $id: `zz-escala-${String(i).padStart(3, '0')}`,
  nombre: `Escala ${String(i).padStart(2, '0')}`,
  contratoId: `CTR-ESC-${i}`,
  claveAcceso: `ESCALA-${i}-clave-larga`,
  correo: `escala${i}@example.gal`,
}));

const session = browserForTests('atScale');

before(() => seedFirestore(firestoreHost, projectId, { members: extra }));
after(async () => {
  // One commit carries all 70 deletes. The emulator takes the owner token as an administrator,
  // past the security rules. Deleting a document that does not exist also succeeds, so this works
  // after a seeding that stopped halfway.
  const documents = `projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(`http://${firestoreHost}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: extra.map(({ $id }) => ({ delete: `${documents}/members/${$id}` })) }),
  });
  assert.equal(res.status, 200, 'the extra accommodations are removed again');
});

test('the accommodation list reads page after page as it is scrolled, each with only the listed fields', async () => {
  const page = await session.page();
  /** @type {Request[]} */
  const queries = [];
  // Listening starts before the page loads, so the first query is caught. Queries on any
  // collection are kept, so the counts below also fail if another read slips in.
  page.on('request', (request) => {
    if (request.url().includes(':runQuery')) queries.push(request);
  });
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Reservar experiencia' }).click();
  await page.getByRole('button', { name: /^Adega do Sil/ }).waitFor();
  const first = queries[0]?.postDataJSON();
  assert.equal(first?.structuredQuery?.limit, 50);
  // The order counts too. The accented field is in backquotes because Firestore takes only plain
  // ASCII names unquoted. The access key and the mail address are not asked for.
  assert.deepEqual(
    first.structuredQuery.select.fields.map((/** @type {{ fieldPath: string }} */ f) => f.fieldPath),
    ['nombre', 'contratoId', 'lat', 'lng', '`dirección`'],
  );
  assert.equal(queries.length, 1, 'one page read to show the first rows');

  const last = page.getByRole('button', { name: /^Escala 69/ });
  await eventually(
    async () => {
      // The list is taken to be the tallest div that overflows. Each poll scrolls again, since
      // rows that arrive move the end further down; with no such div yet, the poll just repeats.
      await page.evaluate(() => {
        const scrollers = [...document.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 10);
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (list) list.scrollTop = list.scrollHeight;
      });
      return last.isVisible();
    },
    (visible) => visible,
    'the last accommodation shows once the list is scrolled to its end',
    60_000,
  );
  // Two pages and the short third? 76 rows are a full page and a short one.
  assert.equal(queries.length, 2);
  const second = queries[1].postDataJSON().structuredQuery;
  // False starts the page just after the cursor, so the last row of the first page is not
  // repeated.
  assert.equal(second.startAt.before, false);
  // The first 50 rows are the 6 demo accommodations and 44 extra ones, 000 to 043, so the cursor
  // stands on 043.
  assert.match(second.startAt.values[0].referenceValue, /\/documents\/members\/zz-escala-043$/);
  assert.deepEqual(page.problems, []);
  await session.shot(page, 'list-end');
  await page.context().close();
});

test('the administrator narrows the panel by name or contract id, and by state', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
  await page.getByPlaceholder('Clave del contrato').fill(adminKey);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  const search = page.getByLabel('Buscar por alojamiento o contrato');
  await search.waitFor();
  const cards = page.locator('[data-testid^="member-card-"]');
  // The total, 76, is more than one page of 50.
  await page.getByText(`${6 + EXTRA} alojamientos activos`).waitFor();

  await search.fill('ESCALA 6');
  // The padded name Escala 06 does not contain "escala 6", so only 60 to 69 match. The length is
  // checked as well because every() holds for an empty list.
  await eventually(() => cards.allInnerTexts(), (texts) => texts.length === 10 && texts.every((t) => t.startsWith('Escala 6')), 'ten cards, Escala 60 to 69');
  await search.fill('muino');
  await eventually(() => cards.allInnerTexts(), (texts) => texts.length === 1 && texts[0].startsWith('Muíño do Sil'), 'the accented name found plain');
  // With 70 entries no contract id goes on from this one, as 120 would, so one card is left.
  await search.fill('ctr-esc-12');
  await eventually(() => cards.allInnerTexts(), (texts) => texts.length === 1 && texts[0].startsWith('Escala 12'), 'a contract id');
  await session.shot(page, 'panel-search');

  await search.fill('');
  const pending = page.getByRole('button', { name: '1 pendientes' });
  await pending.press('Enter');
  await eventually(() => cards.allInnerTexts(), (texts) => texts.length === 1 && texts[0].startsWith('Casa da Ribeira'), 'only the pending contract');
  // Search and state apply together: the one pending contract is not an Escala, so nothing is
  // left.
  await search.fill('escala');
  await page.getByText('Sin resultados').waitFor();
  // A second press lifts the state filter while the search text stays.
  await pending.press('Enter');
  await page.getByText('Escala 00', { exact: true }).waitFor();
  assert.deepEqual(page.problems, []);
  await page.context().close();
});
