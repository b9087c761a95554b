// The administration panel in Chromium (web export, phone size), with 10 accommodations and then
// with 10,000 more, in one run: time from "ENTRAR" to the first card and when each read arrived
// (median of cold opens), how many cards the page holds, and frame times while scrolling the
// large list to its end.
//   node bench/adminPanel.mjs   (starts and stops its own emulators; BENCH_MEMBERS=10000, BENCH_OPENS=3)
//   BENCH_SCROLL_STEPS=300      (wheel steps of 600 px while frames are timed)
//   BENCH_TRACE=1               every request of each open, CORS preflights included
/** @import { Browser, Page } from 'playwright-core' */
import { rmSync } from 'node:fs';

import { demoEnv } from '../backend/scripts/demoConfig.mjs';
import { withEmulators } from '../backend/scripts/emulators.mjs';
import { reportAndExit } from '../backend/scripts/failures.mjs';
import { seedDemo } from '../backend/scripts/seedDemo.mjs';
import { seedFirestore } from '../backend/scripts/seed.mjs';
import { assertDrew, launchBrowser, newPhonePage } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { timeTapToShown, traceLines, traceRequests } from '../harness/timing.mjs';
import { exportWeb } from '../harness/webExport.mjs';

const COUNT = Number(process.env.BENCH_MEMBERS ?? 10_000);
const SMALL = 10;
const OPENS = Number(process.env.BENCH_OPENS ?? 3);
const SCROLL_STEPS = Number(process.env.BENCH_SCROLL_STEPS ?? 300);

function manyMembers() {
  const members = [];
  const contracts = [];
  for (let i = 0; i < COUNT; i++) {
    const id = `CTR-${i}`;
    members.push({
      $id: `m${String(i).padStart(6, '0')}`,
      nombre: `Alojamiento ${i}`,
      correo: `reservas${i}@example.gal`,
      claveAcceso: `KEY-${i}`,
      contratoId: id,
      charlas: i % 3 === 0 ? [] : ['Orbalia', 'Rumbo a Vega', 'Luces do norte'].slice(0, 1 + (i % 3)),
      dirección: { ciudad: 'Baiona', provincia: 'Pontevedra' },
    });
    if (i % 5 !== 0) {
      contracts.push({
        $id: `c${String(i).padStart(6, '0')}`,
        memberId: id,
        estado: i % 2 ? 'active' : 'expired',
        plan: 'premium',
        precio: '49',
        fechaInicio: { $timestamp: '2026-01-01T09:00:00Z' },
        fechaFin: { $timestamp: '2027-12-31T21:00:00Z' },
      });
    }
  }
  return { members, contracts };
}

/**
 * Opens the panel in a fresh phone page: ENTRAR to the first card, and when each read arrived.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} key the administrator's
 * @param {number} total the accommodations the panel must count
 */
async function openPanel(browser, url, key, total) {
  const page = await newPhonePage(browser);
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
  await page.getByPlaceholder('Clave del contrato').fill(key);
  const trace = await traceRequests(page);
  const entrar = page.getByRole('button', { name: 'ENTRAR' });
  const { ms: opened, tappedAt } = await timeTapToShown(page, entrar, { selector: '[data-testid="member-card-0"]' }, 120_000);
  const requests = await trace.stop(tappedAt);
  if (process.env.BENCH_TRACE) {
    console.log(`  ${total} accommodations, first card at ${opened} ms; every request, from the tap, on the page's clock:`);
    for (const line of traceLines(requests)) console.log(line);
  }
  const queries = requests.filter((r) => r.method === 'POST' && r.url.includes(':runQuery'));
  const starts = queries.map((r) => r.sentMs);
  const reads = queries.flatMap((r) => (r.doneMs === undefined ? [] : [r.doneMs]));
  const preflights = requests.filter((r) => r.method === 'OPTIONS').length;
  await page.getByText(`${total} alojamientos activos`).waitFor();
  await assertDrew(page, `The panel with ${total} accommodations`);
  return { page, opened, starts, reads, preflights };
}

/** @typedef {typeof window & { frames_: number[], stopFrames_?: boolean }} FrameWindow */

/**
 * Frame times while the list is flung to its end in steps, as a finger would.
 * @param {Page} page
 */
async function scrollFigures(page) {
  await page.evaluate(() => {
    const win = /** @type {FrameWindow} */ (window);
    win.frames_ = [];
    let last = performance.now();
    /** @param {number} now */
    const tick = (now) => {
      win.frames_.push(now - last);
      last = now;
      if (!win.stopFrames_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.locator('[data-testid="member-card-0"]').boundingBox();
  if (!box) throw new Error('the first card is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStarted = Date.now();
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const scrollTime = Date.now() - scrollStarted;
  const frames = await page.evaluate(() => {
    const win = /** @type {FrameWindow} */ (window);
    win.stopFrames_ = true;
    return win.frames_.slice(1);
  });
  frames.sort((a, b) => a - b);
  /** @param {number} p */
  const pct = (p) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))].toFixed(1);
  const long = frames.filter((f) => f > 50).length;
  return `scrolling ${SCROLL_STEPS * 600} px in ${scrollTime} ms: ${frames.length} frames, median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, max ${pct(1)} ms, ${long} over 50 ms`;
}

/** @param {readonly number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * OPENS cold opens of the panel holding `total` accommodations; the last one stays open.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} key
 * @param {number} total
 */
async function measure(browser, url, key, total) {
  /** @type {Awaited<ReturnType<typeof openPanel>>[]} */
  const opens = [];
  for (let i = 0; i < OPENS; i++) {
    if (opens.length) await opens[opens.length - 1].page.context().close();
    opens.push(await openPanel(browser, url, key, total));
  }
  const last = opens[opens.length - 1];
  const readCount = Math.min(...opens.map((o) => o.reads.length));
  const startCount = Math.min(...opens.map((o) => o.starts.length));
  return {
    total,
    page: last.page,
    opened: median(opens.map((o) => o.opened)),
    all: opens.map((o) => o.opened),
    starts: Array.from({ length: startCount }, (_, i) => median(opens.map((o) => o.starts[i]))),
    reads: Array.from({ length: readCount }, (_, i) => median(opens.map((o) => o.reads[i]))),
    preflights: median(opens.map((o) => o.preflights)),
    cardsAtOpen: await last.page.locator('[data-testid^="member-card-"]').count(),
  };
}

/**
 * @param {Awaited<ReturnType<typeof measure>>} figures
 * @param {string} label
 */
function report(figures, label) {
  console.log(`  ${label}, ${figures.total} accommodations: ENTRAR to first card ${figures.opened} ms (median of ${figures.all.join(', ')} ms)`);
  console.log(`    reads sent at ${figures.starts.map((t) => `${t} ms`).join(', ')}, arrived at ${figures.reads.map((t) => `${t} ms`).join(', ')}; CORS preflights: ${figures.preflights}; cards in the page at open: ${figures.cardsAtOpen}`);
}

async function main() {
  await withEmulators(async (emulators) => {
    const { admin, collections } = await seedDemo(emulators);
    const env = demoEnv(emulators);
    const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    const { members, contracts } = manyMembers();
    // First the small panel (the demo plus a few, 10 in all), then the rest on top of it.
    const small = SMALL - collections.members.length;
    const firstIds = new Set(members.slice(0, small).map((m) => m.contratoId));
    await seedFirestore(emulators.firestoreHost, project, {
      members: members.slice(0, small),
      contracts: contracts.filter((c) => firstIds.has(c.memberId)),
    });

    const out = await exportWeb(env, { quiet: true });
    const server = await serveStatic(out);
    const browser = await launchBrowser();
    try {
      const few = await measure(browser, server.url, admin.key, SMALL);
      await few.page.context().close();
      await seedFirestore(emulators.firestoreHost, project, {
        members: members.slice(small),
        contracts: contracts.filter((c) => !firstIds.has(c.memberId)),
      });
      const many = await measure(browser, server.url, admin.key, COUNT + collections.members.length);
      const cardsBeforeScroll = many.cardsAtOpen;
      const scrolling = await scrollFigures(many.page);
      const cardsAfterScroll = await many.page.locator('[data-testid^="member-card-"]').count();

      console.log(`Administration panel in Chromium 390x844, one run, ${OPENS} cold opens per size`);
      console.log('ENTRAR to first card = key check, sign-in, both reads, conversion, first render; timed in the page, from the tap to the end of the frame showing it');
      report(few, 'few');
      report(many, 'many');
      console.log(`  many / few: ${(many.opened / few.opened).toFixed(2)}x   [goal: <= 3x]`);
      console.log(`  many: cards in the page: ${cardsBeforeScroll} at open, ${cardsAfterScroll} after scrolling`);
      console.log(`  many: ${scrolling}`);
    } finally {
      await browser.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    }
  });
}

main().catch(reportAndExit);
