import * as SystemUI from 'expo-system-ui';

/** The page behind the app and the browser's own bar (theme-color) follow the palette. */
export function paintSystemBars(color: string): Promise<void> {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  return SystemUI.setBackgroundColorAsync(color);
}

/**
 * public/index.html styles the page for night vision under `html.night`: black before the bundle
 * runs, and a red keyboard focus ring on every control.
 */
export function markPageNight(on: boolean): void {
  document.documentElement.classList.toggle('night', on);
}
