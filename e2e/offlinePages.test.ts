// The options screen's web pages and the store page, offline: the app says so itself rather than
// leaving the listener on the browser's error page (online, they open: SettingsView.test.tsx).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { button, signIn, withJourney } from './journeys';

test('offline, Help and Rate say so in the app and open nothing', () =>
  withJourney(
    { allow: [/ERR_INTERNET_DISCONNECTED/], viewport: { width: 390, height: 844 } },
    async (journey, page) => {
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      await button(page, 'Settings').click();
      await page.getByRole('tab', { name: 'Help', exact: true }).click();
      const visible = (name: string) =>
        page.getByRole('button', { name, exact: true }).locator('visible=true').first();
      // The alert, not the offline bar (an alert too) with the same words.
      const offline = page.getByRole('alert').filter({ hasText: 'Connect to the internet' });
      const opened: string[] = [];
      journey.context.on('page', (other) => opened.push(other.url()));

      await journey.context.setOffline(true);
      await visible('Help').click();
      await offline.filter({ hasText: 'No Internet Connection' }).waitFor();
      assert.match(await offline.innerText(), /Connect to the internet to open this page\./);
      await offline.getByRole('button', { name: 'OK' }).click();
      await offline.waitFor({ state: 'detached' });

      await visible('Ratings Velmora').click();
      await button(page, 'Rate').click();
      await offline.waitFor();
      assert.match(await offline.innerText(), /Connect to the internet to rate Velmora\./);
      await offline.getByRole('button', { name: 'OK' }).click();
      await offline.waitFor({ state: 'detached' });
      await button(page, 'Cancel').click();
      assert.deepEqual(opened, []);
    },
  ));
