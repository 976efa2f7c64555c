/*
 * Builds the native configuration, with fixed hosts as the fallbacks.
 */
import { readConfig } from './values';

export const config = readConfig({
  prod: 'https://api.velmora.app',
  dev: 'http://localhost:8081',
});
export type { AppConfig, DebugFlags } from './types';
