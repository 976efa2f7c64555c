import type { Worker } from 'node:worker_threads';
import { startWorker } from './workerThread';
import type { Mp3Loop } from './mp3';

interface Job {
  id: number;
  stationId: number;
  resolve: (loop: Mp3Loop) => void;
  reject: (error: Error) => void;
}

interface Reply {
  id: number;
  bytes?: Uint8Array;
  offsets?: number[];
  framesPerSecond?: number;
  error?: string;
}

/** A worker left idle this long is retired: a burst of listeners does not keep its threads. */
export const ENCODER_IDLE_MS = 30_000;

/**
 * Up to `size` worker threads that encode MP3 loops, so encoding never runs on the service's
 * own thread and no more than `size` encodes run at once; the rest wait their turn, listeners'
 * encodes ahead of those made in advance. Workers start when there is work and stop after
 * `idleMs` without any.
 */
export class EncoderPool {
  private readonly idle: Worker[] = [];
  private readonly retirements = new Map<Worker, NodeJS.Timeout>();
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  /** Encodes made ahead of any listener; they wait behind every listener's. */
  private readonly ahead: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly idleMs = ENCODER_IDLE_MS,
  ) {}

  get busyWorkers(): number {
    return this.busy.size;
  }

  /** Worker threads running, busy or idle. */
  get liveWorkers(): number {
    return this.workers();
  }

  get pending(): number {
    return this.queue.length + this.ahead.length + this.busy.size;
  }

  get waitingAhead(): number {
    return this.ahead.length;
  }

  encode(stationId: number, inAdvance = false): Promise<Mp3Loop> {
    if (this.closed) return Promise.reject(new Error('the encoder pool is closed'));
    return new Promise((resolve, reject) => {
      (inAdvance ? this.ahead : this.queue).push({ id: this.nextId++, stationId, resolve, reject });
      this.dispatch();
    });
  }

  /** A listener now waits for an encode made in advance: it goes to the listeners' queue. */
  hurry(stationId: number): void {
    const index = this.ahead.findIndex((job) => job.stationId === stationId);
    if (index >= 0) this.queue.push(...this.ahead.splice(index, 1));
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('the encoder pool is closed');
    for (const job of [...this.queue.splice(0), ...this.ahead.splice(0)]) job.reject(error);
    for (const job of this.busy.values()) job.reject(error);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    for (const timer of this.retirements.values()) clearTimeout(timer);
    this.retirements.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (!this.closed && this.queue.length + this.ahead.length > 0) {
      const worker = this.idle.pop() ?? (this.workers() < this.size ? this.spawn() : null);
      if (!worker) return;
      clearTimeout(this.retirements.get(worker));
      this.retirements.delete(worker);
      const job = (this.queue.shift() ?? this.ahead.shift())!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, stationId: job.stationId });
    }
  }

  private workers(): number {
    return this.idle.length + this.busy.size;
  }

  private spawn(): Worker {
    const worker = startWorker('encodeWorker');
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      this.retireLater(worker);
      if (job && job.id === reply.id) {
        if (reply.error || !reply.bytes) job.reject(new Error(reply.error ?? 'no loop'));
        else {
          job.resolve({
            bytes: Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength),
            offsets: reply.offsets!,
            framesPerSecond: reply.framesPerSecond!,
          });
        }
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      // A crashed worker fails its job and is replaced on the next dispatch.
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      clearTimeout(this.retirements.get(worker));
      this.retirements.delete(worker);
      job?.reject(error);
      this.dispatch();
    });
    return worker;
  }

  private retireLater(worker: Worker): void {
    clearTimeout(this.retirements.get(worker));
    const timer = setTimeout(() => {
      this.retirements.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      this.idle.splice(at, 1);
      void worker.terminate();
    }, this.idleMs);
    timer.unref();
    this.retirements.set(worker, timer);
  }
}
