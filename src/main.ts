import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { LogBox } from 'react-native';

import { StartingVelatraApp } from './root/VelatraApp';
import { getConfig } from './config';

// Records travel down the navigation stack by reference; they are never persisted or put in URLs.
const RECORDS_IN_PARAMS_WARNING = 'Non-serializable values were found in the navigation state';
LogBox.ignoreLogs([RECORDS_IN_PARAMS_WARNING]);
// LogBox does nothing on the web, and the dev server's terminal prints what reaches the console.
const warn = console.warn;
console.warn = (message?: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.startsWith(RECORDS_IN_PARAMS_WARNING)) return;
  warn(message, ...rest);
};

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
