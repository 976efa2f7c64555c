import type { ExpoConfig } from 'expo/config';
import type { AppInfo } from './types';

type Configuration = Pick<ExpoConfig, 'version' | 'ios' | 'android' | 'extra'>;

/**
 * The version and build of the configuration the app was built from; the build is the store's
 * number for this system (iOS buildNumber, Android versionCode, the same number), and on the web,
 * whose manifest has neither, the copy in `extra`.
 */
export function readAppInfo(
  expoConfig: Configuration | null | undefined,
  os: 'ios' | 'android' | 'web',
): AppInfo {
  const stores = { ios: expoConfig?.ios?.buildNumber, android: expoConfig?.android?.versionCode };
  const copy: unknown = expoConfig?.extra?.build;
  const build = (os === 'web' ? undefined : stores[os]) ?? copy;
  return {
    version: expoConfig?.version ?? '?',
    build: typeof build === 'string' || typeof build === 'number' ? String(build) : '?',
  };
}
