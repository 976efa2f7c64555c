export interface SplashScreen {
  /** Keeps the launch screen up until `hide`; called once at process start. */
  preventAutoHide(): void;
  hide(): void;
}
