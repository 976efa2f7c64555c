import { readConfig } from './values';

// The web build is served by the service itself, so the API is same-origin by default.
const origin = typeof window === 'undefined' ? 'http://localhost:8081' : window.location.origin;

export const config = readConfig({ prod: origin, dev: origin });
export type { AppConfig, DebugFlags } from './types';
