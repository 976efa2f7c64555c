// Journeys through the station lists on the web build against the reference service: the whole
// recent list, favourites marked in a list and in the player, search, and the division browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { answersHandled, framesDrawn, type Journey } from './harness';
import { button, signIn, tab, withJourney, type StepsOptions } from './journeys';

/**
 * The part of a station's JSON that these tests read; `serviceList` casts to it without checking
 * the fields.
 */
interface StationJson {
  id: number;
  rsName: string;
  isFavorite: boolean;
}

/** Signs the demo listener in, in the page and for the test's own requests. */
async function signInBoth(journey: Journey) {
  // The page and `journey.api` sign in separately. Waiting for "SEE ALL" in between means that
  // home is up, and the second sign-in lets `serviceList` read the private paths.
  const { page, accounts } = journey;
  await signIn(page, accounts.demo.email, accounts.demo.password);
  await page.getByText('SEE ALL').waitFor();
  await journey.api.signIn(accounts.demo.email, accounts.demo.password);
}

/**
 * Gives the service's own answer for the page to be compared with. The status is checked first, so
 * a refused request fails with its path instead of as a puzzling list.
 */
async function serviceList(journey: Journey, path: string): Promise<StationJson[]> {
  const reply = await journey.api.get(path);
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return reply.json as StationJson[];
}

/** The rows of the showing list, by their accessible names. */
const rowButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/**
 * Repeats a check that needs several calls from the test side, about every 100 ms. The clock is
 * looked at only after a failed check, so the check runs at least once and a slow one may overrun
 * the limit.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the page never got there');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The options are spread after the viewport, so a test may replace the window size. The steps
 * start only once both sign-ins are done and home is showing.
 */
const journey = (options: StepsOptions, steps: (journey: Journey, page: Page) => Promise<void>) =>
  withJourney({ viewport: { width: 390, height: 844 }, ...options }, async (started, page) => {
    await signInBoth(started);
    await steps(started, page);
  });

describe('station list journeys', () => {
  it('"SEE ALL" opens the whole recent list', () =>
    journey({}, async (j, page) => {
      const recent = await serviceList(j, '/api/private/stations/recent?size=all');
      assert.ok(recent.length > 1);
      await page.getByText('SEE ALL').click();
      await page.getByText('Recently Played Stations').waitFor();
      for (const station of recent) await rowButton(page, station.rsName).waitFor();
      // The rows alone do not tell how they were fetched, so the request for the whole list is
      // looked up too.
      assert.ok(j.requests.some((url) => url.endsWith('/api/private/stations/recent?size=all')));
    }));

  it('marks from a list and from the player show on Favorites; the last removal leads home', () =>
    journey({}, async (j, page) => {
      const recent = await serviceList(j, '/api/private/stations/recent?size=all');
      // Two different stations without a mark are needed, one for each way of marking. With fewer
      // than two, the second name would be undefined and its use below would throw.
      const [fromList, fromPlayer] = recent.filter((station) => !station.isFavorite);
      await page.getByText('SEE ALL').click();
      const row = page.locator('[data-testid="station-list"]').locator('visible=true');
      await rowButton(page, fromList.rsName).waitFor();

      // The row's mark: the button after the row's own, in the same line.
      const mark = row
        .getByRole('button', { name: fromList.rsName, exact: true })
        .locator('xpath=following-sibling::*[1]');
      assert.equal(await mark.getAttribute('aria-label'), `Add ${fromList.rsName} to favorites`);
      await mark.click();
      // The label is polled on the element found before the click, so this very button has to
      // change from "Add" to "Remove"; a different button with the right label would not satisfy
      // the wait.
      await page.waitForFunction(([el, label]) => el?.getAttribute('aria-label') === label, [
        await mark.elementHandle(),
        `Remove ${fromList.rsName} from favorites`,
      ] as const);

      // Now the player: start another station and mark it in the mini player.
      await rowButton(page, fromPlayer.rsName).click();
      const mini = page.getByTestId('mini-player');
      await mini.getByText(fromPlayer.rsName).waitFor();
      // The player's label carries no station name, unlike those of the rows, so `exact` and the
      // scope of the mini player keep the two kinds of mark apart.
      await mini.getByRole('button', { name: 'Add to favorites', exact: true }).click();
      await mini.getByRole('button', { name: 'Remove from favorites', exact: true }).waitFor();
      // The list under the player flips its row too.
      const playerRowMark = row
        .getByRole('button', { name: fromPlayer.rsName, exact: true })
        .locator('xpath=following-sibling::*[1]');
      await page.waitForFunction(([el, label]) => el?.getAttribute('aria-label') === label, [
        await playerRowMark.elementHandle(),
        `Remove ${fromPlayer.rsName} from favorites`,
      ] as const);

      // Both stations must turn up here, which shows that a mark from the list and one from the
      // player end in the same set.
      await tab(page, 'Favorites').click();
      await page.getByText('Your Favorite Stations').waitFor();
      await rowButton(page, fromList.rsName).waitFor();
      await rowButton(page, fromPlayer.rsName).waitFor();

      // The pattern wants a name between "Remove" and "from". The mini player's "Remove from
      // favorites" has none, so it is not counted although the player is still showing.
      const marks = page
        .getByRole('button', { name: /^Remove .+ from favorites$/ })
        .locator('visible=true');
      // The favourites from before the test count too, so the number is taken from the service and
      // not assumed to be two.
      const favorites = await serviceList(j, '/api/private/favorite/stations');
      assert.equal(await marks.count(), favorites.length);
      // Removes from the top, one confirmation at a time: with three favourites the waits are for
      // 2, 1 and 0 marks. Without the wait, the next round's `first` could still pick the row that
      // is on its way out.
      for (let left = favorites.length; left > 0; left -= 1) {
        await marks.first().click();
        await page.getByText('Are you sure you want to remove this from your favorite?').waitFor();
        await button(page, 'Yes').click();
        await until(async () => (await marks.count()) === left - 1);
      }
      await page.getByText('You have no favorite stations.').waitFor();
      await button(page, 'Cotinue').click();
      // The home tab, back at its first screen.
      await page.getByText('SEE ALL').waitFor();
      // The empty screen is checked against the service as well, so rows that merely vanished from
      // the page would not pass.
      assert.equal((await serviceList(j, '/api/private/favorite/stations')).length, 0);
    }));

  it('finds a station by text holding "/" and "?" and plays it', () =>
    journey({}, async (j, page) => {
      const [station] = await serviceList(j, '/api/private/genres/1/stations');
      const words = station.rsName.split(' ');
      // Puts a slash after the first word and a question mark at the end: a name like "One Two
      // Three" becomes "One/Two Three?", and a single word "One" becomes "One/?".
      const text = `${words[0]}/${words.slice(1).join(' ')}?`;
      await button(page, 'Search stations').click();
      await page.getByPlaceholder('Search').fill(text);
      await page.getByText('Search Results').waitFor();
      const sent = j.requests.find((url) => url.includes('/api/private/search/'));
      // Left unescaped, the slash would split the path into one more segment and the question mark
      // would start a query, so the service would get a different text.
      assert.ok(sent?.includes('%2F') && sent.includes('%3F'), `sent ${sent}`);
      await rowButton(page, station.rsName).click();
      await page.getByTestId('mini-player').getByText(station.rsName).waitFor();
      // Playing: the mini player offers to pause.
      await page.getByTestId('mini-player').getByRole('button', { name: 'Pause' }).waitFor();
    }));

  it('never shows the results of an older text when its answer comes last', () =>
    journey({}, async (j, page) => {
      // The executor of a promise runs at once, so the real resolver has replaced this placeholder
      // before the route handler or the test can call it. The same pattern serves the promises
      // below.
      let releaseOlder: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (releaseOlder = resolve));
      let olderDone: () => void = () => undefined;
      const olderAnswered = new Promise<void>((resolve) => (olderDone = resolve));
      // Holds back the page's request for the older text until the test releases it. The test's
      // own request for the same path, made below, does not pass through the page and is not held.
      await page.route('**/api/private/search/velvet', async (route) => {
        await released;
        await route.continue();
        olderDone();
      });
      const newer = await serviceList(j, '/api/private/search/quiet');
      const older = await serviceList(j, '/api/private/search/velvet');
      // A station found by both texts would rightly stay on screen, so the proof needs one that
      // only the older text finds.
      const onlyOlder = older.find((s) => !newer.some((n) => n.id === s.id));
      assert.ok(onlyOlder && newer.length > 0);

      await button(page, 'Search stations').click();
      const bar = page.getByPlaceholder('Search');
      // Both texts have to be sent for the test to work: if the first fill made no request,
      // `olderAnswered` would never resolve and the wait for it would hang.
      await bar.fill('velvet');
      await bar.fill('quiet');
      // The newer results must be on screen before the older answer is released, which fixes the
      // order that the test is about.
      await page.getByText(`Total: ${newer.length}`, { exact: true }).waitFor();
      releaseOlder();
      await olderAnswered;
      // `olderAnswered` tells only that the request was sent on, so the page still needs time to
      // receive and handle the answer before the rows are checked.
      await answersHandled(page);
      assert.equal(await rowButton(page, onlyOlder.rsName).count(), 0);
      await page.getByText(`Total: ${newer.length}`, { exact: true }).waitFor();

      // A late answer after Cancel brings nothing back either.
      let sendJazz = () => {};
      const jazzSent = new Promise<void>((resolve) => (sendJazz = resolve));
      await page.route('**/api/private/search/jazz', async (route) => {
        await jazzSent;
        await route.continue();
      });
      await bar.fill('jazz');
      await button(page, 'Cancel').click();
      // Lets the cancelled state be drawn before the held answer is released, so that the answer
      // really comes after Cancel.
      await framesDrawn(page);
      sendJazz();
      await answersHandled(page);
      assert.equal(await page.getByText('Search Results').count(), 0);
      assert.equal(await bar.inputValue(), '');
    }));

  it('shows the focus of the search bar on its border; a text that finds nothing says so', () =>
    journey({}, async (_j, page) => {
      await button(page, 'Search stations').click();
      const bar = page.getByPlaceholder('Search');
      await bar.focus();
      // The browser's own ring would cut across the bar's rounded edge and its icon.
      assert.equal(await bar.evaluate((element) => getComputedStyle(element).outlineStyle), 'none');
      await bar.fill('no such station anywhere');
      // The count of zero and the sentence are both awaited: a search that is still running or has
      // failed should not pass for one without matches.
      await page.getByText('Total: 0', { exact: true }).waitFor();
      await page.getByText('No stations match your search.').waitFor();
    }));

  it("browses a division's stations from the Radio tab", () =>
    journey({}, async (j, page) => {
      // The test ties division id 3 to the option at index 3: index 0 is the "Select Division"
      // prompt, so the third division sits at 3. A different order of divisions would break this
      // pairing.
      const stations = await serviceList(j, '/api/private/locations/3/stations?size=all');
      assert.ok(stations.length > 0);
      await tab(page, 'Radio').click();
      await button(page, 'Browse By Division').click();
      const select = page.getByRole('combobox', { name: 'Division' });
      const labels = await select.locator('option').allTextContents();
      assert.equal(labels[0], 'Select Division');
      await select.selectOption({ index: 3 });
      await rowButton(page, stations[0].rsName).waitFor();
      // Counted only after a row of the division has shown, since `count` does not wait for the
      // screen to settle.
      assert.equal(await page.getByRole('button', { name: 'Update Location' }).count(), 0);
    }));
});
