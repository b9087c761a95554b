/** What a screen's navigation offers that the way home needs. */
type Stack = { popToTop(): void; getState(): { routes: readonly unknown[] } };

// A browser that has not answered a history step by then never will (the entries were not there).
const HISTORY_STEP_MS = 500;

/**
 * Back to the home screen at the bottom of the stack. On the web every screen pushed is a history
 * entry: a plain pop to the top would step back one entry only and leave the journey's entries
 * behind home, where the browser's back button would bring them back. Going back through all of
 * them lands on home's own entry, so that back from there leaves the app instead.
 */
export function returnHome(navigation: Stack): void {
  const above = navigation.getState().routes.length - 1;
  if (above <= 0) return;
  // Opened at a path with home put beneath it, the stack has more screens than entries.
  let stepped = false;
  const onStep = () => {
    stepped = true;
  };
  window.addEventListener('popstate', onStep, { once: true });
  window.history.go(-above);
  setTimeout(() => {
    window.removeEventListener('popstate', onStep);
    if (!stepped) navigation.popToTop();
  }, HISTORY_STEP_MS);
}
