// A walk over every screen and dialog of the app, as a listener reaches them, stopping at each
// one for the caller to look at it (the layout checks, the screenshot gallery).
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { startFaultProxy } from './faultProxy';
import { button, on, playRecent, signIn, tab } from './journeys';

export interface Stop {
  /** Names the screen, e.g. "home" or "full-player"; the gallery's file name. */
  name: string;
  kind: 'screen' | 'dialog' | 'full-player';
}

export type Visit = (stop: Stop) => Promise<void>;

/** The stops shown at every window size; the others only at a phone's. */
export const EVERY_SIZE = new Set(['home-mini-player', 'full-player']);

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

// Pictures on their way, per page: the app's image views show nothing in the page until their
// picture has arrived, so the page alone cannot say that one is still coming.
const picturesOnTheirWay = new WeakMap<Page, Set<string>>();

function watchPictures(page: Page): void {
  if (picturesOnTheirWay.has(page)) return;
  const pending = new Set<string>();
  picturesOnTheirWay.set(page, pending);
  const isPicture = (url: string) => new URL(url).pathname.startsWith('/images/');
  page.on('request', (request) => {
    if (isPicture(request.url())) pending.add(request.url());
  });
  const done = (request: { url(): string }) => pending.delete(request.url());
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

async function picturesArrived(page: Page): Promise<void> {
  const pending = picturesOnTheirWay.get(page);
  const deadline = Date.now() + 15_000;
  while (pending && pending.size > 0) {
    if (Date.now() > deadline) throw new Error(`pictures still loading: ${[...pending]}`);
    await page.waitForTimeout(50);
  }
}

/** Whatever the page loads (logos, fonts) has arrived and nothing moves any more. */
export async function settled(page: Page): Promise<void> {
  await picturesArrived(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  // Layers have faded or slid in (a spinner turns for ever and does not count).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // Two frames: the last layout pass has painted; pictures it asked for have arrived and shown.
  const twoFrames = () =>
    page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  await twoFrames();
  await picturesArrived(page);
  await twoFrames();
}

/** The full player has slid in and shows Pause: the stream plays. */
async function fullPlayerUp(page: Page) {
  const player = page.getByTestId('full-player');
  await player.waitFor();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.getByTestId('player-buffering').waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="full-player"]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.top) < 0.5;
  });
}

/**
 * Walks from the introduction or Login through every screen; `only` limits where it stops (it still walks the way
 * there). The demo account is signed in on the way.
 */
export async function tourScreens(
  journey: Journey,
  visit: Visit,
  only: (stop: Stop) => boolean = () => true,
  /** The journey opened with `skipOnboarding: false`: the introduction comes first. */
  firstStart = false,
): Promise<void> {
  const { page, accounts } = journey;
  watchPictures(page);
  const stop = async (name: string, kind: Stop['kind'] = 'screen') => {
    const here = { name, kind };
    if (!only(here)) return;
    await settled(page);
    await visit(here);
  };

  if (firstStart) {
    await page.getByTestId('onboarding').waitFor();
    await stop('onboarding');
    await button(page, 'Skip').click();
  }
  const login = on(page, 'Login');
  await login.getByPlaceholder('Email Address').waitFor();
  await stop('login');

  await page.getByText('Sign Up', { exact: true }).click();
  const signUp = on(page, 'SignUp');
  await signUp.getByPlaceholder('Birth Year').waitFor();
  await stop('sign-up');
  await button(page, 'Select Gender').click();
  await page.getByRole('heading', { name: 'Select Gender' }).waitFor();
  await stop('gender-sheet', 'dialog');
  await button(page, 'Cancel Button').click();
  await page.getByRole('heading', { name: 'Select Gender' }).waitFor({ state: 'detached' });
  // Every field's message at once.
  await signUp.getByPlaceholder('Email Address').fill('someone@');
  await signUp.getByPlaceholder('Password', { exact: true }).fill('short');
  await signUp.getByPlaceholder('Confirm Password').fill('other');
  await signUp.getByPlaceholder('Birth Year').fill('19');
  await button(page, 'Login').click();
  await page.getByText('Password must have more than 6 characters').waitFor();
  await stop('sign-up-messages');
  await button(page, 'Back').click();

  await page.getByText('Forgot Your Password?').click();
  await on(page, 'ForgotPassword').getByPlaceholder('Email Address').waitFor();
  await stop('reset-password');
  await button(page, 'Back').click();

  await signIn(page, accounts.demo.email, accounts.demo.password);
  await page.getByText('Played Recently').waitFor();
  await stop('home');

  await button(page, 'Search stations').click();
  const search = page.getByPlaceholder('Search');
  await search.fill('radio');
  await page.getByText(/^Total: [1-9]/).waitFor();
  await stop('search');
  await button(page, 'Cancel').click();
  await button(page, 'Back').click();

  await page.getByText('SEE ALL').click();
  await page.getByText('Recently Played Stations').waitFor();
  await stop('list-recent');
  await button(page, 'Back').click();

  await playRecent(page, 1);
  await page.getByTestId('mini-player').getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByTestId('player-buffering').waitFor({ state: 'detached' });
  await stop('home-mini-player');
  await page.getByTestId('mini-player').getByRole('button', { name: 'Open player' }).click();
  await fullPlayerUp(page);
  await stop('full-player', 'full-player');
  // The songs heard: one kept, so the kept tab shows the same whatever the station aired.
  await button(page, 'All songs heard').click();
  await page.getByTestId('full-player').waitFor({ state: 'detached' });
  const songs = on(page, 'Songs');
  await songs
    .getByRole('button', { name: /^Keep / })
    .first()
    .click();
  await songs.getByRole('button', { name: /^Don't keep / }).waitFor();
  await songs.getByRole('tab', { name: 'Kept', exact: true }).click();
  await songs.getByTestId('kept-list').getByTestId('heard-entry').waitFor();
  await stop('songs-kept');
  await button(page, 'Back').click();

  // The API down: the home screen's kept rows with the offline line.
  const faults = await startFaultProxy(journey.context);
  for (const method of ['GET', 'POST']) {
    faults.add({ method, path: /^\/api\/private\//, fault: { kind: 'status', status: 500 } });
  }
  journey.allow(/^HTTP 500 /);
  journey.allow(
    /^console error: Failed to load resource: the server responded with a status of 500/,
  );
  await tab(page, 'Radio').click();
  await tab(page, 'Recent').click();
  await page.getByTestId('offline-note').waitFor();
  await stop('home-offline');
  faults.clear();

  await tab(page, 'Radio').click();
  await page.getByTestId('genre-grid').getByRole('button').first().waitFor();
  // Its lists were refused a moment ago: the fresh ones replace the kept ones.
  await on(page, 'RadioCategoryStations')
    .getByTestId('offline-note')
    .waitFor({ state: 'detached' });
  await stop('categories');
  await page.getByTestId('genre-grid').getByRole('button').first().click();
  await on(page, 'StationList').getByRole('button').nth(2).waitFor();
  await stop('list-genre');
  await button(page, 'Back').click();
  await button(page, 'Browse By Division').click();
  await page.getByRole('combobox', { name: 'Division' }).selectOption({ index: 3 });
  await on(page, 'Location').getByTestId('station-list').getByRole('button').first().waitFor();
  await stop('location');
  await button(page, 'Back').click();

  await tab(page, 'Favorites').click();
  await on(page, 'FavoriteStations').getByRole('button').first().waitFor();
  await stop('favorites');

  await tab(page, 'Recent').click();
  await button(page, 'Settings').click();
  await visible(page, `Logged In ${accounts.demo.email}`).waitFor();
  await stop('options');
  await page.getByRole('tab', { name: 'Help', exact: true }).click();
  await visible(page, 'Ratings Velmora').waitFor();
  await stop('options-help');
  await visible(page, 'Ratings Velmora').click();
  await page.getByText('How many stars do you give to Velmora?').waitFor();
  await stop('rating-dialog', 'dialog');
  await button(page, 'Cancel').click();
  await page.getByText('How many stars do you give to Velmora?').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Legal', exact: true }).click();
  await visible(page, 'Terms of Use').waitFor();
  await stop('options-legal');
  await visible(page, 'Update Password').click();
  await on(page, 'UpdatePassword').getByPlaceholder('New Password').waitFor();
  await stop('update-password');
  await button(page, 'Back').click();

  const logout = page.getByRole('alert').filter({ hasText: 'Are you sure you want to logout?' });
  await visible(page, `Logged In ${accounts.demo.email}`).click();
  await logout.waitFor();
  await stop('sign-out-alert', 'dialog');
  await logout.getByRole('button', { name: 'Cancel', exact: true }).click();
  await logout.waitFor({ state: 'detached' });
}
