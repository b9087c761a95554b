/** @import { BrowserContext, Page } from 'playwright-core' */
// The web app through a lost signal: the screens' code fetched ahead once home has settled, the
// app's files kept by its service worker, a screen whose code cannot be fetched saying so with a
// way back, and each new export served whole.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { bookButtons, button, eventually, heading, shown } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { writeOfflineShell } from '../scripts/offline-shell.mjs';
import { audit } from './axe.mjs';
import { browserForTests, dragSlider } from './journey.mjs';

const url = process.env.E2E_URL ?? '';
const webDir = process.env.E2E_WEB_DIR ?? '';
const session = browserForTests('offline');

/**
 * Resolves once a service worker is active for the page and holds the app's files.
 * @param {Page} page
 */
const shellKept = (page) =>
  eventually(
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated') return false;
        const kept = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
        return kept.flat().some((u) => u.includes('SelectTalkScreen-'));
      }),
    (kept) => kept,
    'a service worker keeps the app',
  );

/** What the page failed at, leaving out the reads a cut network refuses (the lists say so themselves). @param {Page & { problems: string[] }} page */
const faults = (page) => page.problems.filter((p) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(p));

/** @param {Page} page */
async function bookFirstTalk(page) {
  await bookButtons(page).first().click();
  await heading(page, 'Alinea con Polaris').waitFor();
  await dragSlider(page, 0.95);
  await shown(page, 'Orientación correcta').waitFor();
  await button(page, 'Ver constelación').click();
  await heading(page, 'Verifica Polaris').waitFor();
  await button(page, 'Sí, láser OK').click();
  await heading(page, 'Verifica Kochab').waitFor();
  await button(page, 'No, ajustar').click();
  await heading(page, 'Ajuste fino').waitFor();
  await button(page, 'Láser correcto, continuar').click();
  await heading(page, 'Experiencia activa').waitFor();
  await shown(page, 'en Casa Brezal').waitFor();
}

test('with the lists open and the network cut, a talk is booked to its end, and a reload without network opens the app with its lists', async () => {
  const page = await session.page();
  await page.goto(url + '/');
  await page.getByText('Siente el cielo real').waitFor();
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  await bookButtons(page).first().waitFor();
  await shellKept(page);
  const context = page.context();

  await context.setOffline(true);
  await bookFirstTalk(page);
  await session.shot(page, 'running-offline');
  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();

  await page.reload();
  await page.getByText('Siente el cielo real').waitFor();
  await session.shot(page, 'reload-offline');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  await page.getByText(/^Sin conexión: datos de hace/).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  assert.equal(await bookButtons(page).filter({ visible: true }).count(), 2);
  await bookFirstTalk(page);
  await context.setOffline(false);
  assert.deepEqual(faults(page), []);
});

test('a screen whose code cannot be fetched says so, tries again when asked, and has a way home', async () => {
  // No worker here: the screen's chunk must come from the network, which refuses it.
  const page = await session.page({ serviceWorkers: 'block' });
  let refused = true;
  await page.route('**/SelectTalkScreen-*.js', (route) => (refused ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  // After its own quiet tries (a few seconds), the screen says so.
  await shown(page, 'No se pudo abrir esta pantalla').waitFor({ timeout: 30_000 });
  await session.shot(page, 'chunk-failed');
  const { violations } = await audit(page);
  assert.deepEqual(violations, [], 'the failure screen is accessible');
  assert.equal(await page.getByRole('heading', { level: 1, name: 'No se pudo abrir esta pantalla' }).count(), 1);
  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await shown(page, 'No se pudo abrir esta pantalla').waitFor({ timeout: 30_000 });
  refused = false;
  await button(page, 'Reintentar').click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  await bookButtons(page).first().waitFor();
  // React logs each failure a boundary caught; here those are the refused chunk's.
  assert.deepEqual(faults(page).filter((p) => !/^AsyncRequireError: Loading module \S+SelectTalkScreen-/.test(p)), []);
});

/**
 * A copy of the run's export marked `name` in its page and in its entry bundle, which is renamed
 * as a new build's would be; with its own worker.
 * @param {string} into @param {string} name
 */
async function markedExport(into, name) {
  const dir = path.join(into, name);
  cpSync(webDir, dir, { recursive: true });
  const js = path.join(dir, '_expo/static/js/web');
  const entry = readdirSync(js).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f) && readFileSync(path.join(js, f), 'utf8').length > 100_000);
  assert.ok(entry, 'the export has its entry bundle');
  const renamed = entry.replace(/-[0-9a-f]{32}/, `-${name.repeat(32).slice(0, 32)}`);
  renameSync(path.join(js, entry), path.join(js, renamed));
  writeFileSync(path.join(js, renamed), `window.__bundle=${JSON.stringify(name)};\n` + readFileSync(path.join(js, renamed), 'utf8'));
  const page = path.join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(entry, renamed).replace('<head>', `<head><meta name="export" content="${name}" />`));
  await writeOfflineShell(dir);
  return dir;
}

/** Which export the page and its bundle came from. @param {Page} page */
const served = (page) =>
  page.evaluate(() => ({
    page: document.querySelector('meta[name="export"]')?.getAttribute('content'),
    bundle: /** @type {typeof window & { __bundle?: string }} */ (window).__bundle,
  }));

test('a new export is served whole once no page runs the old one, never mixed with it', async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'velatra-exports-'));
  const live = path.join(work, 'live');
  const a = await markedExport(work, 'a');
  const b = await markedExport(work, 'b');
  symlinkSync(a, live);
  const server = await serveStatic(live);
  /** @type {BrowserContext | undefined} */
  let context;
  try {
    const first = await session.page();
    context = first.context();
    await first.goto(server.url + '/');
    await first.getByText('Siente el cielo real').waitFor();
    await shellKept(first);
    assert.deepEqual(await served(first), { page: 'a', bundle: 'a' });

    // The host now serves the next export.
    rmSync(live);
    symlinkSync(b, live);
    await first.reload();
    await first.getByText('Siente el cielo real').waitFor();
    assert.deepEqual(await served(first), { page: 'a', bundle: 'a' }, 'a page running the old export keeps it whole');
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await eventually(() => first.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), (w) => w, 'the new export waits');
    await first.close();

    // With no page left on the old export, the new one takes over, whole.
    const next = await eventually(
      async () => {
        const page = await context?.newPage();
        assert.ok(page);
        await page.goto(server.url + '/');
        await page.getByText('Siente el cielo real').waitFor();
        const from = await served(page);
        if (from.page === 'a') await page.close();
        return { page, from };
      },
      ({ from }) => from.page === 'b',
      'the new export is served once the old one has no page',
    );
    assert.deepEqual(next.from, { page: 'b', bundle: 'b' });
  } finally {
    await context?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
