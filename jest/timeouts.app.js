/* global jest, beforeEach, afterEach */
// A first render loads React Native, navigation and the screen cold: on a loaded 8-core machine
// that alone has taken over 5 s (Jest's default). A test that hangs still fails within a minute.
jest.setTimeout(60_000);
// findBy* and waitFor wait for what a test expects to see; their 1 s default is too short there too.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 20_000 });

// The phone's store (AsyncStorage's in-memory stand-in) starts empty for every test.
beforeEach(() => require('@react-native-async-storage/async-storage').clear());

// The one cache of server state starts empty for every test, with nothing restored yet.
afterEach(() => {
  require('../src/screens/shared/serverState').resetServerState();
  require('../src/screens/shared/queries').forgetOpeningRead();
});

// A record in the navigation state (see setup.app.js) fails the test it happened in.
afterEach(() => {
  const found = globalThis.recordsInParams ?? [];
  globalThis.recordsInParams = [];
  if (found.length > 0) throw new Error(found[0]);
});
