// The page draws a snapshot of the first screen before the app's script arrives; once the app
// has taken over, nothing of it may change how the app draws. Every screen of the walk is taken
// twice, from the page as built and from the same page without its snapshot parts, and the two
// must be the same to the pixel (anti-aliased edges aside).
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { withJourney } from './journeys';
import { compare, picture } from './pictures';
import { tourScreens } from './screens';

const SNAPSHOT_PARTS = [
  /<style id="velmora-launch-fonts">[\s\S]*?<\/style>\n?/,
  /<style id="velmora-launch-style">[\s\S]*?<\/style>\n?/,
  /<template id="velmora-launch-[\w-]+">[\s\S]*?<\/template>\n?/g,
  /<script>[\s\S]*?<\/script>/,
];

async function walk(strip: boolean): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  await withJourney(
    {
      viewport: { width: 390, height: 844 },
      before: ({ page }) =>
        page.route(
          (url) => url.pathname === '/',
          async (route) => {
            const response = await route.fetch();
            const built = await response.text();
            assert.match(built, /id="velmora-launch-style"/, 'the page has no launch snapshot');
            const page = strip
              ? SNAPSHOT_PARTS.reduce((html, part) => html.replace(part, ''), built)
              : built;
            if (strip) assert.doesNotMatch(page, /velmora-launch|<script>/);
            await route.fulfill({ response, body: page });
          },
        ),
    },
    async (journey, page: Page) => {
      await tourScreens(journey, async (stop) => {
        pictures.set(stop.name, await picture(page));
      });
    },
  );
  return pictures;
}

test('every screen draws the same with and without the launch snapshot', async () => {
  const built = await walk(false);
  const plain = await walk(true);
  assert.deepEqual([...built.keys()], [...plain.keys()]);
  const folder = path.join(tmpdir(), `velmora-launch-parity-${process.pid}`);
  const differing: string[] = [];
  for (const [name, shot] of built) {
    // Chromium scales the same logo a shade differently between two drawings (deltas under
    // 1 %); a rule that changes the app's layout moves whole edges, far past this threshold.
    const { pixels, sizes, diff } = compare(shot, plain.get(name)!, 0.05);
    if (pixels === 0) continue;
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${name}.with-snapshot.png`), shot);
    writeFileSync(path.join(folder, `${name}.without.png`), plain.get(name)!);
    if (diff) writeFileSync(path.join(folder, `${name}.diff.png`), diff);
    differing.push(`${name}: ${sizes ?? `${pixels} pixels`}`);
  }
  assert.deepEqual(differing, [], `the snapshot changes the app's drawing (diffs in ${folder})`);
});
