// The axe-core accessibility audit, injected into a page of the web build.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Evaluated by the browser's tools rather than added as a script tag: the page's
// Content-Security-Policy, which the journeys keep on, allows no inline script.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Night vision keeps every text at 3:1 or more against what is behind it, no brighter: a text lit
// to 4.5:1 on black would spoil the eyes' dark adaptation. axe's own rule asks 4.5:1 (3:1 for large
// text); in night colours the audit holds every text to 3:1.
const NIGHT_CONTRAST = { 'color-contrast': { options: { contrastRatio: { normal: { expected: 3 }, large: { expected: 3 } } } } };

/**
 * Audits what the page shows now (covered screens are hidden, so only the top one counts) and
 * returns its serious and critical violations as "rule: element" lines, with the count of rules
 * that passed, so that an audit that ran on nothing shows. `night` takes the night contrast rule.
 * @param {import('playwright-core').Page} page
 * @param {{ night?: boolean }} [options]
 */
export async function audit(page, { night = false } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { violations, passes } = await page.evaluate(async (checks) => {
    const { axe } = /** @type {typeof window & { axe: typeof import('axe-core') }} */ (window);
    const result = await axe.run(document, { resultTypes: ['violations'], ...(checks ? { checks } : {}) });
    return {
      passes: result.passes.length,
      violations: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`)),
    };
  }, night ? NIGHT_CONTRAST : null);
  return { violations, passes };
}

/** The smallest side a target may have, in CSS px: 48 dp, the size of a gloved fingertip. */
export const MIN_TARGET = 48;

/**
 * Every control shown on the page (buttons, switches, sliders, links, fields and the like) whose
 * box is under `MIN_TARGET` on a side, as "role "name": W × H" lines; and how many were measured.
 * @param {import('playwright-core').Page} page
 */
export function smallTargets(page) {
  return page.evaluate((min) => {
    const roles = ['button', 'switch', 'slider', 'checkbox', 'radio', 'link', 'tab', 'menuitem', 'option', 'textbox', 'searchbox', 'combobox'];
    const selector = [...roles.map((r) => `[role="${r}"]`), 'button', 'a[href]', 'input', 'select', 'textarea'].join(', ');
    const shown = [...document.querySelectorAll(selector)].filter(
      (e) => e instanceof HTMLElement && e.closest('[aria-hidden="true"]') === null && e.checkVisibility({ visibilityProperty: true, opacityProperty: false }),
    );
    const small = shown.flatMap((e) => {
      const box = e.getBoundingClientRect();
      if (box.width >= min && box.height >= min) return [];
      const name = e.getAttribute('aria-label') ?? e.textContent ?? '';
      return [`${e.getAttribute('role') ?? e.tagName.toLowerCase()} "${name.trim()}": ${Math.round(box.width * 10) / 10} × ${Math.round(box.height * 10) / 10}`];
    });
    return { measured: shown.length, small };
  }, MIN_TARGET);
}
