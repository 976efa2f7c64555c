// Steps that the journeys against a misbehaving service share.
import type { Page } from 'playwright-core';
import { startJourney, type Journey, type JourneyOptions } from './harness';

/** What the injected faults themselves make the harness see. */
export const INJECTED = [
  /^HTTP (401|500) /,
  /^failed request: \w+ \/api\/\S+ net::ERR_(CONNECTION_RESET|ABORTED|FAILED)/,
  /^console error: Failed to load resource: (the server responded with a status of (401|500)|net::ERR_\w+) .*\(\/api\//,
];

export const header = (page: Page, title: string) => page.getByRole('heading', { name: title });
export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await loginButton(page).click();
}

/** Answers the alert that shows: it must be the one named, on top, with that button. */
export async function answerAlert(page: Page, title: string | RegExp, button: string) {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

export async function withJourney(
  options: JourneyOptions,
  steps: (journey: Journey, page: Page) => Promise<void>,
): Promise<void> {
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
