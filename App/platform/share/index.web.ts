/*
 * Shares through the browser's own sheet where it has one, otherwise copies the text, and fails
 * when neither is there.
 */
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  share: async ({ title, message, url }) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message, url });
      } catch (error) {
        // Closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return 'sheet';
    }
    if (!navigator.clipboard) throw new Error('this browser has no share sheet and no clipboard');
    // Without an address the message goes alone, with no trailing space.
    await navigator.clipboard.writeText([message, url].filter(Boolean).join(' '));
    return 'copied';
  },
};
