/**
 * @jest-environment jsdom
 */
import type { AudioEvent, AudioEvents, Track } from './types';
import { fakeConnectivity } from '../connectivity/fake';
import { STALL_TIMEOUT_MS, WebAudioService } from './index.web';

/** An audio element with the behaviour the adapter relies on, and handles to misbehave. */
class FakeAudioElement extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  /** Every address opened, in order. */
  opened: string[] = [];
  /**
   * What the next play() does: start sound, be refused by the autoplay rules, connect forever,
   * or find no stream it can play (the service down, a 503 page), as a real element rejects.
   */
  onPlay: 'sound' | 'refuse' | 'silence' | 'unsupported' = 'sound';
  /**
   * Null stands for a missing src attribute. The adapter compares this value with the current
   * track's url to tell whether an event belongs to the stream it still wants.
   */
  private source: string | null = null;

  /**
   * Assigning src loads at once, as on a real element, so setting the same address twice counts as
   * two openings. The reconnect and restart tests depend on that.
   */
  set src(value: string) {
    this.source = value;
    this.load();
  }

  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }

  /**
   * Removing the attribute does not load by itself. The adapter's unload() calls load()
   * afterwards, which then finds no source and adds nothing to `opened`.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  load(): void {
    this.paused = true;
    this.ended = false;
    this.error = null;
    if (this.source) this.opened.push(this.source);
  }

  play(): Promise<void> {
    // A refusal rejects without an 'error' event and leaves `paused` true, so the adapter learns
    // of it from the rejected promise alone.
    if (this.onPlay === 'refuse') {
      return Promise.reject(new DOMException('The user did not interact', 'NotAllowedError'));
    }
    if (this.onPlay === 'unsupported') {
      this.error = { code: 4, message: 'no supported source' };
      // The event fires before the promise rejects, so the adapter hears of one failed opening
      // twice: in its 'error' listener and in the catch around play(). The retry tests check that
      // this still leads to a single re-open per wait.
      this.fire('error');
      return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    }
    this.paused = false;
    const source = this.source;
    if (this.onPlay === 'sound') {
      queueMicrotask(() => {
        // A pause, or a switch to another address, before this microtask runs must not produce a
        // late 'playing'. With two quick skips, the stream left behind stays silent because
        // `source` no longer matches.
        if (!this.paused && this.source === source) this.fire('playing');
      });
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    // The event comes after the caller's synchronous code has finished. When the adapter pauses by
    // itself, it has already released the supervisor by then and its 'pause' listener ignores the
    // event.
    queueMicrotask(() => this.fire('pause'));
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The connection broke. */
  drop(): void {
    // The source and `paused` stay as they were, so the adapter still sees its current stream and
    // treats the error as a drop. After a reset there is no source, and the same event is ignored.
    this.error = { code: 2, message: 'network error' };
    this.fire('error');
  }

  /** The server closed the stream: the element plays out its buffer and ends. */
  end(): void {
    this.paused = true;
    // `ended` has to be set before 'pause' fires. The adapter's 'pause' listener checks it, and
    // would otherwise take the end of the stream for a pause by the system and stop wanting sound.
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}

const track = (id: number): Track => ({
  id: String(id),
  url: `http://127.0.0.1/streams/${id}.mp3`,
  title: `Station ${id}`,
  artist: `${id}.1 FM`,
  artwork: `http://127.0.0.1/logos/${id}.png`,
});

let element: FakeAudioElement;
let service: WebAudioService;
let events: { event: AudioEvent; payload: unknown }[];

/**
 * All recorded event types share one list, so the order between different types can be checked
 * too.
 */
function record<E extends AudioEvent>(event: E) {
  service.addEventListener(event, (payload: AudioEvents[E]) => events.push({ event, payload }));
}

const states = () =>
  events
    .filter(({ event }) => event === 'playback-state')
    .map(({ payload }) => (payload as { state: string }).state);
const errors = () => events.filter(({ event }) => event === 'playback-error');
const reconnecting = () =>
  events
    .filter(({ event }) => event === 'playback-reconnecting')
    .map(({ payload }) => (payload as { reconnecting: boolean }).reconnecting);
/**
 * Advancing by zero lets pending microtasks run, such as the fake element's 'playing' and 'pause',
 * without moving the clock towards a retry.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Microtasks stay real so that promises and element events keep their natural order, while the
  // retry and stall timers move only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  element = new FakeAudioElement();
  service = new WebAudioService(() => element as unknown as HTMLAudioElement);
  events = [];
  // Listening starts before add(), because add() on an empty queue already reports a track change
  // and then 'ready'.
  (
    ['playback-state', 'playback-track-changed', 'playback-error', 'playback-reconnecting'] as const
  ).forEach(record);
  await service.setupPlayer();
  await service.add([track(1), track(2), track(3)]);
});
afterEach(() => jest.useRealTimers());

describe('the queue', () => {
  it('reports the first track, then plays its stream', async () => {
    expect(events[0]).toEqual({
      event: 'playback-track-changed',
      payload: { track: null, nextTrack: '1' },
    });
    await service.play();
    await flush();
    expect(element.opened).toEqual([track(1).url]);
    expect(states()).toEqual(['ready', 'loading', 'playing']);
    expect(await service.getCurrentTrack()).toBe('1');
  });

  it('skips next and previous while playing, opening each stream', async () => {
    await service.play();
    await service.skipToNext();
    await service.skipToNext();
    await service.skipToPrevious();
    await flush();
    // The index runs 0, 1, 2, 1. Whether a skip keeps playing depends on the wish for sound, not
    // on the reported state, so the skips work although no 'playing' has been awaited between
    // them.
    expect(element.opened.map((url) => url.slice(-5))).toEqual([
      '1.mp3',
      '2.mp3',
      '3.mp3',
      '2.mp3',
    ]);
    expect(await service.getCurrentTrack()).toBe('2');
    expect(states().at(-1)).toBe('playing');
    await service.skipToNext();
    // The bounds check comes before anything is released or unloaded: at index 2 of 3 tracks, 2 +
    // 1 >= 3 throws and the third track stays current.
    await expect(service.skipToNext()).rejects.toThrow('There is no next track');
    expect(await service.getCurrentTrack()).toBe('3');
  });

  it('a skip while paused moves on without sound', async () => {
    await service.skipToNext();
    expect(element.opened).toEqual([]);
    expect(await service.getCurrentTrack()).toBe('2');
    // The state was already 'ready' after add(), and setState() drops repeats, so this is still
    // that first report.
    expect(states().at(-1)).toBe('ready');
  });

  it('reset empties the queue and closes the stream', async () => {
    await service.play();
    await flush();
    await service.reset();
    expect(element.getAttribute('src')).toBeNull();
    expect(await service.getCurrentTrack()).toBeNull();
    expect(states().at(-1)).toBe('none');
    // A late error from the closed stream must not revive it: the queue is empty, so the error
    // matches no current track. The minute that follows is far longer than any retry wait.
    element.drop();
    jest.advanceTimersByTime(60_000);
    expect(element.opened).toHaveLength(1);
  });
});

describe('pause and resume', () => {
  it('resuming a paused live station opens the stream again instead of playing old audio', async () => {
    await service.play();
    await flush();
    await service.pause();
    await flush();
    expect(states().at(-1)).toBe('paused');
    expect(element.getAttribute('src')).toBeNull(); // the paused stream is let go
    await service.play();
    await flush();
    expect(element.opened).toEqual([track(1).url, track(1).url]);
    expect(states().at(-1)).toBe('playing');
  });

  it.each([
    ['playing', true],
    ['paused', false],
  ])(
    'restart while %s opens the current stream again, live, and plays it',
    async (_name, playing) => {
      await service.play();
      await flush();
      if (!playing) await service.pause();
      // While playing, restart() pauses the element and plays it again in one synchronous run. The
      // queued 'pause' event arrives when sound is wanted and the source is current again; the
      // adapter ignores it just because `element.paused` is false by then.
      await service.restart();
      await flush();
      expect(element.opened).toEqual([track(1).url, track(1).url]);
      expect(await service.getCurrentTrack()).toBe('1');
      expect(states().at(-1)).toBe('playing');
    },
  );

  it('a second play while playing leaves the sound alone', async () => {
    await service.play();
    await flush();
    await service.play();
    expect(element.opened).toHaveLength(1);
  });

  it('a pause from the browser or the system is reported', async () => {
    await service.play();
    await flush();
    // This pauses the element behind the adapter's back, while sound is still wanted. The adapter
    // then gives up that wish, which is why the next play() opens the stream instead of returning
    // early.
    element.pause();
    await flush();
    expect(states().at(-1)).toBe('paused');
    await service.play();
    expect(element.opened).toHaveLength(2);
  });

  it('reports a play refused by the autoplay rules, and plays on the next try', async () => {
    element.onPlay = 'refuse';
    await service.play();
    expect(errors()).toHaveLength(1);
    expect(states().at(-1)).toBe('paused');
    element.onPlay = 'sound';
    await service.play();
    await flush();
    expect(states().at(-1)).toBe('playing');
  });
});

describe('a stream that drops', () => {
  // Runs after the outer setup, so each test here starts with the first station playing and one
  // address already in `opened`.
  beforeEach(async () => {
    await service.play();
    await flush();
  });

  it.each([
    { name: 'a network error', drop: () => element.drop() },
    { name: 'the server ending the stream', drop: () => element.end() },
    { name: 'data that stops coming', drop: () => element.fire('waiting'), wait: STALL_TIMEOUT_MS },
  ])('is opened again after $name', async ({ drop, wait = 500 }) => {
    drop();
    await flush();
    expect(states().at(-1)).toBe('buffering');
    await jest.advanceTimersByTimeAsync(wait);
    // A stall takes two waits: STALL_TIMEOUT_MS until the silence counts as a drop, then the usual
    // first 500 ms before the re-open.
    if (wait > 500) await jest.advanceTimersByTimeAsync(500);
    expect(element.opened).toEqual([track(1).url, track(1).url]);
    expect(states().at(-1)).toBe('playing');
    expect(errors()).toEqual([]);
  });

  it('is tried again while the service is down and its re-opens find no stream, until it plays', async () => {
    element.onPlay = 'unsupported';
    element.end();
    expect(reconnecting()).toEqual([true]);
    // The waits add up to re-opens 0.5, 1.5, 3.5 and 7.5 s after the drop. With the opening from
    // the setup that makes 5, and the 8 s wait below brings the sixth, which plays.
    for (const wait of [500, 1000, 2000, 4000]) {
      await jest.advanceTimersByTimeAsync(wait);
      expect(states().at(-1)).toBe('buffering');
    }
    expect(element.opened).toHaveLength(5);
    element.onPlay = 'sound';
    await jest.advanceTimersByTimeAsync(8000);
    expect(element.opened).toHaveLength(6);
    expect(states().at(-1)).toBe('playing');
    expect(errors()).toEqual([]);
    // The whole outage is reported as one pair, not once per attempt.
    expect(reconnecting()).toEqual([true, false]);
  });

  it('a first play that finds no stream is tried again too; only the autoplay rule stops it', async () => {
    await service.reset();
    await service.add([track(1)]);
    element.onPlay = 'unsupported';
    await service.play();
    await jest.advanceTimersByTimeAsync(500);
    // The element is kept across reset(), so the count includes the setup: 1 opening there, 1 from
    // this play and 1 retry after 500 ms. The refused retry below is the fourth and last.
    expect(element.opened).toHaveLength(3);
    element.onPlay = 'refuse';
    await jest.advanceTimersByTimeAsync(1000);
    expect(errors()).toHaveLength(1);
    expect(states().at(-1)).toBe('paused');
    expect(reconnecting().at(-1)).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(element.opened).toHaveLength(4);
  });

  it('keeps trying, 0.5 s doubling to 8 s and then every 8 s, buffering all along', async () => {
    // play() now resolves but no sound follows. An opening without sound must not bring the wait
    // back to 500 ms.
    element.onPlay = 'silence';
    element.drop();
    const waits = [500, 1000, 2000, 4000, 8000, 8000, 8000];
    for (const [attempt, wait] of waits.entries()) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      // One millisecond before the wait is over nothing may have happened. On the first round,
      // `opened` holds 1 address at 499 ms and 2 at 500 ms.
      expect(element.opened).toHaveLength(attempt + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(element.opened).toHaveLength(attempt + 2);
      element.drop();
      expect(states().at(-1)).toBe('buffering');
    }
    expect(errors()).toEqual([]);
    element.onPlay = 'sound';
    await jest.advanceTimersByTimeAsync(8000);
    expect(states().at(-1)).toBe('playing');
  });

  it('waits while the device is offline and re-opens the moment it is back', async () => {
    const network = fakeConnectivity;
    await service.reset();
    element = new FakeAudioElement();
    // The other tests use the default monitor; this one needs a service whose connectivity it can
    // switch. setupPlayer() is left out, since play() creates the element when there is none.
    service = new WebAudioService(() => element as unknown as HTMLAudioElement, network);
    events = [];
    record('playback-state');
    await service.add([track(1)]);
    await service.play();
    await flush();
    network.report(false);
    element.drop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(element.opened).toHaveLength(1);
    expect(states().at(-1)).toBe('buffering');
    network.report(true);
    // No time passes here, so the re-open comes from the report of being online and not from a
    // retry timer.
    await flush();
    expect(element.opened).toHaveLength(2);
    expect(states().at(-1)).toBe('playing');
  });

  it('a pause while waiting to re-open cancels the attempt', async () => {
    element.drop();
    await service.pause();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(element.opened).toHaveLength(1);
    expect(states().at(-1)).toBe('paused');
  });
});

describe('media keys', () => {
  // Shared by the tests in this group. Each setupPlayer() overwrites the entry of an action, so a
  // key reaches the service set up last.
  const handlers = new Map<string, () => void>();

  beforeAll(() => {
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: {
        metadata: null,
        playbackState: 'none',
        setActionHandler: (action: string, handler: () => void) => handlers.set(action, handler),
      },
    });
    // Keeps the init object so that tests can read back what was shown. Where this global is
    // missing, the adapter leaves the metadata of a current track untouched.
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
      constructor(readonly init: object) {}
    };
  });
  afterAll(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });

  it.each([
    { action: 'play', event: 'remote-play' as const },
    { action: 'pause', event: 'remote-pause' as const },
    { action: 'stop', event: 'remote-stop' as const },
    { action: 'nexttrack', event: 'remote-next' as const },
    { action: 'previoustrack', event: 'remote-previous' as const },
  ])('$action arrives as $event', async ({ action, event }) => {
    await service.setupPlayer();
    const heard = jest.fn();
    service.addEventListener(event, heard);
    handlers.get(action)?.();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('shows the playing station and the state to the system', async () => {
    await service.setupPlayer();
    await service.play();
    await flush();
    const session = navigator.mediaSession as unknown as {
      metadata: { init: object };
      playbackState: string;
    };
    expect(session.metadata.init).toEqual({
      title: 'Station 1',
      artist: '1.1 FM',
      artwork: [{ src: track(1).artwork }],
    });
    expect(session.playbackState).toBe('playing');
  });

  it('shows the song with the station as its album, until the station changes', async () => {
    await service.setupPlayer();
    const session = navigator.mediaSession as unknown as { metadata: { init: object } };
    // The adapter does not read `album` from the song; it fills in the current track's title,
    // which is the same text here.
    const song = { title: 'Blue Morning', artist: 'Ada Vale', album: 'Station 1' };
    await service.updateNowPlaying(song);
    expect(session.metadata.init).toEqual({ ...song, artwork: [{ src: track(1).artwork }] });
    // Moving to another track clears the song before the metadata is rebuilt, so the old song
    // never appears under the new station.
    await service.skipToNext();
    expect(session.metadata.init).toEqual({
      title: 'Station 2',
      artist: '2.1 FM',
      artwork: [{ src: track(2).artwork }],
    });
    await service.updateNowPlaying(song);
    await service.updateNowPlaying(null);
    expect(session.metadata.init).toEqual({
      title: 'Station 2',
      artist: '2.1 FM',
      artwork: [{ src: track(2).artwork }],
    });
  });
});
