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

// Records travel by reference in navigation params and are never persisted: the app silences this
// development warning at start-up (LogBox), and so do the tests.
const warn = console.warn;
console.warn = (message, ...rest) => {
  if (typeof message === 'string' && message.startsWith('Non-serializable values were found in the navigation state')) return;
  warn(message, ...rest);
};

// The phone's key-value store, in memory (the library's own stand-in); tests clear it themselves.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
