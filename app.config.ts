import type { ConfigContext, ExpoConfig } from 'expo/config';

const SKY = '#020818';

/** Permissions that the template or installed libraries declare and that the app does not use: it only reads Firestore. */
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The version code of a local release build (VELATRA_ANDROID_VERSION_CODE). EAS builds take theirs
 * from EAS's own counter (eas.json, appVersionSource "remote") and warn when the config names one.
 */
function localVersionCode(): { versionCode?: number } {
  const text = process.env.VELATRA_ANDROID_VERSION_CODE?.trim();
  if (!text) return {};
  const code = Number(text);
  // Google Play's ceiling.
  if (!/^\d+$/.test(text) || code < 1 || code > 2_100_000_000) {
    throw new Error(`VELATRA_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "${text}"`);
  }
  return { versionCode: code };
}

// Needs no deployment setting: EAS CLI reads this file before it has the build's environment.
// The settings are checked where a bundle is made (metro.config.js).
export default ({ config }: ConfigContext): ExpoConfig => {
  return {
    ...config,
    name: 'Velatra',
    slug: 'velatra',
    version: '1.0.0',
    // The alignment sequence is done holding the phone upright; its screens are laid out for that.
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: SKY,
    scheme: 'velatra',
    primaryColor: SKY,
    icon: './assets/images/icon.png',
    android: {
      package: 'gal.velatra.app',
      ...localVersionCode(),
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: SKY,
      },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The phone keeps only a preference and the last public lists: nothing worth a backup.
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The page's language: screen readers read the app's Spanish with Spanish rules.
      lang: 'es',
      name: 'Velatra',
      shortName: 'Velatra',
      backgroundColor: SKY,
      themeColor: '#010614',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      // The mark in a dim red: the system draws the splash before the app can read the night-vision
      // choice, so a night start sees it too. Android 12+ shows it inside the adaptive icon's circle.
      ['expo-splash-screen', { backgroundColor: SKY, image: './assets/images/splash-icon.png', imageWidth: 288 }],
      // Light bar icons over the sky from the first frame, and no contrast scrim over the stars.
      ['expo-status-bar', { style: 'light' }],
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      // Applies userInterfaceStyle on Android; without it the system follows the phone's light or dark mode.
      'expo-system-ui',
      'expo-font',
      'expo-image',
      './plugins/withUploadSigning',
    ],
    extra: {
      // app.json's: the deployment commits its EAS project id there (expo.extra.eas.projectId), since
      // EAS CLI cannot write into this file; the variable, where set, overrides it.
      ...config.extra,
      ...(process.env.VELATRA_EAS_PROJECT_ID ? { eas: { ...config.extra?.eas, projectId: process.env.VELATRA_EAS_PROJECT_ID } } : {}),
    },
  };
};
