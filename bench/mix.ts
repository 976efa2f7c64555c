// The realistic mix in its own process: each connection is one listener of its own (cookie and
// client address) browsing and playing as the app does, writes included. Prints the figures as
// JSON.   tsx bench/mix.ts <json: { url, connections, seconds, stations, listeners }>
import autocannon, { type RequestTemplate } from 'autocannon';

export interface MixListener {
  cookie: string;
  address: string;
}

export interface MixOptions {
  url: string;
  connections: number;
  seconds: number;
  /** Station ids run from 1 to this. */
  stations: number;
  listeners: MixListener[];
}

export interface MixResult {
  rps: number;
  p50: number;
  p99: number;
  /** Connection errors, time-outs and 5xx answers. */
  errors: number;
  /** Answers other than 2xx, 5xx included (a favourite beyond the limit is a 409). */
  non2xx: number;
}

const SEARCHES = ['wave', 'jazz', 'northvale', 'fm', 'velvet%20sound', 'online', 'r', 'caf%C3%A9'];

interface Context extends Record<string, unknown> {
  listener?: MixListener;
  station?: number;
  round?: number;
}

/** One visit to the app: the home screen's reads, a list, a search, a play and its marks. */
function visit(options: MixOptions): RequestTemplate[] {
  let next = 0;
  const pick = (n: number) => 1 + Math.floor(Math.random() * n);
  const as =
    (method: string, path: (c: Context) => string) =>
    (request: RequestTemplate, context: Context): RequestTemplate => {
      context.listener ??= options.listeners[next++ % options.listeners.length];
      return {
        ...request,
        method,
        path: path(context),
        headers: {
          ...request.headers,
          cookie: context.listener.cookie,
          'x-forwarded-for': context.listener.address,
          'content-type': 'application/json',
          'accept-encoding': 'gzip, deflate, br',
        },
      };
    };
  const steps: [string, (c: Context) => string][] = [
    ['GET', () => '/api/private/users'],
    ['GET', () => '/api/private/stations/recent?size=10'],
    ['GET', () => '/api/private/recommended'],
    ['GET', () => `/api/private/locations/${pick(5)}/stations?size=10`],
    ['GET', () => `/api/private/search/${SEARCHES[pick(SEARCHES.length) - 1]}`],
    [
      'POST',
      (c) => {
        c.station = pick(options.stations);
        return `/api/private/stations/${c.station}/recent`;
      },
    ],
    ['GET', (c) => `/api/private/favorite/stations/${c.station}`],
    ['GET', (c) => `/api/private/like/stations/${c.station}`],
    ['POST', (c) => `/api/private/favorite/stations/${c.station}`],
    ['POST', (c) => `/api/private/like/stations/${c.station}/thumbUpDown/true`],
    ['GET', () => '/api/private/favorite/stations'],
    ['DELETE', (c) => `/api/private/favorite/stations/${c.station}`],
  ];
  return steps.map(([method, path]) => ({ setupRequest: as(method, path) }));
}

export async function runMix(options: MixOptions): Promise<MixResult> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    requests: visit(options),
    initialContext: {},
  });
  const fiveHundreds = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => code.startsWith('5'))
    .reduce((sum, [, stats]) => sum + stats.count, 0);
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + fiveHundreds,
    non2xx: result.non2xx,
  };
}

if (require.main === module) {
  runMix(JSON.parse(process.argv[2]) as MixOptions).then(
    (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
