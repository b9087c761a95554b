import * as SystemUI from 'expo-system-ui';

/** The page behind the app and the browser's own bar (theme-color) follow the palette. */
export function paintSystemBars(color: string): Promise<void> {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  return SystemUI.setBackgroundColorAsync(color);
}
