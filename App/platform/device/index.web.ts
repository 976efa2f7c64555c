/*
 * Describes the browser as a device that is neither pad nor TV.
 */
import type { DeviceFacts } from './types';

function browserVersion(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  // Safari puts its release after "Version/", so "Version/17.4" becomes "Safari/17.4".
  const match = /(Chrome|Firefox|Version)\/([\d.]+)/.exec(agent);
  return match ? `${match[1] === 'Version' ? 'Safari' : match[1]}/${match[2]}` : 'browser';
}

export const device: DeviceFacts = {
  os: 'web',
  version: browserVersion(),
  isPad: false,
  isTV: false,
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};
