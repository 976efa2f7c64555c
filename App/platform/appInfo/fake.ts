import type { AppInfo } from './types';

/** A configuration's values; tests may set others. */
export const fakeAppInfo: AppInfo = { version: '2.4.1', build: '37' };
export const appInfo: AppInfo = fakeAppInfo;
export type { AppInfo } from './types';
