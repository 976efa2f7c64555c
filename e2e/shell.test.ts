// Journeys of the shell on the web build against the reference service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accountStored,
  button,
  header,
  loginButton,
  restartWithStoredAccount,
  signIn,
  withJourney,
} from './journeys';
import { Fonts } from '../App/theme/fonts';

const SNAPSHOT = '#velmora-launch';
/**
 * The boxes come back in this order, which lets the snapshot's and the app's be compared pair by
 * pair.
 */
const FIELDS = ['Email Address', 'Password'];

/** Where the fields stand in the page's snapshot, or in the app's own Login. */
const fieldBoxes = (page: Page, scope: string) =>
  Promise.all(FIELDS.map((name) => page.locator(scope).getByPlaceholder(name).boundingBox()));

// Records, from before the page loads, each snapshot the page showed and what of the app's own
// stood in the page when it went.
const WATCH_SNAPSHOTS = `{
  let shown = null;
  window.snapshots = [];
  new MutationObserver(() => {
    const shell = document.querySelector(${JSON.stringify(SNAPSHOT)});
    if (shell && shell !== shown) {
      shown = shell;
      window.snapshots.push({ screen: shell.dataset.screen, replacedBy: null });
    } else if (!shell && shown) {
      shown = null;
      window.snapshots[window.snapshots.length - 1].replacedBy = document.querySelector(
        '#root [data-testid="screen-Login"]',
      )
        ? 'login'
        : document.querySelector('#root [data-testid="auth-loading"]')
          ? 'start'
          : 'nothing';
    }
  }).observe(document, { childList: true, subtree: true });
}`;
/**
 * Each entry names the screen drawn and what replaced it, with null while it still stands. The
 * observer runs after a batch of changes, so a swap made in one go finds the app's screen in
 * place, while a gap between the two reads as "nothing". The result is undefined if the watcher
 * never ran, which no list matches.
 */
const snapshots = (page: Page) =>
  page.evaluate(() => (window as { snapshots?: unknown }).snapshots);

describe('shell journeys', () => {
  it('shows the introduction at first start only; Skip leads to Login', () =>
    withJourney({ skipOnboarding: false }, async (_journey, page) => {
      await page.getByText('Welcome to Velmora').waitFor();
      await page.getByText('Next').click();
      await page.getByText('Skip').click();
      await header(page, 'Login').waitFor();
      // The reload keeps the browser's storage, so this is a second start on the same device and
      // not another first one.
      await page.reload();
      await header(page, 'Login').waitFor();
      // Asked only after Login is up, because count() takes the page as it is and would also find
      // nothing on a page still loading.
      assert.equal(await page.getByText('Skip').count(), 0);
    }));

  it('signs the demo account in to Main, and again after a reload without typing', () =>
    withJourney({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      // Main has three tabs; their number shows that the whole navigator is there and not just the
      // list's heading.
      assert.equal(await page.getByRole('tab').count(), 3);
      // A reload before the account is written would have nothing to sign in with and would end on
      // Login.
      await accountStored(page);
      await page.reload();
      await page.getByText('Played Recently').waitFor();
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);
    }));

  it('opens Main at a restart whose app chunk (the navigator, the later screens) arrives only at the second try', () =>
    withJourney({}, async (journey, page) => {
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      await accountStored(page);
      journey.allow(/failed request: GET \/_expo\/static\/js\/web\/fullApp-/);
      journey.allow(/console error: .*fullApp/);
      let refused = 0;
      // Set up after the first sign-in, when the app chunk has already loaded, so the reload's
      // request is the one it meets. The first is aborted and later ones pass.
      await page.route(/\/fullApp-[0-9a-f]+\.js$/, (route) => {
        if (refused > 0) return route.continue();
        refused += 1;
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await page.getByText('Played Recently').waitFor();
      // Zero would mean that the failure never took place and the home screen proved nothing; the
      // second try went through the same handler without being counted.
      assert.equal(refused, 1);
      assert.equal(await page.getByRole('tab').count(), 3);
    }));

  it('lands a pristine account on the Radio tab', () =>
    withJourney({}, async ({ accounts }, page) => {
      await signIn(page, accounts.pristine.email, accounts.pristine.password);
      // Unlike the demo account, which lands on its recently played stations, this one is met by
      // the Radio tab's own content.
      await page.getByText('Stations Near By').waitFor();
      await header(page, 'Radio').waitFor();
    }));

  it('refuses a wrong password with "Login Failed" and keeps the typed values', () =>
    withJourney({}, async (started, page) => {
      // The refusal is the point of this test, so the 401 and the browser's console line about it
      // are expected.
      started.allow(/HTTP 401 POST \/api\/login/);
      started.allow(/console error: Failed to load resource: .* 401/);
      await signIn(page, started.accounts.demo.email, 'not-the-password');
      await page.getByText('Login Failed').waitFor();
      await button(page, 'OK').click();
      assert.equal(
        await page.getByPlaceholder('Email Address').inputValue(),
        started.accounts.demo.email,
      );
      assert.equal(await page.getByPlaceholder('Password').inputValue(), 'not-the-password');
      // The button works again after the refusal, so the listener can correct the password and
      // retry at once.
      assert.equal(await loginButton(page).isEnabled(), true);
    }));

  it('shows "No Internet Connection" while offline and removes it when back', () =>
    withJourney({}, async ({ context }, page) => {
      await header(page, 'Login').waitFor();
      // Login draws before the rest of the app has arrived: the notice is the app's.
      await page.waitForLoadState('networkidle');
      // This cuts off the whole browser context without reloading, so the notice has to come from
      // the running app noticing the change.
      await context.setOffline(true);
      await page.getByText('No Internet Connection').waitFor();
      await context.setOffline(false);
      await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
    }));

  it('walks back through the stack with the browser back button', () =>
    withJourney({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      await button(page, 'Settings').click();
      await header(page, 'Options').waitFor();
      await button(page, 'Update Password').click();
      await header(page, 'Update Password').waitFor();
      // The browser's own history is used here, not the app's Back button: each screen opened must
      // have left an entry, and two steps lead from Update Password over Options to Main.
      await page.goBack();
      await header(page, 'Options').waitFor();
      await page.goBack();
      await page.getByText('Played Recently').waitFor();
      assert.equal(await page.getByRole('tab').count(), 3);
    }));

  // With no path the journey leaves opening the page to the test, which must first hold the script
  // back and install the watcher.
  it("draws Login before the script arrives; the app's own Login takes its place", () =>
    withJourney({ path: null }, async ({ accounts, baseUrl, context }, page) => {
      // A promise runs its executor at once, so release is the real resolver by the end of the
      // next line; the empty function only satisfies the compiler until then.
      let release = () => {};
      const scriptHeld = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
        await scriptHeld;
        await route.continue();
      });
      // Init scripts run at navigation ahead of the page's own, so this has to come before goto()
      // for the first snapshot to be seen.
      await context.addInitScript(WATCH_SNAPSHOTS);
      // The page's load waits for the script held back: open it without waiting for that.
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator(SNAPSHOT).waitFor();
      await page.locator(SNAPSHOT).getByPlaceholder('Email Address').waitFor();
      // A picture of the screen: nothing to read out, type into or reach with the tab key.
      assert.equal(await page.getByRole('textbox').count(), 0);
      // The role query above skips whatever is hidden from assistive technology, so the inputs are
      // also checked directly: each must be read-only.
      assert.equal(await page.locator(`${SNAPSHOT} input:not([readonly])`).count(), 0);
      await page.keyboard.press('Tab');
      // Focus still on the body after a press of Tab means that nothing in the snapshot could take
      // it.
      assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
      // Measured while the script is still held, so these are the snapshot's positions; the app's
      // own fields must later match them exactly, or the page would jump at the swap.
      const drawn = await fieldBoxes(page, SNAPSHOT);
      // The page declares the app's faces itself, each weight in its two parts (Latin, the
      // rest of Latin), and the app adds no twins of them.
      const declared = () =>
        page.evaluate(() => {
          // Family names may come with quotes around them, and the faces have no order to rely on,
          // so both are evened out before comparing.
          const families: string[] = [];
          document.fonts.forEach((face) => families.push(face.family.replace(/"/g, '')));
          return families.sort();
        });
      // Each family is listed twice, once per part: families A and B give A, A, B, B. A twin added
      // by the app would make a third A and fail the comparison.
      const faces = Object.values(Fonts)
        .flatMap((family) => [family, family])
        .sort();
      assert.deepEqual(await declared(), faces);

      release();
      await page.locator(SNAPSHOT).waitFor({ state: 'detached' });
      assert.deepEqual(await fieldBoxes(page, '[data-testid="screen-Login"]'), drawn);
      // Exactly one snapshot was shown, and the app's Login was already there when it went, with
      // no empty page in between.
      assert.deepEqual(await snapshots(page), [{ screen: 'login', replacedBy: 'login' }]);
      // Asked again now that the app is running, since only then could it have added faces of its
      // own.
      assert.deepEqual(await declared(), faces);
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
    }));

  it("takes typing before the rest of the app has arrived; the app's Login goes on with it", () =>
    withJourney({ path: null }, async ({ accounts, baseUrl, context }, page) => {
      let release = () => {};
      const appHeld = new Promise<void>((resolve) => (release = resolve));
      // Only the app chunk is held. The entry script still arrives, so Login is drawn and usable
      // without the rest.
      await context.route(/\/_expo\/static\/js\/web\/fullApp-[0-9a-f]+\.js$/, async (route) => {
        await appHeld;
        await route.continue();
      });
      await page.goto(baseUrl, { waitUntil: 'commit' });
      // The snapshot has fields with the same placeholders, so the search is limited to the app's
      // root.
      const login = page.locator('#root [data-testid="screen-Login"]');
      const email = login.getByPlaceholder('Email Address');
      const { email: address, password } = accounts.demo;
      await email.click();
      await page.keyboard.type(address.slice(0, -1));
      await page.locator(SNAPSHOT).waitFor({ state: 'detached' });
      // Typed into, and the app's frame and start-up decision not there yet.
      assert.equal(await email.inputValue(), address.slice(0, -1));
      // The busy marker comes with the held chunk, so its absence shows that the typing really
      // happened before the rest arrived.
      assert.equal(await page.getByTestId('auth-loading').count(), 0);

      release();
      // Being in the page is enough here; Login is still the screen in use, so the marker is not
      // required to be visible.
      await page.getByTestId('auth-loading').waitFor({ state: 'attached' });
      // The cursor stayed where it was: the last letter goes on the end of the address.
      await page.keyboard.type(address.slice(-1));
      // The keyboard types into whatever has the focus, so the full address shows that the field
      // kept both its focus and its cursor while the app took over.
      assert.equal(await email.inputValue(), address);
      // Nothing counts as left: no message under the field.
      assert.equal(await page.getByText(/registered email|valid email/).count(), 0);
      await login.getByPlaceholder('Password').fill(password);
      await loginButton(page).click();
      await page.getByText('Played Recently').waitFor();
    }));

  it('draws the start-up screen for a start that signs in, and nothing while onboarding is due', async () => {
    await withJourney(
      { skipOnboarding: false, before: ({ context }) => context.addInitScript(WATCH_SNAPSHOTS) },
      async (_journey, page) => {
        await page.getByText('Welcome to Velmora').waitFor();
        // An empty list and not undefined: the watcher was running and saw no snapshot.
        assert.deepEqual(await snapshots(page), []);
      },
    );
    await withJourney({}, async (journey, page) => {
      // The page is already open, and an init script takes effect from the next navigation, so
      // only the restart is recorded.
      await journey.context.addInitScript(WATCH_SNAPSHOTS);
      let restartedAt = 0;
      await restartWithStoredAccount(
        journey,
        journey.accounts.demo.email,
        journey.accounts.demo.password,
        () => {
          // Remembers how long the log is at the restart: with 12 requests logged by then,
          // slice(12) leaves only those that came after.
          restartedAt = journey.requests.length;
        },
      );
      await page.getByText('Played Recently').waitFor();
      // Never Login: the busy screen, until the app's own busy screen stood in its place.
      assert.deepEqual(await snapshots(page), [{ screen: 'start', replacedBy: 'start' }]);
      // Nor the sign-in kits' question to the service: no sign-in screen, no buttons to decide.
      const asked = journey.requests.slice(restartedAt).map((url) => new URL(url).pathname);
      // Checked first because an empty list would satisfy the absence check below; the paths seen
      // serve as the failure message.
      assert.ok(asked.includes('/api/login'), asked.join(' '));
      assert.ok(!asked.includes('/dev-idp'), asked.join(' '));
    });
  });
});
