import { Share } from 'react-native';
import type { Clipboard } from './types';

// No clipboard module ships with this build: the system share sheet, whose first action is
// Copy, hands the text over instead.
export const clipboard: Clipboard = {
  copy: async (message) => {
    const result = await Share.share({ message }).catch(() => null);
    return result?.action === Share.sharedAction;
  },
};
