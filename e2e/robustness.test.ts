// Journeys against a misbehaving service: sign-in and start with answers that are not a user
// record, alerts raised over the full player, and the browser's back and forward buttons.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { FAULTS, faultName, startFaultProxy, type Fault } from './faultProxy';
import { framesDrawn } from './harness';
import {
  accountStored,
  answerAlert,
  button,
  header,
  INJECTED,
  loginButton,
  playRecent,
  restartWithStoredAccount,
  signIn,
  startWaitsForService,
  startWithNothingStored,
  tab,
  withJourney,
} from './journeys';

/**
 * The two waits come first because `isVisible` answers at once; asked during the change of
 * screens, it could still find the home screen's text.
 */
const onLogin = async (page: Page) => {
  await header(page, 'Login').waitFor();
  await page.getByPlaceholder('Email Address').waitFor();
  assert.equal(await page.getByText('Played Recently').isVisible(), false, 'Main shows');
};

describe('a user answer that is not a user record', () => {
  // At start, only the service's refusal of the new session ends on Login; any other answer
  // judged nothing, and the start waits for the service with the account kept.
  const cases: {
    name: string;
    method: string;
    path: string;
    fault: Fault;
    /**
     * The alert expected at the restart, or null when the start should show none and keep waiting
     * until the service answers properly.
     */
    atStart: string | null;
  }[] = [
    ...FAULTS.map((fault) => ({
      name: `user record: ${faultName(fault)}`,
      method: 'GET',
      path: '/api/private/users',
      fault,
      atStart:
        fault.kind === 'status' && fault.status === 401
          ? 'Error identifying user during login'
          : null,
    })),
    // The sign-in "succeeds" without reaching the service: its 200 says signed in, but no
    // session is set, so the user read that follows fails.
    {
      name: 'sign-in: 200 without a session',
      method: 'POST',
      path: '/api/login',
      fault: { kind: 'shape', body: {} },
      atStart: 'Error identifying user during login',
    },
  ];

  // Each case meets its fault twice, at the e-mail sign-in and at a restart. All share one browser
  // context, so every round has to undo its own session, faults and stored account.
  it('is a failed sign-in with its alert at e-mail sign-in; at start it keeps the account', () =>
    withJourney({ allow: INJECTED }, async ({ accounts, context }, page) => {
      const faults = await startFaultProxy(context);
      const { email, password } = accounts.demo;
      for (const { name, method, path, fault, atStart } of cases) {
        // Drops the session of the previous round; with it, the user read could succeed even where
        // the faked sign-in set none.
        await context.clearCookies();
        faults.add({ method, path, fault });
        await signIn(page, email, password);
        await answerAlert(page, 'Unable to sign in', 'OK');
        await onLogin(page);
        assert.ok(await loginButton(page).isEnabled(), `${name}: the form stays busy`);

        // Signed in for real, the stored account is replayed at the next start.
        faults.clear();
        // The fault is handed over as a callback because the account must first be stored by a
        // sign-in that works; set any earlier, it would spoil that one too.
        await restartWithStoredAccount({ context, page }, email, password, () =>
          faults.add({ method, path, fault }),
        );
        if (atStart) {
          await answerAlert(page, atStart, 'OK');
          await onLogin(page);
          faults.clear();
        } else {
          // With a 500, for example, no alert is expected. Once the fault is lifted, the home
          // screen has to appear without a new sign-in, which shows that the account was kept.
          // This branch ends signed in, so it clears the stored account for the next case.
          await startWaitsForService(page, name);
          faults.clear();
          await page.getByText('Played Recently').waitFor({ timeout: 15_000 });
          await startWithNothingStored(context, page);
        }
      }
      // Guards against a fault that never matched a request: five cases need at least ten hits.
      // More are fine, since a waiting start may ask repeatedly.
      assert.equal(faults.hits.length >= cases.length * 2, true, faults.hits.join('\n'));
    }));
});

describe('alerts over the full player', () => {
  it('stand above it and can be answered; the mini player works after', () =>
    withJourney(
      {
        settings: { limits: { favorites: 20, dailyDislikes: 0, songsKept: 500, savedSongs: 1000 } },
      },
      async ({ accounts }, page) => {
        await signIn(page, accounts.demo.email, accounts.demo.password);
        await playRecent(page, 1);
        await button(page, 'Open player').click();
        const player = page.getByTestId('full-player');
        await player.waitFor();

        await player.getByRole('button', { name: 'Thumbs down' }).click();
        await answerAlert(page, /per day thumbs down limit/, 'OK');

        await player.getByRole('button', { name: 'Add to favorites' }).click();
        // The button's name tells the state. This locator is looked up afresh at each click, so
        // the first click waits for the favorite to be added, and the second works only if
        // answering No left it in place.
        const remove = player.getByRole('button', { name: 'Remove from favorites' });
        await remove.click();
        await answerAlert(page, 'Are you sure you want to remove this from your favorite?', 'No');
        await remove.click();
        // The picture is only an aid for looking at the layers; failing to write it does not fail
        // the test.
        await page
          .screenshot({ path: '/tmp/robust-alert-over-full-player.png' })
          .catch(() => undefined);
        await answerAlert(page, 'Are you sure you want to remove this from your favorite?', 'Yes');
        await player.getByRole('button', { name: 'Add to favorites' }).waitFor();

        // The player has to be gone before the mini player is clicked. Opening it again shows that
        // no leftover layer of the alerts swallows clicks.
        await player.getByRole('button', { name: 'Minimise player' }).click();
        await player.waitFor({ state: 'detached' });
        await button(page, 'Open player').click();
        await page.getByTestId('full-player').waitFor();
      },
    ));
});

describe('browser history', () => {
  // Screens stay mounted under the one on top, hidden: only the shown one is visible.
  const where = async (page: Page, name: string) => {
    // `first()` is needed because waiting on a locator that matches several elements throws. The
    // count follows after the frames are drawn, so that a second screen still showing is caught.
    const shown = page.locator(`[data-testid="screen-${name}"]:visible`);
    await shown.first().waitFor();
    await framesDrawn(page);
    assert.equal(await shown.count(), 1, `not on ${name}`);
  };

  it('forward does nothing, back never reaches the start-up screen, even after a reload', () =>
    withJourney({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await where(page, 'RecentStations');
      await button(page, 'Settings').click();
      await where(page, 'Settings');
      await page.goBack();
      await where(page, 'RecentStations');
      // Going back has left Settings for good: forward must not bring it back.
      await page.goForward();
      await where(page, 'RecentStations');
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);

      // Reloading before the account has been written would start the app signed out and land on
      // Login.
      await accountStored(page);
      await page.reload();
      await where(page, 'RecentStations');
      await page.goBack();
      await where(page, 'RecentStations');
      assert.equal(await page.getByTestId('screen-AuthLoadingScreen').isVisible(), false);
    }));

  it('back from home while playing keeps the listener there, never on Login; Esc minimises', () =>
    withJourney({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      const playing = await playRecent(page, 1);
      // Home is the lowest screen a listener can reach, so back must neither uncover Login nor
      // stop the station; the mini player still has to name it.
      await page.goBack();
      await where(page, 'RecentStations');
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);
      await page.getByTestId('mini-player').getByText(playing, { exact: true }).waitFor();
      await page.goForward();
      await where(page, 'RecentStations');
      // Esc closes the full player as its chevron does.
      await button(page, 'Open player').click();
      // Esc goes to the top layer once it is the active one.
      await page.getByRole('dialog').getByTestId('full-player').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('full-player').waitFor({ state: 'detached' });
      await page.getByTestId('mini-player').getByText(playing, { exact: true }).waitFor();
    }));

  it('back does nothing while an alert that only its button closes waits', () =>
    withJourney({}, async ({ accounts }, page) => {
      // This account has no favorites, so it starts on the categories instead of the recent
      // stations, and the Favorites tab answers with an alert.
      await signIn(page, accounts.pristine.email, accounts.pristine.password);
      await where(page, 'RadioCategoryStations');
      await tab(page, 'Favorites').click();
      const alert = page.getByRole('alert').filter({ hasText: 'You have no favorite stations.' });
      await alert.waitFor();
      await page.goBack();
      // The visibility check does not wait, so a wrongly closed alert needs time to disappear from
      // the page first.
      await framesDrawn(page);
      assert.equal(await alert.isVisible(), true, 'the alert went');
      await where(page, 'RadioCategoryStations');
      await answerAlert(page, 'You have no favorite stations.', 'Continue');
      await where(page, 'RadioCategoryStations');
    }));

  it('back is ignored while the full player is open', () =>
    withJourney({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await playRecent(page, 1);
      // A second screen is opened so that back has somewhere to go. From home it would change
      // nothing, and the test would pass even if the open player did not hold it.
      await button(page, 'SEE ALL').click();
      await where(page, 'StationList');
      await button(page, 'Open player').click();
      await page.getByTestId('full-player').waitFor();
      await page.goBack();
      await framesDrawn(page);
      // This click works only if the player is still open. The list beneath must be unchanged, and
      // the next back must lead home, so the ignored one has not used up that step.
      await button(page, 'Minimise player').click();
      await where(page, 'StationList');
      await page.goBack();
      await where(page, 'RecentStations');
    }));
});
