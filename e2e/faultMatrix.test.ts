// The fault matrix: each request family of sign-in, start, the player's marks and the recent
// row is answered by a faulty proxy, and the screen must never claim what the service does not
// hold, never sign the listener in or out wrongly, and leave no alert unanswerable.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { FAULTS, faultName, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { answersHandled, framesDrawn, type Journey } from './harness';
import {
  INJECTED,
  loginButton,
  playRecent,
  recentTile,
  restartWithStoredAccount,
  signIn,
  startWaitsForService,
  startWithNothingStored,
  withJourney,
} from './journeys';

/**
 * Under each of these the proxy answers in the service's place, so the write does not arrive and
 * the marks held stay as they were. A mark still lit afterwards is a false claim.
 */
const WRITE_FAULTS: Fault[] = [
  { kind: 'notJson' },
  { kind: 'status', status: 500 },
  { kind: 'drop' },
];

// The service's 401 on a private call ends the session (its own cells below); the other faults
// leave the listener signed in, the cells one after the other.
const isSessionEnd = (fault: Fault) => fault.kind === 'status' && fault.status === 401;
/**
 * FAULTS holds six entries, one of them the 401, so five remain here, in the same order.
 */
const SIGNED_IN_FAULTS = FAULTS.filter((fault) => !isSessionEnd(fault));

/** Waits for the proxy to have answered `count` requests in all, and the page to handle them. */
async function hitsReach(page: Page, faults: FaultProxy, count: number) {
  // The count is a running total: the proxy's clear() drops its rules but keeps `hits`. Callers
  // therefore pass the length noted before the action plus the requests they expect, and the wait
  // rejects after 5 s.
  await faults.reached(count);
  // The proxy records a hit before it fulfils or aborts the request, so reaching the count does
  // not yet mean that the page has seen the answer.
  await answersHandled(page);
}

/** Answers whatever alert shows with its first button, until none is left. */
async function answerAlerts(page: Page): Promise<string[]> {
  const titles: string[] = [];
  // The bound ends the loop when an alert comes back after each tap. Callers compare the returned
  // titles with what they expect, so five repeats fail there instead of hanging here.
  for (let i = 0; i < 5; i += 1) {
    const alert = page.getByRole('alert');
    if ((await alert.count()) === 0) break;
    // An alert's text runs over its title, message and buttons; the first line alone is kept, so
    // callers can compare exact titles.
    titles.push((await alert.first().innerText()).split('\n')[0]);
    await alert.first().getByRole('button').first().click();
    // count() at the top of the loop does not wait, so a next alert, or one raised by an answer
    // still on its way, must have its chance to be drawn first.
    await framesDrawn(page);
    await answersHandled(page);
  }
  return titles;
}

/** Once the cell's fault was hit (`hit`) and the page handled every answer: Login, and its alerts. */
async function settledOnLogin(page: Page, cell: string, hit: Promise<void>): Promise<string[]> {
  const login = page.getByPlaceholder('Email Address');
  const alert = page.getByRole('alert');
  // Login may still be standing from before the request, which would satisfy the wait below at
  // once; the hit proves that the fault was really met.
  await hit;
  await login.or(alert).first().waitFor({ timeout: 15_000 });
  await answersHandled(page);
  const titles = await answerAlerts(page);
  // The earlier wait may have been met by an alert alone, so Login itself is required once the
  // alerts are gone.
  await login.waitFor();
  assert.equal(await page.getByText('Played Recently').isVisible(), false, `${cell}: Main shows`);
  return titles;
}

/**
 * The service holds one thumb value, the screen two buttons: no thumb at all is `up` and `down`
 * both false.
 */
type Marks = { favourite: boolean; up: boolean; down: boolean };

async function marksShown(page: Page): Promise<Marks> {
  const mini = page.getByTestId('mini-player');
  // count() answers at once, with 0 for a heart that is off or not yet drawn. Callers must let the
  // page settle first, or a late mark goes unseen.
  const favourite = await mini.getByRole('button', { name: 'Remove from favorites' }).count();
  await mini.getByRole('button', { name: 'Open player' }).click();
  const player = page.getByTestId('full-player');
  await player.waitFor();
  const pressed = async (name: string) =>
    (await player.getByRole('button', { name }).getAttribute('aria-pressed')) === 'true';
  const marks = {
    favourite: favourite > 0,
    up: await pressed('Thumbs up'),
    down: await pressed('Thumbs down'),
  };
  await player.getByRole('button', { name: 'Minimise player' }).click();
  // Returning while the full player is still closing could let it catch the caller's next tap on
  // the mini player.
  await player.waitFor({ state: 'detached' });
  return marks;
}

/** What the service holds for a station, read outside the browser. */
async function marksHeld(journey: Journey, id: number): Promise<Marks> {
  const favourite = (await journey.api.get(`/api/private/favorite/stations/${id}`)).json;
  const like = (await journey.api.get(`/api/private/like/stations/${id}`)).json as {
    thumbUpDown?: boolean;
  } | null;
  // The strict comparisons keep three cases apart: true gives `up`, false gives `down`, and a null
  // record or a missing value gives neither, so "no thumb" is not taken for thumbs down.
  return {
    favourite: favourite !== null,
    up: like?.thumbUpDown === true,
    down: like?.thumbUpDown === false,
  };
}

/** Every mark on screen must be one the service holds; a mark left off is no claim. */
function assertNoFalseClaim(shown: Marks, held: Marks, cell: string) {
  for (const mark of ['favourite', 'up', 'down'] as const) {
    if (shown[mark])
      assert.ok(held[mark], `${cell}: shows ${mark}, which the service does not hold`);
  }
}

// The cells in the loops below share one pattern: set the rule, act, wait until the hit count has
// grown by the expected number, judge the screen, clear the rules. A rule without `times` goes on
// answering until clear(), so a forgotten clear would spill into the next cell.
describe('the fault matrix', () => {
  it('sign-in and start: no cell signs the listener in wrongly or leaves an alert unanswered', () =>
    withJourney({ allow: INJECTED }, async ({ accounts, context }, page) => {
      const faults = await startFaultProxy(context);
      const { email, password } = accounts.demo;
      for (const fault of FAULTS) {
        const [method, path] = ['POST', '/api/login'];
        const cell = `${method} ${path} ${faultName(fault)}`;
        // Without this, a session left by the cell before could answer for the sign-in under test.
        await context.clearCookies();
        faults.add({ method, path, fault });
        // Taken before the action, so that the target is this cell's own hit: with 3 hits so far
        // it waits for the fourth. Its 5 s also start here, not at the tap.
        const signInHit = faults.reached(faults.hits.length + 1);
        await signIn(page, email, password);
        const atSignIn = await settledOnLogin(page, `sign-in, ${cell}`, signInHit);
        assert.equal(atSignIn.length, 1, `sign-in, ${cell}: alerts ${atSignIn.join(', ')}`);
        // A failed sign-in must leave the form ready for another try.
        assert.ok(await loginButton(page).isEnabled());

        // The sign-in rule has no `times`, so it would also answer requests made before the
        // callback below sets the start's own rule.
        faults.clear();
        const startHit = faults.reached(faults.hits.length + 1);
        await restartWithStoredAccount({ context, page }, email, password, () =>
          faults.add({ method, path, fault }),
        );
        // The six faults split three ways: the 401 ends quietly on Login, the two shapes end there
        // with one alert, and notJson, 500 and drop leave the start waiting for the service.
        if (fault.kind === 'status' && fault.status === 401) {
          // The service's refusal of the stored password: Login, quietly.
          assert.deepEqual(await settledOnLogin(page, `start, ${cell}`, startHit), []);
          faults.clear();
        } else if (fault.kind === 'shape') {
          // A 200 of JSON says signed in; the service, which never saw it, refuses the user read.
          assert.deepEqual(await settledOnLogin(page, `start, ${cell}`, startHit), [
            'Error identifying user during login',
          ]);
          faults.clear();
        } else {
          // Nothing in this branch awaits the hit; the waiting screen is the evidence instead, so
          // a rejection is swallowed.
          void startHit.catch(() => undefined);
          await startWaitsForService(page, `start, ${cell}`);
          // With the rule gone the next attempt reaches the service. The test taps nothing here,
          // so Main can appear only if the app tries again by itself.
          faults.clear();
          await page.getByText('Played Recently').waitFor({ timeout: 15_000 });
          // This branch ends signed in, unlike the other two, and the next cell needs the Login
          // form again.
          await startWithNothingStored(context, page);
        }
      }

      // A user record slower than the start's time-out: no sign-in, the account kept, and the
      // start goes on by itself once the service answers in time.
      await restartWithStoredAccount({ context, page }, email, password, () =>
        faults.add({
          method: 'GET',
          path: '/api/private/users',
          fault: { kind: 'delay', ms: 6000 },
        }),
      );
      await startWaitsForService(page, 'start, slow user record');
      assert.deepEqual(await answerAlerts(page), []);
      // Clearing spares later requests the delay; one already being delayed still passes on when
      // its 6 s are over.
      faults.clear();
      await page.getByText('Played Recently').waitFor({ timeout: 15_000 });
    }));

  it('player marks, their writes and the recent row: the screen never claims what the service does not hold', () =>
    withJourney({ allow: INJECTED }, async (journey, page) => {
      const { accounts, context } = journey;
      const faults = await startFaultProxy(context);
      await journey.api.signIn(accounts.demo.email, accounts.demo.password);
      const recent = (await journey.api.get('/api/private/stations/recent?size=all')).json as {
        id: number;
        rsName: string;
      }[];
      // Two stations without a favourite or a thumb; the newest is the seeded favourite.
      const [a, b] = recent.slice(1, 3);
      // The station must be in the list read above: an unknown name gives undefined, and `.id`
      // then throws.
      const idOf = (name: string) => recent.find((station) => station.rsName === name)!.id;
      await signIn(page, accounts.demo.email, accounts.demo.password);
      await recentTile(page, a.rsName).waitFor();

      // Reads of the favourite and the thumb.
      let current = b.rsName;
      // The station changes in each round, so that its marks are read afresh. Starting from b, the
      // five faults and the delay play a, b, a, b, a, b.
      for (const fault of [...SIGNED_IN_FAULTS, { kind: 'delay', ms: 4000 } as Fault]) {
        current = current === a.rsName ? b.rsName : a.rsName;
        const before = faults.hits.length;
        faults.add({
          method: 'GET',
          path: /^\/api\/private\/favorite\/stations\/\d+$/,
          fault,
          times: 1,
        });
        faults.add({
          method: 'GET',
          path: /^\/api\/private\/like\/stations\/\d+$/,
          fault,
          times: 1,
        });
        await playRecent(page, current);
        // One hit for the favourite and one for the thumb, each rule being good for a single
        // request.
        await hitsReach(page, faults, before + 2);
        // A delayed request counts as hit when its delay begins, so its answer is still 4 s away;
        // the limit here is 4000 + 15 000 = 19 000 ms.
        if (fault.kind === 'delay') await answersHandled(page, { timeout: fault.ms + 15_000 });
        const cell = `reads ${faultName(fault)}`;
        assertNoFalseClaim(await marksShown(page), await marksHeld(journey, idOf(current)), cell);
        faults.clear();
      }

      // The service holds marks on a: shown as they are, and a late answer for it never
      // paints b, which plays by the time it arrives.
      await journey.api.post(`/api/private/favorite/stations/${a.id}`, { bare: true });
      await journey.api.post(`/api/private/like/stations/${a.id}/thumbUpDown/true`, { bare: true });
      // Playing a must be a change of station for its marks to be read again. Six rounds end on b,
      // so this is passed over now; an odd number of faults would end on a and need it.
      if (current === a.rsName) await playRecent(page, b.rsName);
      await playRecent(page, a.rsName);
      await page
        .getByTestId('mini-player')
        .getByRole('button', { name: 'Remove from favorites' })
        .waitFor();
      // Equality, not just the absence of a false claim: here a mark missing from the screen fails
      // too.
      assert.deepEqual(await marksShown(page), { favourite: true, up: true, down: false });
      await playRecent(page, b.rsName);
      faults.add({
        method: 'GET',
        path: `/api/private/favorite/stations/${a.id}`,
        fault: { kind: 'hold' },
      });
      faults.add({
        method: 'GET',
        path: `/api/private/like/stations/${a.id}`,
        fault: { kind: 'hold' },
      });
      // Both rules name a's exact paths, so b's reads pass freely. The order matters: a's two
      // reads are held, b starts playing, and only then are a's answers let go.
      const heldFrom = faults.hits.length;
      await playRecent(page, a.rsName);
      await playRecent(page, b.rsName);
      await faults.reached(heldFrom + 2);
      await faults.release();
      await answersHandled(page);
      assertNoFalseClaim(await marksShown(page), await marksHeld(journey, b.id), 'out of order');
      faults.clear();

      // Writes of the favourite and the thumb, on b.
      const mini = page.getByTestId('mini-player');
      for (const fault of WRITE_FAULTS) {
        const before = faults.hits.length;
        faults.add({ method: 'POST', path: `/api/private/favorite/stations/${b.id}`, fault });
        faults.add({
          method: 'POST',
          path: /^\/api\/private\/like\/stations\/\d+\/thumbUpDown\//,
          fault,
        });
        // The button has this name only while the heart is off, so each round also relies on the
        // failed write of the round before having been taken back on screen.
        await mini.getByRole('button', { name: 'Add to favorites' }).click();
        await mini.getByRole('button', { name: 'Open player' }).click();
        await page.getByTestId('full-player').getByRole('button', { name: 'Thumbs up' }).click();
        await page
          .getByTestId('full-player')
          .getByRole('button', { name: 'Minimise player' })
          .click();
        await hitsReach(page, faults, before + 2);
        // A failed mark write is expected to pass without an alert.
        assert.deepEqual(await answerAlerts(page), [], `writes ${faultName(fault)}: an alert`);
        assertNoFalseClaim(
          await marksShown(page),
          await marksHeld(journey, b.id),
          `writes ${faultName(fault)}`,
        );
        faults.clear();
      }

      // Thumbs up then down, the first answer held: both reach the service in order.
      faults.add({
        method: 'POST',
        path: `/api/private/like/stations/${b.id}/thumbUpDown/true`,
        fault: { kind: 'hold' },
        times: 1,
      });
      await mini.getByRole('button', { name: 'Open player' }).click();
      const player = page.getByTestId('full-player');
      const heldThumb = faults.hits.length;
      await player.getByRole('button', { name: 'Thumbs up' }).click();
      await player.getByRole('button', { name: 'Thumbs down' }).click();
      // One hit, not two: the rule matches the thumbs-up write alone, and the thumbs-down has a
      // different path.
      await faults.reached(heldThumb + 1);
      await faults.release();
      await player.getByRole('button', { name: 'Thumbs down', pressed: true }).waitFor();
      await player.getByRole('button', { name: 'Minimise player' }).click();
      // Had the thumbs-up arrived last, the service would now hold `up: true`.
      assert.deepEqual(await marksHeld(journey, b.id), { favourite: false, up: false, down: true });
      assert.deepEqual(await marksShown(page), { favourite: false, up: false, down: true });
      faults.clear();

      // The recent row: only station records become controls.
      const names = new Set(recent.map((station) => station.rsName));
      const record = recent[0];
      for (const fault of [
        ...SIGNED_IN_FAULTS,
        { kind: 'shape', body: [record, { id: 9 }, null, 'x', { ...record, id: 'x' }] } as Fault,
      ]) {
        const before = faults.hits.length;
        // The proxy compares the path without its query, so this also matches a read that carries
        // parameters such as `size`.
        faults.add({ method: 'GET', path: '/api/private/stations/recent', fault });
        await page.reload();
        await page.getByText('Played Recently').waitFor();
        await hitsReach(page, faults, before + 1);
        const labels = await page
          .getByTestId('recent-grid')
          .getByRole('button')
          .evaluateAll((buttons) =>
            buttons.map((button) => button.getAttribute('aria-label') ?? ''),
          );
        // A button without a label was read as '', which is no station's name and fails. A row
        // with no buttons passes, since it claims nothing.
        for (const label of labels) {
          assert.ok(names.has(label), `recent ${faultName(fault)}: ${label}`);
        }
        faults.clear();
      }
    }));

  it('a 401 on a mark read, a mark write or the recent row: Login, saying the session ended', () =>
    withJourney({ allow: INJECTED }, async (journey, page) => {
      const faults = await startFaultProxy(journey.context);
      const { email, password } = journey.accounts.demo;
      const fault: Fault = { kind: 'status', status: 401 };
      // The pattern takes the heart in either state, so the cell does not depend on whether the
      // second station is a favourite.
      const heart = () =>
        page
          .getByTestId('mini-player')
          .getByRole('button', { name: /^(Add to|Remove from) favorites$/ });
      // `before` runs while the service still answers normally; `tap` sends the request that meets
      // the 401.
      const cells: {
        name: string;
        method: string;
        path: RegExp | string;
        before?: () => Promise<unknown>;
        tap: () => Promise<unknown>;
      }[] = [
        {
          name: 'mark read',
          method: 'GET',
          path: /^\/api\/private\/favorite\/stations\/\d+$/,
          tap: () => recentTile(page, 2).click(),
        },
        {
          name: 'mark write',
          method: 'POST',
          path: /^\/api\/private\/favorite\/stations\/\d+$/,
          before: async () => {
            await playRecent(page, 2);
            await heart().waitFor();
          },
          tap: () => heart().click(),
        },
        {
          name: 'recent row',
          method: 'GET',
          path: '/api/private/stations/recent',
          tap: () => page.reload(),
        },
      ];
      // Each cell ends on Login, which is where the next one's signIn starts.
      for (const { name, method, path, before, tap } of cells) {
        await signIn(page, email, password);
        await page.getByText('Played Recently').waitFor();
        await before?.();
        faults.add({ method, path, fault });
        const hit = faults.reached(faults.hits.length + 1);
        await tap();
        const titles = await settledOnLogin(page, name, hit);
        // The rule stays in force until cleared, so several requests may get the 401; the listener
        // must still see exactly one alert.
        assert.deepEqual(titles, ['Your session has ended. Please sign in again.'], name);
        faults.clear();
      }
    }));

  it('a configuration read that failed at sign-in is made again when a limit is needed', () =>
    withJourney({ allow: INJECTED }, async (journey, page) => {
      const faults = await startFaultProxy(journey.context);
      faults.add({
        method: 'GET',
        path: '/api/private/configurations',
        fault: { kind: 'status', status: 500 },
        times: 1,
      });
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      await playRecent(page, 1);
      await page.getByRole('button', { name: 'Open player' }).click();
      const player = page.getByTestId('full-player');
      await player.getByRole('button', { name: 'Thumbs down' }).click();
      await player.getByRole('button', { name: 'Thumbs down', pressed: true }).waitFor();
      const reads = journey.requests.filter((url) => url.endsWith('/api/private/configurations'));
      // One read failed at sign-in and one was made for the thumbs-down; a third would mean that
      // the good answer was not kept.
      assert.equal(reads.length, 2);
      // The rule was used up by the first read, so a single hit shows that the second one went
      // through to the service.
      assert.deepEqual(faults.hits, ['GET /api/private/configurations 500']);
    }));
});
