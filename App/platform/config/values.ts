/*
 * Turns build-time environment variables into the app's configuration. The values are gathered
 * once in env when the module loads; readConfig then converts them, taking the API hosts from its
 * caller where the environment names none. Some debug flags are fixed to false and cannot be
 * switched on from the environment.
 */
import type { AppConfig } from './types';

// EXPO_PUBLIC_* variables are inlined at build time; each needs its literal name here.
const env = {
  DEV_MODE: process.env.EXPO_PUBLIC_DEV_MODE,
  PROD_HOST: process.env.EXPO_PUBLIC_PROD_HOST,
  DEV_HOST: process.env.EXPO_PUBLIC_DEV_HOST,
  WEB_SITE: process.env.EXPO_PUBLIC_WEB_SITE,
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  FACEBOOK_CLIENT_TOKEN: process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
  FACEBOOK_WEB_AUTH_URL: process.env.EXPO_PUBLIC_FACEBOOK_WEB_AUTH_URL,
  FACEBOOK_WEB_GRAPH_URL: process.env.EXPO_PUBLIC_FACEBOOK_WEB_GRAPH_URL,
  GOOGLE_WEB_AUTH_URL: process.env.EXPO_PUBLIC_GOOGLE_WEB_AUTH_URL,
  APPLE_WEB_AUTH_URL: process.env.EXPO_PUBLIC_APPLE_WEB_AUTH_URL,
  SHOW_APPLE_BUTTON: process.env.EXPO_PUBLIC_SHOW_APPLE_BUTTON,
  DEMO_LOOKUP_URL: process.env.EXPO_PUBLIC_DEMO_LOOKUP_URL,
  DEMO_USER_NAME: process.env.EXPO_PUBLIC_DEMO_USER_NAME,
  USE_FIXTURES: process.env.EXPO_PUBLIC_DEBUG_USE_FIXTURES,
  USE_DEBUG_MONITOR: process.env.EXPO_PUBLIC_DEBUG_USE_DEBUG_MONITOR,
};

/**
 * Only the exact strings 'true' and '1' switch a flag on; 'TRUE', 'yes' and an unset variable all
 * give false.
 */
const flag = (value: string | undefined) => value === 'true' || value === '1';
/**
 * An empty string counts as unset and yields the fallback, so a variable cannot be used to blank
 * out a default.
 */
const text = (value: string | undefined, fallback: string) => (value ? value : fallback);

/** Builds the configuration; `defaultHost` is where the API lives when nothing says otherwise. */
export function readConfig(defaultHost: { prod: string; dev: string }): AppConfig {
  // These three are worked out before the object because the default of DEMO_LOOKUP_URL depends on
  // them: with DEV_MODE '1' it is the dev host followed by /demo/, otherwise the prod host
  // followed by /demo/. An explicit DEMO_LOOKUP_URL overrides both.
  const devMode = flag(env.DEV_MODE);
  const prodHost = text(env.PROD_HOST, defaultHost.prod);
  const devHost = text(env.DEV_HOST, defaultHost.dev);
  return {
    DEV_MODE: devMode,
    PROD_HOST: prodHost,
    DEV_HOST: devHost,
    WEB_SITE: text(env.WEB_SITE, 'https://www.velmora.app/'),
    GOOGLE_WEB_CLIENT_ID: text(env.GOOGLE_WEB_CLIENT_ID, ''),
    GOOGLE_IOS_CLIENT_ID: text(env.GOOGLE_IOS_CLIENT_ID, ''),
    FACEBOOK_APP_ID: text(env.FACEBOOK_APP_ID, ''),
    FACEBOOK_CLIENT_TOKEN: text(env.FACEBOOK_CLIENT_TOKEN, ''),
    FACEBOOK_WEB_AUTH_URL: text(env.FACEBOOK_WEB_AUTH_URL, ''),
    FACEBOOK_WEB_GRAPH_URL: text(env.FACEBOOK_WEB_GRAPH_URL, ''),
    GOOGLE_WEB_AUTH_URL: text(env.GOOGLE_WEB_AUTH_URL, ''),
    APPLE_WEB_AUTH_URL: text(env.APPLE_WEB_AUTH_URL, ''),
    SHOW_APPLE_BUTTON: flag(env.SHOW_APPLE_BUTTON),
    DEMO_LOOKUP_URL: text(env.DEMO_LOOKUP_URL, `${devMode ? devHost : prodHost}/demo/`),
    DEMO_USER_NAME: text(env.DEMO_USER_NAME, 'velmora'),
    debug: {
      useFixtures: flag(env.USE_FIXTURES),
      useDebugMonitor: flag(env.USE_DEBUG_MONITOR),
      ezLogin: false,
      yellowBox: false,
      reduxLogging: false,
      includeExamples: false,
    },
  };
}
