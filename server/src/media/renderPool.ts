/*
 * Queues drawings and hands each to a worker thread, one job per worker at a time. A call adds a
 * job and dispatches; a reply or a crash settles that worker's job and dispatches again, which
 * keeps the queue moving. A worker at rest is in the idle list and a working one is a key of the
 * busy map, so the two together give the number of threads.
 */
import type { Worker } from 'node:worker_threads';
import { startWorker } from './workerThread';

/**
 * The two callbacks stay on this thread: functions cannot be posted to a worker, so only the other
 * fields are sent.
 */
interface Job {
  id: number;
  svg: string;
  width: number;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

interface Reply {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

/** The render queue is full: the caller should ask again later. */
export class RenderQueueFull extends Error {
  constructor() {
    super('too many pictures waiting to be drawn');
  }
}

/**
 * Worker threads that rasterise SVG drawings to PNG, so drawing never runs on the service's own
 * thread; at most `size` at once, at most `maxQueued` waiting.
 */
export class RenderPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxQueued = 1000,
  ) {}

  get pending(): number {
    return this.queue.length + this.busy.size;
  }

  render(svg: string, width: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the render pool is closed'));
    // Only waiting jobs count here: with size 2 and a limit of 1000, up to 1002 can be unfinished.
    if (this.queue.length >= this.maxQueued) return Promise.reject(new RenderQueueFull());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, svg, width, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    // Set first, so that a late reply or error cannot start another job while the workers are
    // terminating.
    this.closed = true;
    const error = new Error('the render pool is closed');
    for (const job of [...this.queue.splice(0), ...this.busy.values()]) job.reject(error);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (!this.closed && this.queue.length > 0) {
      // Threads start only when none is idle: with size 2 and one busy, a second is spawned; with
      // both busy, the job stays queued until a reply.
      const worker =
        this.idle.pop() ?? (this.idle.length + this.busy.size < this.size ? this.spawn() : null);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, svg: job.svg, width: job.width });
    }
  }

  private spawn(): Worker {
    const worker = startWorker('renderWorker');
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      // After a close the busy map is empty, so a late reply finds no job and is dropped.
      if (job && job.id === reply.id) {
        if (reply.error || !reply.bytes) job.reject(new Error(reply.error ?? 'nothing drawn'));
        else
          job.resolve(
            Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength),
          );
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      // A crashed worker fails its job and is replaced on the next dispatch.
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      // A worker may also fail while idle; left in the list, it would be handed a later job.
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      job?.reject(error);
      this.dispatch();
    });
    return worker;
  }
}
