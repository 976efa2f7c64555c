import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifySwagger from '@fastify/swagger';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { Type } from 'typebox';
import { DatabaseAttemptBook } from './auth/databaseLimiter';
import { MemoryAttemptBook, type AttemptBook } from './auth/limiter';
import { Sessions } from './auth/sessions';
import { SignIn } from './auth/signIn';
import { DevIdentityProvider } from './auth/social/dev';
import { buildVerifiers } from './auth/social';
import type { Fetch } from './auth/social/types';
import { seedDatabase } from './catalogue/seed';
import type { ServiceContext } from './context';
import { alone, postgresCoordination, ProbeTimeout, type Coordination } from './data/coordination';
import { openStore } from './data/open';
import { isPostgresStore } from './data/postgres';
import type { Store } from './data/store';
import {
  isPassing,
  retryAfterSeconds,
  STORAGE_FAULT_MESSAGES,
  StorageHealth,
} from './data/storageHealth';
import { acceptEmptyJson } from './http/bodies';
import { HttpError } from './http/errors';
import { answerInTurn, capConnections } from './http/connections';
import { hostChecker } from './http/hosts';
import { requestOrigin } from './http/origin';
import { proxyTrust } from './http/proxies';
import { echoRequestIds, logRequests, requestIdMaker } from './http/requestLog';
import { capImages } from './http/rateCap';
import { addSharedSchemas } from './http/schemas';
import { refuseBySchema, validationOptions } from './http/validation';
import { guardDevIdp } from './routes/devIdpGate';
import { Outbox, SmtpMailer } from './mail/mailer';
import { listenForMetrics, serviceMetrics } from './metrics';
import { Pictures } from './media/pictures';
import { Programme } from './media/programme';
import { StreamHub } from './media/streams';
import { accountRoutes, HOT_ACCOUNT_TRIES } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { compressAnswers } from './routes/compression';
import { devIdpRoutes } from './routes/devIdp';
import { mediaRoutes } from './routes/media';
import { nowPlayingRoutes } from './routes/nowPlaying';
import { StationJson } from './routes/stationJson';
import { songRoutes } from './routes/songs';
import { stationRoutes } from './routes/stations';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import type { Settings } from './settings';

export interface Service {
  app: FastifyInstance;
  context: ServiceContext;
  store: Store;
  /**
   * Starts listening, or takes over the socket `from` listens on; resolves with the base
   * address, e.g. http://127.0.0.1:8081.
   */
  listen(from?: Server): Promise<string>;
  /** Where `/metrics` is served once listening (`METRICS_PORT`), or null. */
  metricsUrl(): string | null;
  /**
   * Leaves gracefully: not ready at once, still serving for `graceMs` while the balancer
   * notices, then no new connections, streams ended, requests in flight finished (cut after
   * `deadlineMs`), then closed.
   */
  drain(options?: { deadlineMs?: number; graceMs?: number }): Promise<void>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Outgoing HTTP to sign-in providers; tests replace it. */
  fetch?: Fetch;
  /** Use this store instead of opening one from the settings. */
  store?: Store;
  /** Where attempt limits keep their counters; this process's memory by default. */
  attempts?: AttemptBook;
  /** How instances on one database agree; by default this one is alone. */
  coordination?: Coordination;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

const MINUTE = 60 * 1000;
/** The largest body the app sends is its user object, a few hundred bytes. */
const BODY_LIMIT = 64 * 1024;

export async function createServer(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<Service> {
  const store = options.store ?? openStore(settings);
  const now = settings.now;
  let attempts: AttemptBook;
  try {
    await store.startUp(() => seedDatabase(store, settings));
    // With several instances on one database, limits must be counted there, once for all.
    attempts =
      options.attempts ??
      (isPostgresStore(store)
        ? DatabaseAttemptBook.open(store.pool, now)
        : new MemoryAttemptBook(now));
  } catch (error) {
    if (!options.store) await store.close().catch(() => {});
    throw error;
  }
  const coordination =
    options.coordination ?? (isPostgresStore(store) ? postgresCoordination(store.pool) : alone);
  let draining = false;
  const devIdp = settings.devIdp ? await DevIdentityProvider.create(now) : null;
  const outbox = settings.smtp
    ? null
    : new Outbox(
        settings.dataDir === ':memory:' ? null : path.join(settings.dataDir, 'outbox'),
        now,
      );
  const programme = new Programme(settings.programme);
  const context: ServiceContext = {
    settings,
    store,
    sessions: new Sessions(
      store.sessions,
      settings.sessionDays,
      now,
      settings.caps.sessionsPerAccount,
    ),
    signIn: new SignIn(store, buildVerifiers(settings, devIdp, options.fetch ?? fetch), now),
    mailer: settings.smtp ? new SmtpMailer(settings.smtp) : outbox!,
    outbox,
    devIdp,
    streams: new StreamHub(
      { ...settings.streams, listenersPerStation: settings.caps.listenersPerStation },
      now,
      programme,
      (error) => app.log.warn(`loop files: ${error.message}`),
    ),
    programme,
    storage: new StorageHealth({
      now,
      probe: () => coordination.probe(1000),
      log: (level, message) => app.log[level](message),
    }),
    pictures: new Pictures(
      {
        renderers: settings.pictures.renderers,
        memoryBytes: settings.pictures.cacheBytes,
        folder: settings.dataDir === ':memory:' ? null : path.join(settings.dataDir, 'pictures'),
      },
      (error) => app.log.warn(`picture files: ${error.message}`),
    ),
    stationJson: new StationJson(),
    limits: attemptLimits(attempts),
  };
  // What was made of the catalogue goes with it; a station that left it stops streaming.
  store.onCatalogueChange((stationExists) => {
    context.stationJson.forget();
    context.streams.endStations((id) => !stationExists(id));
  });
  const trusted = proxyTrust(settings.trustProxy);

  const patterns: string[] = [];
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream, patterns),
    // One line per request, made by `logRequests`, under the caller's id or ours.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestIdMaker(),
    // Forwarded-for headers count only from the proxies we are told to trust.
    trustProxy: (address: string) => trusted(address),
    bodyLimit: BODY_LIMIT,
    // Only receiving the request is timed, so a listener's endless stream is never cut.
    requestTimeout: settings.timeouts.requestMs,
    keepAliveTimeout: settings.timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(settings.timeouts.headersMs, settings.timeouts.requestMs),
      connectionsCheckingInterval: Math.max(100, Math.min(2000, settings.timeouts.headersMs / 4)),
    },
    // Streams never end by themselves: closing the service must cut them.
    forceCloseConnections: true,
    // Search text travels as one path segment.
    routerOptions: { maxParamLength: 1000 },
    ajv: validationOptions((message) => app.log.warn(`route schemas: ${message}`)),
  });
  app.addHook('onRoute', (route) => {
    if (route.url.includes(':')) patterns.push(route.url);
  });
  const metrics =
    settings.metrics.port === null
      ? null
      : serviceMetrics(app, {
          streams: context.streams,
          pool: isPostgresStore(store) ? store.pool : null,
        });
  let metricsListener: Awaited<ReturnType<typeof listenForMetrics>> | null = null;
  echoRequestIds(app);
  if (settings.logLevel !== 'silent') {
    logRequests(app, settings.logLevel, (request) =>
      loggedPath(request.url, request.routeOptions.url, patterns),
    );
  }
  capConnections(
    app.server,
    { perAddress: settings.caps.connectionsPerAddress, total: settings.caps.connections },
    trusted,
  );
  acceptEmptyJson(app);
  refuseBySchema(app);
  addSharedSchemas(app);
  await describeApi(app, settings.devIdp);
  compressAnswers(app);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  app.decorateRequest('listener', null);

  const knownHost = hostChecker(settings);
  app.addHook('onRequest', async (request, reply) => {
    if (!knownHost(request.headers.host)) throw new HttpError(400, 'unknown host');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    reply.header('x-frame-options', 'SAMEORIGIN');
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000');
    }
    const changes =
      !['GET', 'HEAD', 'OPTIONS'].includes(request.method) ||
      request.routeOptions.config.changesState === true;
    if (!changes) return;
    // A browser on another site must not make changes with the listener's cookie.
    const origin = request.headers.origin;
    if (origin) {
      if (
        origin !== requestOrigin(request, settings) &&
        !settings.allowedOrigins.includes(origin)
      ) {
        throw new HttpError(403, 'cross-site request refused');
      }
      return;
    }
    // Without an Origin, the browser's own word on where the request comes from.
    const site = request.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') {
      throw new HttpError(403, 'cross-site request refused');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const fault = context.storage.observe(error);
    if (fault) {
      // An outage is logged when it starts and ends, not once per refused request.
      if (!isPassing(fault)) request.log.error(`storage fault (${fault}): ${error.message}`);
      return reply
        .code(503)
        .header('retry-after', String(retryAfterSeconds(fault)))
        .send({ error: STORAGE_FAULT_MESSAGES[fault] });
    }
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // A 503 of our own (full) is an answer, not a fault.
    if (error instanceof HttpError && status === 503) {
      request.log.warn(error.message);
      return reply.code(503).send({ error: error.message });
    }
    if (status >= 500) {
      request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } });
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.message });
  });

  // A write that went through shows the database takes writes again.
  app.addHook('onResponse', async (request, reply) => {
    if (
      request.url.startsWith('/api/') &&
      !['GET', 'HEAD', 'OPTIONS'].includes(request.method) &&
      reply.statusCode < 300
    ) {
      context.storage.wrote();
    }
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (
      request.url.startsWith('/api/private') &&
      !(await context.sessions.current(request, reply))
    ) {
      return reply.code(401).send({ error: 'sign-in required' });
    }
    if (app.sendApp(request, reply)) return reply;
    return reply.code(404).send({ error: 'not found' });
  });

  const Status = Type.Object({ status: Type.String() });
  // Liveness, for load balancers and as the benchmarks' baseline: never asks the database.
  const health = {
    summary: 'Liveness: `ok` while the process answers; never asks the database',
    tags: ['service'],
    response: { 200: Status },
  };
  app.get('/api/health', { schema: health }, async () => ({ status: 'ok' }));
  // Whether to send this instance traffic. Balancers ask every few seconds: not logged.
  const ready = {
    summary: 'Readiness: `ready`, or 503 with the reason',
    description:
      'Not ready while starting or draining, after a storage fault, or when the database does ' +
      'not answer within 1 s.',
    tags: ['service'],
    response: { 200: Status, 503: Status },
  };
  app.get('/api/ready', { logLevel: 'warn', schema: ready }, async (_request, reply) => {
    const problem = draining ? 'draining' : await unready(coordination, context.storage);
    if (!problem) return { status: 'ready' };
    reply.header('retry-after', 1);
    return reply.code(503).send({ status: problem });
  });
  // A client still on a kept-alive connection while we drain is sent elsewhere for its next one.
  app.addHook('onRequest', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
  accountRoutes(app, context);
  capImages(app, settings.caps, now);
  mediaRoutes(app, context);
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const session = await context.sessions.current(request, reply);
      if (!session) throw new HttpError(401, 'sign-in required');
      request.listener = {
        userId: session.userId,
        method: session.method,
        session: session.tokenHash,
      };
    });
    userRoutes(scope, context);
    stationRoutes(scope, context);
    catalogueRoutes(scope, context);
    nowPlayingRoutes(scope, context);
    songRoutes(scope, context);
  });
  if (devIdp) {
    await app.register(async (scope) => {
      guardDevIdp(scope, devIdp);
      devIdpRoutes(scope, context, devIdp);
    });
  } else {
    // The web app asks whether there is one; a 404 would stand in every browser console.
    const offered = { hide: true, response: { 200: Type.Object({ offered: Type.Boolean() }) } };
    app.get('/dev-idp', { schema: offered }, async () => ({ offered: false }));
  }
  await webRoutes(app, settings.staticDir, [
    ...(settings.publicUrl ? [settings.publicUrl] : []),
    ...settings.allowedOrigins,
  ]);

  // Every instance has the timer; one at a time does the sweep.
  const sweep = async () => {
    await coordination.exclusively('sweep', async () => {
      await context.sessions.removeExpired();
      await attempts.sweep();
    });
  };
  const sweeper = setInterval(() => {
    sweep().catch((error: Error) => {
      app.log.error({ err: { type: error.name, message: error.message } }, 'session sweep failed');
    });
  }, 60 * MINUTE);
  sweeper.unref();

  // Requests being answered, streams included; a drain waits for them.
  const inFlight = new Set<ServerResponse>();
  app.server.on('request', (_request: IncomingMessage, response: ServerResponse) => {
    inFlight.add(response);
    response.once('close', () => inFlight.delete(response));
  });
  // Last of the request listeners: a pipelined request reaches the others when its turn comes.
  answerInTurn(app.server, { depth: 8, waiting: 24, writeMs: settings.timeouts.writeMs });
  let closing: Promise<void> | null = null;
  let drained: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      draining = true;
      clearInterval(sweeper);
      context.storage.close();
      metricsListener?.server.close();
      metricsListener?.server.closeAllConnections();
      await app.close();
      await context.streams.close();
      await context.pictures.close();
      await store.close();
    })();
    return closing;
  };

  return {
    app,
    context,
    store,
    async listen(from) {
      const handle = from ? takeListeningSocket(from) : undefined;
      // Node takes `handle` for a socket already listening; fastify passes it through.
      const listenOptions = { port: settings.port, host: settings.host, handle };
      await app.listen(listenOptions);
      if (metrics && settings.metrics.port !== null) {
        metricsListener = await listenForMetrics(
          metrics,
          settings.metrics.port,
          settings.metrics.host,
        );
      }
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host =
        settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    },
    metricsUrl: () => metricsListener?.url ?? null,
    drain({ deadlineMs = settings.drainMs, graceMs = settings.drainGraceMs } = {}) {
      drained ??= drainNow(deadlineMs, graceMs);
      return drained;
    },
    close,
  };

  async function drainNow(deadlineMs: number, graceMs: number) {
    if (closing) return closing;
    draining = true;
    app.log.info('draining: not ready');
    // Closing the listening socket resets connections still waiting to be accepted, so the
    // balancer first gets time to stop sending new ones.
    if (graceMs > 0) await new Promise((resolve) => setTimeout(resolve, graceMs));
    app.log.info('draining: no new connections');
    // Stops accepting; idle kept-alive connections close, busy ones after their answer.
    app.server.close();
    context.streams.endAll();
    const deadline = Date.now() + deadlineMs;
    while (inFlight.size > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    if (inFlight.size > 0) app.log.warn(`drain deadline passed: ${inFlight.size} requests cut`);
    await close();
  }
}

/**
 * The listening socket of `server`, which stops being its: closing `server` afterwards closes
 * only the connections it accepted, and the socket goes on accepting for its new owner.
 */
function takeListeningSocket(server: Server): unknown {
  const owner = server as unknown as { _handle: unknown };
  const handle = owner._handle;
  if (!handle) throw new Error('the server to take over is not listening');
  owner._handle = null;
  return handle;
}

/**
 * The OpenAPI description of every route, made from the route schemas; `npm run openapi` keeps
 * the copy in `server/openapi.json`. Served at `/api/openapi.json` in development only.
 */
async function describeApi(app: FastifyInstance, development: boolean): Promise<void> {
  await app.register(fastifySwagger, {
    // Shared schemas keep their names.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? i) },
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmora reference service',
        version: '1',
        description:
          'Every `/api/private/*` path answers 401 `{"error": …}` without a session. A field ' +
          'names the text it is refused with in `x-error`.',
      },
    },
  });
  if (development) {
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  }
}

/** Why the instance should get no traffic now, or null. */
async function unready(coordination: Coordination, storage: StorageHealth): Promise<string | null> {
  // The last write failed for want of disk, or on a read-only or failing database.
  const fault = storage.fault();
  if (fault && fault.cause !== 'busy') return `storage fault: ${fault.cause}`;
  try {
    await coordination.probe(1000);
  } catch (error) {
    // Refused or lost outright, or a pool or database too stuck to answer a trivial query.
    return error instanceof ProbeTimeout
      ? 'database not answering within 1 s'
      : 'database unavailable';
  }
  return null;
}

function attemptLimits(book: AttemptBook): ServiceContext['limits'] {
  return {
    signInPerPair: book.limiter('sign-in/pair', 10, 15 * MINUTE),
    signInsPerPair: book.limiter('sign-ins/pair', 30, 15 * MINUTE),
    signInPerAccount: book.limiter('sign-in/account', 100, 15 * MINUTE),
    signInPerAddress: book.limiter('sign-in/address', 100, 15 * MINUTE),
    resetPerPair: book.limiter('reset/pair', 3, 60 * MINUTE),
    resetPerAccount: book.limiter('reset/account', 10, 60 * MINUTE),
    resetPerAddress: book.limiter('reset/address', 20, 60 * MINUTE),
    signUpPerAddress: book.limiter('sign-up/address', 20, 60 * MINUTE),
    signInPerSite: book.limiter('sign-in/site', HOT_ACCOUNT_TRIES, 15 * MINUTE),
    signInSlowdown: book.limiter('sign-in/slowdown', 1_000_000, 15 * MINUTE),
    passwordChange: book.limiter('password-change', 10, 15 * MINUTE),
  };
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  routeOptions?: { url?: string };
}

const MAX_LOGGED_PATH = 120;

/**
 * The path as logged: a route with parameters by its pattern (`/api/private/search/:text`),
 * also when the path missed it (a search text beyond the route's length); other paths cut short.
 */
export function loggedPath(url: string, matched: string | undefined, patterns: string[]): string {
  // The web build's catch-all takes any path: that is no match.
  const route = matched?.endsWith('*') ? undefined : matched;
  if (route?.includes(':')) return route;
  const path = url.split('?')[0];
  if (route) return path;
  const segments = path.split('/').length;
  let best: string | undefined;
  for (const pattern of patterns) {
    const prefix = pattern.slice(0, pattern.indexOf(':'));
    if (path.startsWith(prefix) && prefix.length > (best?.indexOf(':') ?? 0)) best = pattern;
  }
  // Another number of segments: the pattern's fixed part only.
  if (best) {
    return best.split('/').length === segments ? best : `${best.slice(0, best.indexOf(':'))}…`;
  }
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/** Request lines carry method, path and status only: no query, header, cookie or body. */
function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream | undefined,
  patterns: string[],
): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    // Lines go out 4 kB at a time, or after at most 200 ms: a busy service makes one write for
    // a few dozen requests, not one each. Whatever is pending is written at exit.
    stream:
      stream ?? pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 200 }),
    redact: {
      paths: ['req.headers', 'res.headers', '*.password', '*.token', '*.cookie'],
      remove: true,
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        // Search text stays out of the log.
        path: loggedPath(request.url, request.routeOptions?.url, patterns),
        address: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
