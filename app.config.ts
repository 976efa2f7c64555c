import type { ExpoConfig } from 'expo/config';

// Deployment values reach the app as EXPO_PUBLIC_* variables (see App/platform/config).
const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './App/Assets/icon.png',
  ios: {
    bundleIdentifier: 'com.velmora.radio',
    supportsTablet: true,
    usesAppleSignIn: true,
    infoPlist: {
      // Keeps the live stream playing with the screen locked.
      UIBackgroundModes: ['audio'],
    },
  },
  android: {
    package: 'com.velmora.radio',
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
    themeColor: '#0369B2',
    favicon: './App/Assets/icon.png',
  },
  plugins: [
    'expo-apple-authentication',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './App/Assets/splash.png', backgroundColor: '#0369B2', imageWidth: 200 },
    ],
  ],
};

export default config;
