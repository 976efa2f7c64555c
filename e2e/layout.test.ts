// Every screen and dialog at phone (in both themes), small-phone, landscape and desktop sizes,
// against the real service: nothing wider than the window, every control inside it, on top and
// big enough for a finger, the full player over the whole window, dialogs over a backdrop, every
// text in the app's own typeface.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fontProblems, layoutProblems } from './layoutChecks';
import { withJourney } from './journeys';
import { tourScreens } from './screens';

const PHONE = { width: 390, height: 844 };
const WINDOWS = [
  { viewport: PHONE, colorScheme: 'light' as const },
  { viewport: PHONE, colorScheme: 'dark' as const },
  ...[
    { width: 360, height: 640 },
    { width: 320, height: 568 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
  ].map((viewport) => ({ viewport, colorScheme: 'light' as const })),
];

describe('layout at every window size', () => {
  for (const { viewport, colorScheme } of WINDOWS) {
    it(`${viewport.width}×${viewport.height}, ${colorScheme}`, () =>
      withJourney({ viewport, colorScheme, skipOnboarding: false }, async (journey, page) => {
        const found: string[] = [];
        await tourScreens(
          journey,
          async (stop) => {
            const problems = [...(await layoutProblems(page, stop)), ...(await fontProblems(page))];
            for (const problem of problems) found.push(`${stop.name}: ${problem}`);
          },
          () => true,
          true,
        );
        assert.deepEqual(found, [], `laid out wrong:\n  ${found.join('\n  ')}`);
      }));
  }
});
