/**
 * The memory soak: a signed-in listener switches station every few seconds with sound flowing,
 * for BENCH_SOAK_MINUTES (3 in `npm run bench:web`; 60 for the hour-long run). Checks that the
 * page's heap stays flat after a forced collection (minute 2 against the end), that one media
 * element is live at the end, and that the service's heap and open files come back to where
 * they started once the listener has gone.
 *
 *   BENCH_SOAK_MINUTES=60 npm run bench:web
 *   BENCH_SOAK_ONLY=1 BENCH_SOAK_MINUTES=3 npm run bench:web   # the soak alone
 */
import fs from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Service } from '../server/src/server';

export const SOAK_MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 3);
const SWITCH_SECONDS = Number(process.env.BENCH_SOAK_SWITCH_SECONDS ?? 5);
/** The minute the page's heap is first weighed: start-up and first caches are behind it. */
const FIRST_WEIGH_MINUTE = 2;

export interface SoakResult {
  minutes: number;
  switches: number;
  tapToPlayingP50: number;
  stalls: number;
  pageHeapAtMinute2: number;
  pageHeapAtEnd: number;
  mediaElementsCreated: number;
  mediaElementsLiveAtEnd: number;
  serviceHeapBefore: number;
  serviceHeapAfter: number;
  serviceFilesBefore: number;
  serviceFilesAfter: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// Runs in the page: every media element the app plays, held weakly so they can still be
// collected, and the stalls after a station has started.
const watchMedia = () => {
  const w = window as unknown as {
    media: WeakRef<HTMLMediaElement>[];
    stalls: number;
    playingAt: number[];
  };
  w.media = [];
  w.stalls = 0;
  w.playingAt = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: boolean }) {
    if (!this.watched) {
      this.watched = true;
      w.media.push(new WeakRef(this));
      let started = false;
      this.addEventListener('playing', () => {
        started = true;
        w.playingAt.push(performance.now());
      });
      // A switch empties the element first; only a wait while a station plays is a stall.
      for (const event of ['emptied', 'pause', 'loadstart']) {
        this.addEventListener(event, () => (started = false));
      }
      this.addEventListener('waiting', () => {
        if (started) w.stalls += 1;
      });
    }
    return play.call(this);
  };
};

async function pageHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const collect = (global as { gc?: () => void }).gc;

function serviceWeight(): { heap: number; files: number } {
  collect?.();
  collect?.();
  const fds = fs.readdirSync('/proc/self/fd');
  return { heap: process.memoryUsage().heapUsed, files: fds.length };
}

async function waitForStreamsToEnd(service: Service) {
  // The hub lets a stream go once its socket has closed; give it a moment to notice.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (service.context.streams.listenerCount === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signIn(page: Page, url: string, service: Service) {
  await page.goto(url);
  const { email, password } = service.context.settings.demo;
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function soak(browser: Browser, url: string, service: Service): Promise<SoakResult> {
  if (!collect)
    throw new Error('the soak weighs the service after a collection: run node with --expose-gc');
  const before = serviceWeight();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('onboardingCompleted', 'true'));
  await context.addInitScript(watchMedia);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, url, service);
  const tiles = page.getByTestId('recent-grid').getByRole('button');
  await tiles.first().waitFor({ timeout: 15_000 });
  const count = await tiles.count();
  if (count < 2) throw new Error('the soak needs at least two recent stations');

  const started = Date.now();
  const end = started + SOAK_MINUTES * 60_000;
  const taps: number[] = [];
  let heapAtMinute2: number | null = null;
  let switches = 0;
  while (Date.now() < end) {
    const playingBefore = await page.evaluate(
      () => (window as unknown as { playingAt: number[] }).playingAt.length,
    );
    const pressed = await page.evaluate(() => performance.now());
    await tiles.nth(switches % count).click();
    await page.waitForFunction(
      (seen) => (window as unknown as { playingAt: number[] }).playingAt.length > seen,
      playingBefore,
      { timeout: 15_000 },
    );
    const playedAt = await page.evaluate(() =>
      (window as unknown as { playingAt: number[] }).playingAt.at(-1)!,
    );
    taps.push(playedAt - pressed);
    switches += 1;
    if (heapAtMinute2 === null && Date.now() - started >= FIRST_WEIGH_MINUTE * 60_000) {
      heapAtMinute2 = await pageHeap(cdp);
    }
    const next = started + switches * SWITCH_SECONDS * 1000;
    await page.waitForTimeout(Math.max(0, Math.min(next, end) - Date.now()));
  }
  const heapAtEnd = await pageHeap(cdp);
  const media = await page.evaluate(() => {
    const w = window as unknown as { media: WeakRef<HTMLMediaElement>[]; stalls: number };
    const live = w.media
      .map((ref) => ref.deref())
      .filter((element) => element !== undefined && element.currentSrc !== '');
    return { created: w.media.length, live: live.length, stalls: w.stalls };
  });
  await context.close();
  await waitForStreamsToEnd(service);
  const after = serviceWeight();
  return {
    minutes: SOAK_MINUTES,
    switches,
    tapToPlayingP50: median(taps),
    stalls: media.stalls,
    pageHeapAtMinute2: heapAtMinute2 ?? NaN,
    pageHeapAtEnd: heapAtEnd,
    mediaElementsCreated: media.created,
    mediaElementsLiveAtEnd: media.live,
    serviceHeapBefore: before.heap,
    serviceHeapAfter: after.heap,
    serviceFilesBefore: before.files,
    serviceFilesAfter: after.files,
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The soak's rows for the README table, each with its limit and whether it held. */
export function soakRows(result: SoakResult): [string, string, string, string][] {
  const growth = result.pageHeapAtEnd / result.pageHeapAtMinute2 - 1;
  const serviceGrowth = result.serviceHeapAfter / result.serviceHeapBefore - 1;
  const held = (ok: boolean) => (ok ? '✔' : '✘');
  return [
    [
      `Page heap, minute ${FIRST_WEIGH_MINUTE} → end (after a collection)`,
      `${mb(result.pageHeapAtMinute2)} → ${mb(result.pageHeapAtEnd)}`,
      `${(growth * 100).toFixed(1)} %`,
      `≤ 10 % ${held(growth <= 0.1)}`,
    ],
    [
      'Media elements live at the end (created)',
      `${result.mediaElementsLiveAtEnd} (${result.mediaElementsCreated})`,
      '',
      `1 ${held(result.mediaElementsLiveAtEnd === 1)}`,
    ],
    [
      'Service heap before → after the listener left',
      `${mb(result.serviceHeapBefore)} → ${mb(result.serviceHeapAfter)}`,
      `${(serviceGrowth * 100).toFixed(1)} %`,
      `≤ 10 % ${held(serviceGrowth <= 0.1)}`,
    ],
    [
      'Service open files before → after',
      `${result.serviceFilesBefore} → ${result.serviceFilesAfter}`,
      '',
      `back to start ${held(result.serviceFilesAfter <= result.serviceFilesBefore)}`,
    ],
    [
      `Station switches (every ${SWITCH_SECONDS} s): tap → playing p50, stalls`,
      `${result.switches}: ${result.tapToPlayingP50.toFixed(0)} ms, ${result.stalls} stalls`,
      '',
      '(none)',
    ],
  ];
}
