// Runs in a worker thread: rasterises the drawings the render pool sends, one at a time.
import { parentPort } from 'node:worker_threads';
import { renderPng } from './png';
import type { RenderTask } from './renderPool';
import { serveJobs } from './workerPool';

serveJobs<RenderTask, Uint8Array>(parentPort, async ({ svg, width }) => {
  const png = renderPng(svg, width);
  const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
  return { result: bytes, transfer: [bytes.buffer] };
});
