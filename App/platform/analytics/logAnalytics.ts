import type { Analytics } from './types';

/**
 * Named listener events go to the platform log; a provider's SDK plugs in here when the
 * product chooses one, so no caller changes.
 */
export const logAnalytics: Analytics = {
  logEvent: (name, params) => {
    console.info(`analytics: ${name}`, params ?? {});
  },
};
