import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AttemptLimiter } from './auth/limiter';
import { Sessions } from './auth/sessions';
import { SignIn } from './auth/signIn';
import { DevIdentityProvider } from './auth/social/dev';
import { buildVerifiers } from './auth/social';
import type { Fetch } from './auth/social/types';
import { seedDatabase } from './catalogue/seed';
import type { ServiceContext } from './context';
import { openSqliteStore } from './data/sqlite';
import type { Store } from './data/store';
import { acceptEmptyJson } from './http/bodies';
import { HttpError } from './http/errors';
import { capConnections } from './http/connections';
import { hostChecker } from './http/hosts';
import { requestOrigin } from './http/origin';
import { proxyTrust } from './http/proxies';
import { capImages } from './http/rateCap';
import { guardDevIdp } from './routes/devIdpGate';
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
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Outgoing HTTP to sign-in providers; tests replace it. */
  fetch?: Fetch;
  /** Use this store instead of opening one from the settings. */
  store?: Store;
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
  const store = options.store ?? openSqliteStore(settings.dataDir);
  await seedDatabase(store, settings);
  const now = settings.now;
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
    streams: new StreamHub(
      { ...settings.streams, listenersPerStation: settings.caps.listenersPerStation },
      now,
    ),
    limits: {
      signInPerPair: new AttemptLimiter(10, 15 * MINUTE, now),
      signInPerAccount: new AttemptLimiter(100, 15 * MINUTE, now),
      signInPerAddress: new AttemptLimiter(100, 15 * MINUTE, now),
      resetPerAccount: new AttemptLimiter(3, 60 * MINUTE, now),
      resetPerAddress: new AttemptLimiter(20, 60 * MINUTE, now),
      signUpPerAddress: new AttemptLimiter(20, 60 * MINUTE, now),
      signInPerSite: new AttemptLimiter(1, 15 * MINUTE, now),
      signInSlowdown: new AttemptLimiter(1_000_000, 15 * MINUTE, now),
      passwordChange: new AttemptLimiter(10, 15 * MINUTE, now),
    },
  };
  const trusted = proxyTrust(settings.trustProxy);

  const patterns: string[] = [];
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream, patterns),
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
  });
  app.addHook('onRoute', (route) => {
    if (route.url.includes(':')) patterns.push(route.url);
  });
  capConnections(
    app.server,
    { perAddress: settings.caps.connectionsPerAddress, total: settings.caps.connections },
    trusted,
  );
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
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000');
    }
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return;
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
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // A 503 of our own (full) is an answer, not a fault.
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } });
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/private') && !context.sessions.current(request, reply)) {
      return reply.code(401).send({ error: 'sign-in required' });
    }
    if (app.sendApp(request, reply)) return reply;
    return reply.code(404).send({ error: 'not found' });
  });

  // For load balancers and as the benchmarks' baseline.
  app.get('/api/health', async () => ({ status: 'ok' }));
  accountRoutes(app, context);
  capImages(app, settings.caps, now);
  mediaRoutes(app, context);
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const session = context.sessions.current(request, reply);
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
  });
  if (devIdp) {
    await app.register(async (scope) => {
      guardDevIdp(scope, devIdp);
      devIdpRoutes(scope, context, devIdp);
    });
  }
  await webRoutes(app, settings.staticDir, [
    ...(settings.publicUrl ? [settings.publicUrl] : []),
    ...settings.allowedOrigins,
  ]);

  const sweeper = setInterval(() => context.sessions.removeExpired(), 60 * MINUTE);
  sweeper.unref();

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
    async close() {
      clearInterval(sweeper);
      await app.close();
      await context.streams.close();
      store.close();
    },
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
export function loggedPath(url: string, route: string | undefined, patterns: string[]): string {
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
    ...(stream ? { stream } : {}),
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
