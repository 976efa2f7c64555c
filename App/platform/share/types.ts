export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

export interface ShareSheet {
  /** Resolves once the sheet closed, whether or not anything was shared. */
  share(content: ShareContent): Promise<void>;
}
