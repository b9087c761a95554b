// Times taken inside the page, as a person would see them, and every request the page's network
// sends. Playwright's own waits poll (20, 50, 100, 100 ms and then every 500), so a time taken with
// them is late by up to half a second; and its request events never show the CORS preflights.
/** @import { CDPSession, Locator, Page } from 'playwright-core' */

/**
 * What must show: the elements `selector` finds, of which one (`name`: whose accessible name, its
 * `aria-label` or else its text, matches) is rendered (no `display: none` on it or above it,
 * not `visibility: hidden`, not fully transparent).
 * @typedef {{ selector: string, name?: RegExp }} Shown
 */

/**
 * Taps `target` and returns `ms`, the milliseconds timed in the page from the tap's pointerdown to
 * the end of the first frame that shows `shown` (a MutationObserver sees it appear or be revealed,
 * then the frame that draws it runs, `requestAnimationFrame`, and a task after it finds its
 * rendering done), and `tappedAt`, the tap on the page's clock (`performance.now()`).
 * @param {Page} page
 * @param {Locator} target
 * @param {Shown} shown
 * @param {number} [timeoutMs]
 */
export async function timeTapToShown(page, target, { selector, name }, timeoutMs = 300_000) {
  await page.evaluate(
    ({ selector, source, flags, timeoutMs }) => {
      const pattern = source === undefined ? undefined : new RegExp(source, flags);
      const win = /** @type {Window & { velatraTapTimer?: Promise<{ ms: number, tappedAt: number }> }} */ (window);
      win.velatraTapTimer = new Promise((resolve, reject) => {
        /** @type {number | undefined} */
        let tappedAt;
        let seen = false;
        const isShown = () =>
          [...document.querySelectorAll(selector)].some(
            (el) =>
              (!pattern || pattern.test(el.getAttribute('aria-label') ?? el.textContent ?? '')) &&
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
        const check = () => {
          if (tappedAt === undefined || seen || !isShown()) return;
          seen = true;
          observer.disconnect();
          clearTimeout(deadline);
          const started = tappedAt;
          requestAnimationFrame(() => {
            // A message is a task of its own, run once this frame's rendering is done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ ms: performance.now() - started, tappedAt: started });
            channel.port2.postMessage(undefined);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        addEventListener(
          'pointerdown',
          () => {
            tappedAt = performance.now();
            // Already there (or shown by the press itself): the next frame shows it.
            queueMicrotask(check);
          },
          { capture: true, once: true },
        );
        const deadline = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${selector}${pattern ? ` named ${pattern}` : ''} did not show within ${timeoutMs} ms of the tap`));
        }, timeoutMs);
      });
      // Nobody may be waiting yet when it fails.
      win.velatraTapTimer.catch(() => {});
    },
    { selector, source: name?.source, flags: name?.flags, timeoutMs },
  );
  await target.click({ timeout: timeoutMs });
  const timed = await page.evaluate(() => /** @type {Window & { velatraTapTimer?: Promise<{ ms: number, tappedAt: number }> }} */ (window).velatraTapTimer);
  if (!timed) throw new Error('the tap timer was not set in the page');
  return { ms: Math.round(timed.ms), tappedAt: timed.tappedAt };
}

/**
 * A request as the page's network sent it (preflights, `OPTIONS`, are their own entries), its
 * times in ms on the page's clock, from an origin the caller gives.
 * @typedef {{ method: string, url: string, type: string, sentMs: number, doneMs?: number, bytes?: number, failed?: string }} TracedRequest
 */

/**
 * Records every request the page's network sends from now on, CORS preflights included (which
 * Playwright's request events leave out), with the browser's own timestamps. `stop(origin)` ends
 * it and returns them in the order they went on the wire, timed from `origin` on the page's clock (a
 * `performance.now()` of the page, such as a tap's).
 * @param {Page} page
 */
export async function traceRequests(page) {
  /** @type {CDPSession} */
  const cdp = await page.context().newCDPSession(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // The browser's monotonic seconds less this are the page's performance.now() in ms.
  /** @type {number | undefined} */
  let offsetMs;
  /** @type {Map<string, { method: string, url: string, type: string, sent: number, done?: number, bytes?: number, failed?: string }>} */
  const byId = new Map();
  /** @type {{ method: string, url: string, type: string, sent: number, done?: number, bytes?: number, failed?: string }[]} */
  const all = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    offsetMs ??= event.timestamp * 1000 - (event.wallTime * 1000 - timeOrigin);
    // A redirect reuses the id: it is a request of its own.
    const request = { method: event.request.method, url: event.request.url, type: event.type ?? 'Other', sent: event.timestamp };
    byId.set(event.requestId, request);
    all.push(request);
  });
  // When it went on the wire: a request that waits for its preflight is announced before it.
  cdp.on('Network.responseReceived', (event) => {
    const request = byId.get(event.requestId);
    const timing = event.response.timing;
    if (request && timing && timing.sendStart >= 0) request.sent = timing.requestTime + timing.sendStart / 1000;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = byId.get(event.requestId);
    if (request) Object.assign(request, { done: event.timestamp, bytes: event.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = byId.get(event.requestId);
    if (request) Object.assign(request, { done: event.timestamp, failed: event.errorText });
  });
  await cdp.send('Network.enable');
  return {
    /**
     * @param {number} origin
     * @returns {Promise<TracedRequest[]>}
     */
    async stop(origin) {
      await cdp.detach().catch(() => {});
      const at = (/** @type {number} */ seconds) => Math.round(seconds * 1000 - (offsetMs ?? 0) - origin);
      return all
        .map(({ sent, done, ...rest }) => ({ ...rest, sentMs: at(sent), ...(done === undefined ? {} : { doneMs: at(done) }) }))
        .sort((a, b) => a.sentMs - b.sentMs);
    },
  };
}

/**
 * The requests as lines to print: when each was sent and done, its method, bytes and address.
 * @param {readonly TracedRequest[]} requests
 */
export function traceLines(requests) {
  return requests.map(
    (r) =>
      `  ${String(r.sentMs).padStart(6)} ms sent, ${r.doneMs === undefined ? 'not done' : `${String(r.doneMs).padStart(6)} ms ${r.failed ? `failed (${r.failed})` : 'done'}`}: ${r.method.padEnd(7)} ${String(r.bytes ?? '?').padStart(7)} B  ${r.url.slice(0, 110)}`,
  );
}
