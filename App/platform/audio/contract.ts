import type { AudioService, PlaybackState, Track } from './types';

// What every audio service does, the test fake as much as each platform's adapter: one table
// of cases, run on the fake in Jest and on the web adapter in Chromium against the service's
// real streams (e2e/web/audio.test.ts). A fake that drifted from the adapter fails one of them.
// Plain checks, no test library: the cases run in the browser too.

export interface AudioContractCase {
  name: string;
  /** `tracks` are three playable stations of the service or of the fake. */
  run(audio: AudioService, tracks: Track[]): Promise<void>;
}

function check(holds: boolean, what: string): void {
  if (!holds) throw new Error(`audio contract: ${what}`);
}

function same(actual: unknown, expected: unknown, what: string): void {
  check(JSON.stringify(actual) === JSON.stringify(expected), `${what}: ${JSON.stringify(actual)}`);
}

/** Resolves when the service reports `state` (or holds it already); fails after 15 s. */
async function reaches(audio: AudioService, state: PlaybackState): Promise<void> {
  if ((await audio.getState()) === state) return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.remove();
      reject(new Error(`audio contract: never ${String(state)}`));
    }, 15_000);
    const subscription = audio.addEventListener('playback-state', (event) => {
      if (event.state !== state) return;
      clearTimeout(timer);
      subscription.remove();
      resolve();
    });
  });
}

/** The track changes the service reports while `act` runs, and those right after it. */
async function trackChanges(audio: AudioService, act: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const subscription = audio.addEventListener('playback-track-changed', ({ nextTrack }) => {
    if (nextTrack != null) seen.push(nextTrack);
  });
  try {
    await act();
    await new Promise((resolve) => setTimeout(resolve));
  } finally {
    subscription.remove();
  }
  return seen;
}

async function queued(audio: AudioService, tracks: Track[]): Promise<void> {
  await audio.setupPlayer();
  await audio.reset();
  await audio.add(tracks);
}

export const AUDIO_CONTRACT: AudioContractCase[] = [
  {
    name: 'an empty service has no track and plays nothing',
    async run(audio) {
      await audio.setupPlayer();
      await audio.reset();
      same(await audio.getCurrentTrack(), null, 'the current track');
      check((await audio.getState()) !== audio.states.playing, 'it plays');
    },
  },
  {
    name: 'a queue added starts at its first track, which plays',
    async run(audio, tracks) {
      const changes = await trackChanges(audio, () => queued(audio, tracks));
      same(await audio.getCurrentTrack(), tracks[0].id, 'the current track');
      same(changes, [tracks[0].id], 'the reported changes');
      await audio.play();
      await reaches(audio, audio.states.playing);
    },
  },
  {
    name: 'a track of the queue is found by its id, with what it was given; no other is',
    async run(audio, tracks) {
      await queued(audio, tracks);
      const found = await audio.getTrack(tracks[1].id);
      same(
        [found?.id, found?.url, found?.title],
        [tracks[1].id, tracks[1].url, tracks[1].title],
        'track',
      );
      same(await audio.getTrack('no-such-track'), null, 'an unknown id');
    },
  },
  {
    name: 'next and previous move along the queue and report each change',
    async run(audio, tracks) {
      await queued(audio, tracks);
      const forward = await trackChanges(audio, () => audio.skipToNext());
      same(await audio.getCurrentTrack(), tracks[1].id, 'after next');
      same(forward, [tracks[1].id], 'reported after next');
      const back = await trackChanges(audio, () => audio.skipToPrevious());
      same(await audio.getCurrentTrack(), tracks[0].id, 'after previous');
      same(back, [tracks[0].id], 'reported after previous');
    },
  },
  {
    name: 'next at the end of the queue fails and changes nothing',
    async run(audio, tracks) {
      await queued(audio, tracks.slice(0, 1));
      let failed = false;
      await audio.skipToNext().catch(() => (failed = true));
      check(failed, 'next at the end did not fail');
      same(await audio.getCurrentTrack(), tracks[0].id, 'the current track');
    },
  },
  {
    name: 'pause pauses, and play plays again',
    async run(audio, tracks) {
      await queued(audio, tracks);
      await audio.play();
      await reaches(audio, audio.states.playing);
      await audio.pause();
      await reaches(audio, audio.states.paused);
      await audio.play();
      await reaches(audio, audio.states.playing);
    },
  },
  {
    name: 'reset empties the queue and stops',
    async run(audio, tracks) {
      await queued(audio, tracks);
      await audio.play();
      await reaches(audio, audio.states.playing);
      await audio.reset();
      same(await audio.getCurrentTrack(), null, 'the current track');
      check((await audio.getState()) !== audio.states.playing, 'it still plays');
    },
  },
];
