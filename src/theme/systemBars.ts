import * as SystemUI from 'expo-system-ui';

/**
 * The colour behind the app's window: with edge-to-edge drawing the status and navigation bars
 * show it (and the frames over it), so night vision turns them black too.
 */
export function paintSystemBars(color: string): Promise<void> {
  return SystemUI.setBackgroundColorAsync(color);
}
