// Two projects: the app (jest-expo's Android preset: the app ships for Android, so its Android
// branches are the ones tested; the web build is tried end to end) and the backend (plain Node,
// against the emulators that `npm run test:backend` starts).
const esModules = ['@shopify/react-native-skia', 'react-native-reanimated', 'react-native-worklets', '@noble/hashes'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.ts$'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esModules.join('|')}))`,
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.emu.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFiles: ['<rootDir>/jest/setup.backend.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into imports of expo/virtual/env (ESM); @noble/hashes ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@noble/hashes/)'],
    },
  ],
};
