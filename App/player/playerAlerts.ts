/*
 * Builds the player's alert texts and shows them through the platform's alert, so the wording
 * stays the same wherever they are raised.
 */
import { alerts } from '../platform/alert';
import { ConfigStore } from '../stores/stores';

// The player's alerts; the station list's favourite marks raise the same texts.

export const FAVORITE_LIMIT_MESSAGE =
  'You reached favorite station limit. Please un-favorite station and add your new station to favorite';
export const REMOVE_FAVORITE_MESSAGE = 'Are you sure you want to remove this from your favorite?';

export function thumbsDownLimitMessage(): string {
  // Read on each call, so a limit that changes later is picked up; while it is missing, the number
  // is left blank.
  const limit = ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED;
  return `You have reached  your ${limit ?? ''} per day thumbs down limit.`;
}

/** "No" keeps the favourite; "Yes" calls `remove`. */
export function askToRemoveFavorite(remove: () => void): void {
  // Nothing is removed here: `remove` runs only from "Yes".
  alerts.alert('', REMOVE_FAVORITE_MESSAGE, [
    { text: 'No', style: 'cancel', onPress: () => console.warn('NO Pressed') },
    { text: 'Yes', onPress: remove },
  ]);
}

export function alertFavoriteLimit(): void {
  alerts.alert('Notification', FAVORITE_LIMIT_MESSAGE);
}

export function alertThumbsDownLimit(): void {
  alerts.alert('Notification', thumbsDownLimitMessage());
}
