/*
 * Starts a test server and checks over HTTP what a player gets: MP3 frames at the right pace,
 * loops encoded ahead for stations just listed, and PNG pictures that can be revalidated. The
 * tests share one server and client, except the one on preparing, which starts its own with a set
 * limit. Streams are read by a helper that hangs up after a given time; two tests then wait for
 * the service's listener count to fall to zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testSettings } from '../settings';
import { PNG } from 'pngjs';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';
import { BITRATE_KBPS, frameAt, splitFrames } from './mp3';
import { FRAME_SAMPLES, SAMPLE_RATE } from './tone';

/** Resolves once the service has let every listener go; fails after 5 s of waiting. */
async function hungUp(server: TestServer): Promise<void> {
  // The count is read from the service itself and polled, because the server learns of a hang-up
  // some time after the client aborts.
  const { streams } = server.service.context;
  const deadline = Date.now() + 5000;
  while (streams.listenerCount > 0) {
    assert.ok(Date.now() < deadline, `${streams.listenerCount} listeners still fed`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Reads a stream for `ms` milliseconds, then hangs up; `early` is what came in the first 150 ms. */
async function listen(url: string, ms: number): Promise<Buffer & { early: number }> {
  const controller = new AbortController();
  // This clock starts before the request, so time spent waiting for the headers uses up part of
  // the 150 ms counted as early.
  const started = Date.now();
  const response = await fetch(url, { signal: controller.signal });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'audio/mpeg');
  const chunks: Buffer[] = [];
  let early = 0;
  const reader = response.body!.getReader();
  // Set once the headers are in, so `ms` measures reading and not the wait for an encode.
  const stop = setTimeout(() => controller.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      if (Date.now() - started < 150) early += value.length;
    }
  } catch (error) {
    // The timer's abort rejects the pending read, which is the usual way out of this loop; other
    // errors are real failures.
    if ((error as Error).name !== 'AbortError') throw error;
  } finally {
    clearTimeout(stop);
  }
  return Object.assign(Buffer.concat(chunks), { early });
}

describe('live streams and pictures', () => {
  let server: TestServer;
  let client: Client;

  before(async () => {
    // One client here plays many streams at once, as the load bench does.
    const caps = { ...testSettings().caps, streamsPerAddress: 100 };
    server = await startTestServer({ caps });
    client = await server.demo();
  });
  after(() => server.close());

  it('streams whole MP3 frames at their rate: a burst of recent audio, then real time', async () => {
    const stations = (await client.get('/api/private/genres/1/stations')).json as {
      rsUrl: string;
    }[];
    await listen(stations[0].rsUrl, 50); // the first listener waits for the encoder
    const started = Date.now();
    const bytes = await listen(stations[0].rsUrl, 1500);
    const seconds = (Date.now() - started) / 1000;
    const frames = splitFrames(bytes);
    assert.ok(frames.length > 50, 'many frames arrived');
    const whole = frames.at(-1)!.offset + frames.at(-1)!.length;
    // Hanging up may cut the last frame, so a rest shorter than one frame is allowed. A gap would
    // stop splitFrames early and leave a longer rest.
    assert.ok(bytes.length - whole < frames[0].length, 'frames follow each other without gaps');
    for (const frame of frames) {
      assert.equal(frame.sampleRate, SAMPLE_RATE);
      assert.equal(frame.bitrateKbps, BITRATE_KBPS);
    }
    const audioSeconds = (frames.length * FRAME_SAMPLES) / SAMPLE_RATE;
    const byteRate = whole / audioSeconds;
    // 64 kbit/s is 8000 bytes per second; the margin of 100 allows for frames being whole bytes
    // long.
    assert.ok(Math.abs(byteRate - (BITRATE_KBPS * 1000) / 8) < 100, `byte rate ${byteRate}`);
    const { burstBytes } = server.settings.streams;
    assert.ok(bytes.early >= burstBytes, `${bytes.early} bytes at once`);
    // The burst, then real time: never much more audio than time passed plus the burst.
    const burstSeconds = burstBytes / ((BITRATE_KBPS * 1000) / 8);
    // With a burst of 16,000 bytes, which is 2 s of audio, listening for 1.5 s must bring more
    // than 3 s and less than about 4.1 s. The lower bound shows that feeding goes on after the
    // burst, the upper one that it is paced.
    assert.ok(
      audioSeconds > burstSeconds + 1 && audioSeconds < seconds + burstSeconds + 0.6,
      `${audioSeconds}s in ${seconds}s`,
    );
  });

  it('gives each station its own sound and stops feeding a listener who hangs up', async () => {
    const [a, b] = await Promise.all([
      listen(`${server.baseUrl}/streams/1.mp3`, 300),
      listen(`${server.baseUrl}/streams/2.mp3`, 300),
    ]);
    // Both are cut to a common length, as buffers of different lengths would differ whatever they
    // held. Real time gives about 2400 bytes in 300 ms, so passing 10,000 relies on the burst.
    const length = Math.min(a.length, b.length, 20_000);
    assert.ok(length > 10_000);
    assert.notDeepEqual(a.subarray(0, length), b.subarray(0, length));
    await hungUp(server);
    assert.equal((await fetch(`${server.baseUrl}/streams/99999.mp3`)).status, 404);
    assert.equal((await fetch(`${server.baseUrl}/streams/1.wav`)).status, 404);
  });

  it('encodes the loops of the first stations of a list shown, ahead of any listener', async () => {
    // A server of its own lets `prepare` be 3 while the other stream settings stay as they are.
    const warm = await startTestServer({
      streams: { ...server.settings.streams, prepare: 3 },
    });
    try {
      const demo = await warm.demo();
      const listed = (await demo.get('/api/private/genres/2/stations?size=10')).json as {
        id: number;
      }[];
      const hub = warm.service.context.streams;
      // Asked straight after the reply with no wait, so the first three must already count as
      // having a loop by then.
      assert.deepEqual(
        listed.map((station) => hub.hasLoop(station.id)),
        [true, true, true, false, false, false, false, false, false, false],
      );
      // A whole list, kept or not, and a search prepare theirs too, advertisement slots left out.
      for (const path of [
        '/api/private/genres/3/stations',
        '/api/private/genres/3/stations',
        '/api/private/search/a',
      ]) {
        // Slots are filtered out before the cut to four. For a slot followed by stations A, B, C
        // and D, the limit of 3 must cover A to C and leave D out; a slot that used up a place
        // would leave C out too.
        const shown = ((await demo.get(path)).json as { id: number; rsName: string }[])
          .filter((station) => station.rsName !== 'adMobAdvertisement')
          .slice(0, 4);
        assert.deepEqual(
          shown.map((station) => hub.hasLoop(station.id)),
          [true, true, true, false],
          path,
        );
      }
      await listen(`${warm.baseUrl}/streams/${listed[0].id}.mp3`, 50);
    } finally {
      await warm.close();
    }
  });

  it('holds many listeners of one station at once', async () => {
    const streams = await Promise.all(
      Array.from({ length: 40 }, () => listen(`${server.baseUrl}/streams/3.mp3`, 400)),
    );
    // A listener joins in the middle of the loop's run, yet must start on a frame header for a
    // decoder to begin there. An empty answer fails as well, since frameAt needs four bytes.
    for (const bytes of streams) assert.ok(frameAt(bytes, 0), 'each starts on a frame');
    await hungUp(server);
  });

  it('serves every logo at both addresses the app uses, as real PNG pictures', async () => {
    const stations = (await client.get('/api/private/locations/1/stations?size=all')).json as {
      rsImageUrl: string;
    }[];
    const genres = (await client.get('/api/private/genres')).json as { rgImageUrl: string }[];
    const bands = (await client.get('/api/private/frequencies')).json as { rfImageUrl: string }[];
    // The order matters to the checks below: index 0 is the first station's logo, 1 its `_1` form
    // and 2 the next station's logo.
    const urls = [
      stations[0].rsImageUrl,
      stations[0].rsImageUrl.replace('.png', '_1.png'),
      ...stations.slice(1, 12).map((s) => s.rsImageUrl),
      genres[0].rgImageUrl,
      bands[0].rfImageUrl,
    ];
    const sizes = new Set<number>();
    for (const url of urls) {
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('content-type'), 'image/png');
      // Decoding the whole picture proves more than the content type, and gives the size to
      // compare.
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      assert.equal(png.width, png.height, url);
      sizes.add(png.width);
    }
    // Sharp at 3× density: 60 points in lists, the window's width in the full player.
    assert.deepEqual(
      [...sizes].sort((x, y) => x - y),
      [180, 960],
    );
    const first = await (await fetch(urls[0])).arrayBuffer();
    const second = await (await fetch(urls[2])).arrayBuffer();
    assert.notDeepEqual(Buffer.from(first), Buffer.from(second), 'stations look different');
    // Each picture carries its validator; asked again with it, an unchanged one costs no bytes.
    for (const url of [urls[0], urls[1], genres[0].rgImageUrl, bands[0].rfImageUrl]) {
      const first = await fetch(url);
      const tag = first.headers.get('etag');
      assert.match(tag ?? '', /^"[\w-]{22}"$/, url);
      assert.equal(first.headers.get('cache-control'), 'public, max-age=86400');
      // If-None-Match compares weakly and may list several tags, so the `W/` form and the list
      // both match and give 304. A tag that matches nothing brings the full picture with 200.
      for (const [sent, status] of [
        [tag!, 304],
        [`W/${tag!}`, 304],
        [`"other", ${tag!}`, 304],
        ['"other"', 200],
      ] as const) {
        const again = await fetch(url, { headers: { 'if-none-match': sent } });
        assert.equal(again.status, status, `${url} with ${sent}`);
        assert.equal(again.headers.get('etag'), tag);
        // Both sides are booleans: there must be a body with 200 and none with 304.
        assert.equal((await again.arrayBuffer()).byteLength > 0, status === 200);
      }
    }
    const otherTag = (await fetch(urls[2])).headers.get('etag');
    // A tag that was the same for all pictures would pass the checks above; this one ties it to
    // the content.
    assert.notEqual(otherTag, (await fetch(urls[0])).headers.get('etag'));
    for (const missing of [
      '/images/stations/nope-1.png',
      '/images/stations/x.gif',
      '/images/genres/none.png',
    ]) {
      assert.equal((await fetch(server.baseUrl + missing)).status, 404, missing);
    }
  });
});
