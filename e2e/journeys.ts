// Steps that the journeys share: starting and closing one, signing in, and finding controls.
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startJourney, type Journey, type JourneyOptions } from './harness';

/** What the injected faults themselves make the harness see. */
export const INJECTED = [
  /^HTTP (401|500) /,
  /^failed request: \w+ \/api\/\S+ net::ERR_(CONNECTION_RESET|ABORTED|FAILED)/,
  /^console error: Failed to load resource: (the server responded with a status of (401|500)|net::ERR_\w+) .*\(\/api\//,
];

/** Screens below the top one stay mounted: look inside the one the listener sees. */
export const on = (page: Page, route: string) => page.getByTestId(`screen-${route}`);
export const header = (page: Page, title: string) => page.getByRole('heading', { name: title });
/** A button by its whole name, or by a pattern. */
export const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
export const loginButton = (page: Page) => button(page, 'Login');
export const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** Fills the Login form and sends it with its button, or with the password field's return key. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  { submit = 'button' }: { submit?: 'button' | 'enter' } = {},
): Promise<void> {
  const form = on(page, 'Login');
  await form.getByPlaceholder('Email Address').fill(email);
  await form.getByPlaceholder('Password').fill(password);
  if (submit === 'enter') await form.getByPlaceholder('Password').press('Enter');
  else await loginButton(page).click();
}

/** Sign-in keeps the account beside its routing, not before it: a reload waits until it is kept. */
export const accountStored = (page: Page) =>
  page.waitForFunction(() => window.localStorage.getItem('velmora.credentials.generic') !== null);

/**
 * Signs in for real and starts the app again without its session cookie, so the next start
 * replays the stored account; `beforeRestart` runs just before the reload (to add a fault).
 */
export async function restartWithStoredAccount(
  journey: Pick<Journey, 'context' | 'page'>,
  email: string,
  password: string,
  beforeRestart: () => void,
): Promise<void> {
  const { context, page } = journey;
  await signIn(page, email, password);
  await page.getByText('Played Recently').waitFor();
  await accountStored(page);
  await context.clearCookies();
  beforeRestart();
  await page.reload();
}

/**
 * A start that could not reach the service: it says so on the start screen, stays there, and
 * the stored account is still there for the next try.
 */
export async function startWaitsForService(page: Page, cell: string): Promise<void> {
  await page.getByTestId('start-unreachable').waitFor({ timeout: 15_000 });
  const kept = await page.evaluate(
    () => window.localStorage.getItem('velmora.credentials.generic') !== null,
  );
  assert.ok(kept, `${cell}: the stored account is gone`);
  assert.equal(await page.getByText('Played Recently').isVisible(), false, `${cell}: Main shows`);
}

/** Starts again with nothing stored and no session: Login, as on a first start. */
export async function startWithNothingStored(context: BrowserContext, page: Page): Promise<void> {
  await context.clearCookies();
  await page.evaluate(() => window.localStorage.removeItem('velmora.credentials.generic'));
  await page.reload();
  await on(page, 'Login').getByPlaceholder('Email Address').waitFor();
}

/** A tile of the home screen's recent grid, by its place or its station's name. */
export const recentTile = (page: Page, which: number | string) => {
  const tiles = page.getByTestId('recent-grid');
  return typeof which === 'number'
    ? tiles.getByRole('button').nth(which)
    : tiles.getByRole('button', { name: which, exact: true });
};

/** Starts a station from the recent grid and waits for the mini player to show it. */
export async function playRecent(page: Page, which: number | string): Promise<string> {
  const tile = recentTile(page, which);
  await tile.waitFor();
  const name = typeof which === 'string' ? which : ((await tile.getAttribute('aria-label')) ?? '');
  await tile.click();
  await page.getByTestId('mini-player').getByText(name, { exact: true }).waitFor();
  return name;
}

/** Answers the alert that shows: it must be the one named, on top, with that button. */
export async function answerAlert(page: Page, title: string | RegExp, button: string) {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

export interface StepsOptions extends JourneyOptions {
  /** Runs before the app is opened at `path`: init scripts, routes. */
  before?: (journey: Journey) => Promise<unknown>;
}

/** Runs a journey and closes it, checking for problems unless a step failed. */
export async function withJourney(
  options: StepsOptions,
  steps: (journey: Journey, page: Page) => Promise<void>,
): Promise<void> {
  const { before, ...journeyOptions } = options;
  const started = await startJourney(before ? { ...journeyOptions, path: null } : journeyOptions);
  let failed = false;
  try {
    if (before) {
      await before(started);
      await started.open(journeyOptions.path ?? '/');
    }
    await steps(started, started.page);
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    await started.close({ check: !failed });
  }
}
