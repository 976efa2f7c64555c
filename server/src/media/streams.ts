import { Readable } from 'node:stream';
import { encodeLoop, type Mp3Loop } from './mp3';

const LEAD_SECONDS = 2;
const TICK_MS = 200;
const CACHED_LOOPS = 64;

interface Listener {
  loop: Mp3Loop;
  stream: Readable;
  startedAt: number;
  sent: number;
  waiting: boolean;
}

/**
 * Endless live streams: each station's loop is encoded once and shared; one timer feeds every
 * listener at real time after a short lead, and a listener that goes is simply dropped.
 */
export class StreamHub {
  private readonly loops = new Map<number, Promise<Mp3Loop>>();
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  async open(stationId: number): Promise<Readable> {
    const loop = await this.loop(stationId);
    const listener: Listener = {
      loop,
      stream: new Readable({
        highWaterMark: 64 * 1024,
        read: () => {
          if (listener.waiting) {
            listener.waiting = false;
            this.feed(listener);
          }
        },
        destroy: (error, done) => {
          this.listeners.delete(listener);
          this.stopWhenIdle();
          done(error);
        },
      }),
      startedAt: this.now(),
      sent: 0,
      waiting: false,
    };
    this.listeners.add(listener);
    this.feed(listener);
    this.timer ??= setInterval(() => this.listeners.forEach((l) => this.feed(l)), TICK_MS);
    return listener.stream;
  }

  close(): void {
    for (const listener of this.listeners) listener.stream.destroy();
    this.stopWhenIdle();
  }

  private loop(stationId: number): Promise<Mp3Loop> {
    let loop = this.loops.get(stationId);
    if (!loop) {
      loop = encodeLoop(stationId);
      loop.catch(() => this.loops.delete(stationId));
      if (this.loops.size >= CACHED_LOOPS) this.loops.delete(this.loops.keys().next().value!);
    } else {
      this.loops.delete(stationId); // refresh its place in the least-recently-used order
    }
    this.loops.set(stationId, loop);
    return loop;
  }

  private feed(listener: Listener): void {
    if (listener.waiting || listener.stream.destroyed) return;
    const { loop } = listener;
    const lead = Math.ceil(LEAD_SECONDS * loop.framesPerSecond);
    const due =
      lead + Math.floor(((this.now() - listener.startedAt) / 1000) * loop.framesPerSecond);
    // Live radio: a listener that fell far behind skips ahead instead of receiving a burst.
    if (due - listener.sent > 2 * lead) listener.sent = due - lead;
    const frames = loop.offsets.length - 1;
    while (listener.sent < due) {
      const first = listener.sent % frames;
      const count = Math.min(due - listener.sent, frames - first);
      const chunk = loop.bytes.subarray(loop.offsets[first], loop.offsets[first + count]);
      listener.sent += count;
      if (!listener.stream.push(chunk)) {
        listener.waiting = true;
        return;
      }
    }
  }

  private stopWhenIdle(): void {
    if (this.listeners.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
