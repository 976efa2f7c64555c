// The song memory kept in the account: a song heard in one browser shows with its time in "Last
// songs" and on the Songs screen of another signed in to the same account; a kept song stays
// however many newer ones come; and Previous steps back through the queue from the media keys.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { button, header, on, playRecent, signIn, withJourney } from './journeys';
import { hearsSound, mediaSource, soundStarts, watchMedia } from './media';
import type { Answers } from '../App/service/contract';

/**
 * Type only: it lets the callbacks that run in the page use window.mediaKeys. The object itself
 * exists once the init script of keepMediaKeys has run, so a journey that reads it must install
 * that script first.
 */
declare global {
  interface Window {
    mediaKeys: Record<string, () => void>;
  }
}

/** A song of the memory, as the service answers it. */
type Heard = Answers['POST /api/private/users/songs'];

/** "08:15" in the page's own time zone, as the app writes it. */
const timeIn = (page: Page, at: number) =>
  page.evaluate((ms) => {
    // Formatted inside the browser, because the test process may be in another time zone than the
    // page. Hours and minutes are padded to two digits: five past eight gives "08:05".
    const when = new Date(ms);
    return `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  }, at);

/**
 * Reads one page of at most 100 songs through the journey's API client, which must already be
 * signed in. Callers rely on the newest song coming first.
 */
async function memoryOf(journey: Journey): Promise<Heard[]> {
  const reply = await journey.api.get('/api/private/users/songs?size=100');
  assert.equal(reply.status, 200, reply.text);
  return reply.json as Heard[];
}

async function openSongsFromOptions(page: Page) {
  await button(page, 'Settings').click();
  await header(page, 'Options').waitFor();
  await button(page, 'Songs').click();
  await header(page, 'Songs').waitFor();
}

test('a song heard in one browser shows with its time in Last songs and on the Songs screen of another', () =>
  withJourney({ before: watchMedia }, async (journey, page) => {
    const { email, password } = journey.accounts.demo;
    // The API client and the browser sign in separately to the same account, so the memory can be
    // polled from here while the page plays.
    await journey.api.signIn(email, password);
    await signIn(page, email, password);
    await playRecent(page, 0);
    await soundStarts(page);
    let heard: Heard | undefined;
    // Asks about every 100 ms for up to 15 seconds and stops at the first song. If none arrives,
    // heard stays undefined and the assertion below reports it.
    for (const deadline = Date.now() + 15_000; !heard && Date.now() < deadline;) {
      heard = (await memoryOf(journey))[0];
      if (!heard) await page.waitForTimeout(100);
    }
    assert.ok(heard, 'the song on air went to the memory');
    // The programme gives the song for a station and a moment, so the stored start time is enough
    // to work out which title and artist were due.
    const aired = journey.service.context.programme.songAt(heard.stationId, heard.startedAt);
    assert.deepEqual([heard.title, heard.artist], [aired.title, aired.artist]);
    await button(page.getByTestId('mini-player'), 'Pause').click();

    // A separate context shares no storage with the first browser, so the song can reach it only
    // through the account. It also needs its own viewport and base URL.
    const other = await journey.browser.newContext({
      viewport: { width: 390, height: 760 },
      baseURL: journey.baseUrl,
    });
    try {
      // Must be added before the first navigation, so that the flag is there when the app starts.
      await other.addInitScript(() => window.localStorage.setItem('onboardingCompleted', 'true'));
      const second = await other.newPage();
      await second.goto('/');
      await signIn(second, email, password);
      await second.getByText('Played Recently').waitFor();
      // Taken from the second page, since its text is what the time is matched against.
      const time = await timeIn(second, heard.startedAt);

      // Playing something else: the song of the first browser is still among the last ones.
      await playRecent(second, 2);
      await button(second.getByTestId('mini-player'), 'Open player').click();
      const full = second.getByTestId('full-player');
      await button(full, 'Last songs').click();
      await full
        .getByTestId('last-song')
        .filter({ hasText: heard.title })
        .filter({ hasText: time })
        .filter({ hasText: heard.stationName })
        .first()
        .waitFor();

      await button(full, 'All songs heard').click();
      await header(second, 'Songs').waitFor();
      const songs = on(second, 'Songs');
      await button(songs, `${heard.title} · ${heard.artist}, ${time}, ${heard.stationName}`)
        .first()
        .waitFor();
    } finally {
      await other.close();
    }
  }));

test('a kept song stays after 500 newer ones, on its own tab', () =>
  withJourney(
    { settings: { programme: { shortestSongLoops: 1, longestSongLoops: 3 } } },
    async (journey, page) => {
      const { email, password } = journey.accounts.demo;
      await journey.api.signIn(email, password);
      const programme = journey.service.context.programme;
      const station = 5;
      // Starting 20 hours back leaves room for 502 consecutive songs that have all ended. At about
      // four seconds a loop and at most three loops, they span some 100 minutes.
      let song = programme.songAt(station, Date.now() - 20 * 60 * 60_000);
      // Records the current song, then moves on to the one that begins where it ends. The calls
      // share the song variable, so each must be awaited before the next.
      const hear = async () => {
        const reply = await journey.api.post('/api/private/users/songs', {
          json: { stationId: station, startedAt: song.startedAt },
        });
        assert.equal(reply.status, 200, reply.text);
        song = programme.songAt(station, song.endsAt);
        return reply.json as Heard;
      };
      const kept = await hear();
      const dropped = await hear();
      // Saved before the newer songs arrive. Kept is even older than dropped, so by age alone it
      // would be the first to go.
      assert.equal(
        (await journey.api.put(`/api/private/users/songs/${kept.id}/saved`)).status,
        200,
      );
      for (let i = 0; i < 500; i += 1) await hear();

      await signIn(page, email, password);
      await page.getByText('Played Recently').waitFor();
      await openSongsFromOptions(page);
      const songs = on(page, 'Songs');
      const time = await timeIn(page, kept.startedAt);
      await page.getByRole('tab', { name: 'Kept' }).click();
      // A song of another day carries its date before the time.
      const keptRow = button(
        songs,
        new RegExp(`^${kept.title} · ${kept.artist}, (\\d+ \\w+ )?${time}, ${kept.stationName}$`),
      );
      await keptRow.waitFor();
      // count() does not wait, so it comes after the row has appeared.
      assert.equal(await songs.getByTestId('heard-entry').count(), 1);
      assert.equal(
        await songs.getByRole('button', { name: /^Don't keep / }).count(),
        1,
        'its heart is filled',
      );

      // Every newer one is in the memory; the oldest unkept one left.
      const all: Heard[] = [];
      // Pages backwards by start time, the first request having no bound. 501 songs take five
      // pages of 100, one of a single song, and an empty one that ends the loop.
      let before = '';
      for (;;) {
        const reply = await journey.api.get(`/api/private/users/songs?size=100${before}`);
        const page = reply.json as Heard[];
        if (page.length === 0) break;
        all.push(...page);
        before = `&before=${page[page.length - 1].startedAt}`;
      }
      // 502 songs were recorded: 500 unkept ones remain, plus the kept one, which is last because
      // it started earliest.
      assert.equal(all.length, 501);
      assert.equal(all.at(-1)?.id, kept.id);
      assert.ok(!all.some((entry) => entry.id === dropped.id));
    },
  ));

// Keeps the handlers the page gives the browser's media keys, to press them as the system would.
const keepMediaKeys = ({ page }: Journey) =>
  page.addInitScript(() => {
    window.mediaKeys = {};
    const session = navigator.mediaSession;
    // Bound to the session, because the browser's own method throws when called without it as its
    // receiver.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.mediaKeys[action] = handler as () => void;
      set(action, handler);
    };
  });

test('Previous steps back through the queue from the media keys and the full player', () =>
  withJourney(
    {
      before: async (journey) => {
        await watchMedia(journey);
        await keepMediaKeys(journey);
      },
    },
    async (journey, page) => {
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      const first = await playRecent(page, 0);
      await hearsSound(page);
      const firstStream = await mediaSource(page);
      const mini = page.getByTestId('mini-player');
      // The key is passed as an argument, since the callback runs in the page and cannot see the
      // test's variables.
      const press = (key: string) => page.evaluate((action) => window.mediaKeys[action](), key);

      await press('nexttrack');
      await page.waitForFunction(
        (before) => window.playedMedia.at(-1)?.currentSrc !== before,
        firstStream,
      );
      // The first name must be gone before going back, or the next wait for it would be met by the
      // old text.
      await mini.getByText(first, { exact: true }).waitFor({ state: 'detached' });
      await press('previoustrack');
      await mini.getByText(first, { exact: true }).waitFor();
      await page.waitForFunction(
        (before) => window.playedMedia.at(-1)?.currentSrc === before,
        firstStream,
      );
      await hearsSound(page, 'the first station plays again');

      // At the queue's start the full player's Previous plays the station again, live.
      await button(mini, 'Open player').click();
      const full = page.getByTestId('full-player');
      // Counted before the press, because the restart may show in two ways: a further media
      // element, or the latest one playing from under one second.
      const opened = await page.evaluate(() => window.playedMedia.length);
      await button(full, 'Previous').click();
      await page.waitForFunction((count) => {
        const element = window.playedMedia.at(-1);
        return (
          window.playedMedia.length > count ||
          (element !== undefined && element.currentTime < 1 && !element.paused)
        );
      }, opened);
      await hearsSound(page, 'the station plays again after Previous');
      await full.getByText(first, { exact: true }).first().waitFor();
    },
  ));
