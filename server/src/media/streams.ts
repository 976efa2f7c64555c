import { Readable } from 'node:stream';
import { EncoderPool } from './encoderPool';
import { loopFile, readLoop } from './loopFiles';
import { loopEncodingKey, type Mp3Loop } from './mp3';
import {
  FRAMES_PER_LOOP,
  METADATA_INTERVAL,
  type Programme,
  streamTitle,
  titleBlock,
} from './programme';

const TICK_MS = 200;
/** How far past the burst a listener may fall behind before it skips ahead to live. */
const MAX_LAG_SECONDS = 2;

export interface StreamOptions {
  /** Recent audio sent at once to a new listener, so the player can start right away. */
  burstBytes: number;
  /** Encoded loops kept in memory (about 33 kB each). */
  cachedLoops: number;
  /** Worker threads that encode loops; also the most encodes that run at once. */
  encoders: number;
  /** How many of each station list's first stations are encoded ahead of a listener. */
  prepare: number;
  /** Listeners one station may have at once; more are refused. */
  listenersPerStation?: number;
  /**
   * Where encoded loops are kept across starts, shared by every instance that has the same
   * folder (each loop encoded by one of them); null keeps them in memory only.
   */
  loopsDir?: string | null;
}

/** The station has as many listeners as it may have. */
export class StationFull extends Error {}

/** Encodes made in advance wait at most this many deep; more are not worth the work. */
const MAX_AHEAD = 64;
/**
 * Workers that may encode ahead of any listener at once: preparing takes at most one core
 * from the requests, and never a worker a waiting listener could have.
 */
const PREPARE_AT_ONCE = 1;

interface Listener {
  stationId: number;
  loop: Mp3Loop;
  stream: Readable;
  /** The next frame to send, counted on the station's clock. */
  next: number;
  waiting: boolean;
  /** Present when the listener asked for in-band titles: its station and the bytes to the next. */
  titles: { stationId: number; untilBlock: number } | null;
}

export interface OpenOptions {
  /** In-band titles (`Icy-MetaData: 1`): a title block after every `METADATA_INTERVAL` bytes. */
  titles?: boolean;
}

/**
 * Endless live streams. Each station's loop is encoded once, off this thread, and shared; every
 * station plays on one clock, so all its listeners hear the same moment. A new listener gets a
 * burst of the most recent audio and then real time from one timer; a listener that goes is
 * simply dropped.
 */
export class StreamHub {
  private readonly loops = new Map<number, Promise<Mp3Loop>>();
  private readonly listeners = new Set<Listener>();
  /** Listeners per station, those still waiting for their loop included. */
  private readonly perStation = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;
  /** Set by `endAll`: a stream still being opened then ends at once. */
  private ending = false;
  private readonly encoder: EncoderPool;
  /** Loops being prepared ahead of any listener, into the folder or into memory. */
  private readonly preparing = new Map<number, Promise<unknown>>();
  /** Stations whose loops this service knows to be in the folder. */
  private readonly inFolder = new Set<number>();
  /** Stations being prepared that a listener now waits for. */
  private readonly wanted = new Set<number>();
  private readonly encodingKey: string | null;

  constructor(
    private readonly options: StreamOptions,
    private readonly now: () => number = Date.now,
    private readonly programme: Programme | null = null,
    onError: (error: Error) => void = () => {},
  ) {
    let reported = false;
    this.encoder = new EncoderPool(
      options.encoders,
      { aheadAtOnce: PREPARE_AT_ONCE },
      (message) => {
        // Each failure only costs an encode at the next start: said once.
        if (!reported) onError(new Error(`${message}; loops are kept in memory only`));
        reported = true;
      },
    );
    this.encodingKey = options.loopsDir ? loopEncodingKey() : null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Loops this service encoded itself, not read from the loops folder. */
  get loopsEncoded(): number {
    return this.encoder.encoded;
  }

  /** Encodes waiting for a worker, listeners' and those made in advance. */
  get encoderQueueLength(): number {
    return this.encoder.waiting;
  }

  /** Whether the station's loop is kept or on its way. */
  hasLoop(stationId: number): boolean {
    return (
      this.loops.has(stationId) || this.preparing.has(stationId) || this.inFolder.has(stationId)
    );
  }

  /** Throws `StationFull` at the station's listener cap. */
  async open(stationId: number, options: OpenOptions = {}): Promise<Readable> {
    const held = this.perStation.get(stationId) ?? 0;
    if (held >= (this.options.listenersPerStation ?? Infinity)) throw new StationFull();
    // Counted before the wait for the loop, so a crowd arriving at once cannot pass together.
    this.perStation.set(stationId, held + 1);
    let loop: Mp3Loop;
    try {
      loop = await this.loop(stationId);
    } catch (error) {
      this.leave(stationId);
      throw error;
    }
    if (this.ending) {
      this.leave(stationId);
      return Readable.from([]);
    }
    const burst = this.burstFrames(loop);
    const listener: Listener = {
      stationId,
      loop,
      stream: new Readable({
        highWaterMark: Math.max(64 * 1024, this.options.burstBytes + 16 * 1024),
        read: () => {
          if (listener.waiting) {
            listener.waiting = false;
            this.feed(listener);
          }
        },
        destroy: (error, done) => {
          if (this.listeners.delete(listener)) this.leave(stationId);
          this.stopWhenIdle();
          done(error);
        },
      }),
      next: this.liveFrame(loop) - burst,
      waiting: false,
      titles:
        options.titles && this.programme ? { stationId, untilBlock: METADATA_INTERVAL } : null,
    };
    this.listeners.add(listener);
    this.feed(listener);
    this.timer ??= setInterval(() => this.listeners.forEach((l) => this.feed(l)), TICK_MS);
    return listener.stream;
  }

  /**
   * Encodes, in the background and behind every waiting listener, the loops of the first
   * stations of a list a listener was just shown, so that a tap on one plays at once.
   */
  prepare(stationIds: readonly number[]): void {
    for (const id of stationIds.slice(0, this.options.prepare)) {
      if (this.preparing.size >= MAX_AHEAD) return;
      if (this.hasLoop(id)) continue;
      const file = this.fileOf(id);
      // With a folder, preparing only sees that the loop is there: a listener reads it in a
      // millisecond, and this thread never holds loops nobody plays.
      const done = file
        ? this.encoder.keep(id, file).then(() => this.inFolder.add(id))
        : this.remember(id, this.fetch(id, true));
      this.preparing.set(id, done);
      done
        .catch(() => {})
        .finally(() => {
          this.preparing.delete(id);
          this.wanted.delete(id);
        });
    }
  }

  /** Ends every listener's stream cleanly, as at a drain: their players reconnect elsewhere. */
  endAll(): void {
    this.ending = true;
    for (const listener of this.listeners) {
      this.listeners.delete(listener);
      listener.stream.push(null);
    }
    this.stopWhenIdle();
  }

  /** Ends the streams of stations that are gone from the catalogue, and forgets their loops. */
  endStations(gone: (stationId: number) => boolean): void {
    for (const listener of this.listeners) {
      if (!gone(listener.stationId)) continue;
      this.listeners.delete(listener);
      this.leave(listener.stationId);
      listener.stream.push(null);
    }
    for (const stationId of this.loops.keys()) if (gone(stationId)) this.loops.delete(stationId);
    this.stopWhenIdle();
  }

  async close(): Promise<void> {
    for (const listener of this.listeners) listener.stream.destroy();
    this.stopWhenIdle();
    await this.encoder.close();
  }

  private loop(stationId: number): Promise<Mp3Loop> {
    const prepared = this.preparing.get(stationId);
    if (prepared) {
      // A listener now waits for it: it goes ahead of what is merely prepared.
      this.wanted.add(stationId);
      this.encoder.hurry(stationId);
    }
    const loop = this.loops.get(stationId);
    if (loop) {
      this.loops.delete(stationId); // refresh its place in the least-recently-used order
      this.loops.set(stationId, loop);
      return loop;
    }
    const ready = prepared ? prepared.catch(() => {}) : Promise.resolve();
    return this.remember(
      stationId,
      ready.then(() => this.fetch(stationId, false)),
    );
  }

  private fileOf(stationId: number): string | null {
    return this.encodingKey && this.options.loopsDir
      ? loopFile(this.options.loopsDir, this.encodingKey, stationId)
      : null;
  }

  /** From the loops folder when it is kept there, else from the encoder pool. */
  private async fetch(stationId: number, inAdvance: boolean): Promise<Mp3Loop> {
    const file = this.fileOf(stationId);
    const kept = file ? await readLoop(file) : null;
    if (kept) return kept;
    // A listener may have come for it while it was read.
    const loop = await this.encoder.encode(
      stationId,
      inAdvance && !this.wanted.has(stationId),
      file,
    );
    if (file) this.inFolder.add(stationId);
    return loop;
  }

  private remember(stationId: number, loop: Promise<Mp3Loop>): Promise<Mp3Loop> {
    loop.catch(() => {
      if (this.loops.get(stationId) === loop) this.loops.delete(stationId);
    });
    if (this.loops.size >= this.options.cachedLoops) {
      this.loops.delete(this.loops.keys().next().value!);
    }
    this.loops.set(stationId, loop);
    return loop;
  }

  /** The frame the station is playing now: the whole frames since the clock's start. */
  private liveFrame(loop: Mp3Loop): number {
    return Math.floor((this.now() / 1000) * loop.framesPerSecond);
  }

  private burstFrames(loop: Mp3Loop): number {
    const frameBytes = loop.bytes.length / (loop.offsets.length - 1);
    return Math.ceil(this.options.burstBytes / frameBytes);
  }

  private feed(listener: Listener): void {
    if (listener.waiting || listener.stream.destroyed) return;
    const { loop } = listener;
    const due = this.liveFrame(loop);
    const burst = this.burstFrames(loop);
    // Live radio: a listener that fell far behind skips ahead instead of hearing the past.
    if (due - listener.next > burst + MAX_LAG_SECONDS * loop.framesPerSecond) {
      listener.next = due - burst;
    }
    const frames = loop.offsets.length - 1;
    while (listener.next < due) {
      const first = listener.next % frames;
      const count = Math.min(due - listener.next, frames - first);
      const chunk = loop.bytes.subarray(loop.offsets[first], loop.offsets[first + count]);
      const pushed = listener.titles
        ? this.pushWithTitles(listener, chunk, first)
        : listener.stream.push(chunk);
      listener.next += count;
      if (!pushed) {
        listener.waiting = true;
        return;
      }
    }
  }

  /**
   * Audio with a title block after every `METADATA_INTERVAL` bytes; each block names the song of
   * the frame that follows it, so a listener behind live hears the title with its song.
   */
  private pushWithTitles(listener: Listener, chunk: Buffer, firstInLoop: number): boolean {
    const titles = listener.titles!;
    const { offsets } = listener.loop;
    let pushed = true;
    let at = 0;
    while (chunk.length - at >= titles.untilBlock) {
      const end = at + titles.untilBlock;
      pushed = listener.stream.push(chunk.subarray(at, end)) && pushed;
      // The frame that the next audio byte belongs to, counted on the station's clock.
      const byte = offsets[firstInLoop] + end;
      let frame = firstInLoop;
      while (offsets[frame + 1] <= byte) frame += 1;
      const absolute = listener.next + (frame - firstInLoop);
      const song = this.programme!.songOfLoop(
        titles.stationId,
        Math.floor(absolute / FRAMES_PER_LOOP),
      );
      pushed = listener.stream.push(titleBlock(streamTitle(song))) && pushed;
      titles.untilBlock = METADATA_INTERVAL;
      at = end;
    }
    if (at < chunk.length) {
      titles.untilBlock -= chunk.length - at;
      pushed = listener.stream.push(chunk.subarray(at)) && pushed;
    }
    return pushed;
  }

  private leave(stationId: number): void {
    const left = (this.perStation.get(stationId) ?? 1) - 1;
    if (left > 0) this.perStation.set(stationId, left);
    else this.perStation.delete(stationId);
  }

  private stopWhenIdle(): void {
    if (this.listeners.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
