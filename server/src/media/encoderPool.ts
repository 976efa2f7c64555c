import { claimLapsed, CLAIM_STALE_MS, readLoop } from './loopFiles';
import type { Mp3Loop } from './mp3';
import { WorkerPool } from './workerPool';

/** A worker left idle this long is retired: a burst of listeners does not keep its threads. */
export const ENCODER_IDLE_MS = 30_000;

export interface EncodeTask {
  stationId: number;
  /** Where the loop is kept across starts and instances, or null for memory only. */
  file: string | null;
  /** Only see that the loop is in `file`: its bytes are not sent back. */
  keepOnly?: boolean;
}

export type EncodeReply =
  | {
      bytes: Uint8Array;
      offsets: number[];
      framesPerSecond: number;
      /** Encoded now, not read from the folder. */
      encoded: boolean;
      saveError?: string;
    }
  /** The loop is in the folder now (`keepOnly`). */
  | { kept: true; encoded: boolean; saveError?: string }
  /** Another instance claimed this loop and is encoding it now. */
  | { elsewhere: true };

/** How often a loop another instance is encoding is looked for. */
const CLAIM_POLL_MS = 25;

/**
 * MP3 loops made in worker threads, never on the service's own thread: at most `size` at once,
 * listeners' encodes ahead of those made in advance, and of those at most `aheadAtOnce` at a
 * time, so preparing never takes more than that many cores from the requests.
 */
export class EncoderPool {
  private readonly pool: WorkerPool<EncodeTask, EncodeReply>;
  /** Loops this pool encoded (not found kept by another instance). */
  encoded = 0;

  constructor(
    size: number,
    options: { idleMs?: number; aheadAtOnce?: number } = {},
    private readonly onSaveError: (message: string) => void = () => {},
  ) {
    this.pool = new WorkerPool({
      worker: 'encodeWorker',
      name: 'encoder',
      size,
      idleMs: options.idleMs ?? ENCODER_IDLE_MS,
      aheadAtOnce: options.aheadAtOnce ?? size,
    });
  }

  get busyWorkers(): number {
    return this.pool.busyWorkers;
  }

  get liveWorkers(): number {
    return this.pool.liveWorkers;
  }

  /** Encodes waiting for a worker. */
  get waiting(): number {
    return this.pool.waiting;
  }

  get pending(): number {
    return this.pool.pending;
  }

  /**
   * The station's loop. With `file`, one already kept there is read (off this thread) rather
   * than encoded, and a new one is kept there for later starts and other instances.
   */
  async encode(stationId: number, inAdvance = false, file: string | null = null): Promise<Mp3Loop> {
    for (;;) {
      const reply = await this.pool.run({ stationId, file }, { ahead: inAdvance, key: stationId });
      if ('bytes' in reply) {
        this.count(reply);
        return {
          bytes: Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength),
          offsets: reply.offsets,
          framesPerSecond: reply.framesPerSecond,
        };
      }
      const kept = await this.awaitOther(file!);
      if (kept) return kept;
      // The other instance gave up or died: ask again, which takes over a stale claim.
    }
  }

  /**
   * Sees that the station's loop is in `file`, encoding it there when it is not, without
   * bringing its bytes to this thread: what preparing ahead needs.
   */
  async keep(stationId: number, file: string, inAdvance = true): Promise<void> {
    for (;;) {
      const reply = await this.pool.run(
        { stationId, file, keepOnly: true },
        { ahead: inAdvance, key: stationId },
      );
      if (!('elsewhere' in reply)) {
        this.count(reply);
        return;
      }
      if (await this.awaitOther(file)) return;
    }
  }

  private count(reply: { encoded: boolean; saveError?: string }): void {
    if (reply.encoded) this.encoded++;
    if (reply.saveError) this.onSaveError(reply.saveError);
  }

  /** A listener now waits for an encode made in advance: it goes to the listeners' queue. */
  hurry(stationId: number): void {
    this.pool.hurry(stationId);
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  /** The loop another instance is encoding, once it is kept; null when its claim lapses. */
  private async awaitOther(file: string): Promise<Mp3Loop | null> {
    const deadline = Date.now() + CLAIM_STALE_MS;
    while (Date.now() <= deadline) {
      const kept = await readLoop(file);
      if (kept) return kept;
      if (await claimLapsed(`${file}.claim`)) return readLoop(file);
      await new Promise((resolve) => setTimeout(resolve, CLAIM_POLL_MS));
    }
    return null;
  }
}
