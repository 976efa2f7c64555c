import type { ReactElement } from 'react';
import type { SwipeDirection, SwipeEnd } from './presentation';

/** What both swipe areas take: the phones' (gesture handler) and the web's (pointer events). */
export interface SwipeAreaProps {
  /** Names the gesture for tests. */
  testID: string;
  onSwipe: (direction: SwipeDirection) => void;
  /** One view, which the swipe is detected on. */
  children: ReactElement;
}

export interface PointerSample {
  id: number;
  x: number;
  y: number;
  /** Milliseconds. */
  at: number;
}

/** The velocity is taken over the last moments of the pan, as the gesture handler does. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Follows one pointer from press to release and gives the pan's translation and its velocity
 * at release, in points and points per second like the gesture handler reports.
 */
export class SwipeTracker {
  private samples: PointerSample[] = [];

  start(sample: PointerSample): void {
    this.samples = [sample];
  }

  move(sample: PointerSample): void {
    if (this.samples.length === 0 || sample.id !== this.samples[0].id) return;
    this.samples.push(sample);
    const first = this.samples[0];
    // Keep the press and the recent moves only.
    this.samples = [
      first,
      ...this.samples.slice(1).filter((s) => sample.at - s.at <= VELOCITY_WINDOW_MS),
    ];
  }

  end(sample: PointerSample): SwipeEnd | null {
    if (this.samples.length === 0 || sample.id !== this.samples[0].id) return null;
    this.move(sample);
    const first = this.samples[0];
    const recent = this.samples.slice(1).find((s) => sample.at - s.at <= VELOCITY_WINDOW_MS);
    const from = recent && recent !== sample ? recent : first;
    const seconds = Math.max(sample.at - from.at, 1) / 1000;
    this.samples = [];
    return {
      translationX: sample.x - first.x,
      translationY: sample.y - first.y,
      velocityX: (sample.x - from.x) / seconds,
      velocityY: (sample.y - from.y) / seconds,
    };
  }

  cancel(): void {
    this.samples = [];
  }
}
