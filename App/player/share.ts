import { analytics } from '../platform/analytics';
import { config } from '../platform/config';
import { shareSheet } from '../platform/share';
import { TrackStore } from '../stores/stores';

export const SHARE_DELAY_MS = 300;

/** Opens the share sheet for the playing station after a short pause; returns a cancel. */
export function shareStation(): () => void {
  const timer = setTimeout(() => {
    analytics.logEvent('ShareOnOthers');
    shareSheet
      .share({
        title: 'Velmora',
        message: `Listening to ${TrackStore.title} on Velmora`,
        url: config.WEB_SITE,
      })
      .catch((error: unknown) => console.log('share dropped', error));
  }, SHARE_DELAY_MS);
  return () => clearTimeout(timer);
}
