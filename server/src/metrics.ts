import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Pool } from 'pg';
import { collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { StreamHub } from './media/streams';

/** The label of a request that matched no route: its path could hold anything. */
const NO_ROUTE = '(no route)';

export interface MetricsSources {
  streams: StreamHub;
  /** PostgreSQL's connection pool; absent on SQLite. */
  pool?: Pool | null;
}

/**
 * What an operator scrapes, in one registry per service (tests run several in one process):
 * request durations by method, route pattern and status, the process's and Node's own figures,
 * listeners, the encoder's queue and, on PostgreSQL, the connection pool.
 */
export function serviceMetrics(app: FastifyInstance, sources: MetricsSources): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request; an answer sent as a stream (a live stream, a file) until it starts',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'velmora_stream_listeners',
    help: 'Live stream listeners connected now',
    registers: [registry],
    collect() {
      this.set(sources.streams.listenerCount);
    },
  });
  new Gauge({
    name: 'velmora_encoder_queue_length',
    help: 'Stream loops waiting for an encoder worker, for listeners and made in advance',
    registers: [registry],
    collect() {
      this.set(sources.streams.encoderQueueLength);
    },
  });
  const { pool } = sources;
  if (pool) {
    new Gauge({
      name: 'velmora_db_pool_connections',
      help: 'PostgreSQL pool: connections idle, busy with a query, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  const timed = new WeakSet<object>();
  const observe = (
    request: { method: string; routeOptions: { url?: string } },
    status: number,
    ms: number,
  ) => {
    durations.observe(
      { method: request.method, route: request.routeOptions.url ?? NO_ROUTE, status },
      ms / 1000,
    );
  };
  app.addHook('onSend', async (request, reply, payload) => {
    // A live stream never ends: it is timed to its first byte.
    if (payload && typeof (payload as { pipe?: unknown }).pipe === 'function') {
      timed.add(request);
      observe(request, reply.statusCode, reply.elapsedTime);
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!timed.has(request)) observe(request, reply.statusCode, reply.elapsedTime);
  });
  return registry;
}

/** Serves `/metrics` of `registry` on its own port, never the public one. */
export async function listenForMetrics(
  registry: Registry,
  port: number,
  host: string,
): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || !['GET', 'HEAD'].includes(request.method ?? '')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) => {
        response.writeHead(200, { 'content-type': registry.contentType });
        response.end(request.method === 'HEAD' ? undefined : text);
      },
      (error: Error) => {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`${error.message}\n`);
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { server, url: `http://${shown}:${address.port}/metrics` };
}
