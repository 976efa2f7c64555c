// Journeys of the account screens on the web build against the reference service: account
// creation, password reset and update, the options screen, and sign-out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { Client } from '../server/src/testing/testServer';
import { answersHandled, type Journey } from './harness';
import { button, header, on, playRecent, signIn, tab, withJourney } from './journeys';
import { playing, watchMedia } from './media';

/** Whether an input shows its whole value, or an SVG text lies inside its drawing. */
const fits = (locator: Locator) =>
  locator.evaluate((element) => {
    // An input scrolls its value inside its own box, so text wider than the field makes
    // scrollWidth larger than clientWidth; equal widths still count as fitting.
    if (element instanceof HTMLInputElement) return element.scrollWidth <= element.clientWidth;
    // Whatever is not an input has to sit inside an svg element, since `closest` gives null
    // otherwise and reading its rectangle would throw.
    const drawing = element.closest('svg')!.getBoundingClientRect();
    const text = element.getBoundingClientRect();
    // Only the left and right edges are compared, so text that sticks out above or below the
    // drawing would still pass.
    return text.left >= drawing.left && text.right <= drawing.right;
  });

// The return key of the password field sends the form.
const ENTER = { submit: 'enter' } as const;

/**
 * The tests of this file share one phone-sized window, 390 by 844, and the cut-off checks with
 * `fits` hold for that width.
 */
const journey = (steps: (journey: Journey, page: Page) => Promise<void>) =>
  withJourney({ viewport: { width: 390, height: 844 }, before: watchMedia }, steps);

describe('account journeys', () => {
  it('creates an account that lands on the Radio tab and plays its first station', () =>
    journey(async ({ baseUrl }, page) => {
      assert.ok(await fits(on(page, 'Login').locator('svg text', { hasText: 'Velmora' })));
      // The message that appears as the empty field is left does not move the link away.
      await on(page, 'Login').getByPlaceholder('Password').focus();
      await page.getByText('Sign Up').click();
      await header(page, 'Create Account').waitFor();
      const form = on(page, 'SignUp');
      await button(page, 'Select Gender').click();
      await button(page, 'Prefer not to say').click();
      // "Prefer not to say" is the longer of the two choices this test makes, so it is the one
      // measured. The placeholder still finds the field once it holds a value, because the
      // attribute stays in place.
      assert.ok(await fits(form.getByPlaceholder('Select Gender')), 'the gender is cut off');
      const email = 'fresh@velmora.test';
      await form.getByPlaceholder('Email Address').fill(email);
      // Placeholder lookups match part of the text by default, so without `exact` this one would
      // also find "Confirm Password". Both fields get the same five characters, which leaves the
      // length rule as the one broken.
      await form.getByPlaceholder('Password', { exact: true }).fill('short');
      await form.getByPlaceholder('Confirm Password').fill('short');
      await form.getByPlaceholder('Birth Year').fill('1990');
      // On this screen too the sending button is named "Login": pressing it is what brings up the
      // length message.
      await button(page, 'Login').click();
      await page.getByText('Password must have more than 6 characters').waitFor();

      // Ten characters, more than the six the message asks to exceed, so the same form can now go
      // through.
      await form.getByPlaceholder('Password', { exact: true }).fill('long enough');
      await form.getByPlaceholder('Confirm Password').fill('long enough');
      // The gender is picked a second time, over the earlier choice. The record read below must
      // hold "F", so a form that kept the first pick would fail there.
      await button(page, 'Select Gender').click();
      await page.getByRole('heading', { name: 'Select Gender' }).waitFor();
      await button(page, 'Female').click();
      // This time the form is sent with the Enter key from its last field, so both ways of sending
      // it are covered.
      await form.getByPlaceholder('Birth Year').press('Enter');
      await header(page, 'Radio').waitFor();
      await page.getByText('Stations Near By').waitFor();

      // A separate client signs in with the new address and password, so the fields are compared
      // with what the service stored and not with what the page shows. The year of birth comes
      // back as text, '1990'.
      const record = (await new Client(baseUrl).signIn(email, 'long enough')).json;
      assert.equal((record as { gender: string }).gender, 'F');
      assert.equal((record as { yearOfBirth: string }).yearOfBirth, '1990');

      // The first start of a new listener opens the full player.
      const nearBy = page.getByTestId('near-by-grid').getByRole('button').first();
      await nearBy.click();
      await page.getByTestId('full-player').waitFor();
      assert.ok(await playing(page), 'the first station does not play');

      await page.reload();
      // Either landing screen proves that the reload kept the listener signed in. `first` is
      // needed because waiting on a locator that matches two elements at once is an error.
      await header(page, 'Radio').or(page.getByText('Played Recently')).first().waitFor();
      // `isVisible` answers at once without waiting, so it has to follow the wait above; earlier
      // it could pass on a page that had drawn nothing yet.
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);
    }));

  it('resets a password, signs in with the mailed one and changes it', () =>
    journey(async (started, page) => {
      const { email } = started.accounts.demo;
      await page.getByText('Forgot Your Password?').click();
      await header(page, 'Reset Password').waitFor();
      await on(page, 'ForgotPassword').getByPlaceholder('Email Address').fill(email);
      await button(page, 'Reset Password').click();
      await page.getByText(`We've sent a reset email to ${email}.`, { exact: false }).waitFor();
      await button(page, 'OK').click();
      await header(page, 'Login').waitFor();

      // Read after the confirmation has shown, so that it is the password this reset produced.
      const temporary = started.temporaryPassword(email);
      await signIn(page, email, temporary, ENTER);
      // A sign-in with the mailed password leads to this screen instead of the home lists, and the
      // mailed password is already filled in as the current one.
      await header(page, 'Update Password').waitFor();
      const update = on(page, 'UpdatePassword');
      assert.equal(await update.getByPlaceholder('Current Password').inputValue(), temporary);

      // The characters &, =, + and % carry meaning in URL-encoded text. Sent unescaped in such a
      // form, the value would end at "new" and the plus would be read as a space, so the sign-ins
      // below would not match.
      const changed = 'new&pass=1+%';
      await update.getByPlaceholder('New Password').fill(changed);
      await update.getByPlaceholder('Confirm Password').fill(changed);
      await button(page, 'Update Password').click();
      await page.getByText('Password has been updated').waitFor();
      await button(page, 'OK').click();
      await page.getByText('Played Recently').waitFor();

      await new Client(started.baseUrl).signIn(email, changed);
      // The stored password follows: a reload signs in with the new one.
      await page.reload();
      await page.getByText('Played Recently').waitFor();
    }));

  it('hides the tab bar and the mini player on the options screen; Play on Startup is kept', () =>
    journey(async ({ accounts, baseUrl }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password, ENTER);
      // A station has to be started first; with nothing playing, the missing mini player checked
      // below would prove nothing.
      await playRecent(page, 0);
      await button(page, 'Settings').click();
      await header(page, 'Options').waitFor();
      await button(page, `Logged In ${accounts.demo.email}`).waitFor();
      // `count` does not wait. The two waits above make sure that the options screen is really up
      // before the bar and the player are found missing.
      assert.equal(await tab(page, 'Recent').count(), 0);
      assert.equal(await page.getByTestId('mini-player').count(), 0);

      const toggle = page.getByRole('switch', { name: 'Play on Startup' });
      // The switch must start off, because a click only flips it and the service is expected to
      // hold `true` afterwards.
      assert.equal(await toggle.isChecked(), false);
      // The wait is set up before the click and awaited after it; set up later, it could miss a
      // quick answer. The method is checked as well because the same path is also read with GET.
      const saved = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/private/users') && response.request().method() === 'PUT',
      );
      await toggle.click();
      assert.equal((await saved).status(), 200);
      // The setting is read back through another session, which shows that the service holds it
      // and not just the switch.
      const client = new Client(baseUrl);
      await client.signIn(accounts.demo.email, accounts.demo.password);
      const user = (await client.get('/api/private/users')).json as { playOnStartup: boolean };
      assert.equal(user.playOnStartup, true);

      await button(page, 'Back').click();
      await page.getByText('Played Recently').waitFor();
      await page.getByTestId('mini-player').waitFor();
      assert.equal(await tab(page, 'Recent').count(), 1);

      await page.reload();
      await button(page, 'Settings').click();
      await header(page, 'Options').waitFor();
      // The switch may be drawn before the user's setting has arrived, so its state is polled.
      // While no switch exists the expression is undefined, which keeps the polling going.
      await page.waitForFunction(() =>
        document.querySelector('[role="switch"]')?.matches(':checked'),
      );
    }));

  it('signs an e-mail account out for good', () =>
    journey(async ({ accounts, baseUrl, context }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password, ENTER);
      await page.getByText('Played Recently').waitFor();
      // The cookie is noted while the session is live, since its value is needed again after the
      // sign-out.
      const session = (await context.cookies()).find((cookie) => cookie.name === 'velmora_session');
      assert.ok(session, 'no session cookie');

      await button(page, 'Settings').click();
      await button(page, `Logged In ${accounts.demo.email}`).click();
      await page.getByText('Are you sure you want to logout?').waitFor();
      await button(page, 'Log Out').click();
      await header(page, 'Login').waitFor();
      // The next listener does not find the last one's address and password.
      const form = on(page, 'Login');
      assert.equal(await form.getByPlaceholder('Email Address').inputValue(), '');
      assert.equal(await form.getByPlaceholder('Password').inputValue(), '');

      // The noted cookie is sent from a fresh client. A 401 shows that the service itself ended
      // the session, which a cookie merely deleted in the browser would not.
      const old = new Client(baseUrl);
      old.cookies.set(session.name, session.value);
      assert.equal((await old.get('/api/private/users')).status, 401);

      await page.reload();
      await header(page, 'Login').waitFor();
      // A sign-in from stored data would only show once its answer is in, so the answers are let
      // through before the home list is counted as absent.
      await answersHandled(page);
      assert.equal(await page.getByText('Played Recently').count(), 0);
    }));
});
