// Stations that stay playable while the API is down: the home screen's last good rows are
// kept on the device; with every private request refused (the streams still served) they show
// with the offline line, a tap plays, and the line goes once the service answers again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { INJECTED, on, recentTile, signIn, tab, withJourney } from './journeys';
import { hearsSound, mediaSource, watchMedia } from './media';

const tileNames = (page: Page) =>
  page
    .getByTestId('recent-grid')
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));

/** Every private request refused; streams and pictures pass. */
function refuseTheApi(faults: FaultProxy): void {
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
    faults.add({ method, path: /^\/api\/private\//, fault: { kind: 'status', status: 500 } });
  }
}

test('with the API down the home screen shows its kept rows with the offline line, and a tap plays', () =>
  withJourney({ before: watchMedia, allow: INJECTED }, async (journey, page) => {
    const faults = await startFaultProxy(journey.context);
    await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
    await recentTile(page, 0).waitFor();
    const rows = await tileNames(page);
    assert.ok(rows.length > 1);

    refuseTheApi(faults);
    // Back to the home screen: its focus asks again, and the service refuses.
    await tab(page, 'Radio').click();
    await tab(page, 'Recent').click();
    const line = page.getByTestId('offline-note');
    await line.getByText(/^Offline — showing stations from \d\d:\d\d$/).waitFor();
    assert.ok(faults.hits.some((hit) => hit.startsWith('GET /api/private/stations/recent')));
    assert.deepEqual(await tileNames(page), rows);
    const home = on(page, 'RecentStations');
    assert.equal(await home.getByText("Couldn't load the stations.").count(), 0);

    await recentTile(page, 1).click();
    await page
      .getByTestId('mini-player')
      .getByText(rows[1] ?? '', { exact: true })
      .waitFor();
    await hearsSound(page, 'a kept station plays while the API is down');
    assert.match((await mediaSource(page)) ?? '', /\/streams\/\d+\.mp3/);

    faults.clear();
    await tab(page, 'Radio').click();
    await tab(page, 'Recent').click();
    await line.waitFor({ state: 'detached' });
  }));
