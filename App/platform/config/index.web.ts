import { readConfig } from './values';

// The web build is served by the service itself, so the API is same-origin by default.
const origin = typeof window === 'undefined' ? 'http://localhost:8081' : window.location.origin;

export const config = readConfig({ prod: origin, dev: origin });

// A journey turns the Apple button on in the browser without a build of its own.
if (
  typeof window !== 'undefined' &&
  window.localStorage?.getItem('velmora.showAppleButton') === 'true'
) {
  config.SHOW_APPLE_BUTTON = true;
}
export type { AppConfig, DebugFlags } from './types';
