import type { MessagePort, TransferListItem, Worker } from 'node:worker_threads';
import { startWorker } from './workerThread';

export interface WorkerPoolOptions {
  /** The worker module beside this one, without its ending; it answers through `serveJobs`. */
  worker: string;
  /** Worker threads at most, so also the most jobs that run at once. */
  size: number;
  /** Jobs that may wait; beyond that `run` refuses with `PoolFull`. */
  maxQueued?: number;
  /** A worker idle this long is retired; kept for the pool's life when absent. */
  idleMs?: number;
  /** Workers that may run jobs made in advance at once: the rest stay for those who wait. */
  aheadAtOnce?: number;
  /** What a closed pool fails its jobs with. */
  name: string;
}

/** The pool's queue is full: the caller should ask again later. */
export class PoolFull extends Error {}

export interface RunOptions {
  /** Made ahead of anyone waiting: runs behind every other job, within `aheadAtOnce`. */
  ahead?: boolean;
  /** Names the job for `hurry`. */
  key?: string | number;
}

interface Job<Task, Result> extends RunOptions {
  id: number;
  task: Task;
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
}

interface Reply<Result> {
  id: number;
  result?: Result;
  error?: string;
}

/**
 * Up to `size` worker threads that run CPU-bound jobs off the service's own thread. Jobs
 * someone waits for go first; jobs made in advance wait behind all of them and take at most
 * `aheadAtOnce` workers. Workers start when there is work (and, with `idleMs`, stop after that
 * long without any).
 */
export class WorkerPool<Task, Result> {
  private readonly idle: Worker[] = [];
  private readonly retirements = new Map<Worker, NodeJS.Timeout>();
  private readonly busy = new Map<Worker, Job<Task, Result>>();
  private readonly queue: Job<Task, Result>[] = [];
  private readonly ahead: Job<Task, Result>[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {}

  get busyWorkers(): number {
    return this.busy.size;
  }

  /** Worker threads running, busy or idle. */
  get liveWorkers(): number {
    return this.idle.length + this.busy.size;
  }

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length + this.ahead.length;
  }

  get waitingAhead(): number {
    return this.ahead.length;
  }

  /** Jobs waiting or running. */
  get pending(): number {
    return this.waiting + this.busy.size;
  }

  run(task: Task, options: RunOptions = {}): Promise<Result> {
    if (this.closed) return Promise.reject(this.closedError());
    if (this.waiting >= (this.options.maxQueued ?? Infinity)) {
      return Promise.reject(new PoolFull(`too many ${this.options.name} jobs waiting`));
    }
    return new Promise((resolve, reject) => {
      const job = { ...options, id: this.nextId++, task, resolve, reject };
      (options.ahead ? this.ahead : this.queue).push(job);
      this.dispatch();
    });
  }

  /** Someone now waits for a job made in advance: it joins the jobs waited for. */
  hurry(key: string | number): void {
    const index = this.ahead.findIndex((job) => job.key === key);
    if (index < 0) return;
    const [job] = this.ahead.splice(index, 1);
    this.queue.push({ ...job, ahead: false });
    this.dispatch();
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = this.closedError();
    for (const job of [...this.queue.splice(0), ...this.ahead.splice(0), ...this.busy.values()]) {
      job.reject(error);
    }
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    for (const timer of this.retirements.values()) clearTimeout(timer);
    this.retirements.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private closedError(): Error {
    return new Error(`the ${this.options.name} pool is closed`);
  }

  private dispatch(): void {
    while (!this.closed) {
      const waitedFor = this.queue.length > 0;
      if (!waitedFor && (this.ahead.length === 0 || !this.aheadAllowed())) return;
      const worker =
        this.idle.pop() ?? (this.liveWorkers < this.options.size ? this.spawn() : null);
      if (!worker) return;
      const job = (waitedFor ? this.queue : this.ahead).shift()!;
      clearTimeout(this.retirements.get(worker));
      this.retirements.delete(worker);
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, task: job.task });
    }
  }

  private aheadAllowed(): boolean {
    let running = 0;
    for (const job of this.busy.values()) if (job.ahead) running++;
    return running < (this.options.aheadAtOnce ?? Infinity);
  }

  private spawn(): Worker {
    const worker = startWorker(this.options.worker);
    worker.on('message', (reply: Reply<Result>) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      this.retireLater(worker);
      if (job && job.id === reply.id) {
        if (reply.error !== undefined || reply.result === undefined) {
          job.reject(new Error(reply.error ?? `the ${this.options.name} worker gave nothing`));
        } else job.resolve(reply.result);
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
    const { idleMs } = this.options;
    if (idleMs === undefined) return;
    clearTimeout(this.retirements.get(worker));
    const timer = setTimeout(() => {
      this.retirements.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      this.idle.splice(at, 1);
      void worker.terminate();
    }, idleMs);
    timer.unref();
    this.retirements.set(worker, timer);
  }
}

/** In a worker thread: answers the pool's jobs, one at a time, with what `handle` makes. */
export function serveJobs<Task, Result>(
  port: MessagePort | null,
  handle: (task: Task) => Promise<{ result: Result; transfer?: TransferListItem[] }>,
): void {
  port?.on('message', ({ id, task }: { id: number; task: Task }) => {
    handle(task).then(
      ({ result, transfer }) => port.postMessage({ id, result }, transfer),
      (error: Error) => port.postMessage({ id, error: error.message }),
    );
  });
}
