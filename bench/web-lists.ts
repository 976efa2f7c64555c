/**
 * Web-build benchmark of the station list: a whole genre list (1000 stations) against a
 * 50-station list, side by side in one Chromium, alternating, on the same page and build.
 *
 *   npm run bench:lists            # 9 rounds
 *   BENCH_ROUNDS=15 npm run bench:lists
 *
 * Both lists open the same way (the Radio tab's near-by list), and both are answered from
 * memory with the same genre answer of the reference service, whole or cut to its first 50,
 * so what differs is the list's length alone. Favourite writes are answered at once too: the
 * tap is timed up to the repaint of its mark, not the service.
 */
import type { Page, Route } from 'playwright-core';
import { startJourney } from '../e2e/harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const SMALL = 50;
const WHOLE = 1000;

interface StationJson {
  id: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Clicks the first visible match of `click` and times until `done` (a function body over
 * `visible`) holds and two frames have been drawn. Sent as text: the bundler's helpers that
 * wrap functions do not exist in the page.
 */
function timeInPage(page: Page, click: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = (element) => element.offsetParent !== null;
    const target = [...document.querySelectorAll(${JSON.stringify(click)})].find(visible);
    if (!target) return reject(new Error('nothing to click: ' + ${JSON.stringify(click)}));
    const check = () => { ${done} };
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    target.click();
  })`);
}

const ROW = '[data-testid="station-list"] [role="button"][aria-label]';
const FIRST_ROW_SHOWN = `return [...document.querySelectorAll('${ROW}')].some(visible);`;
// Resource Timing of the newest list answer: from the request to its last byte.
const ANSWER_TIME = `(() => {
  const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('size=all')).at(-1);
  return entry ? entry.responseEnd - entry.startTime : 0;
})()`;
const MARK = '[data-testid="station-list"] [aria-label="Add to favorites"]';
// The first visible row's mark, as it was when the tap began.
const MARK_FLIPPED = `return [...document.querySelectorAll('[data-testid="station-list"] [aria-label="Remove from favorites"]')].some(visible);`;

async function main() {
  const journey = await startJourney({
    // Enough stations that a genre holds the service's cap of 1000.
    settings: { seedStations: 10_000, limits: { favorites: 10_000, dailyDislikes: 10 } },
    viewport: { width: 390, height: 844 },
  });
  const { page, api, accounts } = journey;
  try {
    await api.signIn(accounts.demo.email, accounts.demo.password);
    const genres = (await api.get('/api/private/genres')).json as { id: number }[];
    let whole: StationJson[] = [];
    for (const genre of genres) {
      const list = (await api.get(`/api/private/genres/${genre.id}/stations`))
        .json as StationJson[];
      if (list.length > whole.length) whole = list;
    }
    if (whole.length < WHOLE) throw new Error(`the largest genre holds ${whole.length} stations`);
    whole = whole.slice(0, WHOLE);
    const bodies = {
      whole: JSON.stringify(whole.map((s) => ({ ...s, isFavorite: false }))),
      small: JSON.stringify(whole.slice(0, SMALL).map((s) => ({ ...s, isFavorite: false }))),
    };
    let serving: keyof typeof bodies = 'small';
    await page.route(/\/api\/private\/locations\/\d+\/stations\?size=all$/, (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bodies[serving] }),
    );
    await page.route('**/api/private/favorite/stations/*', (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    );

    await page.getByPlaceholder('Email Address').fill(accounts.demo.email);
    await page.getByPlaceholder('Password').fill(accounts.demo.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('tab', { name: /Radio/ }).click();
    // The placeholder's link today, the categories screen's "SEE ALL" once it is there.
    const placeholderLink = page.getByRole('button', { name: 'Stations Near By', exact: true });
    await page.waitForTimeout(1000);
    const opener = (await placeholderLink.count())
      ? '[role="button"]'
      : '[data-testid="screen-RadioCategoryStations"] [role="button"]';
    const openerText = (await placeholderLink.count()) ? 'Stations Near By' : 'SEE ALL';
    await page.evaluate(`for (const element of document.querySelectorAll(${JSON.stringify(opener)})) {
      if (element.textContent.trim() === ${JSON.stringify(openerText)}) element.setAttribute('data-bench', 'open');
    }`);

    const measures = () => ({
      open: [] as number[],
      answer: [] as number[],
      client: [] as number[],
      mark: [] as number[],
    });
    const times = { small: measures(), whole: measures() };
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const kind of ['small', 'whole'] as const) {
        serving = kind;
        const open = await timeInPage(page, '[data-bench="open"]', FIRST_ROW_SHOWN);
        const answer = (await page.evaluate(ANSWER_TIME)) as number;
        const mark = await timeInPage(page, MARK, MARK_FLIPPED);
        // Round 0 warms the page up and is not counted.
        if (round > 0) {
          times[kind].open.push(open);
          times[kind].answer.push(answer);
          times[kind].client.push(open - answer);
          times[kind].mark.push(mark);
        }
        await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
        await page.locator('[data-bench="open"]').waitFor();
      }
    }

    const row = (name: string, small: number, whole: number) =>
      `| ${name} | ${small.toFixed(1)} | ${whole.toFixed(1)} | ${(whole / small).toFixed(2)}× |`;
    const lines = [
      `Run of ${new Date().toISOString().slice(0, 10)}: ${ROUNDS} rounds after one warm-up, medians, Chromium ${journey.browser.version()}, 390 × 844.`,
      '',
      `| Measure | ${SMALL} stations ms | ${whole.length} stations ms | ratio |`,
      '| --- | ---: | ---: | ---: |',
      row('navigation to the first rows', median(times.small.open), median(times.whole.open)),
      row('of which the answer in transit', median(times.small.answer), median(times.whole.answer)),
      row(
        'of which the app after the answer',
        median(times.small.client),
        median(times.whole.client),
      ),
      row('favourite mark tap to repaint', median(times.small.mark), median(times.whole.mark)),
    ];
    console.log(lines.join('\n'));
  } finally {
    await journey.close({ check: false });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
