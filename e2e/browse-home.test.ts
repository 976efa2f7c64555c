// The home and Radio screens in a real browser against the reference service: stations start
// from their tiles and are heard, the queue follows the rows, and the catalogue opens its lists.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { Client } from '../server/src/testing/testServer';
import type { Journey } from './harness';
import { button, header, recentTile, signIn, tab, withJourney } from './journeys';
import { hearsSound, watchMedia } from './media';

/**
 * The locator is looked up afresh at each use, so after the row reorders, nth(0) means the tile
 * that is first now.
 */
const tiles = (page: Page, grid: string): Locator => page.getByTestId(grid).getByRole('button');

/**
 * Reads the labels in page order as they stand at that moment. all() does not wait, so callers
 * wait for a tile first; otherwise an unfilled grid gives an empty list. A tile without a label
 * counts as ''.
 */
async function tileNames(page: Page, grid: string): Promise<string[]> {
  return Promise.all(
    (await tiles(page, grid).all()).map(
      async (tile) => (await tile.getAttribute('aria-label')) ?? '',
    ),
  );
}

const journey = (steps: (journey: Journey, page: Page) => Promise<void>) =>
  withJourney({ viewport: { width: 390, height: 844 }, before: watchMedia }, steps);

describe('home and Radio journeys', () => {
  it('plays a recent station from home in the mini player and queues the row behind it', () =>
    journey(async (started, page) => {
      await signIn(page, started.accounts.demo.email, started.accounts.demo.password);
      // The fourth tile is the furthest one the test needs: it plays recent[2] and skips to
      // recent[3].
      await tiles(page, 'recent-grid').nth(3).waitFor();
      await tiles(page, 'recommended-grid').first().waitFor();
      // Taken before the tap, because the tap reorders the row and both later checks compare with
      // the old order.
      const recent = await tileNames(page, 'recent-grid');
      assert.ok(recent.length >= 4, `a settled listener has recent stations: ${recent.join(', ')}`);

      await recentTile(page, recent[2]).click();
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
      // With A, B, C, D on the row, tapping C shows C, A, B, D, yet skipping must give D. A queue
      // rebuilt from the new order would go to A instead.
      await mini.getByRole('button', { name: 'Skip to next station' }).click();
      await mini.getByText(recent[3], { exact: true }).waitFor();
      await hearsSound(page);
    }));

  it('opens the near-by, genre and frequency lists from the Radio tab under their titles', () =>
    journey(async (started, page) => {
      await signIn(page, started.accounts.demo.email, started.accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      await tab(page, 'Radio').click();
      await tiles(page, 'near-by-grid').first().waitFor();
      await tiles(page, 'genre-grid').first().waitFor();
      await tiles(page, 'frequency-grid').first().waitFor();

      await button(page, 'SEE ALL').click();
      await header(page, 'Stations Near By').waitFor();
      await button(page, 'Back').click();

      // The label is read while the grid is still showing, since the list's title is built from
      // it: a tile "Jazz" must open "Jazz Radio". Index 1 here and nth(1) below are the same tile.
      const genre = (await tileNames(page, 'genre-grid'))[1];
      await tiles(page, 'genre-grid').nth(1).click();
      await header(page, `${genre} Radio`).waitFor();
      await button(page, 'Back').click();

      const frequency = (await tileNames(page, 'frequency-grid'))[0];
      await tiles(page, 'frequency-grid').first().click();
      await header(page, `${frequency} Radio`).waitFor();
      await button(page, 'Back').click();
      // After the third Back the tab must be at its own first screen again, with no list left open
      // above it.
      await header(page, 'Radio').waitFor();
    }));

  it('lets a new listener start a station near by on the Radio tab and hear it', () =>
    journey(async (started, page) => {
      const email = 'first-time@velmora.test';
      // A fresh account has played nothing, which the demo listener cannot offer. It is created
      // straight at the service, so the test begins at sign-in.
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
      await signIn(page, email, 'new-listener');

      // No tab is tapped after signing in: a new listener has to land on the near-by stations
      // without help.
      await tiles(page, 'near-by-grid').first().waitFor();
      // Read before the tap, as the player that opens has to show this same name.
      const name = (await tileNames(page, 'near-by-grid'))[0];
      await tiles(page, 'near-by-grid').first().click();
      // A first start opens the full player.
      const player = page.getByTestId('full-player');
      await player.waitFor();
      await player.getByText(name, { exact: true }).first().waitFor();
      await hearsSound(page);
      // The first start is told to the service, which no longer counts the listener as new.
      const service = new Client(started.baseUrl);
      // Signs in separately and asks the service itself, so the check rests on what is stored
      // there and not on what the page believes.
      await service.signIn(email, 'new-listener');
      const user = (await service.get('/api/private/users')).json as { pristineUser?: boolean };
      assert.equal(user.pristineUser, false);
    }));
});
