/*
 * Opens React Native's share sheet and answers `sheet` once its promise resolves, even if
 * dismissed.
 */
import { Share } from 'react-native';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  share: async ({ title, message, url }) => {
    await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
    return 'sheet';
  },
};
