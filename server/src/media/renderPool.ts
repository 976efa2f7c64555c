import { PoolFull, WorkerPool } from './workerPool';

/** The render queue is full: the caller should ask again later. */
export { PoolFull as RenderQueueFull };

export interface RenderTask {
  svg: string;
  width: number;
}

/**
 * Worker threads that rasterise SVG drawings to PNG, so drawing never runs on the service's own
 * thread; at most `size` at once, at most `maxQueued` waiting.
 */
export class RenderPool {
  private readonly pool: WorkerPool<RenderTask, Uint8Array>;

  constructor(size: number, maxQueued = 1000) {
    this.pool = new WorkerPool({ worker: 'renderWorker', name: 'render', size, maxQueued });
  }

  get pending(): number {
    return this.pool.pending;
  }

  async render(svg: string, width: number): Promise<Buffer> {
    const bytes = await this.pool.run({ svg, width });
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
