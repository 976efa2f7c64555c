// The browse screens under a faulty proxy: for each request family a 200 that is not the
// service's answer and a 500 must leave the screen telling the truth — no list claimed empty,
// no silent blank, no mark the service does not hold — and "Try again" must fill it once the
// service answers again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { faultName, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { answersHandled, type Journey } from './harness';
import { INJECTED, button, on, signIn, tab, withJourney } from './journeys';

/**
 * One text serves the home rows, near-by stations, whole list, search and division picks, so the
 * lookups below are scoped to a screen.
 */
const STATIONS_FAILED = "Couldn't load the stations.";

/** The retry line of a part of a screen: its text and its "Try again". */
async function retryLine(scope: Locator, text: string, cell: string): Promise<Locator> {
  // `first` is needed because a screen can show the same text more than once, as home does for its
  // two rows. A timeout is rethrown with the cell's name, so the failure tells which screen and
  // fault it was.
  const line = scope.getByText(text, { exact: true }).first();
  await line.waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error(`${cell}: "${text}" never showed`);
  });
  return line;
}

/**
 * Presses the button at the given place among those showing in the scope, the first by default.
 */
async function tryAgain(scope: Locator, index = 0) {
  await scope.getByRole('button', { name: 'Try again', exact: true }).nth(index).click();
}

/**
 * The page signs in and reaches home first; `journey.api` then gets its own session for comparing
 * with the service.
 */
async function signInBoth(journey: Journey) {
  const { page, accounts } = journey;
  await signIn(page, accounts.demo.email, accounts.demo.password);
  await page.getByText('SEE ALL').first().waitFor();
  await journey.api.signIn(accounts.demo.email, accounts.demo.password);
}

/** Waits until the proxy answered `count` requests in all, and the page handled them. */
async function hitsReach(page: Page, faults: FaultProxy, count: number) {
  // The count is a running total over the whole test, not per rule, so callers note
  // `faults.hits.length` first and ask for one more.
  await faults.reached(count);
  await answersHandled(page);
}

/**
 * Each entry becomes a test of its own in the loop below: an answer that is no JSON, and a plain
 * 500.
 */
const CELLS: Fault[] = [{ kind: 'notJson' }, { kind: 'status', status: 500 }];

describe('browse screens under faults', () => {
  it('lists that failed offline fill by themselves when the connection returns', () =>
    withJourney(
      { allow: [...INJECTED, /ERR_INTERNET_DISCONNECTED/], viewport: { width: 390, height: 844 } },
      async (journey, page) => {
        await signInBoth(journey);
        // The sign-in needs the connection, so it is cut only afterwards. The Radio tab is then
        // opened for the first time in this journey, and its lists have to be fetched while
        // offline.
        await journey.context.setOffline(true);
        await tab(page, 'Radio').click();
        const radio = on(page, 'RadioCategoryStations');
        for (const text of [STATIONS_FAILED, "Couldn't load the genres."]) {
          await retryLine(radio, text, 'offline');
        }
        await journey.context.setOffline(false);
        // Nothing presses "Try again" between the reconnect and these waits, so the grids can only
        // fill through the app's own new requests.
        await radio.getByTestId('genre-grid').getByRole('button').first().waitFor();
        await radio.getByTestId('near-by-grid').getByRole('button').first().waitFor();
        await radio.getByTestId('frequency-grid').getByRole('button').first().waitFor();
        assert.equal(await radio.getByText('Try again').count(), 0);
      },
    ));

  for (const fault of CELLS) {
    const name = faultName(fault);
    it(`${name}: every browse family says it could not load, and "Try again" fills it`, () =>
      withJourney(
        { allow: INJECTED, viewport: { width: 390, height: 844 } },
        async (journey, page) => {
          // The proxy is in place from the start but has no rules yet, so the sign-in and the
          // reference list below get real answers.
          const faults = await startFaultProxy(journey.context);
          await signInBoth(journey);
          // Taken before any fault is set. It later supplies a name that must appear and a station
          // to mark.
          const recent = (await journey.api.get('/api/private/stations/recent?size=all')).json as {
            id: number;
            rsName: string;
            isFavorite: boolean;
          }[];

          // Home rows and the Radio tab, from a fresh start.
          for (const path of [
            '/api/private/stations/recent',
            '/api/private/recommended',
            /^\/api\/private\/locations\/\d+\/stations$/,
            '/api/private/genres',
            '/api/private/frequencies',
          ]) {
            // The same fault is set for each family and stays until `clear`. Near-by stations need
            // a pattern because the path holds a division number: it matches /locations/3/stations
            // but not /locations alone.
            faults.add({ method: 'GET', path, fault });
          }
          // A device that kept no list: the lists kept for an outage have their own journey.
          await page.evaluate(() => {
            // `Object.keys` takes a list of the names before the loop starts, so removing entries
            // does not make it skip any. Only the kept lists go; other stored entries stay for the
            // reload.
            for (const key of Object.keys(window.localStorage)) {
              if (key.startsWith('velmora.kept.')) window.localStorage.removeItem(key);
            }
          });
          await page.reload();
          const home = on(page, 'RecentStations');
          await home.getByText('Played Recently').waitFor();
          await retryLine(home, STATIONS_FAILED, `home ${name}`);
          // Two lines are expected, one for the recent stations and one for the recommended ones,
          // as both requests fail.
          assert.equal(await home.getByText(STATIONS_FAILED, { exact: true }).count(), 2);
          // The account does have recent stations, so this sentence for an empty list would be
          // untrue after a failed request.
          assert.equal(
            await home.getByText('The stations you play will show up here.').count(),
            0,
            `home ${name}: claims no recent station`,
          );

          await tab(page, 'Radio').click();
          const radio = on(page, 'RadioCategoryStations');
          // The three families fail independently, and each has to show a line of its own instead
          // of one message for the tab.
          for (const text of [
            STATIONS_FAILED,
            "Couldn't load the genres.",
            "Couldn't load the frequencies.",
          ]) {
            await retryLine(radio, text, `radio ${name}`);
          }
          faults.clear();
          // Each round presses the first button still showing. This relies on a part dropping its
          // button once pressed, so that the next press lands on the next part.
          for (let i = 0; i < 3; i += 1) await tryAgain(radio);
          await radio.getByTestId('genre-grid').getByRole('button').first().waitFor();
          await radio.getByTestId('frequency-grid').getByRole('button').first().waitFor();
          await radio.getByTestId('near-by-grid').getByRole('button').first().waitFor();
          // Counted after the three grids have filled, when no part should still offer a retry.
          assert.equal(await radio.getByText('Try again').count(), 0);

          // Back on home, its focus asks again by itself.
          await tab(page, 'Recent').click();
          await home.getByTestId('recent-grid').getByRole('button').first().waitFor();
          await home.getByTestId('recommended-grid').getByRole('button').first().waitFor();

          // SEE ALL.
          faults.add({ method: 'GET', path: '/api/private/stations/recent', fault });
          // The rules were cleared above, so the recent list needs its fault again before this
          // screen asks for it.
          await home.getByRole('button', { name: 'SEE ALL' }).click();
          const list = on(page, 'StationList');
          await retryLine(list, STATIONS_FAILED, `SEE ALL ${name}`);
          assert.equal(await list.getByText('The stations you play will show up here.').count(), 0);
          faults.clear();
          await tryAgain(list);
          // The name comes from the list read before the faults, so the retry has to bring real
          // stations and not just take the message away.
          await list.getByRole('button', { name: recent[0].rsName, exact: true }).waitFor();

          // A mark written through a faulty answer shows no favourite the service lacks.
          const unmarked = recent.find((station) => !station.isFavorite)!;
          faults.add({
            method: 'POST',
            path: `/api/private/favorite/stations/${unmarked.id}`,
            fault,
          });
          // Faulty answers from the earlier screens are already in the total, so the mark's own
          // request is the one after this count.
          const before = faults.hits.length;
          const mark = list
            .getByRole('button', { name: unmarked.rsName, exact: true })
            .locator('xpath=following-sibling::*[1]');
          await mark.click();
          await hitsReach(page, faults, before + 1);
          // Read once the faulty answer has been handled. A page that took the 200 at face value
          // would say "Remove" here.
          assert.equal(
            await mark.getAttribute('aria-label'),
            `Add ${unmarked.rsName} to favorites`,
          );
          // The rule covers POST only, so this GET reaches the service. A null body means that the
          // station is not held, which makes "Add" the true label.
          const held = await journey.api.get(`/api/private/favorite/stations/${unmarked.id}`);
          assert.equal(held.json, null, `mark ${name}: the service holds it after all`);
          faults.clear();
          await page.goBack();

          // Search.
          await button(page, 'Search stations').click();
          const search = on(page, 'Search');
          // The text is part of the path, so a pattern covers whatever is typed. The rule is set
          // before the field is filled, as typing alone sends the request.
          faults.add({ method: 'GET', path: /^\/api\/private\/search\//, fault });
          await search.getByPlaceholder('Search').fill('a');
          await retryLine(search, STATIONS_FAILED, `search ${name}`);
          // "No match" would claim an answer that the service never gave.
          assert.equal(await search.getByText('No stations match your search.').count(), 0);
          faults.clear();
          await tryAgain(search);
          await search.getByText('Search Results').waitFor();

          // The Favorites tab's check: no switch and no "none" on a faulty answer.
          faults.add({ method: 'GET', path: '/api/private/favorite/stations', fault, times: 1 });
          const hits = faults.hits.length;
          await tab(page, 'Favorites').click();
          await hitsReach(page, faults, hits + 1);
          assert.equal(await page.getByRole('alert').count(), 0, `favorites tab ${name}: alert`);
          // After the faulty check the Favorites screen must not be showing; only the second
          // press, with a good answer, opens it.
          assert.equal(await on(page, 'FavoriteStations').isVisible(), false);
          await tab(page, 'Favorites').click();
          await on(page, 'FavoriteStations').getByText('Your Favorite Stations').waitFor();

          // Divisions, then a pick whose stations fail.
          await tab(page, 'Radio').click();
          // Set before the division screen opens, so that its first request for the divisions
          // fails.
          faults.add({ method: 'GET', path: '/api/private/locations', fault });
          await radio.getByRole('button', { name: 'Browse By Division' }).click();
          const location = on(page, 'Location');
          await retryLine(location, "Couldn't load the divisions.", `divisions ${name}`);
          faults.clear();
          await tryAgain(location);
          const select = location.getByRole('combobox', { name: 'Division' });
          // A select with one option holds just its prompt. The pick by index below needs the
          // divisions themselves, so the wait lasts until the count changes.
          await page.waitForFunction(
            (el) => (el as HTMLSelectElement | null)?.options.length !== 1,
            await select.elementHandle(),
          );
          await select.selectOption({ index: 1 });
          // The first pick is made without a fault, to put real rows on screen. Without them, the
          // later check that they are gone would prove nothing.
          const firstPick = location.getByTestId('station-list').getByRole('button');
          await firstPick.first().waitFor();
          // The name is noted before the second pick, while the first division's rows are still
          // there.
          const previous = await firstPick.first().getAttribute('aria-label');
          // Added between the two picks, so the first division has loaded and only the second one
          // fails.
          faults.add({ method: 'GET', path: /^\/api\/private\/locations\/\d+\/stations$/, fault });
          await select.selectOption({ index: 2 });
          await retryLine(location, STATIONS_FAILED, `division pick ${name}`);
          // Rows left from the first division would look like the second one's stations beside the
          // error line, so the noted name must be gone.
          assert.equal(
            await location.getByRole('button', { name: previous ?? '', exact: true }).count(),
            0,
            `division pick ${name}: the previous division's stations stay`,
          );
          faults.clear();
          await tryAgain(location);
          // The retry has to load the division that is now chosen, without another pick in the
          // select.
          await location.getByTestId('station-list').getByRole('button').first().waitFor();
        },
      ));
  }
});
