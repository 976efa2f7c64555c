// The home and Radio screens in a real browser against the reference service: stations start
// from their tiles and are heard, the queue follows the rows, and the catalogue opens its lists.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { Client } from '../server/src/testing/testServer';
import { startJourney, type Journey } from './harness';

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

const mediaTime = (page: Page) =>
  page.evaluate(() => {
    const element = window.playedMedia.at(-1);
    return element && !element.paused ? element.currentTime : null;
  });

/** The stream of the newest media element plays and its time moves on. */
async function hearsSound(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const element = window.playedMedia.at(-1);
    return element !== undefined && !element.paused && element.currentTime > 0;
  });
  const first = (await mediaTime(page)) ?? 0;
  await page.waitForTimeout(1500);
  assert.ok(((await mediaTime(page)) ?? 0) > first + 0.5, 'the stream does not advance');
}

async function signIn(journey: Journey, account: { email: string; password: string }) {
  const { page } = journey;
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

const tiles = (page: Page, grid: string): Locator => page.getByTestId(grid).getByRole('button');

async function tileNames(page: Page, grid: string): Promise<string[]> {
  return Promise.all(
    (await tiles(page, grid).all()).map(
      async (tile) => (await tile.getAttribute('aria-label')) ?? '',
    ),
  );
}

/** Runs a journey and closes it, checking for problems, whatever the outcome. */
async function journey(steps: (journey: Journey, page: Page) => Promise<void>) {
  const started = await startJourney({ path: null, viewport: { width: 390, height: 844 } });
  await started.page.addInitScript(watchMedia);
  await started.open('/');
  let failed = false;
  try {
    await steps(started, started.page);
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    await started.close({ check: !failed });
  }
}

describe('home and Radio journeys', () => {
  it('plays a recent station from home in the mini player and queues the row behind it', () =>
    journey(async (started, page) => {
      await signIn(started, started.accounts.demo);
      await tiles(page, 'recent-grid').nth(3).waitFor();
      await tiles(page, 'recommended-grid').first().waitFor();
      const recent = await tileNames(page, 'recent-grid');
      assert.ok(recent.length >= 4, `a settled listener has recent stations: ${recent.join(', ')}`);

      await page.getByTestId('recent-grid').getByRole('button', { name: recent[2] }).click();
      const mini = page.getByTestId('mini-player');
      await mini.getByText(recent[2], { exact: true }).waitFor();
      await hearsSound(page);
      // The row takes the station to its front; the queue goes on with the one that followed it.
      assert.deepEqual(await tileNames(page, 'recent-grid'), [
        recent[2],
        recent[0],
        recent[1],
        ...recent.slice(3),
      ]);
      await mini.getByRole('button', { name: 'Skip to next station' }).click();
      await mini.getByText(recent[3], { exact: true }).waitFor();
      await hearsSound(page);
    }));

  it('opens the near-by, genre and frequency lists from the Radio tab under their titles', () =>
    journey(async (started, page) => {
      await signIn(started, started.accounts.demo);
      await page.getByText('Played Recently').waitFor();
      await page.getByRole('tab', { name: 'Radio' }).click();
      const title = page.getByRole('heading');
      await tiles(page, 'near-by-grid').first().waitFor();
      await tiles(page, 'genre-grid').first().waitFor();
      await tiles(page, 'frequency-grid').first().waitFor();

      await page.getByRole('button', { name: 'SEE ALL' }).click();
      await title.filter({ hasText: 'Stations Near By' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();

      const genre = (await tileNames(page, 'genre-grid'))[1];
      await tiles(page, 'genre-grid').nth(1).click();
      await title.filter({ hasText: `${genre} Radio` }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();

      const frequency = (await tileNames(page, 'frequency-grid'))[0];
      await tiles(page, 'frequency-grid').first().click();
      await title.filter({ hasText: `${frequency} Radio` }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await title.filter({ hasText: 'Radio' }).waitFor();
    }));

  it('lets a new listener start a station near by on the Radio tab and hear it', () =>
    journey(async (started, page) => {
      const email = 'first-time@velmora.test';
      const created = await started.api.post('/api/public/users', {
        json: {
          email,
          password: 'new-listener',
          terms: true,
          gender: 'U',
          yearOfBirth: '1994',
          pristineUser: true,
        },
      });
      assert.equal(created.status, 200);
      await signIn(started, { email, password: 'new-listener' });

      await tiles(page, 'near-by-grid').first().waitFor();
      const name = (await tileNames(page, 'near-by-grid'))[0];
      await tiles(page, 'near-by-grid').first().click();
      // A first start opens the full player.
      const player = page.getByTestId('full-player');
      await player.waitFor();
      await player.getByText(name, { exact: true }).first().waitFor();
      await hearsSound(page);
      // The first start is told to the service, which no longer counts the listener as new.
      const service = new Client(started.baseUrl);
      await service.signIn(email, 'new-listener');
      const user = (await service.get('/api/private/users')).json as { pristineUser?: boolean };
      assert.equal(user.pristineUser, false);
    }));
});
