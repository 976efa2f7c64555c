// The main frame at a phone's size: the mini player stands on the tab bar, with and without the
// offline notice, and a tap on a tab icon reaches the tab rather than the mini player.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { playRecent, signIn, withJourney } from './journeys';

const TABS = ['Radio', 'Favorites', 'Recent'] as const;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} is not on the page`);
  return found;
}

async function standsOnTabBar(page: Page, state: string) {
  const mini = await box(page, 'mini-player');
  const bar = await box(page, 'tab-bar');
  assert.ok(
    Math.abs(mini.y + mini.height - bar.y) < 0.5,
    `${state}: the mini player ends at ${mini.y + mini.height}, the tab bar begins at ${bar.y}`,
  );
  return bar;
}

/** Taps the middle of each tab's icon and expects that tab to be the selected one. */
async function tapEachTab(page: Page) {
  for (const name of TABS) {
    const tab = page.getByRole('tab', { name, exact: true });
    const icon = await tab.locator('svg').first().boundingBox();
    assert.ok(icon, `no icon on the ${name} tab`);
    await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
    await page.getByRole('tab', { name, exact: true, selected: true }).waitFor({ timeout: 5000 });
  }
}

async function screenshot(page: Page, name: string) {
  const folder = process.env.SCREENSHOT_DIR;
  if (folder) await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

test('the mini player stands on the tab bar, online and offline, and leaves the tabs to taps', () =>
  withJourney({ viewport: { width: 390, height: 844 } }, async ({ accounts }, page) => {
    await signIn(page, accounts.demo.email, accounts.demo.password);
    await playRecent(page, 1);

    const online = await standsOnTabBar(page, 'online');
    assert.equal(online.y + online.height, 844, 'the tab bar is not at the bottom of the window');
    await screenshot(page, 'tab-with-mini-player');
    await tapEachTab(page);

    // The browser's own offline report, while the network stays up for the tab's requests.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const notice = await box(page, 'offline-notice');
    const offline = await standsOnTabBar(page, 'offline');
    assert.equal(offline.y + offline.height, notice.y, 'the notice is not under the tab bar');
    assert.equal(notice.y + notice.height, 844);
    await screenshot(page, 'tab-with-mini-player-offline');
    await tapEachTab(page);

    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
    await standsOnTabBar(page, 'back online');
  }));
