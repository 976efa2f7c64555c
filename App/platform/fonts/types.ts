/** A font file bundled with the app, as `require` of a .ttf gives it: an asset id or its URL. */
export type FontSource = number | string;

export interface FontLoader {
  /** Registers the bundled file under `family`; text drawn with it before then falls back. */
  load(family: string, source: FontSource): Promise<void>;
}
