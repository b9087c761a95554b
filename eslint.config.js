// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    // Node tooling reads its settings at run time; only app code must name EXPO_PUBLIC_* literally.
    files: ['app.config.ts', 'backend/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest/**', '**/*.emu.test.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
