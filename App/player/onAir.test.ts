/*
 * Runs OnAirFeed against the fake audio service and a local HTTP server, and checks what reaches
 * OnAirStore, the lock screen display and the server. One group feeds it titles from the stream,
 * as on phones; another turns those off, so the feed has to ask the service and time its next
 * read; the last empties the queue. Timers are real here, so songs end within fractions of a
 * second and the tests poll for the outcome. The setup must fill the stores and the queue before a
 * feed starts, since starting reads the current station at once.
 */
import { fakeAudio } from '../platform/audio/fake';
import type { Track } from '../platform/audio/types';
import { subscribeToAudioEvents } from '../shell/trackEvents';
import { OnAirStore } from '../stores/onAirStore';
import { PlayerStore, TrackStore } from '../stores/stores';
import { faultCases } from '../testing/faults';
import { localServerPerFile, reply, settle, type Handler } from '../testing/localServer';
import { station } from '../testing/stations';
import { OnAirFeed } from './onAir';

const server = localServerPerFile();

/**
 * The title "Station 7" is what the tests later expect as the album on the lock screen and as the
 * station name of a song.
 */
const track = (id: string): Track => ({
  id,
  url: `http://127.0.0.1/streams/${id}.mp3`,
  title: `Station ${id}`,
  artist: `${id}.5 FM`,
  artwork: `http://127.0.0.1/images/${id}.png`,
});

/**
 * Created in the groups, not in the common setup, because the web group must change the fake audio
 * before start() looks at it.
 */
let feed: OnAirFeed;
let subscriptions: ReturnType<typeof subscribeToAudioEvents> = [];
/**
 * Handlers by URL, looked up when a request arrives, so a test can change the answer between two
 * reads.
 */
let answers: Record<string, Handler> = {};

beforeEach(async () => {
  fakeAudio.restore();
  // Emptied in place, because the array belongs to the server, which lives for the whole file.
  server.received.length = 0;
  answers = {};
  server.handle((request, response) =>
    (answers[request.url] ?? reply(404, { error: 'none' }))(request, response),
  );
  for (const level of ['log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  Object.assign(OnAirStore, { stationId: undefined, song: null, lastSongs: [] });
  Object.assign(TrackStore, { id: undefined, title: '', artist: '', artwork: undefined });
  // Must not be empty: with no stations the feed does not ask the service when a station starts.
  PlayerStore.stations = [station(7), station(8)];
  subscriptions = subscribeToAudioEvents();
  await fakeAudio.add([track('7'), track('8')]);
  await settle(2);
});
afterEach(() => {
  // Clears the pending timer and outdates a read still on its way, so neither writes into the next
  // test's stores.
  feed.dispose();
  subscriptions.forEach((subscription) => subscription.remove());
});

const titles = () => OnAirStore.lastSongs.map((song) => song.title);
/** The now-playing reads, apart from what the song memory sends. */
const nowPlayingReads = () =>
  server.received.filter((request) => request.url.endsWith('/now-playing'));

/** Waits until the condition holds, for at most 3 s. */
async function until(condition: () => boolean): Promise<void> {
  // Polls every 10 ms and returns without throwing when the time is up.
  for (let waited = 0; !condition() && waited < 3000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('on phones, from the stream', () => {
  beforeEach(() => {
    feed = new OnAirFeed();
    feed.start();
  });

  it('shows each new song, keeps the last ten, and tells the lock screen without a track change', async () => {
    // Twelve songs against ten kept: Song 1 and Song 2 fall off the end. The repeat of each title
    // equals the song already shown and is ignored.
    for (let n = 1; n <= 12; n++) {
      fakeAudio.emit('stream-title', { text: `Artist ${n} - Song ${n}` });
      fakeAudio.emit('stream-title', { text: `Artist ${n} - Song ${n}` }); // every block repeats it
    }
    await settle(2);
    // The song on air has no stationName; that is added only to the copy kept in lastSongs.
    expect(OnAirStore.song).toEqual({ title: 'Song 12', artist: 'Artist 12' });
    expect(titles()).toEqual([
      'Song 12',
      'Song 11',
      'Song 10',
      'Song 9',
      'Song 8',
      'Song 7',
      'Song 6',
      'Song 5',
      'Song 4',
      'Song 3',
    ]);
    expect(fakeAudio.nowPlaying).toEqual({
      title: 'Song 12',
      artist: 'Artist 12',
      album: 'Station 7',
      artwork: track('7').artwork,
    });
    // One update for each new song, although 24 titles came in. Clearing at the start adds none,
    // because the song was already null.
    expect(fakeAudio.calls.filter((call) => call === 'updateNowPlaying')).toHaveLength(12);
    // The refreshed display reports the same track: the station stays the station.
    expect({ id: TrackStore.id, title: TrackStore.title }).toEqual({ id: '7', title: 'Station 7' });
    expect(fakeAudio.calls.filter((call) => call === 'getTrack')).toHaveLength(1);
    // Each new title asks the service when its song started, to tell the song memory.
    await until(() => nowPlayingReads().length === 12);
  });

  it('clears the song for another station, keeps the last songs with their stations, and shows nothing for an empty title', async () => {
    fakeAudio.emit('stream-title', { text: 'A - One' });
    await fakeAudio.skipToNext();
    await settle(2);
    // The track change clears the song before the new station has sent a title.
    expect(OnAirStore.song).toBeNull();
    expect(fakeAudio.nowPlaying).toBeNull();
    fakeAudio.emit('stream-title', { text: 'B - Two' });
    // A NUL and a space count as no title: the song is cleared, but "Two" stays in the last songs.
    fakeAudio.emit('stream-title', { text: '\u0000 ' });
    expect(OnAirStore.song).toBeNull();
    // The station name is stored when a song is heard, so "One" keeps Station 7 after the switch.
    expect(OnAirStore.lastSongs.map((s) => [s.title, s.stationName])).toEqual([
      ['Two', 'Station 8'],
      ['One', 'Station 7'],
    ]);
    await until(() => nowPlayingReads().length === 2);
  });
});

describe('on the web, from the service', () => {
  beforeEach(() => {
    // start() checks this to decide whether to listen for stream titles, so it has to be set
    // first.
    fakeAudio.inBandTitles = false;
    PlayerStore.playbackState = fakeAudio.states.playing;
    feed = new OnAirFeed();
    feed.start();
  });

  const path = (id: number) => `/api/private/stations/${id}/now-playing`;
  // Both times are fixed when the answer is built, not when it is sent; endsIn is in milliseconds
  // from then.
  const song = (title: string, endsIn: number) => ({
    title,
    artist: 'Band',
    startedAt: Date.now() - 1000,
    endsAt: Date.now() + endsIn,
  });

  it('reads what plays when the station starts and again when the song ends', async () => {
    // The feed waits until the end plus 250 ms, so the second read comes about 400 ms after this
    // answer is built.
    answers[path(7)] = reply(200, song('First', 150));
    TrackStore.id = '7';
    await until(() => OnAirStore.song !== null);
    expect(OnAirStore.song?.title).toBe('First');
    answers[path(7)] = reply(200, song('Second', 60_000));
    await until(() => titles().length === 2);
    expect(titles()).toEqual(['Second', 'First']);
    // Exactly two reads: "Second" ends a minute later, well after the test is over.
    expect(nowPlayingReads().map((request) => request.url)).toEqual([path(7), path(7)]);
  });

  it('asks nothing while paused, and asks once when the sound is back', async () => {
    answers[path(7)] = reply(200, song('First', 100));
    TrackStore.id = '7';
    await until(() => OnAirStore.song !== null);
    // An end-of-song timer that fires while paused asks nothing and sets no new timer; the resume
    // has to ask.
    PlayerStore.playbackState = fakeAudio.states.paused;
    answers[path(7)] = reply(200, song('Second', 60_000));
    await settle(100);
    expect(nowPlayingReads()).toHaveLength(1);
    // The feed watches only whether the state is playing. Going from paused to buffering leaves
    // that false, so the resume counts once, at the next line.
    PlayerStore.playbackState = fakeAudio.states.buffering;
    PlayerStore.playbackState = fakeAudio.states.playing;
    await until(() => titles().length === 2);
    await settle(10);
    expect(titles()).toEqual(['Second', 'First']);
    expect(nowPlayingReads()).toHaveLength(2);
  });

  it('waits for the end on the service clock when the device clock is off', async () => {
    // The service clock runs five minutes ahead. Taken on the device clock, the first song would
    // end in 300,600 ms, far beyond what until() waits. Corrected by the Date header, which has
    // whole seconds, the wait is between about 350 and 1350 ms.
    const ahead = 5 * 60_000;
    const answerAt = (title: string, endsIn: number): Handler => {
      const now = Date.now() + ahead;
      const body = { title, artist: 'Band', startedAt: now - 1000, endsAt: now + endsIn };
      return (request, response) => {
        // Set by hand in place of the server's own date, so the header agrees with the shifted
        // times in the body.
        response.setHeader('Date', new Date(Date.now() + ahead).toUTCString());
        reply(200, body)(request, response);
      };
    };
    answers[path(7)] = answerAt('First', 600);
    TrackStore.id = '7';
    await until(() => OnAirStore.song !== null);
    answers[path(7)] = answerAt('Second', 60_000);
    await until(() => titles().length === 2);
    expect(titles()).toEqual(['Second', 'First']);
  });

  it('drops an answer for a station that no longer plays', async () => {
    // Held back for 60 ms, so that the station has changed before this answer arrives.
    answers[path(7)] = (_request, response) =>
      setTimeout(() => reply(200, song('Late', 60_000))(_request, response), 60);
    answers[path(8)] = reply(200, song('Eight', 60_000));
    TrackStore.id = '7';
    await settle(1);
    TrackStore.id = '8';
    await until(() => OnAirStore.song !== null);
    // Gives the late answer time to arrive. The station change raised the ticket, so it must reach
    // neither the song nor the last songs.
    await settle(20);
    expect(OnAirStore.song?.title).toBe('Eight');
    expect(titles()).toEqual(['Eight']);
  });

  it.each(faultCases())('shows nothing for $name', async ({ handler }) => {
    answers[path(7)] = handler;
    TrackStore.id = '7';
    // Waits for a request first, as the song is null before any answer too.
    await until(() => server.received.length > 0);
    await settle(6);
    expect(OnAirStore.song).toBeNull();
    expect(fakeAudio.nowPlaying).toBeNull();
  });
});

describe('at sign-out', () => {
  it('forgets the song and the last songs once the queue is emptied', async () => {
    feed = new OnAirFeed();
    feed.start();
    fakeAudio.emit('stream-title', { text: 'A - One' });
    // An empty queue has no first station to match the playing track, so the song is cleared, then
    // the last songs and the song memory. MobX runs the reaction within this assignment, so the
    // expectations need no wait.
    PlayerStore.stations = [];
    expect(OnAirStore.song).toBeNull();
    expect(OnAirStore.lastSongs).toEqual([]);
    expect(fakeAudio.nowPlaying).toBeNull();
  });
});
