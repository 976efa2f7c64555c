import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DatabaseAttemptBook } from './auth/databaseLimiter';
import { MemoryAttemptBook, type AttemptBook } from './auth/limiter';
import { Sessions } from './auth/sessions';
import { SignIn } from './auth/signIn';
import { DevIdentityProvider } from './auth/social/dev';
import { buildVerifiers } from './auth/social';
import type { Fetch } from './auth/social/types';
import { seedDatabase } from './catalogue/seed';
import type { ServiceContext } from './context';
import { alone, postgresCoordination, type Coordination } from './data/coordination';
import { openStore } from './data/open';
import { isPostgresStore } from './data/postgres';
import type { Store } from './data/store';
import { acceptEmptyJson } from './http/bodies';
import { HttpError } from './http/errors';
import { hostChecker, thisMachineOnly } from './http/hosts';
import { requestOrigin } from './http/origin';
import { capRate } from './http/rateCap';
import { Outbox, SmtpMailer } from './mail/mailer';
import { StreamHub } from './media/streams';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { compressAnswers } from './routes/compression';
import { devIdpRoutes } from './routes/devIdp';
import { mediaRoutes } from './routes/media';
import { stationRoutes } from './routes/stations';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import type { Settings } from './settings';

export interface Service {
  app: FastifyInstance;
  context: ServiceContext;
  store: Store;
  /** Starts listening; resolves with the base address, e.g. http://127.0.0.1:8081. */
  listen(): Promise<string>;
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
        ? await DatabaseAttemptBook.open(store.pool, now)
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
  const context: ServiceContext = {
    settings,
    store,
    sessions: new Sessions(store.sessions, settings.sessionDays, now),
    signIn: new SignIn(store, buildVerifiers(settings, devIdp, options.fetch ?? fetch), now),
    mailer: settings.smtp ? new SmtpMailer(settings.smtp) : outbox!,
    outbox,
    devIdp,
    streams: new StreamHub(settings.streams, now),
    limits: attemptLimits(attempts),
  };

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    trustProxy: settings.trustProxy,
    bodyLimit: BODY_LIMIT,
    // Only receiving the request is timed, so a listener's endless stream is never cut.
    requestTimeout: settings.timeouts.requestMs,
    http: {
      headersTimeout: Math.min(settings.timeouts.headersMs, settings.timeouts.requestMs),
      connectionsCheckingInterval: Math.max(100, Math.min(2000, settings.timeouts.headersMs / 4)),
    },
    // Streams never end by themselves: closing the service must cut them.
    forceCloseConnections: true,
    // Search text travels as one path segment.
    routerOptions: { maxParamLength: 1000 },
  });
  acceptEmptyJson(app);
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
    // A browser on another site must not make changes with the listener's cookie.
    const origin = request.headers.origin;
    if (
      origin &&
      !['GET', 'HEAD', 'OPTIONS'].includes(request.method) &&
      origin !== requestOrigin(request, settings) &&
      !settings.allowedOrigins.includes(origin)
    ) {
      throw new HttpError(403, 'cross-site request refused');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } });
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.message });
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

  // Liveness, for load balancers and as the benchmarks' baseline: never asks the database.
  app.get('/api/health', async () => ({ status: 'ok' }));
  // Whether to send this instance traffic. Balancers ask every few seconds: not logged.
  app.get('/api/ready', { logLevel: 'warn' }, async (_request, reply) => {
    const problem = draining ? 'draining' : await unready(coordination);
    if (!problem) return { status: 'ready' };
    reply.header('retry-after', 1);
    return reply.code(503).send({ status: problem });
  });
  // A client still on a kept-alive connection while we drain is sent elsewhere for its next one.
  app.addHook('onRequest', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
  accountRoutes(app, context);
  // Avatars are drawn for any name asked for; the app asks for one at start.
  capRate(app, '/images/avatars/', 120, now);
  mediaRoutes(app, context);
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const session = await context.sessions.current(request, reply);
      if (!session) throw new HttpError(401, 'sign-in required');
      request.listener = { userId: session.userId, method: session.method };
    });
    userRoutes(scope, context);
    stationRoutes(scope, context);
    catalogueRoutes(scope, context);
  });
  if (devIdp) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', thisMachineOnly);
      devIdpRoutes(scope, context, devIdp);
    });
  }
  await webRoutes(app, settings.staticDir);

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
  let closing: Promise<void> | null = null;
  let drained: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      draining = true;
      clearInterval(sweeper);
      await app.close();
      await context.streams.close();
      await store.close();
    })();
    return closing;
  };

  return {
    app,
    context,
    store,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host =
        settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    },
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

/** Why the instance should get no traffic now, or null. */
async function unready(coordination: Coordination): Promise<string | null> {
  try {
    await coordination.probe(1000);
  } catch {
    return 'database unavailable';
  }
  return null;
}

function attemptLimits(book: AttemptBook): ServiceContext['limits'] {
  return {
    signInPerPair: book.limiter('sign-in/pair', 10, 15 * MINUTE),
    signInPerAccount: book.limiter('sign-in/account', 100, 15 * MINUTE),
    signInPerAddress: book.limiter('sign-in/address', 100, 15 * MINUTE),
    resetPerAccount: book.limiter('reset/account', 3, 60 * MINUTE),
    resetPerAddress: book.limiter('reset/address', 20, 60 * MINUTE),
    signUpPerAddress: book.limiter('sign-up/address', 20, 60 * MINUTE),
    passwordChange: book.limiter('password-change', 10, 15 * MINUTE),
  };
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  routeOptions?: { url?: string };
}

/** Request lines carry method, path and status only: no query, header, cookie or body. */
function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers', 'res.headers', '*.password', '*.token', '*.cookie'],
      remove: true,
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        // A route with parameters is logged by its pattern: search text stays out of the log.
        path: request.routeOptions?.url?.includes(':')
          ? request.routeOptions.url
          : request.url.split('?')[0],
        address: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
