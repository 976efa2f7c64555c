// The web audio adapter in a real browser on the service's real live streams: it plays, a pause
// lets the stream go, a resume plays live audio again, and a dropped stream is opened again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { PlaybackState } from '../../App/platform/audio/types';
import type { WebAudioService } from '../../App/platform/audio/index.web';
import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { launchBrowser } from './browser';

/**
 * Types only: the script bundled below sets these on the page's window. The callbacks given to
 * `page.evaluate` are type-checked here but run in the browser, so they reach the player through
 * these names.
 */
declare global {
  interface Window {
    player: WebAudioService;
    element: HTMLAudioElement;
    states: PlaybackState[];
  }
}

let browser: Browser;
let server: TestServer;
let script: string;

// The bundle is built once and kept in memory (`write: false`), and each page then gets it inline.
// `resolveDir` is the working directory, so the tests have to be run from the project's root for
// the `./App` import to resolve.
before(async () => {
  const result = await build({
    stdin: {
      contents:
        "import { WebAudioService } from './App/platform/audio/index.web';\n" +
        'const player = new WebAudioService(() => (window.element = new Audio()));\n' +
        'window.player = player; window.states = [];\n' +
        "player.addEventListener('playback-state', ({ state }) => window.states.push(state));",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  script = result.outputFiles[0].text;
  [browser, server] = await Promise.all([launchBrowser({ autoplay: true }), startTestServer()]);
});

// The optional calls cover a `before` that failed part way, when either variable may still be
// unset.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens a fresh page whose player holds one station but is not playing yet. The page is answered
 * by the route handler at an address under the server's own origin, so the audio requests are
 * same-origin.
 */
async function openPlayer(): Promise<Page> {
  const page = await browser.newPage();
  const url = `${server.baseUrl}/player.html`;
  // The handler has to be in place before `goto`, or the request would reach the test server
  // instead.
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${script}</script>` }),
  );
  await page.goto(url);
  // The callback is serialised into the page and cannot see `server`, so the stream's address goes
  // in as an argument.
  await page.evaluate(async (rsUrl) => {
    await window.player.setupPlayer();
    await window.player.add([{ id: '7', url: rsUrl, title: 'Seven', artist: 'Velmora' }]);
  }, `${server.baseUrl}/streams/7.mp3`);
  return page;
}

const lastState = (page: Page) => page.evaluate(() => window.states.at(-1));

/** Waits until the adapter reports playing and the element's clock has moved on. */
async function heard(page: Page): Promise<void> {
  // A reported state alone does not prove sound, so the clock is read after it and must then
  // advance by more than 0.2 s: from 1.0 it has to pass 1.2.
  await page.waitForFunction(() => window.states.at(-1) === 'playing');
  const at = await page.evaluate(() => window.element.currentTime);
  await page.waitForFunction((since) => window.element.currentTime > since + 0.2, at);
}

/**
 * Polls a condition on the Node side every 50 ms, up to 100 times (about 5 s). The final assert
 * checks once more and fails with `what` when the condition never came true.
 */
const waitFor = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(check(), what);
};

test('plays a live station, lets the stream go on pause and resumes live', async () => {
  const page = await openPlayer();
  const hub = server.service.context.streams;
  await page.evaluate(() => window.player.play());
  await heard(page);
  assert.equal(hub.listenerCount, 1);
  await page.evaluate(() => window.player.pause());
  // Read without waiting, so the adapter must have reported the pause by the time `pause()`
  // resolves.
  assert.equal(await lastState(page), 'paused');
  // The server learns of the closed connection some time after the page acts, hence the polling.
  await waitFor(() => hub.listenerCount === 0, 'the paused stream was let go');
  await page.evaluate(() => window.player.play());
  await heard(page);
  assert.equal(hub.listenerCount, 1, 'resume opened the live stream again');
  await page.close();
});

test('a dropped stream is opened again and plays on past what was buffered', async () => {
  const page = await openPlayer();
  await page.evaluate(() => window.player.play());
  await heard(page);
  const at = await page.evaluate(() => window.element.currentTime);
  // Dividing bytes by 8000 per second gives the seconds of sound the opening burst can hold. A
  // burst of 64000 bytes would be 8 s, so with `at` at 1 the clock must pass 11, which the
  // buffered sound alone could not reach.
  const buffered = server.settings.streams.burstBytes / 8000;
  // Cuts the open connections while the server keeps listening, so a new request for the stream
  // can succeed.
  server.service.app.server.closeAllConnections();
  // The browser's own retry or the adapter's re-open: either way the sound goes on.
  await page.waitForFunction(
    (until) => window.element.currentTime > until && window.states.at(-1) === 'playing',
    at + buffered + 2,
    { timeout: 30_000 },
  );
  assert.equal(server.service.context.streams.listenerCount, 1);
  await page.close();
});

test("the adapter keeps the audio contract the app's fake is held to", async () => {
  const contract = await build({
    stdin: {
      contents:
        "import { AUDIO_CONTRACT } from './App/platform/audio/contract';\n" +
        "import { WebAudioService } from './App/platform/audio/index.web';\n" +
        'window.runContract = async (name, tracks) => {\n' +
        '  const player = new WebAudioService(() => new Audio());\n' +
        '  try { await AUDIO_CONTRACT.find((c) => c.name === name).run(player, tracks); }\n' +
        '  finally { await player.destroy(); }\n' +
        '};\n' +
        'window.contractCases = AUDIO_CONTRACT.map((c) => c.name);',
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const page = await browser.newPage();
  const url = `${server.baseUrl}/contract.html`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script>${contract.outputFiles[0].text}</script>`,
    }),
  );
  await page.goto(url);
  const tracks = [3, 5, 7].map((id) => ({
    id: String(id),
    url: `${server.baseUrl}/streams/${id}.mp3`,
    title: `Station ${id}`,
    artist: 'Velmora',
  }));
  const cases = await page.evaluate(
    () => (window as unknown as { contractCases: string[] }).contractCases,
  );
  // Without this an empty list would skip the loop and the test would pass having run nothing.
  assert.ok(cases.length > 0);
  // Cases cross into the page by name, because functions cannot be serialised. Each gets its own
  // player, destroyed even on failure, and a rejection in the page rejects here and ends the test
  // at that case.
  for (const name of cases) {
    await page.evaluate(
      ([name, tracks]) =>
        (
          window as unknown as { runContract: (n: string, t: unknown) => Promise<void> }
        ).runContract(name, tracks),
      [name, tracks] as const,
    );
  }
  await page.close();
});
