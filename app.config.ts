import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseConfig } from './src/config';

// Refuses to build or start without the deployment settings; nothing is built in.
export default ({ config }: ConfigContext): ExpoConfig => {
  parseConfig(process.env);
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
      edgeToEdgeEnabled: true,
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
