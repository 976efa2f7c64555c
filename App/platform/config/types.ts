export interface DebugFlags {
  /** The start-up look-up answers with canned data. */
  useFixtures: boolean;
  /** Report container actions to a desktop debugging monitor. */
  useDebugMonitor: boolean;
  ezLogin: boolean;
  yellowBox: boolean;
  reduxLogging: boolean;
  includeExamples: boolean;
}

export interface AppConfig {
  /** Chooses DEV_HOST over PROD_HOST. */
  DEV_MODE: boolean;
  PROD_HOST: string;
  DEV_HOST: string;
  /** The product web site; pages are addressed as `${WEB_SITE}#!/help` and so on. */
  WEB_SITE: string;
  GOOGLE_WEB_CLIENT_ID: string;
  GOOGLE_IOS_CLIENT_ID: string;
  FACEBOOK_APP_ID: string;
  /** Public look-up service of the start-up task, and the user name it looks up. */
  DEMO_LOOKUP_URL: string;
  DEMO_USER_NAME: string;
  debug: DebugFlags;
}
