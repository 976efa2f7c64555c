/**
 * The outside fault audit: every request family of the browse and account screens, in
 * Chromium against the real service through the fault proxy, once per fault. Each cell runs in
 * a journey of its own and is judged as a listener would see it, and writes are checked
 * against the service afterwards:
 *
 *   untrue   the screen claims what the service does not hold
 *   silent   the failure leaves no word and no way to try again (or no busy sign while slow)
 *   broken   a page error, a crash, or a spinner that never ends
 *   ok       the screen tells the truth and offers a way on
 *
 *   npm run audit:faults -- [family-pattern] [fault-pattern]
 *
 * It prints the matrix and writes it to dist/fault-audit.json. It takes a few minutes (the
 * slow cells wait 12 s each); run `npm run build:web` first when App code changed.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { Client } from '../server/src/testing/testServer';
import { faultName, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { startJourney, type Journey } from './harness';
import { button, header, on, signIn, tab } from './journeys';

/**
 * 'n/a' stands for a fault that cannot arise on that screen, such as a second submit while the
 * form is busy. It goes into the matrix and the counts like the other verdicts.
 */
type Verdict = 'ok' | 'untrue' | 'silent' | 'broken' | 'n/a';
interface Outcome {
  verdict: Verdict;
  note: string;
}

/**
 * One family under one fault. runCell builds it with a journey and a proxy started for this cell
 * alone, so rules added to `faults` do not reach another cell.
 */
interface Cell {
  journey: Journey;
  page: Page;
  faults: FaultProxy;
  fault: Fault;
}

/**
 * Sets both how long the slow fault holds an answer back and the waits that must outlast it, which
 * add 0.5 to 8 s on top, as in 12,000 + 6,000 = 18 s in judgeList. Raising it lengthens those
 * waits too.
 */
const SLOW_MS = 12_000;
/**
 * The order here is the column order of the matrix.
 */
const FAULTS: Fault[] = [
  { kind: 'status', status: 500 },
  { kind: 'notJson' },
  { kind: 'shape' },
  { kind: 'shape', body: null },
  { kind: 'drop' },
  { kind: 'delay', ms: SLOW_MS },
  { kind: 'hold' },
];
/**
 * The result is the column heading, the key under which an outcome is stored and the text the
 * fault pattern is matched against, so two faults must not share a name. '12 s' is fixed text and
 * has to follow SLOW_MS by hand.
 */
const nameOf = (fault: Fault) =>
  fault.kind === 'notJson'
    ? 'html'
    : fault.kind === 'delay'
      ? '12 s'
      : fault.kind === 'hold'
        ? 'older last'
        : faultName(fault);

const ok = (note = ''): Outcome => ({ verdict: 'ok', note });
const untrue = (note: string): Outcome => ({ verdict: 'untrue', note });
const silent = (note: string): Outcome => ({ verdict: 'silent', note });
const broken = (note: string): Outcome => ({ verdict: 'broken', note });
const notApplicable = (note: string): Outcome => ({ verdict: 'n/a', note });

/**
 * Answers for this instant without waiting, and gives false when nothing matches. Taking the first
 * match keeps Playwright from throwing when a locator finds several elements.
 */
const visible = (locator: Locator) => locator.first().isVisible();

/** Polls until one of the named conditions holds; returns its name, or null. */
async function firstOf(
  page: Page,
  conditions: Record<string, () => Promise<boolean>>,
  ms: number,
): Promise<string | null> {
  // The deadline is tested after a full pass over the conditions, so each is asked at least once,
  // and the last pass may end a little after the limit.
  const until = Date.now() + ms;
  for (;;) {
    // Conditions are asked in the order they are written in the object, so when two hold at the
    // same moment the earlier one is returned. Callers rely on this to rank what they see.
    for (const [name, holds] of Object.entries(conditions)) {
      // A condition that throws, for instance while the page is navigating, counts as not holding
      // yet and is asked again on the next pass.
      if (await holds().catch(() => false)) return name;
    }
    if (Date.now() > until) return null;
    await page.waitForTimeout(150);
  }
}

/**
 * Makes sure the fault was really met before a cell is judged; without it a screen that sent no
 * request would pass as ok. `count` is a total for the whole proxy, so callers add to the number
 * of hits seen beforehand. The error ends as 'broken' in runCell.
 */
async function hitsReach(page: Page, faults: FaultProxy, count: number, ms = 8000) {
  const reached = await firstOf(page, { hit: async () => faults.hits.length >= count }, ms);
  if (!reached) throw new Error(`only ${faults.hits.length} of ${count} faults hit`);
}

/**
 * The same guard for 'hold' faults. It also fixes the order of two reads: the second action is
 * taken only after the first request is known to be waiting.
 */
async function heldReach(page: Page, faults: FaultProxy, count: number) {
  const reached = await firstOf(page, { held: async () => faults.held >= count }, 8000);
  if (!reached) throw new Error(`only ${faults.held} of ${count} requests held`);
}

/** The titles and messages of the alerts showing, answered with their first button. */
async function answerAlerts(page: Page): Promise<string[]> {
  // Answering one alert can bring up another, so this goes round again, but four times at most, so
  // that an alert that keeps returning cannot trap the run.
  const texts: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const alert = page.getByRole('alert');
    if ((await alert.count()) === 0) break;
    // Line breaks inside the alert become single spaces, so the text fits on one line of the
    // report.
    texts.push((await alert.first().innerText()).replace(/\s+/g, ' ').trim());
    await alert.first().getByRole('button').first().click();
    await page.waitForTimeout(150);
  }
  return texts;
}

/**
 * Returns a condition for firstOf rather than an answer; to ask at once, call the result too, as
 * in alertShows(page)().
 */
const alertShows = (page: Page) => () => visible(page.getByRole('alert'));

/**
 * Signs in twice: once in the browser, and once in journey.api, the client with which cells later
 * ask what the service holds. Waiting for the home screen first keeps its text from being missed
 * by cells that start from there.
 */
async function signedIn(journey: Journey) {
  const { page, accounts } = journey;
  await signIn(page, accounts.demo.email, accounts.demo.password);
  await page.getByText('Played Recently').waitFor();
  await journey.api.signIn(accounts.demo.email, accounts.demo.password);
}

// ---- Lists -------------------------------------------------------------------------------

interface ListFamily {
  name: string;
  /**
   * Handed to the proxy as the rule's path. A pattern is used where the address carries an id or a
   * search text.
   */
  path: string | RegExp;
  /** Everything up to the read, without the fault. */
  prepare(cell: Cell): Promise<void>;
  /** Makes the read happen; returns where its outcome shows. */
  trigger(cell: Cell): Promise<Locator>;
  /** The load note's test id in that scope. */
  note: string;
  /** What shows once the list is there. */
  filled(scope: Locator): Locator;
  /** When the filled list is nothing visible of its own (a select box's choices). */
  isFilled?(scope: Locator): Promise<boolean>;
  /** Texts that would claim the list is empty. */
  emptyClaims?: string[];
  /** The older-answer-last cell, where the screen can issue two reads. */
  outOfOrder?(cell: Cell): Promise<Outcome>;
}

/**
 * Takes the test id now and the scope later, which is the shape `filled` needs.
 */
const anyButton = (testId: string) => (scope: Locator) =>
  scope.getByTestId(testId).getByRole('button');
/**
 * Each row also has a heart button named "Add …" or "Remove …". The negative lookahead leaves
 * those out, so that only the station buttons count as rows.
 */
const listRows = (scope: Locator) =>
  scope.getByTestId('station-list').getByRole('button', { name: /^(?!Add |Remove )/ });

/**
 * Several lists share these screens with different wording, so a cell looks for each of the texts;
 * whichever appears after a failed read is a false claim.
 */
const LIST_EMPTY = [
  'The stations you play will show up here.',
  'Stations you mark with the heart show up here.',
  'No stations here yet.',
  'No stations match your search.',
];

async function openRadio({ page }: Cell) {
  await tab(page, 'Radio').click();
  return on(page, 'RadioCategoryStations');
}

/**
 * Waits for a genre tile before pressing on, so the Radio screen has had its genres answered by
 * the time it is left.
 */
async function openLocation(cell: Cell) {
  const radio = await openRadio(cell);
  await radio.getByTestId('genre-grid').getByRole('button').first().waitFor();
  await radio.getByRole('button', { name: 'Browse By Division' }).click();
  return on(cell.page, 'Location');
}

const division = (scope: Locator) => scope.getByRole('combobox', { name: 'Division' });

/**
 * More than one option means that there is something beyond the entry at index 0, which the cells
 * do not pick. A timeout is not reported here; the selectOption that follows fails instead.
 */
async function divisionsShown(page: Page, scope: Locator) {
  await firstOf(
    page,
    { some: async () => (await division(scope).locator('option').count()) > 1 },
    8000,
  );
}

async function openSearch({ page }: Cell) {
  await button(page, 'Search stations').click();
  return on(page, 'Search');
}

/** A SEE ALL list opened from one of the Radio tab's tile grids. */
const categoryTile = (name: string, grid: string, path: RegExp): ListFamily => ({
  name,
  path,
  // The grid must be filled before the fault is set, because the trigger needs a tile to press.
  // The fault's path covers only the stations read that the press causes.
  prepare: async (cell) => {
    const radio = await openRadio(cell);
    await radio.getByTestId(grid).getByRole('button').first().waitFor();
  },
  trigger: async ({ page }) => {
    await on(page, 'RadioCategoryStations').getByTestId(grid).getByRole('button').first().click();
    return on(page, 'StationList');
  },
  note: 'load-note',
  filled: listRows,
  emptyClaims: LIST_EMPTY,
});

/**
 * Each entry says how to reach a list read and how to recognise its outcomes; listCell and
 * judgeList do the rest. `prepare` runs before the fault rule is added and `trigger` after it, so
 * a read that must succeed belongs in `prepare`.
 */
const LISTS: ListFamily[] = [
  {
    name: 'home: recent',
    path: '/api/private/stations/recent',
    // Nothing to prepare: signing in has already brought up the home screen.
    prepare: async () => undefined,
    // The home list was read during sign-in, before the fault existed. Reloading makes the screen
    // read it again with the rule in place.
    trigger: async ({ page }) => {
      await page.reload();
      return on(page, 'RecentStations');
    },
    note: 'recent-load',
    filled: anyButton('recent-grid'),
    emptyClaims: ['The stations you play will show up here.'],
    // Holds two reads of the same list, changes the list between them and lets the older answer
    // land last. A screen that takes whichever answer comes last would then show the old order.
    outOfOrder: async ({ page, faults, journey }) => {
      const home = on(page, 'RecentStations');
      await anyButton('recent-grid')(home).first().waitFor();
      // Leaving the tab and coming back makes the screen read its list again; heldReach confirms
      // that it did.
      const refocus = async () => {
        await tab(page, 'Radio').click();
        await tab(page, 'Recent').click();
      };
      // No `times` here, because both reads have to be held.
      faults.add({ method: 'GET', path: '/api/private/stations/recent', fault: { kind: 'hold' } });
      await refocus();
      await heldReach(page, faults, 1);
      // The service's list changes between the two reads: the older answer lacks the change.
      const recent = (await journey.api.get('/api/private/stations/recent?size=all')).json as {
        id: number;
        rsName: string;
      }[];
      // The last entry is marked as played, which should move it to the front. With A, B, C the
      // service then starts with C, while the older answer still starts with A. The list needs at
      // least two entries, or both answers would begin alike.
      const newest = recent[recent.length - 1];
      await journey.api.post(`/api/private/stations/${newest.id}/recent`, { bare: true });
      await refocus();
      await heldReach(page, faults, 2);
      await faults.release({ reverse: true });
      // A late answer that is rightly ignored leaves nothing to wait for, so a fixed pause gives
      // it time to do harm before the row is read.
      await page.waitForTimeout(1500);
      const first = await anyButton('recent-grid')(home).first().getAttribute('aria-label');
      return first === newest.rsName
        ? ok('the newest read wins')
        : untrue(`the row starts with ${first}; the service's newest is ${newest.rsName}`);
    },
  },
  {
    name: 'home: recommended',
    path: '/api/private/recommended',
    prepare: async () => undefined,
    // As with the recent list, the reload repeats a read that sign-in has already made without the
    // fault.
    trigger: async ({ page }) => {
      await page.reload();
      return on(page, 'RecentStations');
    },
    note: 'recommended-load',
    filled: anyButton('recommended-grid'),
  },
  {
    name: 'near-by',
    path: /^\/api\/private\/locations\/\d+\/stations$/,
    prepare: async () => undefined,
    trigger: openRadio,
    note: 'near-by-load',
    filled: anyButton('near-by-grid'),
  },
  {
    name: 'genres',
    path: '/api/private/genres',
    prepare: async () => undefined,
    trigger: openRadio,
    note: 'genre-load',
    filled: anyButton('genre-grid'),
  },
  {
    name: 'frequencies',
    path: '/api/private/frequencies',
    prepare: async () => undefined,
    trigger: openRadio,
    note: 'frequency-load',
    filled: anyButton('frequency-grid'),
  },
  {
    name: 'divisions',
    path: '/api/private/locations',
    prepare: async () => undefined,
    trigger: openLocation,
    note: 'divisions-load',
    // Index 1 is the first option that the cells treat as a division.
    filled: (scope) => division(scope).locator('option').nth(1),
    isFilled: async (scope) => (await division(scope).locator('option').count()) > 1,
  },
  {
    name: "a division's stations",
    path: /^\/api\/private\/locations\/\d+\/stations$/,
    // Both Radio's near-by read and the read for the division at index 1 match this family's path.
    // They have to be over before the rule is added, so that the fault falls on the pick at index
    // 2.
    prepare: async (cell) => {
      const location = await openLocation(cell);
      await divisionsShown(cell.page, location);
      await division(location).selectOption({ index: 1 });
      await listRows(location).first().waitFor();
    },
    trigger: async ({ page }) => {
      const location = on(page, 'Location');
      await division(location).selectOption({ index: 2 });
      return location;
    },
    note: 'load-note',
    filled: listRows,
    emptyClaims: LIST_EMPTY,
    // Picks two divisions in a row with both reads held, then releases the later pick's answer
    // first. The rows must belong to the pick that the select box still shows.
    outOfOrder: async ({ page, faults, journey }) => {
      // This cell has no `fault` field, hence the cast; openLocation uses only the page.
      const location = await openLocation({ page, faults, journey } as Cell);
      await divisionsShown(page, location);
      faults.add({
        method: 'GET',
        path: /^\/api\/private\/locations\/\d+\/stations$/,
        fault: { kind: 'hold' },
      });
      await division(location).selectOption({ index: 1 });
      await heldReach(page, faults, 1);
      await division(location).selectOption({ index: 2 });
      await heldReach(page, faults, 2);
      // The option's value is the division's id, which is put into the address below to ask the
      // service for the same list.
      const picked = await division(location).inputValue();
      await faults.release({ reverse: true });
      await page.waitForTimeout(1500);
      const wanted = (
        (await journey.api.get(`/api/private/locations/${picked}/stations?size=all`)).json as {
          rsName: string;
        }[]
      ).map((station) => station.rsName);
      const shown = await listRows(location).evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label') ?? ''),
      );
      // Compares names rather than counts. If the service gives A and B for the pick and the
      // screen shows A and C, then C is the stray; a station found in both divisions does no harm.
      const stray = shown.filter((name) => !wanted.includes(name));
      return stray.length > 0
        ? untrue(`the earlier pick's stations show: ${stray.slice(0, 2).join(', ')}`)
        : shown.length === 0
          ? silent('no stations for the pick')
          : ok('the newest pick wins');
    },
  },
  {
    name: 'SEE ALL: recent',
    path: '/api/private/stations/recent',
    prepare: async () => undefined,
    trigger: async ({ page }) => {
      await on(page, 'RecentStations').getByRole('button', { name: 'SEE ALL' }).click();
      return on(page, 'StationList');
    },
    note: 'load-note',
    filled: listRows,
    emptyClaims: LIST_EMPTY,
  },
  {
    name: 'SEE ALL: near-by',
    path: /^\/api\/private\/locations\/\d+\/stations$/,
    // The near-by grid reads the same address pattern as the list behind SEE ALL. Waiting for its
    // tiles gets that read out of the way before the fault is set.
    prepare: async (cell) => {
      const radio = await openRadio(cell);
      await radio.getByTestId('near-by-grid').getByRole('button').first().waitFor();
    },
    trigger: async ({ page }) => {
      await on(page, 'RadioCategoryStations').getByRole('button', { name: 'SEE ALL' }).click();
      return on(page, 'StationList');
    },
    note: 'load-note',
    filled: listRows,
    emptyClaims: LIST_EMPTY,
  },
  categoryTile('SEE ALL: a genre', 'genre-grid', /^\/api\/private\/genres\/\d+\/stations$/),
  categoryTile(
    'SEE ALL: a frequency',
    'frequency-grid',
    /^\/api\/private\/frequencies\/\d+\/stations$/,
  ),
  {
    name: 'search',
    path: /^\/api\/private\/search\//,
    prepare: async () => undefined,
    // A single letter is enough to send a search, so this fill is the faulted read.
    trigger: async (cell) => {
      const search = await openSearch(cell);
      await search.getByPlaceholder('Search').fill('a');
      return search;
    },
    note: 'search-load',
    filled: listRows,
    emptyClaims: LIST_EMPTY,
    // Types "a", then "ro" once the first request is held, and releases "ro" first. The heldReach
    // between them ensures two separate requests rather than one for the final text.
    outOfOrder: async (cell) => {
      const { page, faults, journey } = cell;
      const search = await openSearch(cell);
      faults.add({ method: 'GET', path: /^\/api\/private\/search\//, fault: { kind: 'hold' } });
      await search.getByPlaceholder('Search').fill('a');
      await heldReach(page, faults, 1);
      await search.getByPlaceholder('Search').fill('ro');
      await heldReach(page, faults, 2);
      await faults.release({ reverse: true });
      await page.waitForTimeout(1500);
      // The number of results tells the two searches apart. If "ro" finds 3 stations and "a" finds
      // 9, a screen left at "Total: 9" has taken the older answer. Equal numbers would hide the
      // mix-up.
      const wanted = (
        (await journey.api.get('/api/private/search/ro')).json as { rsName: string }[]
      ).length;
      // innerText waits for the line to exist; if no total appears it throws, and runCell reports
      // the cell as broken.
      const total = await search.getByText(/^Total: \d+$/).innerText();
      return total === `Total: ${wanted}`
        ? ok('the newest text wins')
        : untrue(`${total} for "ro", the service has ${wanted}`);
    },
  },
  {
    name: 'favourites screen',
    path: '/api/private/favorite/stations',
    prepare: async () => undefined,
    trigger: async ({ page }) => {
      await tab(page, 'Favorites').click();
      return on(page, 'FavoriteStations');
    },
    note: 'load-note',
    filled: listRows,
    emptyClaims: LIST_EMPTY,
  },
];

/**
 * Runs one list family: prepare, set the fault, trigger the read, confirm that the fault was met,
 * then judge. The order matters, because a rule set before `prepare` would be met by reads that
 * are meant to succeed.
 */
async function listCell(family: ListFamily, cell: Cell): Promise<Outcome> {
  const { faults, fault } = cell;
  await family.prepare(cell);
  // Out-of-order cells set their own rules and give their own verdict, so they leave before the
  // common rule is added.
  if (fault.kind === 'hold') {
    return family.outOfOrder ? family.outOfOrder(cell) : notApplicable('one read at a time');
  }
  // The Favorites tab's own check passes; the screen's reads meet the fault.
  if (family.name === 'favourites screen') {
    // This harmless rule is spent on the first request, and the next one falls to the real fault
    // below. It therefore has to be added first.
    faults.add({ method: 'GET', path: family.path, fault: { kind: 'delay', ms: 1 }, times: 1 });
  }
  faults.add({ method: 'GET', path: family.path, fault });
  // Taken after the rules are added but before the trigger, so only hits caused by the trigger are
  // counted.
  const before = faults.hits.length;
  const scope = await family.trigger(cell);
  // On the favourites screen the tab's check counts as the first hit and the screen's own read as
  // the second, so waiting for one would judge too early.
  await hitsReach(cell.page, faults, before + (family.name === 'favourites screen' ? 2 : 1));
  // A hit is counted at the proxy; the page needs a moment more to draw what it makes of the
  // answer.
  await cell.page.waitForTimeout(300);
  return judgeList(family, cell, scope);
}

/**
 * Turns what the screen shows into a verdict. A slow answer must show a busy sign and then the
 * list; any other fault must end in a retry line that works, or in a list that still shows. A
 * claim that the list is empty is untrue in both cases.
 */
async function judgeList(family: ListFamily, cell: Cell, scope: Locator): Promise<Outcome> {
  const { page, faults, fault } = cell;
  const note = scope.getByTestId(family.note);
  const retryLine = () => visible(note.getByRole('button', { name: 'Try again' }));
  // A family without emptyClaims checks no texts, so it cannot be judged untrue here.
  const claims = () =>
    Promise.all((family.emptyClaims ?? []).map((text) => visible(scope.getByText(text)))).then(
      (seen) => seen.some(Boolean),
    );
  const filled = () => (family.isFilled ? family.isFilled(scope) : visible(family.filled(scope)));
  // The look is taken 1.5 s after the hit, well inside the 12 s delay, so a busy sign must still
  // be there. Whether it was seen is kept until the end, since a list that never arrives is the
  // worse result.
  if (fault.kind === 'delay') {
    await page.waitForTimeout(1500);
    const busy = await visible(scope.getByTestId(`${family.note}-busy`));
    if (await claims()) return untrue('claims an empty list while the answer is on its way');
    const landed = await firstOf(page, { filled }, SLOW_MS + 6000);
    if (!landed) return broken('the slow answer never shows');
    return busy ? ok('busy, then filled') : silent('no busy sign while slow');
  }
  // The retry line is asked about first: where it shows, the cell goes on to press it, whatever
  // else is on the screen.
  const seen = await firstOf(page, { retryLine, claims, filled }, 8000);
  if (seen === 'claims') return untrue('claims the list is empty');
  if (seen === 'filled') return ok('shows what it had');
  if (seen === null) return silent('no word and no way to try again');
  // The rule has no `times` limit, so it would hit the second read too. Clearing it lets "Try
  // again" meet a healthy service.
  faults.clear();
  await note.getByRole('button', { name: 'Try again' }).click();
  const again = await firstOf(page, { filled }, 8000);
  return again ? ok('"Try again" fills it') : broken('"Try again" brings nothing');
}

// ---- The Favorites tab's check and the marks ----------------------------------------------

async function favoritesTabCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault } = cell;
  const path = '/api/private/favorite/stations';
  const favorites = on(page, 'FavoriteStations');
  // The check is held while the listener moves on to Radio and is then let go. Opening Favorites
  // at that point would pull the listener away from the screen they chose.
  if (fault.kind === 'hold') {
    faults.add({ method: 'GET', path, fault, times: 1 });
    await tab(page, 'Favorites').click();
    await heldReach(page, faults, 1);
    await tab(page, 'Radio').click();
    await faults.release();
    await page.waitForTimeout(1000);
    return (await favorites.isVisible())
      ? untrue('a late check switched tabs after the listener went elsewhere')
      : ok('a late check changes nothing');
  }
  // Only the tab's check is faulted. If the tab opens, the screen's own read goes through.
  faults.add({ method: 'GET', path, fault, times: 1 });
  await tab(page, 'Favorites').click();
  const noneClaim = () => visible(page.getByRole('alert').filter({ hasText: 'no favorite' }));
  const opened = () => visible(favorites.getByText('Your Favorite Stations'));
  // An alert or a "Couldn't load" line both count as a word. The "no favorite" alert would match
  // here too, so noneClaim has to be asked before this one.
  const word = () =>
    visible(page.getByRole('alert')).then(async (alert) =>
      alert ? true : visible(page.getByText(/^Couldn't load/)),
    );
  if (fault.kind === 'delay') {
    await page.waitForTimeout(1500);
    const busy = (await visible(page.getByLabel(/^Loading/))) || (await opened());
    // Eighteen seconds in all: the 12 s delay and 6 s for the screen to follow.
    const seen = await firstOf(page, { noneClaim, opened }, SLOW_MS + 6000);
    if (seen === 'noneClaim') return untrue('"You have no favorite stations." with three held');
    if (!seen) return broken('the tab never opens');
    // The tab's rule: it switches once the check has answered, with nothing in between.
    return ok(busy ? 'opens' : "switches when the check lands, by the tab's rule");
  }
  const seen = await firstOf(page, { noneClaim, opened, word }, 4000);
  if (seen === 'noneClaim') return untrue('"You have no favorite stations." with three held');
  if (seen === 'opened') return ok('opens the tab');
  if (seen === 'word') return ok((await answerAlerts(page)).join(' / ') || 'a retry line');
  // The tab's rule: a failed check leaves the press without effect or message.
  return ok("the press has no effect and no message, by the tab's rule");
}

/**
 * Taps a heart in the SEE ALL list and compares its label with the service afterwards. Going back
 * after a failure is as good as being done; what counts is that screen and service agree.
 */
async function marksCell(cell: Cell, method: 'POST' | 'DELETE'): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  const recent = (await journey.api.get('/api/private/stations/recent?size=all')).json as {
    id: number;
    rsName: string;
    isFavorite: boolean;
  }[];
  // Adding needs a station that is not yet a favourite and removing needs one that is. If the
  // recent list has none, the next use of `station` throws and the cell ends as broken.
  const station = recent.find((entry) => entry.isFavorite === (method === 'DELETE'))!;
  await on(page, 'RecentStations').getByRole('button', { name: 'SEE ALL' }).click();
  const list = on(page, 'StationList');
  await list.getByRole('button', { name: station.rsName, exact: true }).waitFor();
  // Matches both "Add" and "Remove", so the locator still finds the same heart after a tap has
  // changed its label.
  const mark = list.getByRole('button', { name: new RegExp(`^(Add|Remove) ${station.rsName} `) });
  // When a tap brings up a question, "Yes" answers it; a tap without one is complete after the
  // click.
  const tap = async () => {
    await mark.click();
    if ((await page.getByRole('alert').count()) > 0) {
      await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    }
  };
  const path = `/api/private/favorite/stations/${station.id}`;
  // The service answers null for a station that is not a favourite, so anything else means it is
  // held.
  const held = async () =>
    (await journey.api.get(`/api/private/favorite/stations/${station.id}`)).json !== null;
  const shown = async () => (await mark.getAttribute('aria-label'))!.startsWith('Remove');

  if (fault.kind === 'hold') {
    // The first tap's answer is held; a second tap takes it back; the held one lands last.
    faults.add({ method, path, fault, times: 1 });
    await tap();
    await heldReach(page, faults, 1);
    // This tap sends the opposite method, or comes after the single-use rule is spent, so it is
    // not held by that rule.
    await tap();
    await page.waitForTimeout(500);
    await faults.release();
    await page.waitForTimeout(2000);
    const [s, h] = [await shown(), await held()];
    // Either final state is accepted, as long as both sides share it.
    return s === h
      ? ok(`shows ${s ? 'marked' : 'unmarked'}, as held`)
      : untrue(`shows ${s ? 'marked' : 'unmarked'}, the service holds the other`);
  }
  const before = faults.hits.length;
  faults.add({ method, path, fault, times: 1 });
  await tap();
  await hitsReach(page, faults, before + 1);
  // With the second below, this adds up to 13.5 s, so the delayed answer has landed before the
  // mark is read.
  if (fault.kind === 'delay') await page.waitForTimeout(SLOW_MS + 500);
  await page.waitForTimeout(1000);
  const [s, h] = [await shown(), await held()];
  const alerts = await answerAlerts(page);
  if (s !== h) return untrue(`shows ${s ? 'marked' : 'unmarked'}, the service holds the other`);
  const wanted = method === 'POST';
  // Screen and service already agree here. For an add, `wanted` is true: if the service holds the
  // mark, the write went through despite the fault; if not, the heart went back to "Add".
  if (h === wanted) return ok('done, as shown');
  return ok(`the mark goes back${alerts.length ? `; ${alerts.join(' / ')}` : ''}`);
}

/** A removal from the Favorites tab's own list: its row goes at once, and must come back if
 * the service kept the favourite. */
async function favoritesRemovalCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  const favorites = (await journey.api.get('/api/private/favorite/stations')).json as {
    id: number;
    rsName: string;
  }[];
  // An empty list of favourites leaves this undefined, and the cell then fails as broken.
  const station = favorites[0];
  await tab(page, 'Favorites').click();
  const list = on(page, 'FavoriteStations');
  await list.getByRole('button', { name: station.rsName, exact: true }).waitFor();
  const mark = list.getByRole('button', { name: `Remove ${station.rsName} from favorites` });
  const remove = async () => {
    await mark.click();
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
  };
  const path = `/api/private/favorite/stations/${station.id}`;
  const held = async () => (await journey.api.get(path)).json !== null;
  // The heart sits in the row, so its presence stands for the row's: true means that the station
  // is still listed.
  const shown = () => visible(mark);
  if (fault.kind === 'hold') return notApplicable('a removed row has no mark to tap again');
  const before = faults.hits.length;
  faults.add({ method: 'DELETE', path, fault, times: 1 });
  await remove();
  await hitsReach(page, faults, before + 1);
  if (fault.kind === 'delay') await page.waitForTimeout(SLOW_MS + 500);
  await page.waitForTimeout(1000);
  // Any alert is closed, but its text is not used; only agreement between the row and the service
  // decides this cell.
  await answerAlerts(page);
  const [s, h] = [await shown(), await held()];
  if (s !== h)
    return untrue(`the row ${s ? 'shows' : 'is gone'}; the service ${h ? 'keeps' : 'dropped'} it`);
  return ok(h ? 'the row comes back' : 'removed, as shown');
}

// ---- Account forms ------------------------------------------------------------------------

/** Signs in outside the browser: it succeeds only with what the service holds. */
const signsIn = (journey: Journey, email: string, password: string) =>
  new Client(journey.baseUrl).signIn(email, password).then(
    () => true,
    () => false,
  );

/** After a submit: the alert shown (answered), or what else the screen did. */
async function formOutcome(
  cell: Cell,
  moved: () => Promise<boolean>,
): Promise<{ alerts: string[]; moved: boolean; busySeen: boolean }> {
  const { page, fault } = cell;
  let busySeen = false;
  // Looks while the answer is still about 10 s away. Either busy sign counts, because sign-out
  // from the Options screen is judged through here as well.
  if (fault.kind === 'delay') {
    await page.waitForTimeout(1500);
    busySeen =
      (await visible(page.getByTestId('form-busy'))) ||
      (await visible(page.getByTestId('options-busy')));
  }
  // The result is not needed: this only waits until something has happened or time is up. What it
  // was is read afresh below.
  await firstOf(
    page,
    { alert: alertShows(page), moved },
    fault.kind === 'delay' ? SLOW_MS + 8000 : 8000,
  );
  await page.waitForTimeout(300);
  // Alerts are answered before `moved` is asked, so a change of screen that follows the "OK" is
  // counted too.
  const alerts = await answerAlerts(page);
  return { alerts, moved: await moved().catch(() => false), busySeen };
}

function judgeForm(
  fault: Fault,
  claimed: boolean,
  held: boolean,
  said: string[],
  busySeen: boolean,
  what: string,
): Outcome {
  // `claimed` is what the screen says and `held` what the service has. A reset that failed, with
  // an alert saying so and no mail sent, gives false and false and passes; the same alert with a
  // mail in the outbox is untrue.
  if (claimed && !held) return untrue(`claims ${what}; the service holds none`);
  // The slow case is left to the branch below, which first asks for a busy sign and then compares
  // the two sides itself.
  if (!claimed && held && fault.kind !== 'delay') return untrue(`says it failed; ${what} done`);
  if (fault.kind === 'delay') {
    if (!busySeen) return silent('no busy sign while slow');
    return claimed === held ? ok(`busy, then ${said.join(' / ') || 'on'}`) : untrue(said.join());
  }
  // Silence is fine when the screen has moved on, as after a sign-in that worked; without a claim
  // there must be some message.
  if (said.length === 0 && !claimed) return silent('no word');
  return ok(said.join(' / '));
}

async function signInCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  if (fault.kind === 'hold') return notApplicable('the form is busy until answered');
  // Set before signIn, since that helper also submits the form.
  faults.add({ method: 'POST', path: '/api/login', fault, times: 1 });
  await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
  const main = () => visible(page.getByText('Played Recently'));
  const { alerts, moved, busySeen } = await formOutcome(cell, main);
  // The session cookie in the browser stands for what is held, and reaching the home screen for
  // what is claimed.
  const cookie = (await journey.context.cookies()).find((c) => c.name === 'velmora_session');
  return judgeForm(fault, moved, Boolean(cookie), alerts, busySeen, 'a session');
}

async function signUpCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  if (fault.kind === 'hold') return notApplicable('the form is busy until answered');
  await page.getByText('Sign Up').click();
  await header(page, 'Create Account').waitFor();
  const form = on(page, 'SignUp');
  // A fixed address, so the cell depends on the journey's service not having it yet.
  const email = 'audit@velmora.test';
  await form.getByPlaceholder('Email Address').fill(email);
  await form.getByPlaceholder('Password', { exact: true }).fill('long enough');
  await form.getByPlaceholder('Confirm Password').fill('long enough');
  await form.getByPlaceholder('Birth Year').fill('1990');
  faults.add({ method: 'POST', path: '/api/public/users', fault, times: 1 });
  // The button that submits the sign-up form is itself named "Login".
  await button(page, 'Login').click();
  const main = () => visible(page.getByText(/Played Recently|Stations Near By/));
  const { alerts, moved, busySeen } = await formOutcome(cell, main);
  // Success can be claimed in two ways: by going on to a signed-in screen or by an alert that says
  // "created".
  const claimed = moved || alerts.some((text) => /created/i.test(text));
  // Signing in from outside with the new password proves the account exists, whatever the browser
  // was told.
  const held = await signsIn(journey, email, 'long enough');
  return judgeForm(fault, claimed, held, alerts, busySeen, 'an account');
}

async function resetCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  if (fault.kind === 'hold') return notApplicable('the form is busy until answered');
  await page.getByText('Forgot Your Password?').click();
  await header(page, 'Reset Password').waitFor();
  const known = journey.accounts.demo.email;
  await on(page, 'ForgotPassword').getByPlaceholder('Email Address').fill(known);
  faults.add({ method: 'PUT', path: '/api/public/users', fault, times: 1 });
  await button(page, 'Reset Password').click();
  // This form is judged by its alert alone, so `moved` is fixed at false and the wait ends at the
  // first alert or at the limit.
  const { alerts, busySeen } = await formOutcome(cell, async () => false);
  const claimed = alerts.some((text) => text.startsWith('Password Reset'));
  // A mail in the outbox for this address is the proof that the service acted.
  const held = journey.outbox(known).length > 0;
  return judgeForm(fault, claimed, held, alerts, busySeen, 'a reset mail');
}

async function openOptions({ page }: Cell) {
  await button(page, 'Settings').click();
  await header(page, 'Options').waitFor();
}

async function updatePasswordCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  if (fault.kind === 'hold') return notApplicable('the form is busy until answered');
  const { email, password } = journey.accounts.demo;
  await openOptions(cell);
  await button(page, 'Update Password').click();
  await header(page, 'Update Password').waitFor();
  const form = on(page, 'UpdatePassword');
  await form.getByPlaceholder('Current Password').fill(password);
  await form.getByPlaceholder('New Password').fill('a new one');
  await form.getByPlaceholder('Confirm Password').fill('a new one');
  faults.add({ method: 'PUT', path: '/api/private/users/password', fault, times: 1 });
  await button(page, 'Update Password').click();
  const { alerts, busySeen } = await formOutcome(cell, async () => false);
  const claimed = alerts.some((text) => text.includes('Password has been updated'));
  // Only the new password is tried: if it signs in, the change was made, even when the screen
  // reports a failure.
  const held = await signsIn(journey, email, 'a new one');
  return judgeForm(fault, claimed, held, alerts, busySeen, 'a new password');
}

/**
 * Compares three things after a sign-out: the screen, the account stored in the browser and the
 * session at the service. All must tell the same story, whether the sign-out worked or not.
 */
async function signOutCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  if (fault.kind === 'hold') return notApplicable('one sign-out at a time');
  await openOptions(cell);
  // The cookie has to be copied before signing out. The second client carries the same session and
  // can still ask the service about it when the browser no longer has it.
  const session = (await journey.context.cookies()).find((c) => c.name === 'velmora_session')!;
  const same = new Client(journey.baseUrl);
  same.cookies.set(session.name, session.value);
  // Every attempt meets the fault: the sign-out asks once more before it gives up.
  faults.add({ method: 'GET', path: '/api/logout', fault });
  await button(page, `Logged In ${journey.accounts.demo.email}`).click();
  await button(page, 'Log Out').click();
  const login = () => visible(page.getByPlaceholder('Email Address'));
  const { alerts, busySeen } = await formOutcome(cell, login);
  const onLogin = await login();
  const stored = await page.evaluate(
    () => window.localStorage.getItem('velmora.credentials.generic') !== null,
  );
  // A 401 for the copied session means that the service has really ended it.
  const ended = (await same.get('/api/private/users')).status === 401;
  // Login must go with no stored account, and a signed-in screen with one. Login showing while an
  // account is stored gives true !== false, which is untrue: a later start could find the account
  // again.
  if (onLogin !== !stored) return untrue(`on Login: ${onLogin}, account stored: ${stored}`);
  if (onLogin && !ended) return untrue('Login shows; the service session stays valid');
  if (!onLogin && ended) return untrue('still signed in here; the service ended the session');
  if (fault.kind === 'delay')
    return busySeen ? ok(`"Signing out…", then Login`) : silent('no busy sign while slow');
  if (!onLogin && alerts.length === 0) return silent('no word');
  return ok(alerts.join(' / ') || 'Login');
}

/**
 * Flips the switch and compares it with the service's record. As with the marks, a switch that
 * goes back is acceptable if it says why.
 */
async function playOnStartupCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  await openOptions(cell);
  const toggle = page.getByRole('switch', { name: 'Play on Startup' });
  const held = async () =>
    ((await journey.api.get('/api/private/users')).json as { playOnStartup: boolean })
      .playOnStartup;
  const path = '/api/private/users';
  if (fault.kind === 'hold') {
    faults.add({ method: 'PUT', path, fault, times: 1 });
    await toggle.click();
    await heldReach(page, faults, 1);
    // The second flip takes the first one back while that answer is still held; the single-use
    // rule leaves this request alone.
    await toggle.click();
    await page.waitForTimeout(800);
    await faults.release();
    await page.waitForTimeout(2000);
    await answerAlerts(page);
    const [s, h] = [await toggle.isChecked(), await held()];
    return s === h ? ok(`switch ${s ? 'on' : 'off'}, as held`) : untrue(`switch ${s}, held ${h}`);
  }
  const before = await toggle.isChecked();
  faults.add({ method: 'PUT', path, fault, times: 1 });
  await toggle.click();
  const settled = async () => !(await visible(page.getByTestId('options-busy')));
  let busySeen = false;
  if (fault.kind === 'delay') {
    await page.waitForTimeout(1500);
    busySeen = await visible(page.getByText('Saving…'));
  }
  // A save that works brings no alert, so this waits out its full limit, 16 s in the slow case,
  // before the switch is read.
  await firstOf(page, { alert: alertShows(page) }, fault.kind === 'delay' ? SLOW_MS + 4000 : 4000);
  await firstOf(page, { settled }, 4000);
  const alerts = await answerAlerts(page);
  const [s, h] = [await toggle.isChecked(), await held()];
  if (s !== h) return untrue(`switch ${s ? 'on' : 'off'}, the service holds ${h ? 'on' : 'off'}`);
  if (fault.kind === 'delay')
    return busySeen ? ok('"Saving…", then saved') : silent('no busy sign while slow');
  // Back where it started without an alert, the listener would not know that the change was lost.
  if (s === before && alerts.length === 0) return silent('the switch goes back with no word');
  return ok(alerts.join(' / ') || 'saved');
}

/** The listener's division as the service holds it. */
async function heldDivision({ journey }: Cell): Promise<number | undefined> {
  const user = (await journey.api.get('/api/private/users')).json as {
    vmLocation?: { id: number };
  };
  // Undefined when the listener has no division, which then differs from each choice in
  // pickOtherDivision.
  return user.vmLocation?.id;
}

/** Options → Reset Location, with a division other than the listener's own picked. */
async function pickOtherDivision(cell: Cell) {
  const { page } = cell;
  await openOptions(cell);
  await page.getByText('Reset Location').click();
  const location = on(page, 'Location');
  await divisionsShown(page, location);
  const own = await heldDivision(cell);
  const choices = await division(location)
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  // Option values are text and the held id is a number, hence the conversion. With 3 as the
  // listener's own and the choices '', '3' and '5', this picks '5'. The empty value is skipped
  // because it names no division.
  const target = choices.find((value) => value !== '' && Number(value) !== own)!;
  await division(location).selectOption(target);
  return { location, target };
}

async function updateLocationCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault } = cell;
  if (fault.kind === 'hold') return notApplicable('the button is busy until answered');
  // The division is picked first and the fault set afterwards, so that only the update itself
  // meets it.
  const { location, target } = await pickOtherDivision(cell);
  faults.add({
    method: 'PUT',
    path: /^\/api\/private\/users\/locations\/\d+$/,
    fault,
    times: 1,
  });
  await button(page, 'Update Location').click();
  let busySeen = false;
  if (fault.kind === 'delay') {
    await page.waitForTimeout(1500);
    busySeen = await visible(location.getByLabel('Updating'));
  }
  // A failed update may be reported by this line on the screen instead of an alert, so the wait
  // below ends at either.
  const word = () => visible(location.getByText("Couldn't update the location. Please try again."));
  await firstOf(
    page,
    { alert: alertShows(page), word },
    fault.kind === 'delay' ? SLOW_MS + 6000 : 6000,
  );
  await page.waitForTimeout(300);
  const alerts = await answerAlerts(page);
  const worded = await word().catch(() => false);
  // Reads the record from the service again; `target` is still the option's text and must be made
  // a number to compare.
  const held = (await heldDivision(cell)) === Number(target);
  const claimed = alerts.some((text) => text.includes('Location has been updated'));
  if (claimed && !held) return untrue('"Location has been updated"; the service keeps the old');
  if (!claimed && held) return untrue('says nothing changed; the service changed it');
  if (fault.kind === 'delay')
    return busySeen ? ok('busy, then updated') : silent('no busy sign while slow');
  if (!claimed && !worded && alerts.length === 0) return silent('nothing visible');
  return ok(worded ? 'the line under the button' : alerts.join(' / '));
}

/**
 * After an accepted "Update Location" the listener's record is read again; that read meets
 * the fault. "OK" leads to Radio, whose near-by stations must be the new division's.
 */
async function locationReadAgainCell(cell: Cell): Promise<Outcome> {
  const { page, faults, fault, journey } = cell;
  if (fault.kind === 'hold') return notApplicable('one read after one update');
  const { location, target } = await pickOtherDivision(cell);
  // Added after the Options and Location screens are open, so the single use is kept for the read
  // that follows the update.
  faults.add({ method: 'GET', path: '/api/private/users', fault, times: 1 });
  await button(page, 'Update Location').click();
  // Starts as true because a busy sign is only asked for when the answer is slow.
  let busySeen = true;
  if (fault.kind === 'delay') {
    await page.waitForTimeout(1500);
    // An alert that is already up also counts, since the listener then has an answer and nothing
    // to wait for.
    busySeen = (await visible(location.getByLabel('Updating'))) || (await alertShows(page)());
  }
  const updated = page.getByRole('alert').filter({ hasText: 'Location has been updated' });
  // A missing confirmation throws here and makes the cell broken.
  await updated.waitFor({ timeout: fault.kind === 'delay' ? SLOW_MS + 6000 : 8000 });
  await updated.getByRole('button', { name: 'OK' }).click();
  const radio = on(page, 'RadioCategoryStations');
  const tiles = anyButton('near-by-grid')(radio);
  await tiles.first().waitFor();
  // Gives tiles of the old division time to be replaced before they are compared.
  await page.waitForTimeout(1000);
  const wanted = (
    (await journey.api.get(`/api/private/locations/${target}/stations?size=10`)).json as {
      rsName: string;
    }[]
  ).map((station) => station.rsName);
  const shown = await tiles.evaluateAll((buttons) =>
    buttons.map((entry) => entry.getAttribute('aria-label') ?? ''),
  );
  // Each tile must be among the first ten stations that the service gives for the new division; a
  // single other name shows that the old one is still in use.
  const stray = shown.filter((name) => !wanted.includes(name));
  if (stray.length > 0)
    return untrue(`near by shows the old division's stations (${stray[0]}) after "updated"`);
  return busySeen ? ok("near by shows the new division's stations") : silent('no busy sign');
}

// ---- The run ------------------------------------------------------------------------------

interface Family {
  name: string;
  signedIn: boolean;
  run(cell: Cell): Promise<Outcome>;
}

/**
 * The order gives the rows of the matrix, and the names are the keys of the results, so they must
 * differ. Families with `signedIn` false start with nobody signed in.
 */
const FAMILIES: Family[] = [
  ...LISTS.map((family) => ({
    name: family.name,
    signedIn: true,
    run: (cell: Cell) => listCell(family, cell),
  })),
  { name: 'Favorites tab check', signedIn: true, run: favoritesTabCell },
  { name: 'list mark: add', signedIn: true, run: (cell) => marksCell(cell, 'POST') },
  { name: 'list mark: remove', signedIn: true, run: (cell) => marksCell(cell, 'DELETE') },
  { name: 'Favorites list: remove', signedIn: true, run: favoritesRemovalCell },
  { name: 'sign-in (Login)', signedIn: false, run: signInCell },
  { name: 'sign-up', signedIn: false, run: signUpCell },
  { name: 'reset', signedIn: false, run: resetCell },
  { name: 'update password', signedIn: true, run: updatePasswordCell },
  { name: 'sign-out', signedIn: true, run: signOutCell },
  { name: 'Play on Startup', signedIn: true, run: playOnStartupCell },
  { name: 'Update / Reset Location', signedIn: true, run: updateLocationCell },
  { name: 'Reset Location: record read again', signedIn: true, run: locationReadAgainCell },
];

/**
 * Runs one cell from start to end and turns a thrown error into a 'broken' outcome, so one failing
 * cell does not stop the others.
 */
async function runCell(family: Family, fault: Fault): Promise<Outcome> {
  const journey = await startJourney({ viewport: { width: 390, height: 844 } });
  try {
    // The proxy is attached before sign-in but has no rules yet, so signing in passes undisturbed.
    const faults = await startFaultProxy(journey.context);
    if (family.signedIn) await signedIn(journey);
    const outcome = await family.run({ journey, page: journey.page, faults, fault });
    // A page error outranks the family's own verdict: a cell judged ok is still broken if the page
    // threw on the way.
    const errors = journey.problems.filter((line) => line.startsWith('page error'));
    if (errors.length > 0) return broken(errors.join('; '));
    return outcome;
  } catch (error) {
    // Playwright's messages run over many lines with a call log; the first line is enough for the
    // report.
    return broken(`the run failed: ${error instanceof Error ? error.message.split('\n')[0] : ''}`);
  } finally {
    await journey.close({ check: false });
  }
}

async function main() {
  // Both patterns ignore case, and one left out selects everything. For example, "^sign" with
  // "html" runs sign-in, sign-up and sign-out against the HTML answer only.
  const [familyPattern, faultPattern] = process.argv.slice(2).map((text) => new RegExp(text, 'i'));
  const families = FAMILIES.filter((family) => !familyPattern || familyPattern.test(family.name));
  const faults = FAULTS.filter((fault) => !faultPattern || faultPattern.test(nameOf(fault)));
  const cells = families.flatMap((family) => faults.map((fault) => ({ family, fault })));
  const results: Record<string, Record<string, Outcome>> = {};
  let next = 0;
  const worker = async () => {
    while (next < cells.length) {
      // Taking the cell and moving `next` on happen without an await in between, so two workers
      // cannot get the same one.
      const { family, fault } = cells[next++];
      const outcome = await runCell(family, fault);
      // Workers finish in no fixed order; the table below takes its order from `families` and
      // `faults` instead.
      (results[family.name] ??= {})[nameOf(fault)] = outcome;
      console.log(`${family.name} × ${nameOf(fault)}: ${outcome.verdict} ${outcome.note}`);
    }
  };
  // The workers share one queue, five of them unless AUDIT_WORKERS says otherwise. A slow cell
  // occupies only its own worker.
  await Promise.all(Array.from({ length: Number(process.env.AUDIT_WORKERS ?? 5) }, worker));

  const columns = faults.map(nameOf);
  const lines = [
    `| family | ${columns.join(' | ')} |`,
    `|---|${columns.map(() => '---').join('|')}|`,
    ...families.map(
      (family) =>
        `| ${family.name} | ${columns.map((column) => results[family.name]?.[column]?.verdict ?? '').join(' | ')} |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}`);
  // Counts per verdict over the cells that ran; a verdict that did not occur has no entry.
  const counts: Record<string, number> = {};
  for (const row of Object.values(results))
    for (const cell of Object.values(row)) counts[cell.verdict] = (counts[cell.verdict] ?? 0) + 1;
  console.log(counts);
  // The folder is not created here, so dist has to exist already.
  writeFileSync(
    path.resolve(__dirname, '..', 'dist', 'fault-audit.json'),
    JSON.stringify({ date: new Date().toISOString(), results, counts }, null, 2),
  );
  // Ends the process even if something is still open. The exit code is 0 whatever the verdicts, so
  // the findings have to be read from the matrix or the JSON.
  process.exit(0);
}

void main();
