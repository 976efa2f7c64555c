// The app through the service's own life: a restart while a station plays, a start while the
// service cannot be reached, a session ended elsewhere, the service's refusals in its words.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { WEAK_PASSWORD_REFUSAL } from '../App/service/accountRules';
import { createServer, type Service } from '../server/src/server';
import {
  accountStored,
  answerAlert,
  button,
  header,
  on,
  playRecent,
  signIn,
  tab,
  withJourney,
} from './journeys';
import { soundStarts, watchMedia } from './media';
import { startFaultProxy } from './faultProxy';

/** Resolves once the newest media element's clock has moved on by a second of real sound. */
function soundFlows(page: Page, timeout: number) {
  // The check runs inside the page every 200 ms and shares no variables between runs, so its
  // starting point is kept on window as flowFrom.
  return page.waitForFunction(
    () => {
      const element = window.playedMedia.at(-1);
      const seen = window as unknown as { flowFrom?: number };
      // An element that is paused or lacks data to play on from its position (readyState below 3)
      // fails this poll, but the baseline stays as it was.
      if (!element || element.paused || element.readyState < 3) return false;
      // The first good poll only sets the baseline. A clock below it belongs to a new element or a
      // restarted one, so measuring begins again: with a baseline of 42 s and a new element at 0.3
      // s, the baseline becomes 0.3 and the wait ends once the clock is past 1.3.
      if (seen.flowFrom === undefined || element.currentTime < seen.flowFrom) {
        seen.flowFrom = element.currentTime;
        return false;
      }
      return element.currentTime > seen.flowFrom + 1;
    },
    null,
    { timeout, polling: 200 },
  );
}

/**
 * Counted from the moment the player shows that it is reconnecting, so the service is away for at
 * least this long.
 */
const OUTAGE_MS = 6000;

const REFUSED = [
  /^failed request: POST \/api\/login net::ERR_INTERNET_DISCONNECTED/,
  /^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
];

describe('the service restarts', () => {
  it('sound comes back by itself within 10 s of the service’s return', async () => {
    // A database on disk, so the service that comes back knows the session.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'));
    // Declared outside the try so that the finally block can close it; it stays null when the
    // journey fails before the restart.
    let second: Service | null = null;
    try {
      await withJourney({ settings: { dataDir }, before: watchMedia }, async (journey, page) => {
        // While it is away, the page's requests fail and the stream is refused.
        journey.allow(/^failed request: \w+ \/\S+ net::ERR_\w+/);
        journey.allow(/^console error: Failed to load resource/);
        journey.allow(/^HTTP 503 /);
        await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
        await playRecent(page, 1);
        await soundStarts(page);

        const { settings } = journey.service.context;
        // The page goes on asking the origin it was loaded from, so the second service has to
        // listen on the very same port.
        const port = Number(new URL(journey.baseUrl).port);
        // As on SIGTERM: the streams end cleanly and the service closes.
        await journey.service.drain({ graceMs: 0 });
        const mini = page.getByTestId('mini-player');
        // The player must have noticed the loss before the outage is timed; otherwise part of the
        // six seconds could pass with buffered sound still playing.
        await mini.getByTestId('player-reconnecting').waitFor();
        // The outage itself, not a wait for a condition.
        await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
        // After the whole outage the player is still trying: it has neither given up nor fallen
        // back to a stopped state.
        assert.equal(await mini.getByText('Reconnecting…').isVisible(), true);

        // The settings carry the same data directory, which is how the session outlives the first
        // service; the port comes last so that it overrides the one in the settings.
        second = await createServer({ ...settings, port });
        await second.listen();
        // Taken after listen() has resolved, so the time the service needs to start does not count
        // against the ten seconds.
        const returned = Date.now();
        // The page is not reloaded, so a baseline from before the outage would still be on window.
        // Dropping it makes the second of sound count from the return.
        await page.evaluate(() => delete (window as unknown as { flowFrom?: number }).flowFrom);
        await soundFlows(page, 10_000);
        // Sound is already flowing here, so the controls get just one second to follow it.
        await mini.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 1000 });
        await mini.getByTestId('player-reconnecting').waitFor({ state: 'detached' });
        // The waits above have limits of their own that add up to more than ten seconds; this
        // holds their sum to the promise in the test's name.
        assert.ok(Date.now() - returned <= 10_000, 'sound came back too late');
      });
    } finally {
      // The assignment happens inside a callback, which TypeScript does not follow: without the
      // cast it takes the variable for null here. The service is closed before the directory
      // holding its database is removed.
      await (second as Service | null)?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a start that cannot reach the service', () => {
  it('keeps the account, says so, and signs in by itself once the service answers', () =>
    withJourney({ allow: REFUSED }, async ({ accounts, context }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      // The starts below sign in from the stored account, so it has to be written before the first
      // reload.
      await accountStored(page);
      // With the session cookie gone, a start has to go through the sign-in request, the one that
      // is refused next.
      await context.clearCookies();

      // The network refuses the sign-in: a start in a tunnel.
      const refuse = (route: { abort(code: string): Promise<void> }) =>
        route.abort('internetdisconnected');
      // The handler has a name because unroute() takes away a handler only when given the same
      // function.
      await context.route('**/api/login', refuse);
      const notice = page.getByTestId('start-unreachable');
      await page.reload();
      await notice.waitFor();
      // The next start with the network still away: the account is still there to try.
      await page.reload();
      await notice.waitFor();
      // The notice stands in place of the Login form: the listener is not asked to type an account
      // the app still has.
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);

      // A start with the network back signs in without a word from the listener.
      await context.unroute('**/api/login', refuse);
      await page.reload();
      await page.getByText('Played Recently').waitFor();

      // And within one start: the sign-in goes through once the network lets it.
      await context.clearCookies();
      // Refused before the reload, so that this start's first attempt is certain to fail and the
      // notice appears.
      await context.route('**/api/login', refuse);
      await page.reload();
      await notice.waitFor();
      await context.unroute('**/api/login', refuse);
      // No reload comes between lifting the refusal and this wait, so only a retry by the running
      // app can bring the home screen up.
      await page.getByText('Played Recently').waitFor({ timeout: 10_000 });
      await notice.waitFor({ state: 'detached' });
    }));
});

describe('a session ended on another device', () => {
  const ENDED = 'Your session has ended. Please sign in again.';
  // The 401 is expected on private reads alone; one on any other method or path is not covered by
  // these patterns.
  const REFUSALS = [
    /^HTTP 401 GET \/api\/private\//,
    /^console error: Failed to load resource: the server responded with a status of 401/,
  ];

  it('after "sign out everywhere" and after a password change, the next tap shows Login and says why', () =>
    withJourney({ allow: REFUSALS, before: watchMedia }, async (journey, page) => {
      const { email, password } = journey.accounts.demo;
      // The journey's API client signs in apart from the page and so plays the other device.
      const elsewhere = journey.api;
      // The order matters: the password change must come last, because each round signs in with
      // the original password, which no longer works afterwards.
      const endings: { name: string; end: () => Promise<void> }[] = [
        {
          name: 'sign out everywhere',
          end: async () => {
            await elsewhere.signIn(email, password);
            assert.equal((await elsewhere.delete('/api/private/users/sessions')).status, 200);
          },
        },
        {
          name: 'a password change',
          end: async () => {
            await elsewhere.signIn(email, password);
            // The body is written as a form string with no escaping, so both passwords must be
            // free of characters that mean something there, such as & or %.
            const changed = await elsewhere.put('/api/private/users/password', {
              text: `currentPassword=${password}&newPassword=harbour-lights-42`,
            });
            assert.equal(changed.status, 200);
          },
        },
      ];
      // Both rounds run in one page. The first leaves it on Login, which is where the second one's
      // sign-in begins.
      for (const { name, end } of endings) {
        await signIn(page, email, password);
        await page.getByText('Played Recently').waitFor();
        await accountStored(page);
        // Something has to be playing, or the check below that the player has gone would prove
        // nothing.
        await playRecent(page, 1);
        await soundStarts(page);
        await end();

        // Opening Favorites reads from the service; that read is answered with 401, and this is
        // how the page learns that its session is over.
        await tab(page, 'Favorites').click();
        await answerAlert(page, ENDED, 'OK');
        await header(page, 'Login').waitFor();
        // count() does not wait, so it is asked only once Login is up: however many reads were
        // refused, the listener gets one alert.
        assert.equal(await page.getByRole('alert').count(), 0, `${name}: a second alert`);
        assert.equal(await page.getByTestId('mini-player').count(), 0, `${name}: the player stays`);
        // An account left in storage would be used for a sign-in at the next start, so it has to
        // go along with the session.
        const stored = await page.evaluate(() =>
          window.localStorage.getItem('velmora.credentials.generic'),
        );
        assert.equal(stored, null, `${name}: the stored account stays`);
      }
    }));
});

describe('the service’s rules in its words', () => {
  const LIST = '**/commonPasswords-*.js';
  const EXPECTED = [
    /^failed request: GET \/_expo\/static\/js\/web\/commonPasswords-\w+\.js net::ERR_FAILED/,
    /^console error: Failed to load resource: net::ERR_FAILED/,
    /^HTTP 400 (POST \/api\/public\/users|PUT \/api\/private\/users\/password)$/,
    /^console error: Failed to load resource: the server responded with a status of 400/,
  ];

  it('a common password at sign-up and at Update Password: the service’s text, the form as typed', () =>
    withJourney({ allow: EXPECTED }, async (journey, page) => {
      const { email, password } = journey.accounts.demo;
      // Compares the path alone, so a query string makes no difference; it counts afresh from the
      // journey's log at each call.
      const sent = (path: string) =>
        journey.requests.filter((url) => new URL(url).pathname === path).length;
      // Without the list the forms judge only the rest of the rules: the service's answer speaks.
      await journey.context.route(LIST, (route) => route.abort('failed'));

      await page.getByText('Sign Up').click();
      const signUp = on(page, 'SignUp');
      // The spaces around the address are deliberate: the field must still hold them after the
      // refusal, which shows that the form did not tidy what was typed.
      await signUp.getByPlaceholder('Email Address').fill(' fresh@velmora.test ');
      // Nine characters, so the form's length rule (more than 6) lets it through and the request
      // really reaches the service.
      await signUp.getByPlaceholder('Password', { exact: true }).fill('password1');
      await signUp.getByPlaceholder('Confirm Password').fill('password1');
      await signUp.getByPlaceholder('Birth Year').fill('1990');
      // On this form the button named Login sends the sign-up.
      await button(page, 'Login').click();
      await answerAlert(page, WEAK_PASSWORD_REFUSAL, 'OK');
      assert.equal(
        await signUp.getByPlaceholder('Email Address').inputValue(),
        ' fresh@velmora.test ',
      );
      assert.equal(
        await signUp.getByPlaceholder('Password', { exact: true }).inputValue(),
        'password1',
      );
      await button(page, 'Back').click();

      await signIn(page, email, password);
      await page.getByText('Played Recently').waitFor();
      // Has to start from the home screen, where the Settings button is; it fills in and sends the
      // form but leaves the outcome to the caller, since the two calls end differently.
      const openUpdate = async () => {
        await button(page, 'Settings').click();
        await page.getByRole('button', { name: 'Update Password' }).click();
        await header(page, 'Update Password').waitFor();
        const form = on(page, 'UpdatePassword');
        await form.getByPlaceholder('Current Password').fill(password);
        await form.getByPlaceholder('New Password').fill('qwerty123');
        await form.getByPlaceholder('Confirm Password').fill('qwerty123');
        await button(page, 'Update Password').click();
        return form;
      };
      const update = await openUpdate();
      await answerAlert(page, WEAK_PASSWORD_REFUSAL, 'OK');
      assert.equal(await update.getByPlaceholder('New Password').inputValue(), 'qwerty123');
      // The old password still signs in, so the refused change has altered nothing.
      await journey.api.signIn(email, password);

      // With the list in, the form refuses before sending, in the same words.
      await journey.context.unroute(LIST);
      // Two steps back, from Update Password to Options and from there to the home screen, where
      // openUpdate begins.
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      // The first attempt did reach the service, so the count is compared with this figure and not
      // with zero.
      const changes = sent('/api/private/users/password');
      const again = await openUpdate();
      // This time the text stands in the form instead of an alert. Waiting for it first makes the
      // count below meaningful: the form has made up its mind by then.
      await again.getByText(WEAK_PASSWORD_REFUSAL).waitFor();
      assert.equal(sent('/api/private/users/password'), changes);
    }));
});

describe('a slow service never eats a tap', () => {
  it('Favorites, Radio, Favorites again while the check is out: one read, and Favorites opens', () =>
    withJourney({}, async (journey, page) => {
      const faults = await startFaultProxy(journey.context);
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      const checks = () =>
        journey.requests.filter((url) => new URL(url).pathname === '/api/private/favorite/stations')
          .length;
      // Reads made while signing in are in the log too, so only the difference from here on
      // counts.
      const before = checks();
      // The check's answer waits until released: a service as slow as the listener is quick.
      faults.add({
        method: 'GET',
        path: '/api/private/favorite/stations',
        fault: { kind: 'hold' },
        times: 1,
      });
      await tab(page, 'Favorites').click();
      // The tab's place says the check is under way.
      await page.getByTestId('favorites-tab-busy').waitFor();
      // Leaving for Radio while the answer is held must work at once; the pending check may not
      // block the other tabs.
      await tab(page, 'Radio').click();
      await header(page, 'Radio').waitFor();
      await tab(page, 'Favorites').click();
      // Counted before the release, while the first check is still unanswered. The hold applies to
      // one request only, so a second would have gone out and raised the difference to 2.
      assert.equal(checks() - before, 1, 'a second check was sent');
      // The one answer now arrives, and the second tap's wish is met by the first tap's check.
      await faults.release();
      await page.getByText('Your Favorite Stations').waitFor();
      await page.getByTestId('favorites-tab-busy').waitFor({ state: 'detached' });
    }));
});
