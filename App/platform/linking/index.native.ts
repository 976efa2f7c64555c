/*
 * Adapts expo-linking to the app's opener: listeners get the bare address instead of an event, and
 * unsubscribing is a plain function.
 */
import * as ExpoLinking from 'expo-linking';
import type { UrlOpener } from './types';

export const linking: UrlOpener = {
  openURL: async (url) => {
    await ExpoLinking.openURL(url);
  },
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addLinkListener: (listener) => {
    const subscription = ExpoLinking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
