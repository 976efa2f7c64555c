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
      return;
    }
    await navigator.clipboard?.writeText([message, url].filter(Boolean).join(' '));
  },
};
