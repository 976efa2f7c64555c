// The web audio adapter in a real browser against the reference service's live streams:
// a queue plays, pauses, resumes live, skips both ways, and comes back after a dropped stream.
import assert from 'node:assert/strict';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { WebAudioService } from '../App/platform/audio/index.web';
import type { Track } from '../App/platform/audio/types';
import { createServer, type Service } from '../server/src/server';
import { testSettings } from '../server/src/settings';
import { launchBrowser } from './web/browser';

/**
 * Callbacks given to `page.evaluate` are type-checked against this declaration but run in the
 * browser. It has to be kept in step by hand with the object HARNESS puts on `window`: that script
 * is a string, and esbuild drops types without checking them.
 */
declare global {
  interface Window {
    harness: {
      audio: WebAudioService;
      element: () => HTMLAudioElement | null;
      states: string[];
      tracks: (string | null)[];
      errors: string[];
    };
  }
}

/**
 * `element` is read through a function because the audio service calls the factory later, possibly
 * more than once. A plain property would keep the null it had when `harness` was built.
 */
const HARNESS = `
import { WebAudioService } from './App/platform/audio/index.web';
let element = null;
const audio = new WebAudioService(() => (element = new Audio()));
const harness = { audio, element: () => element, states: [], tracks: [], errors: [] };
audio.addEventListener('playback-state', ({ state }) => harness.states.push(state));
audio.addEventListener('playback-track-changed', ({ nextTrack }) => harness.tracks.push(nextTrack));
audio.addEventListener('playback-error', ({ message }) => harness.errors.push(message));
window.harness = harness;
`;

/**
 * One service, proxy and page serve the whole file. The tests run in file order and each goes on
 * from the track and state the one before left, so reordering them or running one alone breaks the
 * counts they assert.
 */
let service: Service;
let proxy: Server;
let origin: string;
let browser: Browser;
let page: Page;
/** Every stream the page opened, by path, and the sockets that carry them now. */
const streamRequests: string[] = [];
const streamSockets = new Set<Socket>();

/**
 * The page's own origin: serves the harness page and passes streams through to the service,
 * so the test can cut a stream the way a flaky network does.
 */
async function startProxy(serviceUrl: string, page: string): Promise<string> {
  const target = new URL(serviceUrl);
  proxy = createHttpServer((incoming, outgoing) => {
    // Whatever is not a stream gets the harness page. Page and streams thus share one origin, and
    // the audio element makes no cross-origin request.
    if (!incoming.url?.startsWith('/streams/')) {
      outgoing.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    // Counted on arrival, before the service has answered, so a refused or failed attempt counts
    // as an opening too.
    streamRequests.push(incoming.url);
    const socket = incoming.socket;
    streamSockets.add(socket);
    socket.once('close', () => streamSockets.delete(socket));
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: incoming.url, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Once headers are out, no error status can be sent any more; breaking the connection is what
    // lets the page notice that the stream failed.
    upstream.on('error', () => outgoing.destroy());
    // A live stream has no end of its own. When the page pauses or skips and lets go of it, the
    // request to the service has to be ended here or it would keep running.
    outgoing.on('close', () => upstream.destroy());
    upstream.end();
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}

/**
 * Walks the ids upwards, leaving out gaps and ad stations: asked for three, with id 2 an ad, it
 * gives 1, 3 and 4. It returns fewer than asked if the catalogue runs out before id 10,000.
 */
async function liveStations(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let id = 1; ids.length < count && id < 10_000; id += 1) {
    const station = await service.store.catalogue.stationSlug(id);
    if (station && !station.isAd) ids.push(id);
  }
  return ids;
}

before(async () => {
  service = await createServer(testSettings());
  const serviceUrl = await service.listen();
  // The import inside HARNESS resolves against the working directory, so the tests have to be
  // started from the folder that holds `App`.
  const bundle = await build({
    stdin: { contents: HARNESS, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  origin = await startProxy(
    serviceUrl,
    `<!doctype html><button id="play">Play</button><script>${bundle.outputFiles[0].text}</script>`,
  );
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${origin}/`);
  const tracks: Track[] = (await liveStations(3)).map((id) => ({
    id: String(id),
    url: `${origin}/streams/${id}.mp3`,
    title: `Station ${id}`,
    artist: 'Test FM',
  }));
  // Playing hangs on a button rather than being called here, because browsers may refuse sound
  // before the user has touched the page; `page.click` counts as such a gesture.
  await page.evaluate(async (queue) => {
    await window.harness.audio.setupPlayer();
    await window.harness.audio.add(queue);
    document.getElementById('play')!.onclick = () => void window.harness.audio.play();
  }, tracks);
});

after(async () => {
  await browser?.close();
  // An open live stream would keep `proxy.close` waiting forever, so its connections are cut
  // first.
  proxy?.closeAllConnections();
  await new Promise((resolve) => proxy?.close(resolve));
  await service?.close();
});

const currentTrack = () => page.evaluate(() => window.harness.audio.getCurrentTrack());
const state = () => page.evaluate(() => window.harness.audio.getState());
const currentTime = () => page.evaluate(() => window.harness.element()?.currentTime ?? 0);

/**
 * Checks at once, then every 100 ms. The deadline is looked at only after a failed check, so a
 * slow check can overrun it but its success still counts.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Sound comes out: the state says playing and the element's clock moves on. */
async function hearSound() {
  // The clock is read only after the playing state is reached; from 0.2 s, it must then pass 0.7
  // s. Each of the two waits has its own 15 s.
  await until('the playing state', async () => (await state()) === 'playing');
  const start = await currentTime();
  await until('currentTime to advance', async () => (await currentTime()) > start + 0.5);
}

const opened = (trackId: string | null) =>
  streamRequests.filter((path) => path === `/streams/${trackId}.mp3`).length;

test('a queue plays from its first entry after a tap', async () => {
  await page.click('#play');
  await hearSound();
  const first = await currentTrack();
  // Exactly one request: filling the queue and tapping play together open the stream once.
  assert.equal(opened(first), 1);
  assert.deepEqual(await page.evaluate(() => window.harness.errors), []);
});

test('pause stops the sound; resume opens the live stream again', async () => {
  const station = await currentTrack();
  await page.evaluate(() => window.harness.audio.pause());
  assert.equal(await state(), 'paused');
  // The element itself is paused: its clock stands, whatever time goes by.
  assert.equal(await page.evaluate(() => window.harness.element()?.paused), true);
  await page.evaluate(() => window.harness.audio.play());
  await hearSound();
  assert.equal(await currentTrack(), station);
  // Two openings in all: one from the first test's tap and one from this resume.
  assert.equal(opened(station), 2, 'a resume reconnects instead of replaying the old buffer');
});

test('skip to next and previous move through the queue with sound', async () => {
  const first = await currentTrack();
  await page.evaluate(() => window.harness.audio.skipToNext());
  await hearSound();
  const second = await currentTrack();
  assert.notEqual(second, first);
  // The next station was not fetched ahead or opened twice; its single request belongs to this
  // skip.
  assert.equal(opened(second), 1);
  await page.evaluate(() => window.harness.audio.skipToPrevious());
  await hearSound();
  assert.equal(await currentTrack(), first);
  const reported = await page.evaluate(() => window.harness.tracks);
  // Only the last two entries are compared, since starting the queue may have reported a track
  // already.
  assert.deepEqual(reported.slice(-2), [second, first]);
});

test('a dropped stream is opened again and plays on', async () => {
  const station = await currentTrack();
  const before = opened(station);
  for (const socket of streamSockets) socket.destroy();
  // More than one new opening is accepted, as the adapter may need several attempts. The longer
  // limit leaves room for its wait before reconnecting.
  await until('the stream to be opened again', async () => opened(station) > before, 25_000);
  await hearSound();
  assert.equal(await currentTrack(), station);
  // The list is never emptied, so this covers the whole file: the drop was repaired without a
  // `playback-error` event reaching the listener.
  assert.deepEqual(await page.evaluate(() => window.harness.errors), []);
});
