import { alerts } from '../platform/alert';
import { ConfigStore } from '../stores/stores';

// The player's thumbs-down alert; the favourite alerts are the one favourite module's
// (`calls/favorites.ts`).

export function thumbsDownLimitMessage(): string {
  // Read on each call, so a limit that changes later is picked up; while it is missing, the number
  // is left blank.
  const limit = ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED;
  return `You have reached  your ${limit ?? ''} per day thumbs down limit.`;
}

export function alertThumbsDownLimit(): void {
  alerts.alert('Notification', thumbsDownLimitMessage());
}
