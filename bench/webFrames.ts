/**
 * How the app feels in the hand, each figure beside a plain-HTML page in the same browser:
 *
 * - flicks of the 1000-station list (a mouse-wheel gesture from Chromium's own synthesiser)
 *   against a plain list of the same logos and names: frames dropped, from the compositor's
 *   frame reports in a trace, and the page's main-thread time per flick;
 * - bringing the full player up and down over the home screen against a plain button that
 *   shows and hides a panel, with the CPU slowed 4×: interaction times from Event Timing, and
 *   the long tasks they caused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createServer } from '../server/src/server';
import { testSettings } from '../server/src/settings';
import { seedBenchDatabase } from './listsCatalogue';

/** A task of a thread's run loop (named so with or without the compositor's categories). */
const isTask = (event: { name: string; ph: string }) =>
  event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; frame_reporter?: { state?: string } };
}

export interface Flick {
  /** Share of the compositor's frames dropped during the flick, 0–1. */
  dropped: number;
  /** The page's main-thread time during the flick, ms. */
  mainMs: number;
}

export interface FrameFigures {
  /** Per speed ('1×', '4×'): the app's and the plain list's flicks, one per run. */
  flicks: Record<'1×' | '4×', { app: Flick[]; plain: Flick[] }>;
  /** At 4×: interaction times (Event Timing) of each run, ms, and long tasks seen. */
  open: number[];
  minimise: number[];
  plain: number[];
  longTasks: { app: number; plain: number };
  rows: number;
}

const FLICK_PX = 6000;
const FLICK_SPEED = 6000;

/** The plain list: the same stations' logos and names in rows of the app's height. */
function plainPage(stations: { rsName: string; rsFrequency: string; rsImageUrl: string }[]) {
  const rows = stations
    .map(
      (station) =>
        `<div class="row"><img src="${station.rsImageUrl}" width="60" height="60" alt="">` +
        `<div><b>${station.rsName} | ${station.rsFrequency}</b><br><span>Jazz</span></div></div>`,
    )
    .join('');
  return (
    '<!doctype html><meta charset="utf-8"><style>body{margin:0;font:15px sans-serif}' +
    '#list{height:100vh;overflow:auto}.row{height:80px;display:flex;align-items:center;gap:12px;' +
    'padding-left:12px;border-top:1px solid #d1d5db;box-sizing:border-box}' +
    'img{border-radius:8px;border:1px solid #d1d5db}#panel{position:fixed;inset:0;background:#123}' +
    '#plain{position:fixed;bottom:0;left:0;height:48px;width:100%}</style>' +
    `<div id="list">${rows}</div><div id="panel" hidden></div>` +
    '<button id="plain" onclick="panel.hidden = !panel.hidden">Toggle</button>'
  );
}

// Event Timing and long tasks, kept from the page's start.
const WATCH = `{
  window.benchEvents = [];
  window.benchLongTasks = [];
  new PerformanceObserver((list) => window.benchEvents.push(...list.getEntries()))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries()))
    .observe({ type: 'longtask', buffered: true });
}`;

/** Waits until the page's main thread has had an idle moment and two frames were drawn. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { timeout: 2000 },
        ),
      ),
  );

async function flick(browser: Browser, page: Page, cdp: CDPSession, list: string): Promise<Flick> {
  await page.evaluate((selector) => {
    document.querySelector(selector)!.scrollTop = 0;
  }, list);
  await settle(page);
  const box = await page.locator(list).first().boundingBox();
  if (!box) throw new Error(`no list at ${list}`);
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'cc',
      'benchmark',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -FLICK_PX,
    speed: FLICK_SPEED,
    gestureSourceType: 'mouse',
  });
  await settle(page);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const renderer = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  // The page's renderer: the one whose main thread ran the most.
  const busy = new Map<number, number>();
  for (const event of traceEvents) {
    if (isTask(event)) {
      busy.set(event.pid, (busy.get(event.pid) ?? 0) + (event.dur ?? 0));
    }
  }
  const mains = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}/${event.tid}`),
  );
  const pid = [...busy.entries()]
    .filter(([candidate]) => [...mains].some((key) => key.startsWith(`${candidate}/`)))
    .sort((a, b) => b[1] - a[1])[0]?.[0];
  if (pid === undefined || !renderer) throw new Error('no renderer in the trace');
  const mainKey = [...mains].find((key) => key.startsWith(`${pid}/`));
  let mainUs = 0;
  for (const event of traceEvents) {
    if (isTask(event) && `${event.pid}/${event.tid}` === mainKey) {
      mainUs += event.dur ?? 0;
    }
  }
  let frames = 0;
  let dropped = 0;
  for (const event of traceEvents) {
    const state = event.args?.frame_reporter?.state;
    if (event.name !== 'PipelineReporter' || event.pid !== pid || !state) continue;
    frames += 1;
    if (state === 'STATE_DROPPED') dropped += 1;
  }
  return { dropped: frames ? dropped / frames : 0, mainMs: mainUs / 1000 };
}

/** Clicks, waits for `shown`, and reads the interaction's time and the long tasks it caused. */
async function interaction(page: Page, click: () => Promise<void>, shown: () => Promise<void>) {
  const from = await page.evaluate(() => performance.now());
  await click();
  await shown();
  await settle(page);
  return page.evaluate((start) => {
    const w = window as unknown as {
      benchEvents: PerformanceEventTiming[];
      benchLongTasks: PerformanceEntry[];
    };
    const events = w.benchEvents.filter((entry) => entry.startTime >= start);
    return {
      // Event Timing reports nothing under 16 ms: an interaction it did not report took less.
      ms: Math.max(16, ...events.map((entry) => entry.duration)),
      longTasks: w.benchLongTasks.filter((entry) => entry.startTime >= start).length,
    };
  }, from);
}

/** Everything above, `runs` times, alternating with the plain page. */
export async function frameFigures(
  browser: Browser,
  staticDir: string,
  runs: number,
): Promise<FrameFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-frames-'));
  const genre = await seedBenchDatabase(dataDir);
  const service = await createServer(
    testSettings({
      staticDir,
      dataDir,
      seedStations: 300,
      limits: { favorites: 10_000, dailyDislikes: 10, songsKept: 500, savedSongs: 1000 },
    }),
  );
  const url = await service.listen();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('onboardingCompleted', 'true'));
  await context.addInitScript(WATCH);
  try {
    const app = await context.newPage();
    await app.goto(url);
    const { email, password } = service.context.settings.demo;
    await app.getByPlaceholder('Email Address').fill(email);
    await app.getByPlaceholder('Password').fill(password);
    await app.getByRole('button', { name: 'Login', exact: true }).click();
    await app.getByTestId('recent-grid').getByRole('button').first().waitFor({ timeout: 15_000 });
    // A station plays, so the mini player is there to open.
    await app.getByTestId('recent-grid').getByRole('button').first().click();
    const openPlayer = app.getByRole('button', { name: 'Open player', exact: true });
    const minimise = app.getByRole('button', { name: 'Minimise player', exact: true });
    await openPlayer.waitFor();

    const plain = await context.newPage();
    const stations = await app.evaluate(async (name) => {
      const genres = (await (await fetch('/api/private/genres')).json()) as {
        id: number;
        genreName: string;
      }[];
      const id = genres.find((entry) => entry.genreName === name)?.id;
      return (await (await fetch(`/api/private/genres/${id}/stations`)).json()) as {
        rsName: string;
        rsFrequency: string;
        rsImageUrl: string;
      }[];
    }, genre.whole);
    await plain.route(`${url}/bench-plain.html`, (route) =>
      route.fulfill({ body: plainPage(stations), contentType: 'text/html' }),
    );
    await plain.goto(`${url}/bench-plain.html`);
    const plainButton = plain.locator('#plain');
    const appCdp = await context.newCDPSession(app);
    const plainCdp = await context.newCDPSession(plain);

    const figures: FrameFigures = {
      flicks: { '1×': { app: [], plain: [] }, '4×': { app: [], plain: [] } },
      open: [],
      minimise: [],
      plain: [],
      longTasks: { app: 0, plain: 0 },
      rows: stations.length,
    };

    // The player over the home screen, with the CPU slowed 4×.
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < runs; i++) {
      const up = await interaction(
        app,
        () => openPlayer.click(),
        () => minimise.waitFor(),
      );
      const down = await interaction(
        app,
        () => minimise.click(),
        () => openPlayer.waitFor(),
      );
      await plain.bringToFront();
      const shown = await interaction(
        plain,
        () => plainButton.click(),
        () => plain.locator('#panel:not([hidden])').waitFor(),
      );
      const hidden = await interaction(
        plain,
        () => plainButton.click(),
        () => plain.locator('#panel').waitFor({ state: 'hidden' }),
      );
      await app.bringToFront();
      figures.open.push(up.ms);
      figures.minimise.push(down.ms);
      figures.plain.push(shown.ms, hidden.ms);
      figures.longTasks.app += up.longTasks + down.longTasks;
      figures.longTasks.plain += shown.longTasks + hidden.longTasks;
    }

    // The whole genre list, from the Radio tab.
    await app.getByRole('tab', { name: 'Radio', exact: true }).click();
    await app.getByRole('button', { name: genre.whole, exact: true }).click();
    const list = '[data-testid="station-list"]';
    await app.locator(`${list} [role="button"]`).nth(5).waitFor({ timeout: 15_000 });
    for (const [speed, rate] of [
      ['1×', 1],
      ['4×', 4],
    ] as const) {
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate });
      await plainCdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let i = 0; i < runs; i++) {
        await app.bringToFront();
        figures.flicks[speed].app.push(await flick(browser, app, appCdp, list));
        await plain.bringToFront();
        figures.flicks[speed].plain.push(await flick(browser, plain, plainCdp, '#list'));
      }
    }
    return figures;
  } finally {
    await context.close();
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
