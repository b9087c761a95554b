// Three projects: the app (jest-expo's Android preset: the app ships for Android, so its Android
// branches are the ones tested; the web build is tried end to end); plain Node tests that need no
// backend (*.node.test.ts: under jest-expo, fetch is Expo's native fetch over stubs and never
// reaches a server); and the backend (plain Node, against the emulators that
// `npm run test:backend` starts).
// One time zone for every run, however jest is started: date checks then mean the same on any
// machine. Set before the workers start, which inherit it; one test changes it on purpose.
process.env.TZ = 'Europe/Madrid';

const esModules = ['@shopify/react-native-skia', 'react-native-reanimated', 'react-native-worklets', '@noble/hashes'];
const nodeTransform = { '\\.[jt]sx?$': 'babel-jest' };
// babel-preset-expo turns process.env.EXPO_PUBLIC_* into imports of expo/virtual/env (ESM); @noble/hashes ships ES modules only.
const nodeTransformIgnore = ['/node_modules/(?!expo/virtual/|@noble/hashes/)'];

const appTransformIgnore = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esModules.join('|')}))`,
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // Reanimated's own: in Jest its worklet runtime is the web one, whatever the platform preset.
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/timeouts.app.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(emu|node|release)\\.test\\.ts$'],
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      // The app as a release build starts it: run with NODE_ENV=production (`npm run test:release`).
      displayName: 'release',
      preset: 'jest-expo/android',
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: ['<rootDir>/jest/setup.release.js', '<rootDir>/jest/setup.app.js'],
      testMatch: ['<rootDir>/src/**/*.release.test.ts'],
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnore,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.emu.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFiles: ['<rootDir>/jest/setup.backend.js'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: nodeTransformIgnore,
    },
  ],
};
