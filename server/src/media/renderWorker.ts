// Runs in a worker thread: rasterises the drawings the render pool sends, one at a time.
import { parentPort } from 'node:worker_threads';
import { renderPng } from './png';

parentPort?.on('message', (job: { id: number; svg: string; width: number }) => {
  try {
    const png = renderPng(job.svg, job.width);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort!.postMessage({ id: job.id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id: job.id, error: (error as Error).message });
  }
});
