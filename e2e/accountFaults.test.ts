// The account screens' request families, each answered once with a 200 that is not the
// service's (an HTML page from a proxy) and once with a 500: the screen must say so and claim
// nothing the service does not hold, and the listener stays where the service says they are.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Client } from '../server/src/testing/testServer';
import { faultName, startFaultProxy, type Fault } from './faultProxy';
import type { Journey } from './harness';
import { answerAlert, button, header, INJECTED, on, signIn, tab, withJourney } from './journeys';

/**
 * The two answers each request family gets in turn, used in this order by the loops below, so the
 * expected list of hits follows it: notJson first, then 500.
 */
const CELLS: Fault[] = [{ kind: 'notJson' }, { kind: 'status', status: 500 }];

/**
 * Wraps the steps in a phone-sized journey. INJECTED is passed as allow because these tests
 * provoke failing answers on purpose.
 */
const journey = (steps: (journey: Journey, page: Page) => Promise<void>) =>
  withJourney({ allow: INJECTED, viewport: { width: 390, height: 844 } }, steps);

/** Signs in outside the browser: it succeeds only with what the service holds. */
const signsIn = (journey: Journey, email: string, password: string) =>
  new Client(journey.baseUrl).signIn(email, password).then(
    () => true,
    () => false,
  );

// Each test runs its cells on one page without reloading in between, so a screen has to survive
// the first fault in a usable state for the second to be tried.
describe('account request faults', () => {
  it('account creation and reset: no account, no mail, and a word on the screen', () =>
    journey(async (started, page) => {
      // The proxy is attached to the browser context, so the checks made through a Client of their
      // own ask the service directly and see what it really holds.
      const faults = await startFaultProxy(started.context);
      await page.getByText('Sign Up').click();
      await header(page, 'Create Account').waitFor();
      const form = on(page, 'SignUp');
      const email = 'fault@velmora.test';
      await form.getByPlaceholder('Email Address').fill(email);
      await form.getByPlaceholder('Password', { exact: true }).fill('long enough');
      await form.getByPlaceholder('Confirm Password').fill('long enough');
      await form.getByPlaceholder('Birth Year').fill('1990');
      for (const fault of CELLS) {
        // The fault has to be in place before the press, or the real service would create the
        // account and the sign-in check below would succeed.
        faults.add({ method: 'POST', path: '/api/public/users', fault });
        await button(page, 'Login').click();
        await answerAlert(page, 'Unable to create your account', 'OK');
        await header(page, 'Create Account').waitFor();
        // The button must be usable again after the alert: the second cell presses it on the same
        // filled form without typing anything anew.
        assert.ok(await button(page, 'Login').isEnabled(), `creation ${faultName(fault)}`);
        // A sign-in that is refused shows that no account was stored behind the failed answer.
        assert.equal(await signsIn(started, email, 'long enough'), false);
        // Takes the fault away before the next cell adds its own. The recorded hits stay, which
        // the list compared at the end of this test relies on.
        faults.clear();
      }

      await button(page, 'Back').click();
      await page.getByText('Forgot Your Password?').click();
      await header(page, 'Reset Password').waitFor();
      const { email: known } = started.accounts.demo;
      await on(page, 'ForgotPassword').getByPlaceholder('Email Address').fill(known);
      for (const fault of CELLS) {
        faults.add({ method: 'PUT', path: '/api/public/users', fault });
        await button(page, 'Reset Password').click();
        await answerAlert(page, 'Unable to reset your password', 'OK');
        await header(page, 'Reset Password').waitFor();
        // Compared while the fault is still set: the outbox of a known address must be empty after
        // each cell, so neither press led to a mail.
        assert.deepEqual(started.outbox(known), [], `reset ${faultName(fault)}: a mail went out`);
        faults.clear();
      }
      // Four presses, four hits: creation and reset are each sent once per press and not repeated
      // after a failure, unlike sign-out in the next test.
      assert.deepEqual(faults.hits, [
        'POST /api/public/users notJson',
        'POST /api/public/users 500',
        'PUT /api/public/users notJson',
        'PUT /api/public/users 500',
      ]);
    }));

  it('Play on Startup, the password change and sign-out: the service keeps what it held', () =>
    journey(async (started, page) => {
      const faults = await startFaultProxy(started.context);
      const { email, password } = started.accounts.demo;
      await signIn(page, email, password);
      await page.getByText('Played Recently').waitFor();
      await button(page, 'Settings').click();
      await header(page, 'Options').waitFor();
      // A second session, apart from the browser's. It reads the setting from the service, so the
      // switch on the screen is not taken as proof of what was stored.
      const service = new Client(started.baseUrl);
      await service.signIn(email, password);
      const held = async () =>
        ((await service.get('/api/private/users')).json as { playOnStartup: boolean })
          .playOnStartup;

      const toggle = page.getByRole('switch', { name: 'Play on Startup' });
      // The state before the first fault serves both cells, since neither may change it: the
      // switch has to fall back to it and the service has to keep it.
      const before = await toggle.isChecked();
      for (const fault of CELLS) {
        faults.add({ method: 'PUT', path: '/api/private/users', fault });
        await toggle.click();
        await answerAlert(page, 'Play on Startup', 'OK');
        assert.equal(await toggle.isChecked(), before, `play on startup ${faultName(fault)}`);
        assert.equal(await held(), before);
        faults.clear();
      }

      // The browser's own session cookie is copied into a separate client. A fresh sign-in would
      // open another session and say nothing about whether this one outlived the failed sign-out.
      const session = (await started.context.cookies()).find(
        (cookie) => cookie.name === 'velmora_session',
      );
      assert.ok(session, 'no session cookie');
      const sameSession = new Client(started.baseUrl);
      sameSession.cookies.set(session.name, session.value);
      for (const fault of CELLS) {
        // The hits of earlier steps are still in the list, so the requests of this press are
        // counted as a difference: with 2 entries before it, there must be 4 after it.
        const asked = faults.hits.length;
        faults.add({ method: 'GET', path: '/api/logout', fault });
        await button(page, `Logged In ${email}`).click();
        await button(page, 'Log Out').click();
        await answerAlert(page, 'Unable to log out', 'OK');
        // Asked once more before giving up; still signed in, on the screen as on the service.
        assert.equal(faults.hits.length - asked, 2, `sign-out ${faultName(fault)}`);
        await header(page, 'Options').waitFor();
        // Status 200 with the copied cookie means the service still accepts the session. After a
        // sign-out that works, the same request is answered with 401.
        assert.equal((await sameSession.get('/api/private/users')).status, 200);
        faults.clear();
      }

      await button(page, 'Update Password').click();
      await header(page, 'Update Password').waitFor();
      const update = on(page, 'UpdatePassword');
      await update.getByPlaceholder('Current Password').fill(password);
      await update.getByPlaceholder('New Password').fill('a new one');
      await update.getByPlaceholder('Confirm Password').fill('a new one');
      // The three fields are filled once, before the loop, so the second cell sends whatever the
      // form kept after the first failure.
      for (const fault of CELLS) {
        faults.add({ method: 'PUT', path: '/api/private/users/password', fault });
        await button(page, 'Update Password').click();
        await answerAlert(page, 'Unable to update your password', 'OK');
        await header(page, 'Update Password').waitFor();
        // The old password has to go on working; had a change slipped through, this sign-in would
        // be refused and give false.
        assert.equal(await signsIn(started, email, password), true, `password ${faultName(fault)}`);
        faults.clear();
      }

      // The stored account is still the one the service knows: a new start signs in with it.
      await started.context.clearCookies();
      // Without the cookies the reload cannot lean on the running session, so reaching the home
      // screen takes a new sign-in with the stored address and password.
      await page.reload();
      await page.getByText('Played Recently').waitFor();
    }));
  it('Reset Location: when the record read after the update fails, Radio still shows the new division', () =>
    journey(async (started, page) => {
      const faults = await startFaultProxy(started.context);
      const { email, password } = started.accounts.demo;
      await signIn(page, email, password);
      await page.getByText('Played Recently').waitFor();
      await started.api.signIn(email, password);
      const divisions = (await started.api.get('/api/private/locations')).json as { id: number }[];
      for (const fault of CELLS) {
        // Read again in each cell, because the cell before has already moved the listener to
        // another division.
        const own = (
          (await started.api.get('/api/private/users')).json as { vmLocation?: { id: number } }
        ).vmLocation?.id;
        // Takes the first division that is not the current one, so the update is a real change.
        // With divisions 1, 2 and 3 and the listener in 1, the first cell picks 2 and the second,
        // now starting from 2, picks 1. At least two divisions must exist.
        const target = divisions.find((entry) => entry.id !== own)!.id;
        await button(page, 'Settings').click();
        await header(page, 'Options').waitFor();
        await page.getByText('Reset Location').click();
        const location = on(page, 'Location');
        const select = location.getByRole('combobox', { name: 'Division' });
        // Options of a closed select do not count as visible, so this waits for the second one to
        // be attached, which shows that the list has arrived.
        await location.getByRole('option').nth(1).waitFor({ state: 'attached' });
        await select.selectOption(String(target));
        // Set only now, after the screen has loaded, so that the single fault is not spent on an
        // earlier read of the record. It matches GET, which leaves the update itself to reach the
        // service.
        faults.add({ method: 'GET', path: '/api/private/users', fault, times: 1 });
        await button(page, 'Update Location').click();
        await answerAlert(page, 'Location has been updated', 'OK');
        // Proves that the read after the update did run into the fault; without this the cell
        // could pass on an ordinary answer.
        assert.deepEqual(faults.hits.at(-1), `GET /api/private/users ${faultName(fault)}`);
        // The service's own first ten stations of the new division, in its order, are the measure
        // for what Radio shows.
        const wanted = (
          (await started.api.get(`/api/private/locations/${target}/stations?size=10`)).json as {
            rsName: string;
          }[]
        ).map((station) => station.rsName);
        const nearBy = on(page, 'RadioCategoryStations').getByTestId('near-by-grid');
        // Reading all tiles below does not wait for anything, so the first expected station must
        // be there before the labels are collected.
        await nearBy.getByRole('button', { name: wanted[0], exact: true }).waitFor();
        const shown = await nearBy
          .getByRole('button')
          .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
        // Compares names, order and number together, so a tile left over from the former division
        // fails the test too.
        assert.deepEqual(shown, wanted, `read again ${faultName(fault)}`);
        // Leaves the Radio tab so that the next cell can start again from the Settings button.
        await tab(page, 'Recent').click();
      }
    }));
});
