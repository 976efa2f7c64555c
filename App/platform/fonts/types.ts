/** A font file bundled with the app, as `require` of it gives it: an asset id or its URL. */
export type FontSource = number | string;

/** One file of a face; on the web a face comes in parts by script (`unicodeRange`). */
export interface FontFile {
  source: FontSource;
  /** The characters the file holds (CSS `unicode-range`); without it, all of them. */
  unicodeRange?: string;
}

export interface FontLoader {
  /**
   * Registers the face's files under `family`; text drawn with it before they are loaded falls
   * back. On the phones the file is loaded at once; the browser fetches a part when text first
   * needs one of its characters.
   */
  load(family: string, files: readonly FontFile[]): Promise<void>;
}
