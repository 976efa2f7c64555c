// The song on air: the mini player shows it in place of the brand line, the full player under
// the station's name, both change with the station's programme, the last songs are listed, and
// the browser's media keys show the song with the station as the album.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, playRecent, signIn, withJourney } from './journeys';
import { mediaSource, soundStarts, watchMedia } from './media';

const shownSong = (page: Page) => page.getByTestId('mini-player').getByTestId('now-playing-title');

test('the song on air shows in both players, changes with the programme and is kept', () =>
  withJourney(
    // Songs of one loop each: a new one about every four seconds.
    { before: watchMedia, settings: { programme: { shortestSongLoops: 1, longestSongLoops: 1 } } },
    async (journey, page) => {
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      const name = await playRecent(page, 1);
      await soundStarts(page);
      const stationId = Number(/\/streams\/(\d+)\.mp3/.exec((await mediaSource(page)) ?? '')?.[1]);

      const mini = page.getByTestId('mini-player');
      await shownSong(page).waitFor();
      assert.equal(await mini.getByText('On Velmora').count(), 0, 'the brand line gives way');
      const first = await shownSong(page).innerText();
      const programme = journey.service.context.programme;
      const recent = new Set(
        [0, 2000, 4000, 6000].map((ago) => {
          const song = programme.songAt(stationId, Date.now() - ago);
          return `${song.title} · ${song.artist}`;
        }),
      );
      assert.ok(recent.has(first), `"${first}" is not what the station played`);

      // The next song replaces it without anything done by the listener.
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="mini-player"] [data-testid="now-playing-title"]')
            ?.textContent !== before,
        first,
        { timeout: 10_000 },
      );
      const second = await shownSong(page).innerText();
      const metadata = await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        album: navigator.mediaSession.metadata?.album,
      }));
      assert.equal(`${metadata.title} · ${metadata.artist}`, second);
      assert.equal(metadata.album, name, 'the media keys name the station as the album');

      await button(mini, 'Open player').click();
      const full = page.getByTestId('full-player');
      await full.getByTestId('now-playing-title').waitFor();
      await button(full, 'Last songs').click();
      const rows = full.getByTestId('last-song');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="last-song"]').length >= 2,
      );
      assert.equal(
        await rows
          .first()
          .innerText()
          .then((text) => text.includes(second)),
        true,
      );
      assert.ok(await button(full, `Copy ${second}`).isVisible());
    },
  ));
