/** The app's version and store build number, as its configuration (app.config.ts) gave them. */
export interface AppInfo {
  version: string;
  build: string;
}
