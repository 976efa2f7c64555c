/**
 * The app side in one Chromium run: bundle size and cold start against a blank Expo app built
 * offline from the same node_modules, and tap-to-sound and resume against the same audio
 * element on a static copy of the stream (the floor). Loopback only; prints a table and writes
 * it into bench/README.md.
 *
 *   npm run bench:web              # BENCH_WEB_RUNS (7) cold starts and taps
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { ensureWebBuild } from '../scripts/lib/web-build.mjs';
import { launchBrowser } from '../e2e/web/browser';
import { createServer, type Service } from '../server/src/server';
import { loadSettings, testSettings } from '../server/src/settings';
import { writeSection } from './report';
import { SOAK_MINUTES, soak, soakRows } from './soak';
import { frameFigures, type Flick } from './webFrames';
import { signedInContext, signedInStart } from './webStart';

/**
 * Both paths below and the blank app's link to node_modules start from the repository root, one
 * folder above this one, so the bench can be started from another working directory.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * One count drives the cold starts, the signed-in starts, the taps, the resumes and the bare
 * elements, and is handed to the frame figures too, so every median rests on the same number of
 * samples.
 */
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 7);
/**
 * Outside the repository and under a fixed name, so that a later run finds the finished build and
 * skips it. After a change to the template texts below, this folder has to be deleted for them to
 * take effect.
 */
const BLANK = path.join(os.tmpdir(), 'velmora-blank-expo');

/** The lowest and highest of a run's figures: "180–240 ms". */
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

/** The key seen most often. */
const mostOften = (counts: Map<string, number>) =>
  [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(none)';

/**
 * Sorts a copy, so the caller's figures keep the order they were taken in. With an even count it
 * takes the upper of the two middle values: 7 runs give index 3, the fourth value, and 4 runs give
 * index 2, the third. An empty list gives undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Expo's blank template. Its expo-status-bar is not among this project's packages; on the web its
// StatusBar draws nothing, so a local one that draws nothing stands in for it.
const BLANK_STATUS_BAR = `export function StatusBar(_props: { style?: string }) {
  return null;
}
`;

const BLANK_APP = `import { StatusBar } from './StatusBar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** Expo's blank template, exported for the web with our node_modules: the reference. */
function buildBlankApp(): string {
  const dist = path.join(BLANK, 'dist');
  // The exported page marks a finished build. If a run stopped before there was one, the folder is
  // cleared and built again from nothing.
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  fs.rmSync(BLANK, { recursive: true, force: true });
  fs.mkdirSync(BLANK, { recursive: true });
  // A link rather than an install: the blank app is bundled with the very packages the real app
  // uses, so the size ratio compares the apps and not two sets of versions, and nothing is
  // downloaded. Clearing the folder removes the link, not the packages behind it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(BLANK, 'node_modules'));
  // The smallest project Expo will export: package.json names index.ts as the entry, index.ts
  // registers App, and app.json asks for the web as a single page, whose index.html is looked for
  // above and read again for its first script.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { output: 'single' } },
    }),
    'index.ts':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\n" +
      'registerRootComponent(App);\n',
    'App.tsx': BLANK_APP,
    'StatusBar.tsx': BLANK_STATUS_BAR,
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(BLANK, name), text);
  console.log('Building the blank Expo app (reference)…');
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    { cwd: BLANK, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  // The status is null when the command could not be started or was ended by a signal, so this
  // test catches those cases as well as a failing exit code.
  if (result.status !== 0) throw new Error('the blank Expo app did not build');
  return dist;
}

/** Every JavaScript file the page loads, compressed with gzip -9. */
function gzippedJs(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  // Each file is compressed on its own and the lengths are added, as separate downloads would be:
  // chunks of 100 and 50 compressed bytes count as 150. Files with another ending, such as source
  // maps, are left out. A missing folder throws.
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length,
      0,
    );
}

/** The first script the page asks for (its `<script src>`), compressed with gzip -9. */
function gzippedFirstScript(dist: string): number {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Takes the first script tag in the page whose address ends in .js, so inline scripts are passed
  // over.
  const src = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(page)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  // The address may begin with a slash. path.join still keeps it under the build folder ('dist'
  // and '/_expo/a.js' give 'dist/_expo/a.js'), where path.resolve would start from the root of the
  // disk.
  return gzipSync(fs.readFileSync(path.join(dist, src)), { level: 9 }).length;
}

async function serve(staticDir: string): Promise<{ service: Service; url: string }> {
  // As in service: the first stations of each list shown are encoded ahead of a tap.
  const streams = { ...testSettings().streams, prepare: loadSettings({}).streams.prepare };
  // The app and the blank page are each served by an instance of the same service with the same
  // settings apart from the folder, so the cost of serving falls on both sides of every ratio. The
  // caller has to close the instance it gets.
  const service = await createServer(testSettings({ staticDir, seedStations: 300, streams }));
  return { service, url: await service.listen() };
}

/** Milliseconds from navigation start until each selector is in the page, in a cold context. */
async function coldStart(browser: Browser, url: string, selectors: string[]): Promise<number[]> {
  // A new context starts with an empty cache and empty storage, which is what makes the start
  // cold. The init script is added before the page opens, so its observer is in place before the
  // document's own scripts run.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A plain script: functions handed to the page must not carry the TypeScript loader's helpers.
  await context.addInitScript(`{
    window.localStorage.setItem('onboardingCompleted', 'true');
    const selectors = ${JSON.stringify(selectors)};
    window.shownAt = selectors.map(() => null);
    new MutationObserver((_, observer) => {
      selectors.forEach((selector, index) => {
        if (window.shownAt[index] === null && document.querySelector(selector)) {
          window.shownAt[index] = performance.now();
        }
      });
      if (!window.shownAt.includes(null)) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }`);
  const page = await context.newPage();
  await page.goto(url);
  // Waits until every selector has been seen at least once, not until all are present together: a
  // time once noted stays, even if its element is replaced later. If one has not appeared within
  // 30 seconds, the wait throws and the run ends.
  await page.waitForFunction(
    () => !(window as unknown as { shownAt: (number | null)[] }).shownAt.includes(null),
    undefined,
    { timeout: 30_000 },
  );
  // The times come back in the order of the selectors, which main relies on when it takes them
  // apart. performance.now() counts from the start of the navigation, so no subtraction is needed.
  const at = await page.evaluate(() => (window as unknown as { shownAt: number[] }).shownAt);
  await context.close();
  return at;
}

// Records when the listener pressed and when any media element started to sound.
const watchSound = () => {
  const w = window as unknown as { pressedAt: number; soundAt: number[]; lastSource: string };
  w.soundAt = [];
  // Listening in the capture phase on the document stamps the press before the app's own handlers
  // run, and even if one of them stops the event. The time those handlers take is therefore part
  // of the figure.
  document.addEventListener('pointerdown', () => (w.pressedAt = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: boolean }) {
    // An element is played again on a resume and perhaps on a switch. Without the mark each play()
    // would add another listener, and one 'playing' would be noted several times.
    if (!this.watched) {
      this.watched = true;
      this.addEventListener('playing', () => {
        w.soundAt.push(performance.now());
        w.lastSource = this.currentSrc;
      });
    }
    // The app gets the browser's own promise back, so a refused or interrupted play() reaches it
    // as it would without the watcher.
    return play.call(this);
  };
};

/** Presses, then waits for the next 'playing': milliseconds from the press. */
async function pressToSound(page: Page, press: () => Promise<void>): Promise<number> {
  // The count is taken before the press, so a sound noted earlier cannot be mistaken for the
  // answer: with 3 noted, the wait below ends at the fourth.
  const before = await page.evaluate(
    () => (window as unknown as { soundAt: number[] }).soundAt.length,
  );
  await press();
  await page.waitForFunction(
    (count) => (window as unknown as { soundAt: number[] }).soundAt.length > count,
    before,
    { timeout: 15_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { pressedAt: number; soundAt: number[] };
    // Both times are from the page's clock, so the round trips between this process and the
    // browser are not counted. A press at 5000 and sound at 5180 give 180 ms, however late the
    // wait notices.
    return w.soundAt.at(-1)! - w.pressedAt;
  });
}

/** A bare `<audio preload="none">` on `src`: milliseconds from play() to 'playing'. */
const bareElement = (page: Page, src: string) =>
  page.evaluate(async (address) => {
    const element = new Audio();
    element.preload = 'none';
    const started = performance.now();
    // The listener is attached before the source is set, so the event cannot slip by. The clock is
    // already running too, so the request for the audio is part of the time.
    const playing = new Promise<number>((resolve) =>
      element.addEventListener('playing', () => resolve(performance.now() - started), {
        once: true,
      }),
    );
    element.src = address;
    await element.play();
    const ms = await playing;
    element.pause();
    // Pausing alone can leave the download open. Dropping the source and calling load() makes the
    // element let go of it, so a live stream does not run on beneath the next measurement.
    element.removeAttribute('src');
    element.load();
    return ms;
  }, src);

/**
 * Measures everything in one signed-in page, and the order matters: the taps leave a station
 * playing for the resumes and its address for the bare elements, which come last, once the app's
 * player has been paused.
 */
async function soundFigures(browser: Browser, url: string, service: Service) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('onboardingCompleted', 'true'));
  await context.addInitScript(watchSound);
  const page = await context.newPage();
  // The floor: the same element on a static copy of a station's stream.
  const copy = await fetch(`${url}/streams/3.mp3`).then(async (response) => {
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    // A live stream need not end, so reading stops at 256 KiB (262,144 bytes) or at the end if
    // that comes first. The last chunk may take it a little over. The cancel afterwards gives the
    // connection up.
    while (size < 256 * 1024) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    await reader.cancel();
    return Buffer.concat(chunks);
  });
  // Playwright answers this address itself with the bytes held in memory, so the floor has no
  // encoder or live stream behind it. The closing star lets the query added to each request
  // through, and no-store keeps the browser from reusing an earlier answer.
  await page.route(`${url}/static-copy.mp3*`, (route) =>
    route.fulfill({
      body: copy,
      contentType: 'audio/mpeg',
      headers: { 'cache-control': 'no-store' },
    }),
  );
  await page.goto(url);
  const { email, password } = service.context.settings.demo;
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The home screen's station tiles: each one plays its station.
  const stations = page.getByTestId('recent-grid').getByRole('button');
  // Index RUNS is one tile past the number of taps, so with 7 runs it waits for the eighth tile
  // and each tap can have a station of its own. If that many do not come in 15 seconds, the first
  // tile is enough and the taps go round those there are.
  await stations
    .nth(RUNS)
    .waitFor({ timeout: 15_000 })
    .catch(() => stations.first().waitFor());
  const count = await stations.count();
  // A listener reads the list for a moment before tapping.
  await page.waitForTimeout(1500);

  const taps: number[] = [];
  let tapped = '';
  for (let i = 0; i < RUNS; i++) {
    // Leaves out the first tile and goes round the others. With 8 tiles, 7 taps use tiles 1 to 7;
    // with 4 tiles they use 1, 2, 3, 1, 2, 3, 1. At least two tiles are needed, as count - 1 is
    // the divisor.
    const station = stations.nth(1 + (i % (count - 1)));
    taps.push(await pressToSound(page, () => station.click()));
    // Read after each tap, while the newest sound is still the app's. The bare elements further
    // down pass through the same patched play() and overwrite lastSource.
    tapped = await page.evaluate(() => {
      const w = window as unknown as { lastSource?: string };
      return w.lastSource ?? '';
    });
    await page.waitForTimeout(300);
  }
  const mini = page.getByTestId('mini-player');
  const resumes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await mini.getByRole('button', { name: 'Pause', exact: true }).click();
    // The Play button showing again is the sign that the pause has taken effect. The second that
    // follows is the length of the short pause in the report.
    await mini.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    resumes.push(
      await pressToSound(page, () =>
        mini.getByRole('button', { name: 'Play', exact: true }).click(),
      ),
    );
    await page.waitForTimeout(300);
  }
  // Silences the app's own player, so that it does not compete with the bare elements for the
  // stream or the processor.
  await mini.getByRole('button', { name: 'Pause', exact: true }).click();

  const floor: number[] = [];
  const live: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Floor and live take turns within one loop, so a slow moment of the machine touches both. The
    // index in the query makes each floor request a new address.
    floor.push(await bareElement(page, `${url}/static-copy.mp3?${i}`));
    // The live stream of the station last tapped, as a bare element would open it.
    live.push(await bareElement(page, tapped));
  }
  await context.close();
  return { tap: median(taps), resume: median(resumes), floor: median(floor), live: median(live) };
}

/**
 * Starts only what the soak needs: no blank app is built and no sizes or starts are measured. The
 * service runs in this same process, which is why the soak can weigh the service's heap and open
 * files by reading its own.
 */
async function soakOnly() {
  const browser = await launchBrowser();
  const app = await serve(path.join(ROOT, 'dist'));
  try {
    writeSoak(await soak(browser, app.url, app.service));
  } finally {
    await browser.close();
    await app.service.close();
  }
}

function writeSoak(result: Awaited<ReturnType<typeof soak>>) {
  const table = [
    `Soak of ${new Date().toISOString().slice(0, 10)}: ${result.minutes} minutes, headless ` +
      `Chromium, loopback, Node ${process.version}, ${os.cpus().length} cores.`,
    '',
    '| What | Measured | Change | Limit |',
    '|---|---:|---:|---:|',
    ...soakRows(result).map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
  console.log(`\n${table}\n`);
  // An hour's run has its own section, so a later short soak does not replace it: 60 minutes or
  // more go to 'soak-hour', the usual 3 to 'soak'.
  writeSection(result.minutes >= 60 ? 'soak-hour' : 'soak', table);
}

async function main() {
  if (!ensureWebBuild(ROOT)) throw new Error('the web build failed');
  if (process.env.BENCH_SOAK_ONLY === '1') return soakOnly();
  const blank = buildBlankApp();
  const appBytes = gzippedJs(path.join(ROOT, 'dist'));
  const blankBytes = gzippedJs(blank);
  const firstScript = gzippedFirstScript(path.join(ROOT, 'dist'));
  const blankFirstScript = gzippedFirstScript(blank);

  const browser = await launchBrowser();
  const app = await serve(path.join(ROOT, 'dist'));
  const reference = await serve(blank);
  try {
    const appStarts: number[] = [];
    const appLive: number[] = [];
    const appWhole: number[] = [];
    const blankStarts: number[] = [];
    const homeTiles: number[] = [];
    const idle: number[] = [];
    const idleBetween = new Map<string, number>();
    // One context, signed in once, serves every signed-in start and is closed after the loop. The
    // cold starts open a context of their own each time.
    const returning = await signedInContext(browser, app.url, app.service);
    // Alternating, so both see the same machine.
    for (let i = 0; i < RUNS; i++) {
      // Looks for an element inside the root and not the root itself, which can be in the page
      // before anything has been drawn in it.
      blankStarts.push(...(await coldStart(browser, reference.url, ['#root :is(div, span)'])));
      const start = await signedInStart(browser, app.url, returning);
      homeTiles.push(start.tiles);
      idle.push(start.idle);
      // Tallies the label that comes with each run's longest idle stretch, so the report can name
      // the one seen most often beside the median.
      idleBetween.set(start.idleBetween, (idleBetween.get(start.idleBetween) ?? 0) + 1);
      // The field first shown (the page's snapshot), the app's own field, ready for typing, and
      // the whole app in its place (the navigator holds the start-up screen under Login).
      const [shown, live, whole] = await coldStart(browser, app.url, [
        'input[placeholder="Email Address"]',
        '[data-testid="screen-Login"] input[placeholder="Email Address"]',
        '[data-testid="auth-loading"]',
      ]);
      appStarts.push(shown);
      appLive.push(live);
      appWhole.push(whole);
    }
    await returning.close();
    const sound = await soundFigures(browser, app.url, app.service);
    const frames = await frameFigures(browser, path.join(ROOT, 'dist'), RUNS);
    const cold = median(appStarts);
    const coldLive = median(appLive);
    const coldWhole = median(appWhole);
    const blankCold = median(blankStarts);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    // Each row holds what was measured, the figure, its ratio and the target, in the order of the
    // table's header. The targets are text for the reader: nothing here compares them, so a missed
    // one does not fail the run. Rows that begin with an ellipsis continue the one above and have
    // to stay beneath it.
    const rows: [string, string, string, string][] = [
      [
        'Web JS, gzip -9',
        `${appBytes.toLocaleString('en')} B`,
        ratio(appBytes, blankBytes) + ` of the blank app (${blankBytes.toLocaleString('en')} B)`,
        '≤ 2.5×',
      ],
      [
        '… the first script alone (Login; the rest comes as one chunk)',
        `${firstScript.toLocaleString('en')} B`,
        ratio(firstScript, blankFirstScript) +
          ` of the blank app's (${blankFirstScript.toLocaleString('en')} B)`,
        '≤ 2.0×',
      ],
      [
        'Cold start to the Login e-mail field, ready for typing',
        `${coldLive.toFixed(0)} ms`,
        ratio(coldLive, blankCold) +
          ` of the blank app's first content (${blankCold.toFixed(0)} ms; ` +
          `${spread(appLive)} and ${spread(blankStarts)} over the runs)`,
        '≤ 1.5×',
      ],
      [
        "… the field first painted (the page's snapshot)",
        `${cold.toFixed(0)} ms`,
        ratio(cold, blankCold) + ' of the same',
        '(none)',
      ],
      [
        '… the navigator and the start-up decision in (the app chunk)',
        `${coldWhole.toFixed(0)} ms`,
        ratio(coldWhole, blankCold) + ' of the same',
        '(none)',
      ],
      [
        'Signed-in start (stored account, empty cache) to the home tiles painted',
        `${median(homeTiles).toFixed(0)} ms`,
        ratio(median(homeTiles), blankCold) +
          ` of the blank app's first content (${spread(homeTiles)} over the runs)`,
        '≤ 4×',
      ],
      [
        '… its longest idle stretch, sign-in request to tiles (no task, nothing asked)',
        `${median(idle).toFixed(0)} ms`,
        `${spread(idle)} over the runs; most often ${mostOften(idleBetween)}`,
        '≤ 50 ms',
      ],
      [
        'Bare element on the live stream → playing',
        `${sound.live.toFixed(0)} ms`,
        ratio(sound.live, sound.floor) + ` of the static floor (${sound.floor.toFixed(0)} ms)`,
        '≤ 2×',
      ],
      [
        'Tap on a station → playing',
        `${sound.tap.toFixed(0)} ms`,
        ratio(sound.tap, sound.floor) + ' of the floor',
        '≤ 4×',
      ],
      [
        'Resume after a short pause → playing',
        `${sound.resume.toFixed(0)} ms`,
        ratio(sound.resume, sound.floor) + ' of the floor',
        '≤ 4×',
      ],
    ];
    // The frame figures are fractions, turned into percentages only here: a median of 0.012 is
    // printed as 1.2 %.
    const percent = (values: number[]) => `${(median(values) * 100).toFixed(1)} %`;
    const percentSpread = (values: number[]) =>
      `${(Math.min(...values) * 100).toFixed(1)}–${(Math.max(...values) * 100).toFixed(1)} %`;
    for (const speed of ['1×', '4×'] as const) {
      // The app's flicks are renamed because app already stands for the running service in this
      // function.
      const { app: flicks, plain } = frames.flicks[speed];
      const dropped = (list: Flick[]) => list.map((flick) => flick.dropped);
      const main = (list: Flick[]) => list.map((flick) => flick.mainMs);
      // Two rows for each CPU speed, dropped frames and then main-thread time, both against plain
      // HTML rows. Only the dropped-frame target loosens at 4×, from 2 % to 5 %.
      rows.push(
        [
          `Flick of the ${frames.rows}-row station list, CPU ${speed}: frames dropped`,
          percent(dropped(flicks)),
          `plain HTML rows ${percent(dropped(plain))} (${percentSpread(dropped(flicks))} and ` +
            `${percentSpread(dropped(plain))} over the runs)`,
          speed === '1×' ? '≤ 2 %' : '≤ 5 %',
        ],
        [
          `… main-thread time per flick, CPU ${speed}`,
          `${median(main(flicks)).toFixed(0)} ms`,
          ratio(median(main(flicks)), median(main(plain))) +
            ` of the plain rows' (${median(main(plain)).toFixed(0)} ms; ` +
            `${spread(main(flicks))} and ${spread(main(plain))})`,
          '≤ 3×',
        ],
      );
    }
    // The shared yardstick for opening and for minimising the player, so both ratios are read
    // against the same plain button.
    const plainButton = median(frames.plain);
    rows.push(
      [
        'Full player up (Open player over home), CPU 4×, Event Timing',
        `${median(frames.open).toFixed(0)} ms`,
        ratio(median(frames.open), plainButton) +
          ` of a plain button showing a panel (${plainButton.toFixed(0)} ms; ` +
          `${spread(frames.open)} and ${spread(frames.plain)})`,
        '≤ 2×',
      ],
      [
        '… full player down (Minimise player)',
        `${median(frames.minimise).toFixed(0)} ms`,
        ratio(median(frames.minimise), plainButton) + ` of the same (${spread(frames.minimise)})`,
        '≤ 2×',
      ],
      [
        `… long tasks over ${RUNS} ups and downs`,
        String(frames.longTasks.app),
        `plain button: ${frames.longTasks.plain}`,
        '0',
      ],
    );
    const table = [
      `Run of ${new Date().toISOString().slice(0, 10)}: headless Chromium, loopback, median of ${RUNS}, ` +
        `cold starts alternating with the blank app's, Node ${process.version}, ` +
        `${os.cpus().length} × ${os.cpus()[0]?.model.trim() ?? 'CPU'}, ` +
        `load average ${os.loadavg()[0].toFixed(1)} at the end.`,
      '',
      '| What | Measured | Ratio | Target |',
      '|---|---:|---:|---:|',
      ...rows.map((row) => `| ${row.join(' | ')} |`),
    ].join('\n');
    console.log(`\n${table}\n`);
    // Written before the soak begins, so these figures are kept even if the soak then throws, as
    // it does when node runs without --expose-gc.
    writeSection('web', table);
    // Setting BENCH_SOAK_MINUTES to 0 leaves the soak out. It comes last, so its minutes of
    // playing do not weigh on the timings above.
    if (SOAK_MINUTES > 0) writeSoak(await soak(browser, app.url, app.service));
  } finally {
    // The browser goes first, which ends its pages and their streams before the services they were
    // connected to are closed. This also runs when a measurement throws.
    await browser.close();
    await app.service.close();
    await reference.service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A failed build or measurement ends the process with code 1, so the npm script that started it
  // fails too.
  process.exit(1);
});
