/**
 * Web-build benchmark of the station list: a whole genre list (1000 stations) against a
 * 50-station genre list, side by side in one Chromium, alternating, on the same page and build.
 *
 *   npm run bench:lists            # 9 rounds
 *   BENCH_ROUNDS=15 npm run bench:lists
 *
 * Both lists are answered by the reference service over loopback, through its own routes,
 * compression and session cookie, from a database seeded here so that one genre holds 1000
 * stations and another 50. Both open the same way (a genre tile of the Radio tab), so what
 * differs is the list's length alone. Favourite marks are written to the service too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startJourney } from '../e2e/harness';
import { CATALOGUE, SMALL, WHOLE, seedBenchDatabase } from './listsCatalogue';
import { writeSection } from './report';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Clicks the first visible match of `click` and times until `done` (a function body over
 * `visible` and `before`, the value of `before` ahead of the click) holds and two frames have
 * been drawn. Sent as text: the bundler's helpers that
 * wrap functions do not exist in the page.
 */
function timeInPage(page: Page, click: string, done: string, before = 'null'): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = (element) => element.offsetParent !== null;
    const before = ${before};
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
// Resource Timing of the newest genre list answer: from the request to its last byte (the
// service's own time included), and the bytes that crossed the wire.
const ANSWER = `(() => {
  const entry = performance.getEntriesByType('resource').filter((e) => /\\/api\\/private\\/genres\\/\\d+\\/stations/.test(e.name)).at(-1);
  return entry ? { time: entry.responseEnd - entry.startTime, wait: entry.responseStart - entry.requestStart, bytes: entry.encodedBodySize } : { time: 0, wait: 0, bytes: 0 };
})()`;
const MARK = '[data-testid="station-list"] [aria-label="Add to favorites"]';
// Counted, so that a tap is seen whatever else is marked.
const MARKED = `[...document.querySelectorAll('[data-testid="station-list"] [aria-label="Remove from favorites"]')].filter((e) => e.offsetParent !== null).length`;
const MARK_FLIPPED = `return ${MARKED} > before;`;
const FAVORITE_WRITE = /\/api\/private\/favorite\/stations\/(\d+)$/;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-lists-'));
  const genre = await seedBenchDatabase(dataDir);
  const journey = await startJourney({
    settings: {
      dataDir,
      limits: { favorites: 10_000, dailyDislikes: 10, songsKept: 500, savedSongs: 1000 },
    },
    viewport: { width: 390, height: 844 },
  });
  const { page, api, accounts } = journey;
  try {
    // What the service answers for the two genres, as the app will ask for them.
    await api.signIn(accounts.demo.email, accounts.demo.password);
    const genres = (await api.get('/api/private/genres')).json as {
      id: number;
      genreName: string;
    }[];
    const length = async (name: string) => {
      const id = genres.find((g) => g.genreName === name)?.id;
      return ((await api.get(`/api/private/genres/${id}/stations`)).json as unknown[]).length;
    };
    const lengths = { small: await length(genre.small), whole: await length(genre.whole) };
    if (lengths.whole < WHOLE || lengths.small < SMALL || lengths.small >= WHOLE) {
      throw new Error(`the genres answer ${lengths.whole} and ${lengths.small} stations`);
    }
    await page.getByPlaceholder('Email Address').fill(accounts.demo.email);
    await page.getByPlaceholder('Password').fill(accounts.demo.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('tab', { name: /Radio/ }).click();
    const tile = (name: string) =>
      page.locator('[data-testid="genre-grid"]').getByRole('button', { name, exact: true });
    await tile(genre.small).waitFor();
    await tile(genre.small).evaluate((element) => element.setAttribute('data-bench', 'small'));
    await tile(genre.whole).evaluate((element) => element.setAttribute('data-bench', 'whole'));
    // Every logo the lists load adds an entry; keep the list answers among them.
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');

    const measures = () => ({
      open: [] as number[],
      answer: [] as number[],
      wait: [] as number[],
      client: [] as number[],
      mark: [] as number[],
      bytes: 0,
    });
    const times = { small: measures(), whole: measures() };
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const kind of ['small', 'whole'] as const) {
        const open = await timeInPage(page, `[data-bench="${kind}"]`, FIRST_ROW_SHOWN);
        const answer = (await page.evaluate(ANSWER)) as {
          time: number;
          wait: number;
          bytes: number;
        };
        const written = page.waitForResponse(
          (response) =>
            response.request().method() === 'POST' && FAVORITE_WRITE.test(response.url()),
        );
        const mark = await timeInPage(page, MARK, MARK_FLIPPED, MARKED);
        // Taken back at the service (the app asks before it removes), so every round opens the
        // same lists.
        const stationId = FAVORITE_WRITE.exec((await written).url())?.[1];
        await api.delete(`/api/private/favorite/stations/${stationId}`);
        // Round 0 warms the page and the service's kept lists up and is not counted.
        if (round > 0) {
          times[kind].open.push(open);
          times[kind].answer.push(answer.time);
          times[kind].wait.push(answer.wait);
          times[kind].client.push(open - answer.time);
          times[kind].mark.push(mark);
          times[kind].bytes = answer.bytes;
        }
        await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
        await page.locator(`[data-bench="${kind}"]`).waitFor();
      }
    }

    const row = (name: string, small: number, whole: number) =>
      `| ${name} | ${small.toFixed(1)} | ${whole.toFixed(1)} | ${(whole / small).toFixed(2)}× |`;
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const lines = [
      `Run of ${new Date().toISOString().slice(0, 10)}: ${ROUNDS} rounds after one warm-up, medians, Chromium ${journey.browser.version()}, 390 × 844, ${CATALOGUE.toLocaleString('en')} stations; answers of ${kB(times.small.bytes)} and ${kB(times.whole.bytes)} on the wire (${lengths.small} and ${lengths.whole} rows with the advertisement slots).`,
      '',
      `| Measure | ${SMALL} stations ms | ${WHOLE} stations ms | ratio |`,
      '| --- | ---: | ---: | ---: |',
      row('navigation to the first rows', median(times.small.open), median(times.whole.open)),
      row(
        'of which the answer (request to last byte)',
        median(times.small.answer),
        median(times.whole.answer),
      ),
      row('of that, request to first byte', median(times.small.wait), median(times.whole.wait)),
      row(
        'of which the app after the answer',
        median(times.small.client),
        median(times.whole.client),
      ),
      row('favourite mark tap to repaint', median(times.small.mark), median(times.whole.mark)),
    ];
    console.log(lines.join('\n'));
    writeSection('web-lists', `\n${lines.join('\n')}\n`);
  } finally {
    await journey.close({ check: false });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
