// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours come from the theme, named by role, so that a palette change (night mode) reaches every
// screen. Tests are exempt: they state the expected value as it must be drawn.
const COLOUR_LITERAL = 'colour literal outside src/theme: use (or add) a role in src/theme/theme.ts';
const colourLiterals = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: COLOUR_LITERAL },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: COLOUR_LITERAL },
  { selector: 'TemplateElement[value.raw=/^(rgb|hsl)a?\\(/i]', message: COLOUR_LITERAL },
  // Named colours in a colour property ('transparent' is no colour of the palette).
  { selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-zA-Z]+$/]', message: COLOUR_LITERAL },
  { selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-zA-Z]+$/]', message: COLOUR_LITERAL },
];

// The folders of src/ in layers, top first: a file imports only from layers below its own, and
// never from another folder of its own layer (the README's layout section draws the graph). The
// screens are one folder per flow, over the parts the flows share. Tests may reach anything.
const LAYERS = [
  // Test helpers may reach anything, and nothing but tests may reach them.
  ['main', 'test'],
  ['root'],
  ['screens/Experience', 'screens/KeyAccess', 'screens/Admin', 'showcase'],
  ['screens/shared'],
  ['services'],
  ['ui', 'navigation'],
  ['models', 'sky'],
  ['firebase', 'crypto'],
  ['config'],
  ['settings', 'theme', 'forecast'],
  ['text', 'net'],
];
const filesOf = (folder) => (folder === 'main' || folder === 'config' ? [`src/${folder}.ts`] : [`src/${folder}/**`]);
// How a file elsewhere in src/ names the folder: from a sibling in src/ or in its own parent
// folder (src/screens/shared names the flows '../Experience'), or from a deeper file.
const importsOf = (folder) => {
  const names = [folder, ...(folder.includes('/') ? [folder.split('/').pop()] : [])];
  return ['.', '..', '../..', '../../..'].flatMap((up) => names.flatMap((name) => [`${up}/${name}`, `${up}/${name}/**`]));
};
// Screens call services, which alone reach the settings, the backend clients and the hashing.
const SCREENS = ['screens/Experience', 'screens/KeyAccess', 'screens/Admin', 'screens/shared', 'showcase'];
const besidesLayers = (folder) => (SCREENS.includes(folder) ? [...['config', 'firebase', 'crypto'].flatMap(importsOf), 'firebase', 'firebase/*'] : []);
const layerRules = LAYERS.slice(1).flatMap((layer, above) =>
  layer.map((folder) => ({
    files: filesOf(folder),
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...LAYERS.slice(0, above + 2).flat().filter((other) => other !== folder).flatMap(importsOf), ...besidesLayers(folder)],
              message: `src/${folder} may import only from the layers below it${SCREENS.includes(folder) ? ', and never config, firebase or crypto' : ''} (see Layout in the README)`,
            },
          ],
        },
      ],
    },
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    // Node tooling reads its settings at run time; only app code must name EXPO_PUBLIC_* literally.
    files: ['app.config.ts', 'backend/**', 'e2e/**', 'harness/**', 'bench/**', 'scripts/**', 'jest/**', '**/*.emu.test.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // App code holds its types: no escape to any, no unchecked non-null, no promise left unhandled
    // (the last needs the type checker, so these files are linted with the project's types).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: path.dirname(require.resolve('./package.json')) } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...layerRules,
]);
