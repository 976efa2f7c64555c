/*
 * Keeps the launch screen's state in memory: whether it shows and how often it was hidden, until
 * `restore` brings back the starting values.
 */
import type { SplashScreen } from './types';

class FakeSplashScreen implements SplashScreen {
  visible = true;
  hideCount = 0;

  preventAutoHide(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
    this.hideCount += 1;
  }

  restore(): void {
    this.visible = true;
    this.hideCount = 0;
  }
}

export const fakeSplashScreen = new FakeSplashScreen();
export const splashScreen: SplashScreen = fakeSplashScreen;
