import type { UrlOpener } from './types';

export const linking: UrlOpener = {
  openURL: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  getInitialURL: async () => window.location.href,
  // A page gets no links while it runs; a new link loads a new page.
  addLinkListener: () => () => undefined,
};
