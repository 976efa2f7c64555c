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
  /** With the app id, the Facebook registration that `expo prebuild` writes (not a secret). */
  FACEBOOK_CLIENT_TOKEN: string;
  /**
   * Web sign-in: each provider's authorisation page, opened in a pop-up that posts its answer
   * back (response_mode=web_message), and the Graph address for the Facebook profile. Empty:
   * the service's development identity provider, when it offers one; "off": no button.
   */
  FACEBOOK_WEB_AUTH_URL: string;
  FACEBOOK_WEB_GRAPH_URL: string;
  GOOGLE_WEB_AUTH_URL: string;
  APPLE_WEB_AUTH_URL: string;
  /** Shows the Apple button outside iOS too (for the web journeys); off in real builds. */
  SHOW_APPLE_BUTTON: boolean;
  /** Public look-up service of the start-up task, and the user name it looks up. */
  DEMO_LOOKUP_URL: string;
  DEMO_USER_NAME: string;
  debug: DebugFlags;
}
