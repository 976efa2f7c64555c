export interface Clipboard {
  /** Puts the text where the listener can paste it; false when the platform refused. */
  copy(text: string): Promise<boolean>;
}
