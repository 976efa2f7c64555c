/*
 * Supplies fixed configuration values for tests, without reading the environment. DEV_MODE is
 * true, so DEV_HOST is the host in use.
 */
import type { AppConfig } from './types';

/** Tests point DEV_HOST at their own local server. */
export const config: AppConfig = {
  DEV_MODE: true,
  PROD_HOST: 'https://api.velmora.test',
  DEV_HOST: 'http://127.0.0.1:9',
  WEB_SITE: 'https://www.velmora.test/',
  GOOGLE_WEB_CLIENT_ID: 'web-client-id',
  GOOGLE_IOS_CLIENT_ID: 'ios-client-id',
  FACEBOOK_APP_ID: 'facebook-app-id',
  FACEBOOK_CLIENT_TOKEN: 'facebook-client-token',
  FACEBOOK_WEB_AUTH_URL: '',
  FACEBOOK_WEB_GRAPH_URL: '',
  GOOGLE_WEB_AUTH_URL: '',
  APPLE_WEB_AUTH_URL: '',
  SHOW_APPLE_BUTTON: false,
  DEMO_LOOKUP_URL: 'http://127.0.0.1:9/demo/',
  DEMO_USER_NAME: 'velmora',
  debug: {
    useFixtures: false,
    useDebugMonitor: false,
    ezLogin: false,
    yellowBox: false,
    reduxLogging: false,
    includeExamples: false,
  },
};
/**
 * The same object under a second name: a value changed through either export shows in both, and
 * stays changed until it is set back.
 */
export const fakeConfig = config;
export type { AppConfig, DebugFlags } from './types';
