export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

/** `sheet`: the system's share sheet opened; `copied`: there is none, the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

export interface ShareSheet {
  /** Resolves once the sheet closed, whether or not anything was shared. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
