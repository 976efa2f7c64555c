/**
 * Streams under load: `listeners` live streams across `stations` stations, opened at once while
 * `apiClients` signed-in connections call the API. Every listener must get real-time audio and
 * the API's p99 must stay close to its p99 without listeners.
 */
import autocannon from 'autocannon';

const BYTES_PER_SECOND = 8000; // 64 kbit/s

export interface ListenerLoadResult {
  listeners: number;
  stations: number;
  seconds: number;
  /** Slowest first byte of a stream, in ms (includes encoding its loop). */
  slowestStartMs: number;
  /** The most any listener's audio fell behind the time it listened, in seconds (burst excluded). */
  worstLagSeconds: number;
  listenerErrors: number;
  apiP99Unloaded: number;
  apiP99Loaded: number;
  apiErrors: number;
}

interface Listening {
  startMs: number;
  bytes: number;
  bytesAfterFirst: number;
  error: boolean;
}

async function listen(url: string, until: number, signal: AbortSignal): Promise<Listening> {
  const opened = Date.now();
  const result: Listening = { startMs: Infinity, bytes: 0, bytesAfterFirst: 0, error: false };
  try {
    const response = await fetch(url, { signal });
    if (response.status !== 200 || !response.body) return { ...result, error: true };
    const reader = response.body.getReader();
    let first = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { ...result, error: Date.now() < until };
      if (!first) {
        first = Date.now();
        result.startMs = first - opened;
      } else {
        result.bytesAfterFirst += value.length;
      }
      result.bytes += value.length;
    }
  } catch (error) {
    if ((error as Error).name !== 'AbortError') result.error = true;
    return result;
  }
}

const apiLoad = (url: string, cookie: string, connections: number, seconds: number) =>
  autocannon({
    url,
    connections,
    duration: seconds,
    headers: { cookie, 'content-type': 'application/json' },
    requests: [
      '/api/private/stations/recent?size=10',
      '/api/private/favorite/stations',
      '/api/private/locations/1/stations?size=10',
      '/api/private/genres',
      '/api/private/users',
    ].map((path) => ({ method: 'GET', path })),
  });

export async function listenerLoad(
  url: string,
  cookie: string,
  stationIds: number[],
  { listeners = 200, apiClients = 100, seconds = 60 } = {},
): Promise<ListenerLoadResult> {
  const unloaded = await apiLoad(url, cookie, apiClients, Math.min(10, seconds));
  const controller = new AbortController();
  const started = Date.now();
  const until = started + seconds * 1000;
  const streams = Array.from({ length: listeners }, (_, i) =>
    listen(`${url}/streams/${stationIds[i % stationIds.length]}.mp3`, until, controller.signal),
  );
  const loaded = await apiLoad(url, cookie, apiClients, seconds);
  const stop = Date.now();
  controller.abort();
  const heard = await Promise.all(streams);
  const worstLagSeconds = Math.max(
    ...heard.map((h) => (stop - started - h.startMs) / 1000 - h.bytesAfterFirst / BYTES_PER_SECOND),
  );
  return {
    listeners,
    stations: new Set(stationIds.slice(0, listeners)).size,
    seconds,
    slowestStartMs: Math.max(...heard.map((h) => h.startMs)),
    worstLagSeconds,
    listenerErrors: heard.filter((h) => h.error || !Number.isFinite(h.startMs)).length,
    apiP99Unloaded: unloaded.latency.p99,
    apiP99Loaded: loaded.latency.p99,
    apiErrors: loaded.errors + loaded.timeouts + loaded.non2xx,
  };
}
