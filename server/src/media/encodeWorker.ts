// Runs in a worker thread: encodes the loops the encoder pool asks for, one at a time.
import { parentPort } from 'node:worker_threads';
import { encodeLoop } from './mp3';

parentPort?.on('message', (job: { id: number; stationId: number }) => {
  encodeLoop(job.stationId).then(
    (loop) => {
      const bytes = new Uint8Array(loop.bytes);
      parentPort!.postMessage(
        { id: job.id, bytes, offsets: loop.offsets, framesPerSecond: loop.framesPerSecond },
        [bytes.buffer],
      );
    },
    (error: Error) => parentPort!.postMessage({ id: job.id, error: error.message }),
  );
});
