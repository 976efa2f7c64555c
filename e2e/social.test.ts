// Social sign-in on the web build: each provider's pop-up flow through the service's
// development identity provider, then the service's own sign-in and the routing after it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { answersHandled, framesDrawn, type Journey } from './harness';
import { button, header, withJourney } from './journeys';

const REFUSED = [/HTTP 401 POST \/api\/login/, /console error: Failed to load resource: .* 401/];

const showAppleButton = ({ context }: Journey) =>
  context.addInitScript(() => window.localStorage.setItem('velmora.showAppleButton', 'true'));

/** Runs a journey with the Apple button forced on, from the Login screen. */
const journey = (steps: (journey: Journey, page: Page) => Promise<void>) =>
  withJourney({ before: showAppleButton }, async (started, page) => {
    await header(page, 'Login').waitFor();
    await steps(started, page);
  });

/** Presses a sign-in button and answers the provider's pop-up. */
async function signInWith(
  page: Page,
  name: string,
  answer: (popup: Page) => Promise<void>,
): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name }).click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  await answer(popup);
}

/** Presses a pop-up button that closes the pop-up at once. */
async function pressClosing(popup: Page, name: string): Promise<void> {
  await Promise.all([
    popup.waitForEvent('close'),
    popup
      .getByRole('button', { name })
      .click()
      .catch((error: Error) => {
        if (!/closed/.test(error.message)) throw error;
      }),
  ]);
}

const continueAs =
  (email: string | null, options: { relay?: boolean; refused?: boolean } = {}) =>
  async (popup: Page) => {
    if (email !== null) await popup.getByLabel(/E-mail address/).fill(email);
    if (options.relay) await popup.getByLabel(/private relay/).check();
    if (options.refused) await popup.getByLabel(/token the service refuses/).check();
    await popup.getByRole('button', { name: 'Continue' }).click();
  };

/** The form bodies the page sent to the sign-in endpoint. */
function loginBodies(page: Page): URLSearchParams[] {
  const bodies: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') {
      bodies.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return bodies;
}

describe('social sign-in journeys', () => {
  it('signs a new listener in with Facebook and lands on the Radio tab', () =>
    journey(async (_started, page) => {
      const bodies = loginBodies(page);
      assert.equal(await page.getByText(' Listen With').count(), 1);
      // Each button says what it is called, so that a listener can ask for it by what it shows.
      for (const name of ['Sign in with Facebook', 'Sign in with Google', 'Sign in with Apple']) {
        assert.equal((await page.getByRole('button', { name }).textContent())?.trim(), name);
      }
      await signInWith(page, 'Sign in with Facebook', continueAs('fan.facebook@velmora.test'));
      await header(page, 'Radio').waitFor();
      assert.equal(bodies[0].get('password'), 'facebook');
      assert.match(bodies[0].get('username') ?? '', /^fan\.facebook@velmora\.test:ey/);
      assert.equal(bodies[0].has('platform'), false);
    }));

  it('signs a new listener in with Google and lands on the Radio tab', () =>
    journey(async (_started, page) => {
      const bodies = loginBodies(page);
      await signInWith(page, 'Sign in with Google', continueAs('fan.google@velmora.test'));
      await header(page, 'Radio').waitFor();
      assert.equal(bodies[0].get('password'), 'google');
      assert.match(bodies[0].get('username') ?? '', /^fan\.google@velmora\.test:ey/);
    }));

  it('signs a Google listener in again at a reload, with the token the tab kept', () =>
    journey(async (_started, page) => {
      const bodies = loginBodies(page);
      await signInWith(page, 'Sign in with Google', continueAs('again.google@velmora.test'));
      await header(page, 'Radio').waitFor();
      await page.waitForFunction(() => window.sessionStorage.getItem('velmora.google') !== null);
      await page.reload();
      await header(page, 'Radio').waitFor();
      // The same ID token, replayed by the session it started: the service takes it.
      assert.equal(bodies.length, 2);
      assert.equal(bodies[1].get('username'), bodies[0].get('username'));
    }));

  it('signs a settled Google listener in to Main', () =>
    journey(async ({ api }, page) => {
      // The same person signed in once before, outside the browser, and played a station.
      const email = 'settled.google@velmora.test';
      const minted = await api.post('/dev-idp/google/id-token', { json: { email } });
      const { username, password } = minted.json as { username: string; password: string };
      assert.equal((await api.post('/api/login', { form: { username, password } })).status, 200);
      const settled = await api.put('/api/private/users', { json: { pristineUser: false } });
      assert.equal((settled.json as { pristineUser: boolean }).pristineUser, false);

      await signInWith(page, 'Sign in with Google', continueAs(email));
      // Main opens on its Recent tab, whose home screen draws its own title bar.
      await page.getByRole('tab', { name: 'Recent' }).waitFor();
      await header(page, 'Login').waitFor({ state: 'hidden' });
      assert.equal(await header(page, 'Radio').isVisible(), false);
    }));

  it('signs in with Apple, stores the refresh token, and replays it at the next start', () =>
    journey(async (_started, page) => {
      const bodies = loginBodies(page);
      await signInWith(page, 'Sign in with Apple', continueAs('', { relay: true }));
      await header(page, 'Radio').waitFor();
      const [username, password] = [bodies[0].get('username') ?? '', bodies[0].get('password')];
      assert.equal(password, 'apple');
      // Behind the relay the account is named by Apple's user id, not the relay address.
      assert.match(username, /^001234\.dev0apple0listener\.0042:dev\./);

      // The credentials are stored beside the routing, not before it: let them land.
      await page.waitForFunction(() =>
        Object.keys(window.localStorage).some((key) => key === 'velmora.credentials.server:apple'),
      );
      await page.reload();
      await header(page, 'Radio').waitFor();
      const replay = bodies.at(-1)!;
      assert.equal(replay.get('password'), 'apple_refresh');
      assert.match(replay.get('username') ?? '', /^001234\.dev0apple0listener\.0042:/);
    }));

  it('keeps the listener on Login with the alert of a cancelled or refused flow', () =>
    journey(async (started, page) => {
      for (const pattern of REFUSED) started.allow(pattern);
      const dismiss = async (title: string) => {
        await page.getByText(title, { exact: true }).waitFor();
        await button(page, 'OK').click();
        await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
      };

      await signInWith(page, 'Sign in with Facebook', (popup) => pressClosing(popup, 'Cancel'));
      await dismiss('Facebook Login Cancelled');

      // A second press while Google's window is open is answered "in progress": nothing shows.
      await signInWith(page, 'Sign in with Google', async (popup) => {
        const opened: Page[] = [];
        const count = (other: Page) => opened.push(other);
        page.on('popup', count);
        await page.getByRole('button', { name: 'Sign in with Google' }).click();
        await framesDrawn(page);
        await answersHandled(page);
        page.off('popup', count);
        assert.deepEqual(opened, []);
        assert.equal(await button(page, 'OK').count(), 0);
        // Closing the window by hand cancels the run.
        await popup.close();
      });
      await dismiss('Google Login Cancelled');

      await signInWith(page, 'Sign in with Google', continueAs(null, { refused: true }));
      await dismiss('Unable to login with google.');

      await signInWith(page, 'Sign in with Apple', continueAs(null, { refused: true }));
      await dismiss('Unable to login with apple.');

      // A cancelled Apple sign-in shows nothing at all.
      await signInWith(page, 'Sign in with Apple', (popup) => pressClosing(popup, 'Cancel'));
      await framesDrawn(page);
      await answersHandled(page);
      assert.equal(await button(page, 'OK').count(), 0);
      await header(page, 'Login').waitFor();
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), true);
    }));
});
