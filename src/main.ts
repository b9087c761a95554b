import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { StartingVelatraApp } from './root/VelatraApp';
import { getConfig } from './config';

/**
 * Starts the app, all before this returns: a release build runs the root as soon as the bundle has
 * run, so one registered after an await is "not registered". The deployment settings are checked
 * first (a bad one is named and nothing shows); the splash screen is held until the root has read
 * the preferences kept on the phone and drawn its first frame in their colours.
 */
export function main(): void {
  getConfig();
  // Resolves false where there is no native splash (the web); never worth failing the start for.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(StartingVelatraApp);
}
