// The page draws a snapshot of the first screen before the app's script arrives, in the theme
// the system asks for; it must show what the app then draws, and once the app has taken over,
// nothing of it may change how the app draws. Every screen of the walk is taken twice, from the
// page as built and from the same page without its snapshot parts, and the two must be the same
// to the pixel (anti-aliased edges aside), in both themes.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { on, withJourney } from './journeys';
import { compare, picture } from './pictures';
import { settled, tourScreens } from './screens';

const SNAPSHOT_PARTS = [
  /<style id="velmora-launch-fonts">[\s\S]*?<\/style>\n?/,
  /<style id="velmora-page">[\s\S]*?<\/style>\n?/,
  /<link rel="preload"[^>]*as="font"[^>]*>\n?/g,
  /<style id="velmora-launch-style">[\s\S]*?<\/style>\n?/,
  /<template id="velmora-launch-[\w-]+">[\s\S]*?<\/template>\n?/g,
  /<script>[\s\S]*?<\/script>/,
];

async function walk(strip: boolean, colorScheme: Scheme): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  await withJourney(
    {
      viewport: { width: 390, height: 844 },
      colorScheme,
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

type Scheme = 'light' | 'dark';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every screen draws the same with and without the launch snapshot (${colorScheme})`, () =>
    sameWithAndWithout(colorScheme));

  test(`the snapshot draws Login as the app then draws it (${colorScheme})`, () =>
    snapshotAsDrawn(colorScheme));
}

async function sameWithAndWithout(colorScheme: Scheme) {
  const built = await walk(false, colorScheme);
  const plain = await walk(true, colorScheme);
  assert.deepEqual([...built.keys()], [...plain.keys()]);
  const folder = path.join(tmpdir(), `velmora-launch-parity-${colorScheme}-${process.pid}`);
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
}

/**
 * The page's snapshot, while the first script is held back, and the app's own Login once it has
 * taken its place: the same picture, in the theme the system asks for (a snapshot in the other
 * one would flash at every start).
 */
async function snapshotAsDrawn(colorScheme: Scheme) {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await withJourney(
    {
      viewport: { width: 390, height: 844 },
      colorScheme,
      path: null,
    },
    async (journey, page) => {
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The page cannot finish loading while its script is held.
      await page.goto(journey.baseUrl, { waitUntil: 'commit' });
      await page.locator('#velmora-launch[data-screen="login"]').waitFor();
      // Down to the social sign-in: its buttons come with the service's answer, which the page
      // cannot know before the app asks.
      const listenWith = await page
        .locator('#velmora-launch')
        .getByText('Listen With')
        .boundingBox();
      assert.ok(listenWith, 'the snapshot has no social sign-in line');
      const upper = { x: 0, y: 0, width: 390, height: Math.ceil(listenWith.y + listenWith.height) };
      const shot = () => page.screenshot({ animations: 'disabled', caret: 'hide', clip: upper });
      await settled(page);
      const snapshot = await shot();
      release();
      await page.locator('#velmora-launch').waitFor({ state: 'detached' });
      await on(page, 'Login').getByPlaceholder('Email Address').waitFor();
      await settled(page);
      const app = await shot();
      const { pixels, sizes, diff } = compare(snapshot, app, 0.05);
      if (pixels === 0) return;
      const folder = path.join(tmpdir(), `velmora-launch-snapshot-${colorScheme}-${process.pid}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, 'snapshot.png'), snapshot);
      writeFileSync(path.join(folder, 'app.png'), app);
      if (diff) writeFileSync(path.join(folder, 'diff.png'), diff);
      assert.fail(
        `the snapshot differs from the app's Login: ${sizes ?? `${pixels} pixels`} (${folder})`,
      );
    },
  );
}
