/*
 * Starts one server with its metrics port on, sends it real requests, then scrapes the metrics
 * text and checks what was counted. The tests share that server and its request counts only grow,
 * so an exact count holds only while no earlier test asks for the same route with the same status.
 * `scrape` fetches the text and `samples` picks one metric from it, keyed by the exact label text,
 * so the order of labels matters in the lookups.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isPostgresStore } from './data/postgres';
import { startTestServer, type Client, type TestServer } from './testing/testServer';

/** The samples of one metric: label text (or '') to value. */
function samples(text: string, name: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    // Comment lines start with `#`, which no metric name can, so they never match.
    // `x_count{method="GET"} 2` gives the key `{method="GET"}` and the value 2; a sample without
    // labels gets the key ''.
    const match = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{[^}]*\})? (\S+)$/.exec(line);
    if (match && match[1] === name) found.set(match[2] ?? '', Number(match[3]));
  }
  return found;
}

describe('metrics', () => {
  let server: TestServer;
  let client: Client;
  const scrape = async () => {
    const response = await fetch(server.service.metricsUrl()!);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  before(async () => {
    // Port 0 lets the system pick a free port, so the address has to come from `metricsUrl()`.
    server = await startTestServer({ metrics: { port: 0, host: '127.0.0.1' } });
    client = await server.demo();
  });
  after(() => server.close());

  it('times requests by method, route pattern and status, never by the ids or text asked for', async () => {
    await client.get('/api/private/locations/2/stations?size=10');
    await client.get('/api/private/locations/3/stations?size=10');
    await client.get('/api/private/search/secret%20words');
    await client.post('/api/private/favorite/stations/987654');
    await client.get('/no/such/page/4242');
    const text = await scrape();
    const counts = samples(text, 'http_request_duration_seconds_count');
    assert.equal(
      counts.get('{method="GET",route="/api/private/locations/:locationId/stations",status="200"}'),
      2,
    );
    assert.equal(
      counts.get('{method="GET",route="/api/private/search/:searchString",status="200"}'),
      1,
    );
    assert.equal(
      counts.get('{method="POST",route="/api/private/favorite/stations/:stationId",status="404"}'),
      1,
    );
    assert.ok([...counts.keys()].some((labels) => labels.includes('route="(no route)"')));
    // Searches the whole text, not one metric, so a raw value in any label fails. The pattern
    // `/locations/:locationId` does not contain `/locations/2`.
    for (const raw of ['secret', '987654', '4242', '/locations/2']) {
      assert.ok(!text.includes(raw), `${raw} is not in the metrics`);
    }
    const buckets = samples(text, 'http_request_duration_seconds_bucket');
    assert.ok(buckets.size > 0);
  });

  it('counts listeners as they come and go, a stream timed to its first byte', async () => {
    const stations = (await client.get('/api/private/genres/1/stations')).json as {
      rsUrl: string;
    }[];
    const controller = new AbortController();
    const response = await fetch(stations[0].rsUrl, { signal: controller.signal });
    const reader = response.body!.getReader();
    await reader.read();
    const during = await scrape();
    assert.equal(samples(during, 'velmora_stream_listeners').get(''), 1);
    // The stream is still open, so `onResponse` has not run for it: this 1 comes from the `onSend`
    // hook.
    assert.equal(
      samples(during, 'http_request_duration_seconds_count').get(
        '{method="GET",route="/streams/:file",status="200"}',
      ),
      1,
    );
    assert.ok(samples(during, 'velmora_encoder_queue_length').has(''));
    controller.abort();
    // The abort makes `closed` reject, which is expected here.
    await reader.closed.catch(() => {});
    // The server notices the disconnect some time after the abort, so the gauge is polled until it
    // drops to 0.
    for (;;) {
      if (samples(await scrape(), 'velmora_stream_listeners').get('') === 0) break;
    }
  });

  it('has the process and Node figures, and the database pool on PostgreSQL', async () => {
    const text = await scrape();
    for (const name of [
      'process_cpu_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_p99_seconds',
      'nodejs_heap_size_used_bytes',
    ]) {
      assert.ok(samples(text, name).size > 0, name);
    }
    // A histogram's samples carry suffixes such as `_count`, so `samples` would find nothing under
    // the bare name; the TYPE line is matched instead.
    assert.match(text, /# TYPE nodejs_gc_duration_seconds histogram/);
    const pool = samples(text, 'velmora_db_pool_connections');
    // Without a PostgreSQL pool the gauge is never registered, so it has no samples at all.
    if (isPostgresStore(server.service.store)) {
      assert.deepEqual([...pool.keys()].sort(), [
        '{state="busy"}',
        '{state="idle"}',
        '{state="waiting"}',
      ]);
    } else assert.equal(pool.size, 0);
  });

  it('are not on the public port, nor anywhere with METRICS_PORT unset', async () => {
    const publicReply = await server.client().get('/metrics');
    assert.ok(!publicReply.text.includes('http_request_duration_seconds'));
    assert.ok(!publicReply.headers.get('content-type')?.includes('version=0.0.4'));
    const other = await fetch(server.service.metricsUrl()!.replace('/metrics', '/api/health'));
    assert.equal(other.status, 404);
    // The `after` hook closes only the shared server, so this one is closed in `finally`, even
    // when the assertion fails.
    const plain = await startTestServer();
    try {
      assert.equal(plain.service.metricsUrl(), null);
    } finally {
      await plain.close();
    }
  });
});
