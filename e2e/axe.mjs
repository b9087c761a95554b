// The axe-core accessibility audit, injected into a page of the web build.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Evaluated by the browser's tools rather than added as a script tag: the page's
// Content-Security-Policy, which the journeys keep on, allows no inline script.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Audits what the page shows now (covered screens are hidden, so only the top one counts) and
 * returns its serious and critical violations as "rule: element" lines, with the count of rules
 * that passed, so that an audit that ran on nothing shows.
 * @param {import('playwright-core').Page} page
 */
export async function audit(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { violations, passes } = await page.evaluate(async () => {
    const { axe } = /** @type {typeof window & { axe: typeof import('axe-core') }} */ (window);
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return {
      passes: result.passes.length,
      violations: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`)),
    };
  });
  return { violations, passes };
}
