// Screenshots of the app as a listener sees it, and their comparison.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/**
 * What changes by itself while a station plays, covered in every picture: the stream's song
 * lines and any count-down.
 */
const MOVING = [
  '[data-testid="now-playing-title"]',
  '[data-testid*="song"]',
  '[data-testid*="timer"]',
  '[data-testid="offline-since"]',
  '[data-testid="player-buffering"]',
];

export const MASK_COLOUR = '#808080';

export function moving(page: Page): Locator[] {
  return MOVING.map((selector) => page.locator(selector));
}

/** The window as drawn: no animation, no caret, the moving parts masked. */
export function picture(page: Page): Promise<Buffer> {
  return page.screenshot({
    animations: 'disabled',
    caret: 'hide',
    mask: moving(page),
    maskColor: MASK_COLOUR,
  });
}

export interface Difference {
  /** Pixels that differ beyond anti-aliasing and the colour threshold. */
  pixels: number;
  /** The two pictures' sizes differ: nothing else was compared. */
  sizes?: string;
  /** The second picture, dimmed, with the differing pixels in red. */
  diff?: Buffer;
}

/**
 * Compares two PNG pictures pixel by pixel; `threshold` is pixelmatch's colour distance (0 for
 * identical pixels). Anti-aliased edge pixels do not count: Chromium's rasteriser varies them
 * between two drawings of the same page (the rounded corners of a logo).
 */
export function compare(a: Buffer, b: Buffer, threshold = 0): Difference {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) {
    return {
      pixels: Math.max(one.width * one.height, two.width * two.height),
      sizes: `${one.width}×${one.height} and ${two.width}×${two.height}`,
    };
  }
  const out = new PNG({ width: one.width, height: one.height });
  const pixels = pixelmatch(one.data, two.data, out.data, one.width, one.height, {
    threshold,
  });
  return { pixels, diff: pixels > 0 ? PNG.sync.write(out) : undefined };
}
