// The administration panel with 10,000 accommodations in Chromium (web export, phone size):
// time from "ENTRAR" to the first card, how many cards the page holds, and frame times while
// scrolling the list to its end.
//   node bench/adminPanel.mjs        (starts and stops its own emulators; BENCH_MEMBERS=10000)
//   BENCH_SCROLL_STEPS=300           (wheel steps of 600 px while frames are timed)
import { rmSync } from 'node:fs';

import { demoEnv } from '../backend/scripts/demoConfig.mjs';
import { reportAndExit, withEmulators } from '../backend/scripts/emulators.mjs';
import { seedDemo } from '../backend/scripts/seedDemo.mjs';
import { seedFirestore } from '../backend/scripts/seed.mjs';
import { launchBrowser, newPhonePage } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/server.mjs';
import { exportWeb } from '../e2e/webExport.mjs';

const COUNT = Number(process.env.BENCH_MEMBERS ?? 10_000);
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

async function main() {
  await withEmulators(async (emulators) => {
    const { admin } = await seedDemo(emulators);
    const env = demoEnv(emulators);
    await seedFirestore(emulators.firestoreHost, env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, manyMembers());

    const out = await exportWeb(env, { quiet: true });
    const server = await serveStatic(out);
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser);
      await page.goto(server.url + '/');
      await page.getByRole('button', { name: 'Acceso alojamiento' }).click();
      await page.getByPlaceholder('Clave del contrato').fill(admin.key);
      const reads = [];
      page.on('requestfinished', (request) => {
        if (request.url().includes(':runQuery')) reads.push(Date.now() - started);
      });
      const started = Date.now();
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await page.locator('[data-testid="member-card-0"]').waitFor({ timeout: 120_000 });
      const opened = Date.now() - started;
      const total = COUNT + 6;
      await page.getByText(`${total} alojamientos activos`).waitFor();
      const cardsAtOpen = await page.locator('[data-testid^="member-card-"]').count();

      // Frame times while the list is flung to its end in steps, as a finger would.
      await page.evaluate(() => {
        window.frames_ = [];
        let last = performance.now();
        const tick = (now) => {
          window.frames_.push(now - last);
          last = now;
          if (!window.stopFrames_) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const list = page.locator('[data-testid="member-card-0"]');
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const scrollStarted = Date.now();
      for (let i = 0; i < SCROLL_STEPS; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
      const scrollTime = Date.now() - scrollStarted;
      const frames = await page.evaluate(() => {
        window.stopFrames_ = true;
        return window.frames_.slice(1);
      });
      const cardsAfterScroll = await page.locator('[data-testid^="member-card-"]').count();
      frames.sort((a, b) => a - b);
      const pct = (p) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))].toFixed(1);
      const long = frames.filter((f) => f > 50).length;
      console.log(`Administration panel, ${total} accommodations, Chromium 390x844`);
      console.log(`  ENTRAR to first card (key check, sign-in, both reads, conversion, first render): ${opened} ms`);
      console.log(`  of which the two reads had arrived at: ${reads.map((t) => `${t} ms`).join(', ')}`);
      console.log(`  cards in the page: ${cardsAtOpen} at open, ${cardsAfterScroll} after scrolling`);
      console.log(`  scrolling ${SCROLL_STEPS * 600} px in ${scrollTime} ms: ${frames.length} frames, median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, max ${pct(1)} ms, ${long} over 50 ms`);
    } finally {
      await browser.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    }
  }, { quiet: true });
}

main().catch(reportAndExit);
