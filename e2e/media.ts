// Whether sound really flows: the media elements the page plays, and their clocks.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';

declare global {
  interface Window {
    playedMedia: HTMLMediaElement[];
  }
}

// Remembers every media element the page plays, in the document or not.
const rememberPlayed = () => {
  window.playedMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!window.playedMedia.includes(this)) window.playedMedia.push(this);
    return play.call(this);
  };
};

/** Set up before the app opens (`before` of a journey). */
export const watchMedia = ({ page }: Journey) => page.addInitScript(rememberPlayed);

/** The stream the newest media element opened. */
export const mediaSource = (page: Page) =>
  page.evaluate(() => window.playedMedia.at(-1)?.currentSrc ?? null);

/** The clock of the newest media element while it plays; null while paused or before any. */
export const mediaTime = (page: Page) =>
  page.evaluate(() => {
    const element = window.playedMedia.at(-1);
    return element && !element.paused ? element.currentTime : null;
  });

/** Waits until the newest media element plays and its clock has begun. */
export async function soundStarts(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const element = window.playedMedia.at(-1);
    return element !== undefined && !element.paused && element.currentTime > 0;
  });
}

/** Whether the newest media element's clock moves on by half a second, within 15 s. */
export async function advances(page: Page): Promise<boolean> {
  const first = (await mediaTime(page)) ?? 0;
  return page
    .waitForFunction(
      (from) => {
        const element = window.playedMedia.at(-1);
        return !!element && !element.paused && element.currentTime > from + 0.5;
      },
      first,
      { timeout: 15_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** The stream of the newest media element plays and its time moves on. */
export async function hearsSound(page: Page, failure = 'the stream does not advance') {
  await soundStarts(page);
  assert.ok(await advances(page), failure);
}

/** Whether any media element the page played is playing within 15 s. */
export async function playing(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      () => window.playedMedia.some((element) => !element.paused && element.currentTime > 0),
      undefined,
      { timeout: 15_000 },
    )
    .then(
      () => true,
      () => false,
    );
}
