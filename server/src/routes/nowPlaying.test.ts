/*
 * Checks the now-playing answer and the titles sent inside a stream against the server's own
 * programme. `burst` reads the opening bytes of a stream, and `strip` separates those bytes into
 * audio and titles. With the clock stopped, two requests yield the same audio, so a plain stream
 * can serve as the reference for a titled one. The titles are then traced back to frame numbers
 * and from there to songs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { frameAt, splitFrames } from '../media/mp3';
import { FRAMES_PER_LOOP, liveFrameAt, METADATA_INTERVAL, streamTitle } from '../media/programme';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

// A stopped clock: a new listener gets the burst and then nothing, the same bytes every time.
const NOW = Date.UTC(2026, 11, 25, 22, 30, 0);

/** The burst of a station's stream, with or without in-band titles. */
async function burst(server: TestServer, path: string, titles: boolean) {
  // The stream has no end of its own, so the client must break it off.
  const controller = new AbortController();
  const response = await fetch(server.baseUrl + path, {
    signal: controller.signal,
    headers: titles ? { 'icy-metadata': '1' } : {},
  });
  const want = server.settings.streams.burstBytes;
  const chunks: Buffer[] = [];
  let length = 0;
  const reader = response.body!.getReader();
  // After the burst a stopped clock brings no more bytes, and a read could wait forever; this ends
  // it after 1.5 seconds.
  const stop = setTimeout(() => controller.abort(), 1500);
  try {
    // Title blocks come on top of the audio, so up to 2048 more bytes are awaited when titles are
    // on. If fewer arrive, the timer ends the loop.
    while (length < want + (titles ? 2048 : 0)) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      length += value.length;
    }
  } catch (error) {
    // An abort by the timer is an expected end, and the chunks collected so far are kept.
    if ((error as Error).name !== 'AbortError') throw error;
  } finally {
    clearTimeout(stop);
    controller.abort();
  }
  return { headers: response.headers, bytes: Buffer.concat(chunks) };
}

/** Takes the title blocks out of a stream: the audio alone, and each title after its offset. */
function strip(bytes: Buffer) {
  const audio: Buffer[] = [];
  const titles: { at: number; title: string }[] = [];
  let offset = 0;
  let audioBytes = 0;
  // Each pass needs a full stretch of audio and the length byte after it. A shorter tail is
  // dropped, so the audio returned can be shorter than what was received.
  while (offset + METADATA_INTERVAL < bytes.length) {
    audio.push(bytes.subarray(offset, offset + METADATA_INTERVAL));
    audioBytes += METADATA_INTERVAL;
    // The length byte counts units of 16 bytes: 3 means 48 bytes of text, padded with NULs that
    // the pattern below allows.
    const size = bytes[offset + METADATA_INTERVAL] * 16;
    const text = bytes.subarray(
      offset + METADATA_INTERVAL + 1,
      offset + METADATA_INTERVAL + 1 + size,
    );
    const title = /^StreamTitle='(.*)';\0*$/.exec(text.toString('utf8'));
    assert.ok(title, `a title block at ${offset}`);
    // `at` counts audio only, without the title blocks, so it can be used as an offset into the
    // plain stream.
    titles.push({ at: audioBytes, title: title[1] });
    offset += METADATA_INTERVAL + 1 + size;
  }
  return { audio: Buffer.concat(audio), titles };
}

describe('what a station plays now', () => {
  let server: TestServer;
  let client: Client;

  before(async () => {
    server = await startTestServer({
      // Songs of one or two loops are short enough for the burst to span a change of song, which
      // the last test needs.
      now: () => NOW,
      programme: { shortestSongLoops: 1, longestSongLoops: 2 },
    });
    client = await server.demo();
  });
  after(() => server.close());

  it('answers the song, its artist and when it started and ends, to a signed-in listener', async () => {
    const answer = await client.get('/api/private/stations/5/now-playing');
    assert.equal(answer.status, 200);
    const song = answer.json as {
      title: string;
      artist: string;
      startedAt: number;
      endsAt: number;
    };
    assert.deepEqual(Object.keys(song).sort(), ['artist', 'endsAt', 'startedAt', 'title']);
    // The start belongs to the song and the end does not, so at the moment of change just one song
    // is current.
    assert.ok(song.startedAt <= NOW && NOW < song.endsAt, JSON.stringify(song));
    assert.deepEqual(song, server.service.context.programme.songAt(5, NOW));
  });

  // The tests are registered before the server starts; `client` is read only when each one runs.
  for (const [path, status] of [
    ['/api/private/stations/99999/now-playing', 404],
    ['/api/private/stations/abc/now-playing', 400],
  ] as const) {
    it(`answers ${status} for ${path}`, async () => {
      assert.equal((await client.get(path)).status, status);
    });
  }

  it('needs a session', async () => {
    const response = await fetch(`${server.baseUrl}/api/private/stations/5/now-playing`);
    assert.equal(response.status, 401);
  });

  it('sends titles in band only when asked, leaving the audio byte for byte as it was', async () => {
    await burst(server, '/streams/5.mp3', false); // the first listener waits for the encoder
    const plain = await burst(server, '/streams/5.mp3', false);
    const titled = await burst(server, '/streams/5.mp3', true);
    assert.equal(plain.headers.get('icy-metaint'), null);
    assert.equal(titled.headers.get('icy-metaint'), String(METADATA_INTERVAL));
    assert.ok(frameAt(plain.bytes, 0), 'bare audio starts on a frame');

    const { audio, titles } = strip(titled.bytes);
    assert.ok(titles.length >= 2, `${titles.length} title blocks`);
    // The stripped audio may end earlier than the plain burst, so only their common length is
    // compared.
    assert.deepEqual(audio, plain.bytes.subarray(0, audio.length));

    // Each title names the song of the frame right after it, counted from the burst's start.
    const frames = splitFrames(plain.bytes);
    // The burst ends at the live frame, so its first frame lies that many frames back: live frame
    // 1000 with 300 frames held gives 700.
    const firstFrame = liveFrameAt(NOW) - frames.length;
    const programme = server.service.context.programme;
    const songs = new Set<string>();
    for (const { at, title } of titles) {
      // Finds the first frame that ends beyond the title's offset. With frames of 400 bytes and a
      // title at 1000, frames 0 and 1 end at 400 and 800, and frame 2, ending at 1200, is taken.
      const frame = frames.findIndex((f) => f.offset + f.length > at);
      const song = programme.songOfLoop(5, Math.floor((firstFrame + frame) / FRAMES_PER_LOOP));
      assert.equal(title, streamTitle(song));
      songs.add(title);
    }
    // Without a change of song inside the burst, a title that never moved on would pass the loop
    // above.
    assert.ok(songs.size >= 2, 'the burst spans a change of song');
  });
});
