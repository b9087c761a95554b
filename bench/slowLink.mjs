// The web build on a slow phone link: 1 Mbit/s each way and 150 ms of round trip, with replies
// gzipped as the real backend sends them. Everything the page loads (the app's files, Firestore,
// Auth) crosses the one link. For each number of accommodations it prints, as the median of cold
// opens: "Reservar experiencia" to the first row, the first row's tap to the talk list, the bytes
// that crossed the link to the first row, and "ENTRAR" to the administration panel's first card;
// beside them the floor: a plain page fetching one small document over the same link. Each time
// is taken in the page, from the tap to the end of the first frame that shows its element. At the
// largest size the accommodation list is then scrolled to its end and the JS heap is reported.
//   node bench/slowLink.mjs   (starts and stops its own emulators)
//   BENCH_SIZES=10,1000,10000   accommodations in all (the demo's among them)
//   BENCH_OPENS=3               cold opens per figure
//   BENCH_SCROLL=1              scroll the largest list to its end and report the heap (0: skip)
//   BENCH_TRACE=1               list every request of each open, CORS preflights included
//   BENCH_PREFLIGHTS=0          a browser that sends no CORS preflights (web security off), to
//                               see what they cost
/** @import { Browser } from 'playwright-core' */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { demoEnv } from '../backend/scripts/demoConfig.mjs';
import { withEmulators } from '../backend/scripts/emulators.mjs';
import { reportAndExit } from '../backend/scripts/failures.mjs';
import { seedDemo } from '../backend/scripts/seedDemo.mjs';
import { seedFirestore } from '../backend/scripts/seed.mjs';
import { assertDrew, launchBrowser, newPhonePage } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { timeTapToShown, traceLines, traceRequests } from '../harness/timing.mjs';
import { exportWeb } from '../harness/webExport.mjs';
import { slowLink } from './slowLinkProxy.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000').split(',').map(Number);
const OPENS = Number(process.env.BENCH_OPENS ?? 3);
const SCROLL = process.env.BENCH_SCROLL !== '0';
const LINK = { bitsPerSecond: 1_000_000, rttMs: 150 };
const ROW = /CTR-/;
const PREFLIGHTS = process.env.BENCH_PREFLIGHTS !== '0';
const TRACE = Boolean(process.env.BENCH_TRACE);
const WAIT = { timeout: 300_000 };

/**
 * Accommodations beyond the demo's, numbered from `from`, each with a contract (most of them).
 * @param {number} from
 * @param {number} to
 */
function accommodations(from, to) {
  const members = [];
  const contracts = [];
  for (let i = from; i < to; i++) {
    const id = `CTR-${i}`;
    members.push({
      $id: `m${String(i).padStart(6, '0')}`,
      nombre: `Alojamiento ${i}`,
      correo: `reservas${i}@example.gal`,
      telefono: '+34 986 000 000',
      claveAcceso: `KEY-${i}-${'x'.repeat(16)}`,
      contratoId: id,
      dispositivoId: `DEV-${i}`,
      activo: true,
      instalado: i % 2 === 0,
      lat: 42.1 + (i % 100) / 1000,
      lng: -8.8 - (i % 100) / 1000,
      charlas: ['Orbalia', 'Rumbo a Vega', 'Luces do norte'].slice(0, 1 + (i % 3)),
      dirección: { calle: `Rúa do Porto ${i}`, ciudad: 'Baiona', provincia: 'Pontevedra', cp: '36300' },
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
 * @param {string} title
 * @param {readonly import('../harness/timing.mjs').TracedRequest[]} requests
 */
function print(title, requests) {
  console.log(`  ${title}; every request, from the tap, on the page's clock:`);
  for (const line of traceLines(requests)) console.log(line);
}

/** @param {readonly number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * One cold open of the accommodation list and of a talk list from it.
 * @param {Browser} browser
 * @param {string} url
 * @param {ReturnType<typeof slowLink>} link
 */
async function openList(browser, url, link) {
  const page = await newPhonePage(browser);
  try {
    await page.goto(url + '/', WAIT);
    const book = page.getByRole('button', { name: 'Reservar experiencia' });
    await book.waitFor(WAIT);
    // The tap comes once home has settled (its picture in), as a person's would.
    await page.waitForLoadState('networkidle', WAIT);
    const before = link.bytes().down;
    const trace = TRACE ? await traceRequests(page) : undefined;
    const { ms: firstRow, tappedAt } = await timeTapToShown(page, book, { selector: '[role="button"]', name: ROW }, WAIT.timeout);
    const bytes = link.bytes().down - before;
    await assertDrew(page, 'The accommodation list');
    if (trace) print(`list, first row at ${firstRow} ms`, await trace.stop(tappedAt));
    const row = page.getByRole('button', { name: ROW }).first();
    const { ms: talks } = await timeTapToShown(page, row, { selector: '[role="button"]', name: /^Reservar esta charla/ }, WAIT.timeout);
    return { firstRow, bytes, talks };
  } finally {
    await page.context().close();
  }
}

/**
 * One cold open of the administration panel: "ENTRAR" to its first card.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} key
 */
async function openPanel(browser, url, key) {
  const page = await newPhonePage(browser);
  try {
    await page.goto(url + '/', WAIT);
    await page.getByRole('button', { name: 'Acceso alojamiento' }).click(WAIT);
    // Typed as a person types it (about 2 s for the demo key), not pasted in one go.
    await page.getByPlaceholder('Clave del contrato').pressSequentially(key, { delay: 100, ...WAIT });
    const trace = TRACE ? await traceRequests(page) : undefined;
    const entrar = page.getByRole('button', { name: 'ENTRAR' });
    const { ms: opened, tappedAt } = await timeTapToShown(page, entrar, { selector: '[data-testid="member-card-0"]' }, WAIT.timeout);
    if (trace) print(`panel, first card at ${opened} ms`, await trace.stop(tappedAt));
    await assertDrew(page, 'The administration panel');
    return opened;
  } finally {
    await page.context().close();
  }
}

/**
 * The floor: a plain page that fetches one small document over the same link.
 * @param {Browser} browser
 * @param {string} pageUrl
 * @param {string} documentUrl
 */
async function floor(browser, pageUrl, documentUrl) {
  const page = await newPhonePage(browser);
  try {
    await page.goto(pageUrl, WAIT);
    return await page.evaluate(async (url) => {
      const started = performance.now();
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`the floor's document answered HTTP ${reply.status}`);
      await reply.text();
      return Math.round(performance.now() - started);
    }, documentUrl);
  } finally {
    await page.context().close();
  }
}

/**
 * Scrolls the whole accommodation list to its last row and reports the JS heap after a collection.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} lastName the name on the list's last row
 */
async function scrolledHeap(browser, url, lastName) {
  const page = await newPhonePage(browser);
  try {
    await page.goto(url + '/', WAIT);
    await page.getByRole('button', { name: 'Reservar experiencia' }).click(WAIT);
    await page.getByRole('button', { name: ROW }).first().waitFor(WAIT);
    const last = page.getByText(lastName, { exact: true });
    const started = Date.now();
    while (!(await last.isVisible())) {
      if (Date.now() - started > WAIT.timeout) throw new Error(`The list's last row "${lastName}" never showed`);
      // The list's own scroller: the element that scrolls furthest.
      await page.evaluate(() => {
        const scrollers = [...document.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 10);
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (list) list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    const scrollMs = Date.now() - started;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { scrollMs, heapMb: usedSize / 1e6 };
  } finally {
    await page.context().close();
  }
}

async function main() {
  await withEmulators(async (emulators) => {
    const { admin, collections } = await seedDemo(emulators);
    const link = slowLink(LINK);
    const firestore = await link.proxy(`http://${emulators.firestoreHost}`);
    const auth = await link.proxy(`http://${emulators.authHost}`);
    const env = demoEnv({ firestoreHost: firestore.host, authHost: auth.host });
    const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    const out = await exportWeb(env, { quiet: true });
    writeFileSync(path.join(out, 'floor.html'), '<!doctype html><html lang="es"><title>floor</title><body>floor</body></html>\n');
    const server = await serveStatic(out);
    const site = await link.proxy(server.url);
    const browser = await launchBrowser({ preflights: PREFLIGHTS });
    const smallDocument = `${firestore.url}/v1/projects/${project}/databases/(default)/documents/talks/orbalia`;
    try {
      // A first read wakes the emulator's lazily loaded paths; the floor is about the link.
      await fetch(smallDocument.replace(firestore.url, `http://${emulators.firestoreHost}`));
      const floors = [];
      for (let i = 0; i < OPENS; i++) floors.push(await floor(browser, `${site.url}/floor.html`, smallDocument));
      const floorMs = median(floors);
      console.log(`Web build in Chromium 390x844 over ${LINK.bitsPerSecond / 1e6} Mbit/s, ${LINK.rttMs} ms round trip, gzip; median of ${OPENS} cold opens`);
      console.log(`times in the page: from the tap to the end of the first frame showing the element${PREFLIGHTS ? '' : '; no CORS preflights (web security off)'}`);
      console.log(`floor (one small document over the link): ${floorMs} ms`);
      console.log('accommodations  first row ms  x floor  KB to first row  talk list ms  panel first card ms');
      let seeded = collections.members.length;
      /** @type {[id: string, name: string][]} */
      const names = collections.members.map((/** @type {Record<string, unknown>} */ m) => [String(m.$id), String(m.nombre)]);
      for (const size of SIZES) {
        if (size > seeded) {
          const more = accommodations(seeded, size);
          await seedFirestore(emulators.firestoreHost, project, more);
          for (const m of more.members) names.push([m.$id, m.nombre]);
          seeded = size;
        }
        const lists = [];
        const panels = [];
        for (let i = 0; i < OPENS; i++) {
          lists.push(await openList(browser, site.url, link));
          panels.push(await openPanel(browser, site.url, admin.key));
        }
        const firstRow = median(lists.map((l) => l.firstRow));
        console.log(
          [
            String(seeded).padStart(14),
            String(firstRow).padStart(13),
            (firstRow / floorMs).toFixed(1).padStart(8),
            (median(lists.map((l) => l.bytes)) / 1024).toFixed(1).padStart(16),
            String(median(lists.map((l) => l.talks))).padStart(13),
            String(median(panels)).padStart(19),
          ].join(' '),
        );
      }
      console.log('goals: first row <= 3x floor at every size, <= 20 KB to it; panel first card in <= 3 round trips of the link at 10');
      if (SCROLL) {
        // The backend's order is the documents' names.
        const [, last] = names.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))[names.length - 1];
        const { scrollMs, heapMb } = await scrolledHeap(browser, site.url, last);
        console.log(`scrolled ${seeded} accommodations to the last row in ${scrollMs} ms; JS heap after a collection: ${heapMb.toFixed(1)} MB`);
      }
    } finally {
      await browser.close();
      await link.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    }
  });
}

main().catch(reportAndExit);
