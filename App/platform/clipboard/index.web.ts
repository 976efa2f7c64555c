import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  copy: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No permission, or a page without focus: nothing was copied.
      return false;
    }
  },
};
