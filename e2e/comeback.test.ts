// A stream cut on its way to the page is opened again by itself: the player shows that it is
// buffering, the first attempts fail too, and the sound comes back without a tap.
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { test } from 'node:test';
import { playRecent, signIn, withJourney } from './journeys';
import { advances, soundStarts, watchMedia } from './media';

test('a cut stream is heard coming back', () =>
  withJourney({ before: watchMedia }, async (journey, page) => {
    const streams = new Set<Socket>();
    let opened = 0;
    journey.service.app.server.on('request', (request) => {
      if (!request.url?.startsWith('/streams/')) return;
      opened += 1;
      streams.add(request.socket);
      request.socket.once('close', () => streams.delete(request.socket));
    });
    await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
    await playRecent(page, 1);
    await soundStarts(page);
    const before = opened;

    // For the next four seconds every attempt fails at the proxy as well, the browser's own
    // quiet reconnect included: only the player's retries bring the stream back.
    let refused = 0;
    const cutUntil = Date.now() + 4000;
    await journey.context.route('**/streams/**', async (route) => {
      if (Date.now() < cutUntil) {
        refused += 1;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    journey.allow(/^failed request: GET \/streams\/\d+\.mp3 net::ERR_\w+ \[media\]/);
    journey.allow(/^console error: Failed to load resource: net::ERR_\w+ \(\/streams\//);
    for (const socket of streams) socket.destroy();

    const mini = page.getByTestId('mini-player');
    await mini.getByTestId('player-buffering').waitFor();
    // Buffering all along the cut, then playing again by itself.
    await mini.getByTestId('player-buffering').waitFor({ state: 'detached', timeout: 20_000 });
    await mini.getByRole('button', { name: 'Pause' }).waitFor();
    assert.ok(Date.now() >= cutUntil, 'it played again before the cut was over');
    assert.ok(await advances(page), 'the stream does not advance after coming back');
    assert.ok(refused >= 2, `${refused} attempts met the cut`);
    assert.ok(opened > before, 'the stream was not opened again');
  }));
