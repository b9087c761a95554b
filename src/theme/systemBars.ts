import * as SystemUI from 'expo-system-ui';

/**
 * The colour behind the app's window: with edge-to-edge drawing the status and navigation bars
 * show it (and the frames over it), so night vision turns them black too.
 */
export function paintSystemBars(color: string): Promise<void> {
  return SystemUI.setBackgroundColorAsync(color);
}

/** The web page's own night styles (its focus ring); nothing to do on the phone. */
export function markPageNight(_on: boolean): void {}
