/*
 * Runs stream hubs and worker pools against a temporary folder to check that encoded loops are
 * reused from disk, shared among instances and encoded in a sensible order. Each test of the first
 * group gets a fresh folder, and its hubs are closed before that folder goes. Encode counters and
 * the kept files tell a loop that was read from one that was encoded. The last group drives a
 * worker pool directly, with no files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { EncoderPool } from './encoderPool';
import { loopFile, readLoop, saveLoopSync } from './loopFiles';
import { encodeLoop, loopEncodingKey } from './mp3';
import { StreamHub, type StreamOptions } from './streams';
import { WorkerPool } from './workerPool';
import type { EncodeReply, EncodeTask } from './encoderPool';

/**
 * The condition is tested before the deadline, so one that already holds returns at once; a hang
 * fails after 10 s.
 */
const until = async (condition: () => boolean, what: string) => {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

/** The first bytes a new listener of the station gets, then it hangs up. */
async function firstBytes(hub: StreamHub, stationId: number): Promise<Buffer> {
  const stream: Readable = await hub.open(stationId);
  const chunk = (await stream[Symbol.asyncIterator]().next()).value as Buffer;
  stream.destroy();
  return chunk;
}

describe('encoded loops kept in a folder', () => {
  let folder: string;
  const hubs: StreamHub[] = [];
  // Call this inside a test: `folder` is read at the call, after beforeEach has set it. Options
  // are spread last, so they win over the defaults.
  const hub = (options: Partial<StreamOptions> = {}) => {
    const made = new StreamHub({
      burstBytes: 16_384,
      cachedLoops: 100,
      encoders: 2,
      prepare: 10,
      loopsDir: folder,
      ...options,
    });
    hubs.push(made);
    return made;
  };
  const fileOf = (stationId: number) => loopFile(folder, loopEncodingKey(), stationId);

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-loops-'));
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the hubs over, so the next test does not close
    // them again.
    await Promise.all(hubs.splice(0).map((h) => h.close()));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('are played by a later start without encoding them again', async () => {
    const first = hub();
    assert.ok((await firstBytes(first, 3)).length > 0);
    assert.equal(first.loopsEncoded, 1);
    const kept = await readLoop(fileOf(3));
    assert.ok(kept?.bytes.equals((await encodeLoop(3)).bytes), 'the whole loop is on disk');

    const later = hub();
    assert.ok((await firstBytes(later, 3)).length > 0);
    later.prepare([3]);
    assert.equal(later.loopsEncoded, 0);
  });

  it('are encoded once by instances sharing the folder, however many ask at once', async () => {
    const [a, b] = [hub(), hub()];
    const stations = [11, 12, 13, 14, 15, 16];
    await Promise.all(stations.flatMap((id) => [firstBytes(a, id), firstBytes(b, id)]));
    // Either instance may win a claim, so the sum counts: 4 and 2 is fine for six stations, while
    // 7 would mean a loop was encoded twice.
    assert.equal(a.loopsEncoded + b.loopsEncoded, stations.length);
  });

  it('are prepared into the folder, and a later start prepares them by reading alone', async () => {
    const first = hub();
    first.prepare([21, 22, 23]);
    await until(() => first.loopsEncoded === 3, 'the prepared loops were encoded');
    for (const id of [21, 22, 23]) assert.ok(await readLoop(fileOf(id)), `${id} is kept`);

    const later = hub();
    later.prepare([21, 22, 23]);
    // A listener's stream waits for its station's preparing, then reads the kept file.
    await Promise.all([21, 22, 23].map((id) => firstBytes(later, id)));
    assert.equal(later.loopsEncoded, 0);
  });

  it('hurries the one a listener comes for past the others being prepared', async () => {
    const service = hub({ encoders: 1 });
    const stations = [31, 32, 33, 34, 35, 36];
    service.prepare(stations);
    // Station 36 is queued last for a single encoder; served in order, it would bring the count to
    // 6.
    await firstBytes(service, 36);
    assert.ok(service.loopsEncoded < stations.length, 'it did not wait for all of them');
  });

  it('are encoded again when the kept file is not a whole loop', async () => {
    const whole = await encodeLoop(4);
    // The comma expression makes the folder first, since saveLoopSync does not. About 4.2 s at 64
    // kbit/s is near 33,600 bytes, so 5000 bytes hold too few frames and read back as null.
    saveLoopSync(
      (fs.mkdirSync(path.dirname(fileOf(4)), { recursive: true }), fileOf(4)),
      whole.bytes.subarray(0, 5000),
    );
    const service = hub();
    await firstBytes(service, 4);
    assert.equal(service.loopsEncoded, 1);
    assert.ok((await readLoop(fileOf(4)))?.bytes.equals(whole.bytes));
  });

  it('wait for the instance that claimed a loop, and take over a claim it left', async () => {
    const pool = new EncoderPool(1);
    try {
      const file = fileOf(9);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Staleness goes by the file's modification time, not its text, so this claim counts as held
      // for 10 s.
      fs.writeFileSync(`${file}.claim`, 'elsewhere 1 0\n');
      const waiting = pool.encode(9, false, file);
      // The worker found the claim and answered: the encode now waits for the other instance.
      await until(() => pool.liveWorkers === 1 && pool.pending === 0, 'the claim was seen');
      const other = await encodeLoop(9);
      // The loop is saved before the claim goes; the other way round, a waiter could find neither
      // and encode it itself.
      saveLoopSync(file, other.bytes);
      fs.rmSync(`${file}.claim`);
      assert.ok((await waiting).bytes.equals(other.bytes));
      assert.equal(pool.encoded, 0);

      // A claim nobody renewed for a minute: its instance died while encoding.
      const abandoned = fileOf(10);
      fs.writeFileSync(`${abandoned}.claim`, 'gone 2 0\n');
      const minuteAgo = new Date(Date.now() - 60_000);
      // Writing the file set its time to now; moved back 60,000 ms, it is past the 10,000 ms
      // limit.
      fs.utimesSync(`${abandoned}.claim`, minuteAgo, minuteAgo);
      await pool.encode(10, false, abandoned);
      assert.equal(pool.encoded, 1);
      assert.equal(fs.existsSync(`${abandoned}.claim`), false);
      assert.ok(await readLoop(abandoned));
    } finally {
      await pool.close();
    }
  });
});

describe('encodes made in advance', () => {
  it('take one worker at a time, however many wait and however many workers are free', async () => {
    const pool = new WorkerPool<EncodeTask, EncodeReply>({
      worker: 'encodeWorker',
      name: 'encoder',
      size: 3,
      aheadAtOnce: 1,
    });
    try {
      let busiest = 0;
      const watch = setInterval(() => (busiest = Math.max(busiest, pool.busyWorkers)), 2);
      await Promise.all(
        [1, 2, 3, 4].map((stationId) => pool.run({ stationId, file: null }, { ahead: true })),
      );
      clearInterval(watch);
      // Exactly 1 also shows that the 2 ms sampling caught the pool at work.
      assert.equal(busiest, 1);

      // Listeners' encodes take the other workers at once.
      const ahead = [5, 6, 7].map((stationId) =>
        pool.run({ stationId, file: null }, { ahead: true }),
      );
      const listeners = [8, 9].map((stationId) => pool.run({ stationId, file: null }));
      // One encode in advance plus two for listeners fill the three workers, while the other two
      // in advance wait. There is no await before this check, so run must hand out tasks
      // synchronously.
      assert.equal(pool.busyWorkers, 3);
      await Promise.all([...ahead, ...listeners]);
    } finally {
      await pool.close();
    }
  });
});
