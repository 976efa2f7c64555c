/**
 * A returning listener's start: a new page with the browser's cache emptied, in a context that
 * holds the stored sign-in of an earlier visit (its sealing key lives in IndexedDB, which a
 * fresh context would not carry over), to the home screen's first station tiles painted. A trace of the page says
 * where the start sequence (from the sign-in request to the tiles) waits on nothing: no task on
 * the page's main thread and no request in flight.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import type { Service } from '../server/src/server';

export interface SignedInStart {
  /** Navigation start to the first home tile painted, ms. */
  tiles: number;
  /** The longest stretch of the start sequence with nothing running and nothing asked, ms. */
  idle: number;
  /** What came before and after that stretch. */
  idleBetween: string;
}

/** A context where the demo listener signed in once, its page closed. */
export async function signedInContext(
  browser: Browser,
  url: string,
  service: Service,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('onboardingCompleted', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  const { email, password } = service.context.settings.demo;
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('recent-grid').getByRole('button').first().waitFor({ timeout: 15_000 });
  await page.close();
  return context;
}

/** A task of a thread's run loop (named so with or without the compositor's categories). */
const isTask = (event: { name: string; ph: string }) =>
  event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string } };
}

const TILES_MARK = 'velmora-tiles';

/** The longest uncovered stretch of [from, to] by the intervals, and where it lies. */
function longestGap(
  intervals: { start: number; end: number; what: string }[],
  from: number,
  to: number,
): { gap: number; between: string } {
  const sorted = intervals
    .filter((interval) => interval.end > from && interval.start < to)
    .sort((a, b) => a.start - b.start);
  let reached = from;
  let last = 'the sign-in request';
  let gap = 0;
  let between = '';
  for (const interval of sorted) {
    if (interval.start - reached > gap) {
      gap = interval.start - reached;
      between = `${last} → ${interval.what}`;
    }
    if (interval.end > reached) {
      reached = interval.end;
      last = interval.what;
    }
  }
  if (to - reached > gap) {
    gap = to - reached;
    between = `${last} → the tiles painted`;
  }
  return { gap, between };
}

/** One signed-in cold start, traced. */
export async function signedInStart(
  browser: Browser,
  url: string,
  context: BrowserContext,
): Promise<SignedInStart> {
  const page = await context.newPage();
  // A plain script: functions handed to the page must not carry the TypeScript loader's helpers.
  await page.addInitScript(`{
    window.tilesAt = null;
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="recent-grid"] [role="button"]')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => {
          window.tilesAt = performance.now();
          performance.mark('${TILES_MARK}');
        }, 0));
      }
    }).observe(document, { childList: true, subtree: true });
  }`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { tilesAt: number | null }).tilesAt, {
    timeout: 30_000,
  });
  const tiles = await page.evaluate(() => (window as unknown as { tilesAt: number }).tilesAt);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  await page.close();

  const events = trace.traceEvents;
  const mark = events.find((event) => event.name === TILES_MARK);
  if (!mark) throw new Error('the tiles mark is not in the trace');
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === mark.pid &&
      event.args?.name === 'CrRendererMain',
  );
  const onMain = (event: TraceEvent) => event.pid === mark.pid && (!main || event.tid === main.tid);
  const intervals: { start: number; end: number; what: string }[] = [];
  for (const event of events) {
    if (isTask(event) && onMain(event)) {
      intervals.push({ start: event.ts, end: event.ts + (event.dur ?? 0), what: 'a task' });
    }
  }
  const requests = new Map<string, { start: number; url: string }>();
  let signIn = Infinity;
  for (const event of events) {
    const data = event.args?.data;
    if (event.pid !== mark.pid || !data?.requestId) continue;
    if (event.name === 'ResourceSendRequest' && data.url) {
      requests.set(data.requestId, { start: event.ts, url: data.url });
      if (data.url.includes('/api/login') && event.ts < signIn) signIn = event.ts;
    } else if (event.name === 'ResourceFinish') {
      const request = requests.get(data.requestId);
      if (!request) continue;
      const path = new URL(request.url).pathname;
      intervals.push({ start: request.start, end: event.ts, what: path });
    }
  }
  if (!Number.isFinite(signIn)) throw new Error('no sign-in request in the trace');
  const { gap, between } = longestGap(intervals, signIn, mark.ts);
  return { tiles, idle: gap / 1000, idleBetween: between };
}
