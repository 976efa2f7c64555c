import type { ExpoConfig } from 'expo/config';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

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
    ...signInPlugins(process.env),
    'expo-font',
    [
      'expo-splash-screen',
      { image: './App/Assets/splash.png', backgroundColor: '#0369B2', imageWidth: 200 },
    ],
  ],
};

export default config;

/**
 * The sign-in kits' registrations, from the same EXPO_PUBLIC_* values the app reads. A kit
 * whose values are empty is left out: the native projects then carry no placeholder app id.
 */
export function signInPlugins(env: NodeJS.ProcessEnv): PluginEntry[] {
  const plugins: PluginEntry[] = [];
  const left: string[] = [];
  const appID = env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim();
  const clientToken = env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN?.trim();
  if (appID && clientToken) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID,
        clientToken,
        displayName: 'Velmora',
        scheme: `fb${appID}`,
        isAutoInitEnabled: true,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        iosUserTrackingPermission: false,
      },
    ]);
  } else {
    left.push('Facebook (EXPO_PUBLIC_FACEBOOK_APP_ID, EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN)');
  }
  const iosUrlScheme = googleUrlScheme(env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);
  if (iosUrlScheme) {
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
  } else {
    left.push('Google (EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, "<id>.apps.googleusercontent.com")');
  }
  if (
    left.length > 0 &&
    process.argv.some((word) => /^(prebuild|run:ios|run:android)$/.test(word))
  ) {
    console.log(`Sign-in kits left out of the native projects, no setting: ${left.join('; ')}`);
  }
  return plugins;
}

/** Google's iOS URL scheme is the iOS client id reversed: com.googleusercontent.apps.<id>. */
function googleUrlScheme(clientId: string | undefined): string | null {
  const match = /^([\w-]+)\.apps\.googleusercontent\.com$/.exec(clientId?.trim() ?? '');
  return match ? `com.googleusercontent.apps.${match[1]}` : null;
}
