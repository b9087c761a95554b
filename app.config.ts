import type { ConfigContext, ExpoConfig } from 'expo/config';

import requiredSettings from './src/requiredSettings.json';

// Refuses to build or start without the deployment settings; nothing is built in.
export default ({ config }: ConfigContext): ExpoConfig => {
  const missing = requiredSettings.filter((name) => (process.env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    throw new Error(`Missing deployment setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')} (see README, "Deployment")`);
  }
  return {
    ...config,
    name: 'Velatra',
    slug: 'velatra',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#020818',
    scheme: 'velatra',
    android: {
      package: 'gal.velatra.app',
      softwareKeyboardLayoutMode: 'resize',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velatra',
      shortName: 'Velatra',
      backgroundColor: '#020818',
      themeColor: '#010614',
    },
    plugins: [],
  };
};
