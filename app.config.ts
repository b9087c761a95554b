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
      // Local builds only: EAS keeps and raises the version code itself (eas.json, appVersionSource "remote").
      versionCode: 1,
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: SKY,
      },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Nothing is stored on the phone, so there is nothing to back up.
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velatra',
      shortName: 'Velatra',
      backgroundColor: SKY,
      themeColor: '#010614',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      // The adaptive icon's foreground: Android 12+ shows a splash icon inside the same central circle.
      ['expo-splash-screen', { backgroundColor: SKY, image: './assets/images/adaptive-icon.png', imageWidth: 288 }],
      // Light bar icons over the sky from the first frame, and no contrast scrim over the stars.
      ['expo-status-bar', { style: 'light' }],
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      // Applies userInterfaceStyle on Android; without it the system follows the phone's light or dark mode.
      'expo-system-ui',
      './plugins/withUploadSigning',
    ],
    extra: {
      ...config.extra,
      // EAS links builds to a project of the deployment's account (`npx eas-cli init` prints the id).
      ...(process.env.VELATRA_EAS_PROJECT_ID ? { eas: { projectId: process.env.VELATRA_EAS_PROJECT_ID } } : {}),
    },
  };
};
