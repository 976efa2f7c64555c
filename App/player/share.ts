import { alerts } from '../platform/alert';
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
      .then((outcome) => {
        // A browser without a share sheet: the text is on the clipboard, and the listener is told.
        if (outcome === 'copied')
          alerts.alert('Link copied', 'Paste it wherever you want to share it.');
      })
      .catch((error: unknown) => {
        console.log('share dropped', error);
        alerts.alert('Sharing is not available', 'This browser cannot share or copy the link.');
      });
  }, SHARE_DELAY_MS);
  return () => clearTimeout(timer);
}
