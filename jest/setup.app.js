/* global jest */
// Reanimated 4 runs its worklets on the JS thread in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

// Skia's real renderer needs CanvasKit; screens only need the star field to mount.
jest.mock('@shopify/react-native-skia', () => {
  const { View } = require('react-native');
  const Canvas = ({ children, ...props }) => require('react').createElement(View, props, children);
  return {
    Canvas,
    Picture: () => null,
    BlurStyle: { Normal: 0 },
    createPicture: () => ({}),
    Skia: { Paint: () => ({}), Color: (c) => c, MaskFilter: { MakeBlur: () => ({}) } },
  };
});

// The suite runs as Android, where a press on a Pressable with a ripple drives the native view
// (hotspot, pressed state); React Native's View mock has no such commands, so a press would throw.
require('react-native/Libraries/Components/View/ViewNativeComponent').Commands = {
  hotspotUpdate: jest.fn(),
  setPressed: jest.fn(),
};

// Screens lay out inside a phone-sized safe area.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icon fonts count as loaded, so icons render at once instead of updating after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Screens pass ids, never records: a record in the navigation state (React Navigation's warning
// of non-serializable values) fails the test it happened in.
// (The check after each test is in timeouts.app.js, where the test functions are defined.)
const warn = console.warn;
globalThis.recordsInParams = [];
console.warn = (message, ...rest) => {
  if (typeof message === 'string' && message.startsWith('Non-serializable values were found in the navigation state')) globalThis.recordsInParams.push(message);
  warn(message, ...rest);
};

// The phone's key-value store, in memory (the library's own stand-in); tests clear it themselves.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The query cache tells screens of new data on a zero-delay timer; under the tests' fake clocks
// that timer would wait for the clock, so it goes out as a microtask, which act() runs.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);
