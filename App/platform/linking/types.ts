export interface UrlOpener {
  openURL(url: string): Promise<void>;
  /** The link that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  addLinkListener(listener: (url: string) => void): () => void;
}
