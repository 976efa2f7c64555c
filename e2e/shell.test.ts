// Journeys of the shell on the web build against the reference service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';

const header = (page: Page) => page.getByRole('heading');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await loginButton(page).click();
}

/** Runs a journey and closes it, checking for problems, whatever the outcome. */
async function journey(
  options: Parameters<typeof startJourney>[0],
  steps: (journey: Journey, page: Page) => Promise<void>,
) {
  const started = await startJourney(options);
  let failed = false;
  try {
    await steps(started, started.page);
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    await started.close({ check: !failed });
  }
}

describe('shell journeys', () => {
  it('shows the introduction at first start only; Skip leads to Login', () =>
    journey({ skipOnboarding: false }, async (_journey, page) => {
      await page.getByText('Welcome to Velmora').waitFor();
      await page.getByText('Next').click();
      await page.getByText('Skip').click();
      await header(page).filter({ hasText: 'Login' }).waitFor();
      await page.reload();
      await header(page).filter({ hasText: 'Login' }).waitFor();
      assert.equal(await page.getByText('Skip').count(), 0);
    }));

  it('signs the demo account in to Main, and again after a reload without typing', () =>
    journey({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      assert.equal(await page.getByRole('tab').count(), 3);
      await page.reload();
      await page.getByText('Played Recently').waitFor();
      assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);
    }));

  it('lands a pristine account on the Radio tab', () =>
    journey({}, async ({ accounts }, page) => {
      await signIn(page, accounts.pristine.email, accounts.pristine.password);
      await page.getByText('Stations Near By').waitFor();
      await header(page).filter({ hasText: 'Radio' }).waitFor();
    }));

  it('refuses a wrong password with "Login Failed" and keeps the typed values', () =>
    journey({}, async (started, page) => {
      started.allow(/HTTP 401 POST \/api\/login/);
      started.allow(/console error: Failed to load resource: .* 401/);
      await signIn(page, started.accounts.demo.email, 'not-the-password');
      await page.getByText('Login Failed').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      assert.equal(
        await page.getByPlaceholder('Email Address').inputValue(),
        started.accounts.demo.email,
      );
      assert.equal(await page.getByPlaceholder('Password').inputValue(), 'not-the-password');
      assert.equal(await loginButton(page).isEnabled(), true);
    }));

  it('shows "No Internet Connection" while offline and removes it when back', () =>
    journey({}, async ({ context }, page) => {
      await header(page).filter({ hasText: 'Login' }).waitFor();
      await context.setOffline(true);
      await page.getByText('No Internet Connection').waitFor();
      await context.setOffline(false);
      await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
    }));

  it('walks back through the stack with the browser back button', () =>
    journey({}, async ({ accounts }, page) => {
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await page.getByText('Played Recently').waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
      await header(page).filter({ hasText: 'Options' }).waitFor();
      await page.getByRole('button', { name: 'Update Password' }).click();
      await header(page).filter({ hasText: 'Update Password' }).waitFor();
      await page.goBack();
      await header(page).filter({ hasText: 'Options' }).waitFor();
      await page.goBack();
      await page.getByText('Played Recently').waitFor();
      assert.equal(await page.getByRole('tab').count(), 3);
    }));
});
