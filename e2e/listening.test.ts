// A station started from the app is heard: the queue written to the player store reaches the
// audio element, plays the service's live stream, and answers the player's controls.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startJourney } from './harness';

declare global {
  interface Window {
    playedMedia: HTMLMediaElement[];
  }
}

// Remembers every media element the page plays, wherever it lives.
const watchMedia = () => {
  window.playedMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!window.playedMedia.includes(this)) window.playedMedia.push(this);
    return play.call(this);
  };
};

const media = (page: Page) =>
  page.evaluate(() => {
    const element = window.playedMedia.at(-1);
    return element
      ? { src: element.currentSrc, time: element.currentTime, paused: element.paused }
      : null;
  });

async function advances(page: Page): Promise<boolean> {
  const first = (await media(page))?.time ?? 0;
  await page.waitForTimeout(1500);
  return ((await media(page))?.time ?? 0) > first + 0.5;
}

test('a recent station plays from the home screen and pauses from the mini player', async () => {
  const journey = await startJourney({ path: null });
  const { page } = journey;
  await page.addInitScript(watchMedia);
  await journey.open('/');
  await page.getByPlaceholder('Email Address').fill(journey.accounts.demo.email);
  await page.getByPlaceholder('Password').fill(journey.accounts.demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  // Not the newest: that one is already reported as recently played.
  const first = page.getByTestId('recent-grid').getByRole('button').nth(1);
  await first.waitFor();
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.click();

  const mini = page.getByTestId('mini-player');
  await mini.getByText(name).waitFor();
  await page.waitForFunction(() => {
    const element = window.playedMedia.at(-1);
    return element !== undefined && !element.paused && element.currentTime > 0;
  });
  assert.match((await media(page))?.src ?? '', /\/streams\//);
  assert.ok(await advances(page), 'the stream does not advance');
  assert.equal(
    await page.evaluate(() => navigator.mediaSession.metadata?.title),
    name,
    'media keys show another station',
  );

  await mini.getByRole('button', { name: 'Pause' }).click();
  await page.waitForFunction(() => window.playedMedia.at(-1)?.paused === true);
  await mini.getByRole('button', { name: 'Play', exact: true }).click();
  // Resuming opens the live stream again rather than playing the old buffer.
  await page.waitForFunction(() => {
    const element = window.playedMedia.at(-1);
    return element !== undefined && !element.paused && element.currentTime > 0;
  });
  assert.ok(await advances(page), 'the stream does not advance after resuming');

  const reported = journey.requests.filter((url) =>
    /\/api\/private\/stations\/\d+\/recent$/.test(url),
  );
  assert.ok(reported.length > 0, 'the station was not reported as recently played');
  await journey.close();
});
