// Every screen and dialog at phone, small-phone, landscape and desktop sizes, against the real
// service: nothing wider than the window, every control inside it, on top and big enough for a
// finger, the full player over the whole window, dialogs over a backdrop, every text in the
// app's own typeface.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fontProblems, layoutProblems } from './layoutChecks';
import { withJourney } from './journeys';
import { tourScreens } from './screens';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
];

describe('layout at every window size', () => {
  for (const viewport of SIZES) {
    it(`${viewport.width}×${viewport.height}`, () =>
      withJourney({ viewport, skipOnboarding: false }, async (journey, page) => {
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
