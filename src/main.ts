import { initializeApp } from 'firebase/app';
import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import { startingRoot } from './root/VelatraApp';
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
 * Starts the app: the platform is ready once this module runs; the default Firebase app is
 * initialised with the deployment's five options, and only then is the root registered, with the
 * preferences kept on the phone already read: until then the splash screen stays, so a night start
 * draws its first frame in night colours.
 */
export async function main(): Promise<void> {
  await initialiseBackend();
  registerRootComponent(await startingRoot());
}

async function initialiseBackend(): Promise<void> {
  const { firebase } = getConfig();
  // initializeApp reuses an existing default app with the same options and throws for different ones.
  initializeApp(firebase);
}
