/*
 * Plays made-up pointer samples through the tracker and hands what comes out to the classifier, so
 * the two are checked together without a browser. Every sample carries its own time, which makes
 * the speed of a pan depend on the numbers in the table and not on a clock.
 */
import { classifySwipe } from './presentation';
import { SwipeTracker } from './swipeTracker';

/** A pan from (0, 0) to (dx, dy) in `ms`, sampled every 16 ms, with a pause before release. */
function pan(dx: number, dy: number, ms: number, pauseMs = 0, tracker = new SwipeTracker()) {
  tracker.start({ id: 1, x: 0, y: 0, at: 0 });
  for (let t = 16; t < ms; t += 16) {
    tracker.move({ id: 1, x: (dx * t) / ms, y: (dy * t) / ms, at: t });
  }
  tracker.move({ id: 1, x: dx, y: dy, at: ms });
  // The pause moves only the release time. A 120 ms flick released at 520 ms has no move left in
  // the 100 ms window, so speed is taken from the press: -150 points over 0.52 s, about -288 per
  // second instead of -1250.
  const end = tracker.end({ id: 1, x: dx, y: dy, at: ms + pauseMs });
  return end && classifySwipe(end);
}

describe('web swipe tracking', () => {
  it.each([
    { name: 'a quick flick up', dx: 5, dy: -150, ms: 120, expected: 'up' },
    { name: 'a quick flick down', dx: -10, dy: 200, ms: 150, expected: 'down' },
    { name: 'a quick flick left', dx: -200, dy: 10, ms: 150, expected: 'left' },
    { name: 'a slow drag', dx: 0, dy: -150, ms: 2000, expected: null },
    { name: 'a flick that strays too far across', dx: 120, dy: -150, ms: 120, expected: null },
    {
      name: 'a flick held still before release',
      dx: 0,
      dy: -150,
      ms: 120,
      pause: 400,
      expected: null,
    },
    { name: 'a tap', dx: 0, dy: 0, ms: 60, expected: null },
  ])('$name → $expected', ({ dx, dy, ms, pause, expected }) => {
    expect(pan(dx, dy, ms, pause)).toBe(expected);
  });

  it('follows only the pointer that pressed, and nothing after a cancel', () => {
    const tracker = new SwipeTracker();
    tracker.start({ id: 1, x: 0, y: 0, at: 0 });
    // A stranger's release leaves the press in place, so the null after the cancel is the cancel's
    // doing.
    expect(tracker.end({ id: 2, x: 0, y: -200, at: 100 })).toBeNull();
    tracker.cancel();
    expect(tracker.end({ id: 1, x: 0, y: -200, at: 100 })).toBeNull();
  });
});
