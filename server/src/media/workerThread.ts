import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * A worker thread running `name` (a module beside this one, without its ending) that does not
 * keep the process alive. Run from TypeScript sources, the worker registers the same loader
 * (tsx) first.
 */
export function startWorker(name: string): Worker {
  const typescript = __filename.endsWith('.ts');
  const file = path.join(__dirname, `${name}.${typescript ? 'ts' : 'js'}`);
  const worker = typescript
    ? new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, {
        eval: true,
      })
    : new Worker(file);
  worker.unref();
  return worker;
}
