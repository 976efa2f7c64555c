import type { SplashScreen } from './types';

// The page shows no launch screen; the loading markup of index.html is gone once React renders.
export const splashScreen: SplashScreen = {
  preventAutoHide: () => undefined,
  hide: () => document.getElementById('velmora-splash')?.remove(),
};
