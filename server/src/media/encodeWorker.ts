// Runs in a worker thread: makes the loops the encoder pool asks for, one at a time. With a
// folder, a loop another instance already kept is read instead, and one that another instance
// is encoding right now is left to it.
import { parentPort } from 'node:worker_threads';
import type { EncodeReply, EncodeTask } from './encoderPool';
import { claimLoop, readLoopSync, releaseClaim, saveLoopSync } from './loopFiles';
import { encodeLoop, type Mp3Loop } from './mp3';
import { serveJobs } from './workerPool';

serveJobs<EncodeTask, EncodeReply>(parentPort, async ({ stationId, file, keepOnly }) => {
  let loop: Mp3Loop | null = file ? readLoopSync(file) : null;
  if (loop && keepOnly) return { result: { kept: true, encoded: false } };
  let saveError: string | undefined;
  const encoded = !loop;
  if (!loop) {
    if (file && !claimLoop(file)) return { result: { elsewhere: true } };
    try {
      loop = await encodeLoop(stationId);
      if (file) {
        try {
          saveLoopSync(file, loop.bytes);
        } catch (error) {
          saveError = (error as Error).message;
        }
      }
    } finally {
      if (file) releaseClaim(file);
    }
  }
  if (keepOnly && !saveError) return { result: { kept: true, encoded } };
  const bytes = new Uint8Array(loop.bytes);
  return {
    result: {
      bytes,
      offsets: loop.offsets,
      framesPerSecond: loop.framesPerSecond,
      encoded,
      saveError,
    },
    transfer: [bytes.buffer],
  };
});
