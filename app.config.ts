import type { ExpoConfig } from 'expo/config';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// Deployment values reach the app as EXPO_PUBLIC_* variables (see App/platform/config).

/** The store build number (iOS buildNumber, Android versionCode): VELMORA_BUILD_NUMBER, or 1. */
function buildNumber(value = process.env.VELMORA_BUILD_NUMBER): number {
  if (value === undefined || value.trim() === '') return 1;
  const parsed = Number(value);
  // Google Play takes whole numbers from 1 to 2100000000.
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 2_100_000_000) {
    throw new Error(`VELMORA_BUILD_NUMBER must be a whole number from 1, not "${value}"`);
  }
  return parsed;
}

const build = buildNumber();

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  // The web build's manifest keeps no ios or android section: the Options screen's version
  // line reads the build number here.
  extra: { build: String(build) },
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './App/Assets/app-icon.png',
  ios: {
    bundleIdentifier: 'com.velmora.radio',
    buildNumber: String(build),
    supportsTablet: true,
    usesAppleSignIn: true,
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Keeps the live stream playing with the screen locked.
      UIBackgroundModes: ['audio'],
    },
  },
  android: {
    package: 'com.velmora.radio',
    versionCode: build,
    adaptiveIcon: {
      foregroundImage: './App/Assets/adaptive-foreground.png',
      backgroundImage: './App/Assets/adaptive-background.png',
      monochromeImage: './App/Assets/adaptive-monochrome.png',
    },
    // The keychain's entries do not survive a restore; a restored app would hold stale sign-ins.
    allowBackup: false,
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
    [
      'expo-build-properties',
      // Hermes V1 of this SDK leaks memory; the legacy engine until the SDK that fixes it.
      { useHermesV1: false, buildReactNativeFromSource: true },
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
