import pg from 'pg';

const INT8 = 20;

/**
 * `bigint` columns and `count(*)` arrive from the driver as text; every one of ours (ids,
 * millisecond times, counts) stays far below 2^53, so they are read as numbers.
 */
export const NUMERIC_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * Runs `work` in one transaction on one checked-out client; rolls back when it throws. Every
 * check-then-write of the store goes through here, with the rows it depends on locked.
 */
export async function transaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  // A connection lost while checked out (a killed backend, a restart) fails the statement in
  // flight; without a listener its 'error' event would end the process.
  const lost = () => {
    broken = true;
  };
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {
      // A connection that cannot even roll back is not given to the next request.
      broken = true;
    });
    throw error;
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}

/**
 * Locks the listener's row for the rest of the transaction, so that racing writes of one
 * listener (favourites against the limit, thumbs against the day's limit, history) queue.
 * NO KEY UPDATE: the rows that merely refer to the listener (a new session, say) need not wait.
 */
export async function lockListener(client: pg.PoolClient, listenerId: number): Promise<void> {
  await client.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [listenerId]);
}
