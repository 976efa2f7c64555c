// The sleep timer: set from the full player, its time left shown in both players; at the end
// the sound fades out and pauses (not stops), and the media keys bring it back at full level.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Journey } from './harness';
import { button, playRecent, signIn, withJourney } from './journeys';
import { hearsSound, watchMedia } from './media';

declare global {
  interface Window {
    mediaKeys: Record<string, () => void>;
  }
}

// Keeps the handlers the page gives the browser's media keys, to press them as the system would.
const keepMediaKeys = ({ page }: Journey) =>
  page.addInitScript(() => {
    window.mediaKeys = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.mediaKeys[action] = handler as () => void;
      set(action, handler);
    };
  });

const volume = () => window.playedMedia.at(-1)?.volume ?? -1;

test('the sleep timer fades the sound out and pauses it', () =>
  withJourney(
    {
      before: async (journey) => {
        await watchMedia(journey);
        await keepMediaKeys(journey);
      },
    },
    async (journey, page) => {
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      await playRecent(page, 1);
      await hearsSound(page);
      const mini = page.getByTestId('mini-player');
      await button(mini, 'Open player').click();
      const full = page.getByTestId('full-player');

      // The page's clock from here on, so a quarter of an hour passes at once.
      await page.clock.install();
      await button(full, 'Sleep timer').click();
      await button(full, 'Pause in 15 minutes').click();
      await full
        .getByTestId('sleep-timer-left')
        .getByText(/Pauses in 1[45]:\d\d/)
        .waitFor();
      await button(full, 'Minimise player').click();
      await mini
        .getByTestId('sleep-timer-left')
        .getByText(/Sleep 1[45]:\d\d/)
        .waitFor();

      await page.clock.fastForward('14:52');
      await mini
        .getByTestId('sleep-timer-left')
        .getByText(/Sleep 0:0\d/)
        .waitFor();
      // The fade: the level goes down while the sound still plays …
      await page.waitForFunction(
        () => {
          const element = window.playedMedia.at(-1);
          return !!element && !element.paused && element.volume < 0.7;
        },
        undefined,
        { timeout: 15_000 },
      );
      // … then it pauses, at full level again for the next start.
      await page.waitForFunction(() => window.playedMedia.at(-1)?.paused === true, undefined, {
        timeout: 15_000,
      });
      assert.equal(await page.evaluate(volume), 1);
      await button(mini, 'Play').waitFor();
      assert.equal(await mini.getByTestId('sleep-timer-left').count(), 0);

      // The lock screen's play: the same station, live and at full level.
      await page.evaluate(() => window.mediaKeys.play());
      await hearsSound(page, 'the media keys do not resume');
      assert.equal(await page.evaluate(volume), 1);
    },
  ));
