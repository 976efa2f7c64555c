import { readAppInfo } from './read';

/**
 * The configuration the export wrote into the bundle (the bundler puts the app's public
 * configuration in place of `process.env.APP_MANIFEST` for the web). Read here rather than
 * through expo-constants, which would add its whole module to the web build for two values.
 */
function manifest(): Parameters<typeof readAppInfo>[0] {
  try {
    return JSON.parse(process.env.APP_MANIFEST ?? 'null');
  } catch {
    return null;
  }
}

export const appInfo = readAppInfo(manifest(), 'web');
export type { AppInfo } from './types';
