/*
 * Runs real encodes through the pool's worker threads and checks the loops, the limit on busy
 * workers, closing, queue order and idle retirement. Each test makes its own pool and closes it,
 * so no queued encode carries over to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EncoderPool } from './encoderPool';
import { encodeLoop } from './mp3';

describe('encoder pool', () => {
  it('encodes in worker threads exactly what the encoder makes here, a bounded number at once', async () => {
    const pool = new EncoderPool(2);
    try {
      let busiest = 0;
      const watch = setInterval(() => (busiest = Math.max(busiest, pool.busyWorkers)), 5);
      const loops = await Promise.all([5, 6, 7, 8, 9].map((id) => pool.encode(id)));
      clearInterval(watch);
      assert.equal(busiest, 2);
      const local = await encodeLoop(7);
      // Promise.all keeps the order of its input, so index 2 is station 7 whichever encode
      // finished first.
      assert.deepEqual(loops[2].offsets, local.offsets);
      assert.ok(loops[2].bytes.equals(local.bytes));
      assert.equal(loops[2].offsets.length, 161);
      assert.equal(pool.pending, 0);
    } finally {
      await pool.close();
    }
  });

  it('fails waiting encodes when closed, and refuses new ones', async () => {
    const pool = new EncoderPool(1);
    // Gathered before the close, so the rejections it causes already have a handler.
    const waiting = Promise.allSettled([pool.encode(1), pool.encode(2)]);
    await pool.close();
    for (const result of await waiting) assert.equal(result.status, 'rejected');
    await assert.rejects(pool.encode(3), /closed/);
  });

  it('runs a listener’s encode before those made in advance, and hurries one a listener wants', async () => {
    const pool = new EncoderPool(1);
    try {
      const order: number[] = [];
      const done = (id: number) => () => order.push(id);
      const all = [
        pool.encode(1).then(done(1)),
        ...[2, 3, 4].map((id) => pool.encode(id, true).then(done(id))),
        pool.encode(5).then(done(5)),
      ];
      pool.hurry(4);
      await Promise.all(all);
      // Station 1 takes the only worker at once; 5 is a listener's, and the hurried 4 joins that
      // queue behind it, leaving 2 and 3 in the order they were asked for.
      assert.deepEqual(order, [1, 5, 4, 2, 3]);
    } finally {
      await pool.close();
    }
  });

  it(
    'retires workers left idle, and starts one again for the next encode',
    { timeout: 10_000 },
    async () => {
      const pool = new EncoderPool(2, { idleMs: 50 });
      try {
        await Promise.all([1, 2].map((id) => pool.encode(id)));
        // The worker that answered last is still there, idle.
        assert.ok(pool.liveWorkers >= 1);
        // Polls until no worker is left; the test's timeout bounds the wait.
        while (pool.liveWorkers > 0) await new Promise((resolve) => setTimeout(resolve, 10));
        const again = await pool.encode(3);
        assert.equal(pool.liveWorkers, 1);
        assert.ok(again.bytes.equals((await encodeLoop(3)).bytes));
      } finally {
        await pool.close();
      }
    },
  );
});
