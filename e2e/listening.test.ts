// A station started from the app is heard: the queue written to the player store reaches the
// audio element, plays the service's live stream, and answers the player's controls.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { playRecent, signIn, withJourney } from './journeys';
import { advances, mediaSource, soundStarts, watchMedia } from './media';

test('a recent station plays from the home screen and pauses from the mini player', () =>
  withJourney({ before: watchMedia }, async (journey, page) => {
    await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);

    // Not the newest: that one is already reported as recently played.
    const name = await playRecent(page, 1);
    const mini = page.getByTestId('mini-player');
    await soundStarts(page);
    assert.match((await mediaSource(page)) ?? '', /\/streams\//);
    assert.ok(await advances(page), 'the stream does not advance');
    // The station's name, or, once its song is known, the song with the station as its album.
    const keys = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
    }));
    assert.equal(keys.album ? keys.album : keys.title, name, 'media keys show another station');

    await mini.getByRole('button', { name: 'Pause' }).click();
    await page.waitForFunction(() => window.playedMedia.at(-1)?.paused === true);
    await mini.getByRole('button', { name: 'Play', exact: true }).click();
    // Resuming opens the live stream again rather than playing the old buffer.
    await soundStarts(page);
    assert.ok(await advances(page), 'the stream does not advance after resuming');

    const reported = journey.requests.filter((url) =>
      /\/api\/private\/stations\/\d+\/recent$/.test(url),
    );
    assert.ok(reported.length > 0, 'the station was not reported as recently played');
  }));

test('Share in a browser without a share sheet copies the station line and says so', () =>
  withJourney(
    { before: ({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']) },
    async (journey, page) => {
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      const name = await playRecent(page, 1);
      await page.getByTestId('mini-player').getByRole('button', { name: 'Open player' }).click();
      await page.getByTestId('full-player').waitFor();
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'Link copied' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.ok(
        copied.startsWith(`Listening to ${name} on Velmora http`),
        `the clipboard holds "${copied}"`,
      );
    },
  ));
