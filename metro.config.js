// Babel inlines EXPO_PUBLIC_* values into the transformed files, but Metro keys its transform cache
// (in the system temp folder, shared by every clone on the machine) by file contents and options
// only. Folding a digest of those settings into the cache version makes a build with other
// settings miss the cache instead of shipping the values of an earlier one.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

// Every bundle (expo start, expo export, the bundling step of an EAS or Gradle build) loads this
// file first, and EAS CLI's reading of the app config does not: so a bundle is refused here, with
// the app's own message, for settings that the app would refuse at start-up.
const { checkBundleSettings } = requireTs('./src/config.ts', __filename);
try {
  checkBundleSettings(process.env);
} catch (error) {
  throw new Error(`${error instanceof Error ? error.message : String(error)} (see README, "Deployment")`);
}

/** A digest of every EXPO_PUBLIC_* name and value: sorted, an unset name is absent, an empty one is "". */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsDigest(process.env)}`;

// The community slider ships compiled code that requires all of react-native at once, which on
// the web is every export of react-native-web (about 50 KB that nothing else loads). Its requests
// go to a module that gives it the six exports it uses, each compiled to its own small module.
const SLIDER = `${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const SLIDER_REACT_NATIVE = path.join(__dirname, 'src', 'ui', 'sliderReactNative.web.ts');
// As written, or as Babel's react-native-web rewrite leaves a whole-module require.
const WHOLE_REACT_NATIVE = /^react-native(-web(\/dist\/(cjs\/)?index)?)?$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.includes(SLIDER) && WHOLE_REACT_NATIVE.test(moduleName)) {
    return { type: 'sourceFile', filePath: SLIDER_REACT_NATIVE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
