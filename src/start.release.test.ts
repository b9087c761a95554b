// The start of a release build: run with NODE_ENV=production (`npm run test:release`), where Expo
// registers no placeholder root. React Native runs the root named "main" as soon as the bundle has
// run, so the entry module must have registered it by the time it returns.
import { AppRegistry } from 'react-native';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hide: jest.fn() }));

// A production transform inlines the settings as the bundler would; the settings check is tested on its own.
jest.mock('./config', () => ({ getConfig: () => ({}) }));

it('runs in production mode, where nothing else registers a root', () => {
  expect(process.env.NODE_ENV).toBe('production');
  jest.requireActual('expo');
  expect(AppRegistry.getAppKeys()).not.toContain('main');
});

it('registers the app as "main" before the entry module returns, with the splash screen held', () => {
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../index');
  // Nothing awaited: this is the tick in which the bundle finishes.
  expect(AppRegistry.getAppKeys()).toContain('main');
  const [[name, provider]] = registered.mock.calls;
  expect(name).toBe('main');
  expect(provider()).toBe(jest.requireActual<typeof import('./root/VelatraApp')>('./root/VelatraApp').StartingVelatraApp);
  expect(jest.requireMock<{ preventAutoHideAsync: jest.Mock }>('expo-splash-screen').preventAutoHideAsync).toHaveBeenCalledTimes(1);
});
