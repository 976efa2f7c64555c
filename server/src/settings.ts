import fs from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { isLoopbackHost } from './http/hosts';
import { proxyTrust } from './http/proxies';

/** Everything the service can be told from outside; `loadSettings` fills it from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** Directory of the database file and the development outbox, or ':memory:' for a throwaway run. */
  dataDir: string;
  /**
   * A postgres:// URL: the service keeps its data in that PostgreSQL database, which any number
   * of instances may share. Null keeps the SQLite file in `dataDir`.
   */
  databaseUrl: string | null;
  /**
   * Where the instance listens to the database's notices (catalogue edits, ended sessions):
   * the database itself or a session-mode pool, never a transaction-mode one. `databaseUrl`
   * when null.
   */
  databaseListenUrl: string | null;
  /**
   * Connections each instance keeps to PostgreSQL, how long one statement may run, how long one
   * may wait for a row another holds locked, and how long a request waits for a connection;
   * whether a start applies the migrations itself.
   */
  database: {
    poolSize: number;
    statementTimeoutMs: number;
    lockTimeoutMs: number;
    poolTimeoutMs: number;
    migrateOnStart: boolean;
  };
  /** 'full': every acknowledged write is on disk; 'normal': faster, a power cut may lose the last. */
  sqliteSynchronous: 'full' | 'normal';
  /** The web export served at '/', or null to serve the API alone. */
  staticDir: string | null;
  /** Origin used in station addresses; taken from each request when absent. */
  publicUrl: string | null;
  /** Origins besides the service's own that may send state-changing requests with a browser. */
  allowedOrigins: string[];
  /** Host names besides localhost, address literals and the public URL's that requests may name. */
  allowedHosts: string[];
  /** Proxies whose `X-Forwarded-*` headers are believed (`TRUST_PROXY`); none by default. */
  trustProxy: boolean | string;
  logLevel: string;
  /** The second listener that serves `/metrics`; null (METRICS_PORT unset) keeps it off. */
  metrics: { port: number | null; host: string };
  limits: {
    favorites: number;
    dailyDislikes: number;
    /** Songs a listener's memory keeps beside the saved ones; saved songs a listener may keep. */
    songsKept: number;
    savedSongs: number;
  };
  copyrightYear: string;
  playStoreUrl: string;
  appStoreUrl: string;
  sessionDays: number;
  /** How long a drain (SIGTERM) lets requests in flight finish before it cuts them. */
  drainMs: number;
  /** How long a drain keeps serving, not ready, before it stops accepting connections. */
  drainGraceMs: number;
  /**
   * How long a client may take to send a request's headers, and the whole request; how long
   * one answer may take to be sent (`writeMs`, endless streams aside).
   */
  timeouts: { headersMs: number; requestMs: number; keepAliveMs: number; writeMs: number };
  /**
   * What one client address may hold at once, and the whole service: connections are refused
   * before the process runs out of file handles.
   */
  caps: {
    connectionsPerAddress: number;
    connections: number;
    streamsPerAddress: number;
    listenersPerStation: number;
    /** Sessions one account may hold at once; a sign-in beyond ends the oldest. */
    sessionsPerAccount: number;
    /** Pictures per client address a minute, all of `/images/*`, and drawn avatars of them. */
    imagesPerMinute: number;
    avatarsPerMinute: number;
  };
  smtp: SmtpSettings | null;
  google: { clientIds: string[] };
  facebook: { appId: string; appSecret: string; graphUrl: string } | null;
  apple: AppleSettings | null;
  /**
   * Development identity provider and outbox: mints tokens that its own verifiers accept and shows
   * the mail. Answers loopback clients only. Never in production.
   */
  devIdp: boolean;
  /** The demo accounts; `seed` is off for a service reachable beyond this machine. */
  demo: { seed: boolean; email: string; password: string; pristineEmail: string };
  /** Stations in the generated catalogue when the database is seeded. */
  seedStations: number;
  streams: {
    burstBytes: number;
    cachedLoops: number;
    encoders: number;
    prepare: number;
    /** Encoded loops kept across starts, shared by instances with the same folder; null: memory. */
    loopsDir: string | null;
  };
  /** Threads that draw logos and genre pictures, and the memory their encoded files may take. */
  pictures: { renderers: number; cacheBytes: number };
  /** The test stations' songs: each lasts a whole number of loops between these two. */
  programme: { shortestSongLoops: number; longestSongLoops: number };
  now: () => number;
}

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
  from: string;
}

export interface AppleSettings {
  clientId: string;
  teamId: string;
  keyId: string;
  /** PKCS#8 PEM of the key that signs the client secret. */
  privateKey: string;
  tokenUrl: string;
  keysUrl: string;
}

export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  const value = (name: string) => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
  };
  const int = (name: string, fallback: number, min: number, max: number) => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number`);
    const parsed = Number(raw);
    if (parsed < min || parsed > max) throw new Error(`${name} must be between ${min} and ${max}`);
    return parsed;
  };
  const flag = (name: string, fallback: boolean) => {
    const raw = value(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    throw new Error(`${name} must be on or off`);
  };
  const oneOf = <T extends string>(name: string, choices: readonly T[], fallback: T): T => {
    const raw = value(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (!(choices as readonly string[]).includes(raw)) {
      throw new Error(`${name} must be one of ${choices.join(', ')}`);
    }
    return raw as T;
  };
  const list = (name: string) =>
    (value(name) ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);

  const dataDir = value('DATA_DIR') ?? 'data';
  const staticDir = value('STATIC_DIR') ?? 'dist';
  const publicUrl = value('PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error('PUBLIC_URL must be an origin such as https://radio.example.com');
  }
  const trustProxyRaw = value('TRUST_PROXY') ?? 'false';
  // A typo here must stop the start, not quietly trust nobody or everybody.
  if (!['true', 'false'].includes(trustProxyRaw)) proxyTrust(trustProxyRaw);
  const databaseUrl = value('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL');
  }
  const databaseListenUrl = value('DATABASE_LISTEN_URL');
  if (databaseListenUrl !== undefined && !/^postgres(ql)?:\/\/./.test(databaseListenUrl)) {
    throw new Error('DATABASE_LISTEN_URL must be a postgres:// URL');
  }

  const host = value('HOST') ?? '127.0.0.1';
  const trustProxy = ['true', 'false'].includes(trustProxyRaw)
    ? trustProxyRaw === 'true'
    : trustProxyRaw;
  // A proxy on this host (PUBLIC_URL, TRUST_PROXY) hands remote clients in from loopback.
  const thisMachineOnly = isLoopbackHost(host) && !behindProxy({ publicUrl, trustProxy });
  const smtpHost = value('SMTP_HOST');
  const facebookAppId = value('FACEBOOK_APP_ID');
  const facebookSecret = value('FACEBOOK_APP_SECRET');
  const appleClientId = value('APPLE_CLIENT_ID');

  return {
    port: int('PORT', 8081, 0, 65535),
    host,
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    databaseUrl: databaseUrl ?? null,
    databaseListenUrl: databaseListenUrl ?? null,
    database: {
      poolSize: int('DATABASE_POOL_SIZE', 10, 1, 1000),
      statementTimeoutMs: int('DATABASE_STATEMENT_TIMEOUT_MS', 5000, 0, 3_600_000),
      lockTimeoutMs: int('DATABASE_LOCK_TIMEOUT_MS', 1000, 0, 3_600_000),
      poolTimeoutMs: int('DATABASE_POOL_TIMEOUT_MS', 3000, 1, 3_600_000),
      migrateOnStart: flag('MIGRATE_ON_START', true),
    },
    sqliteSynchronous: oneOf('SQLITE_SYNCHRONOUS', ['full', 'normal'] as const, 'full'),
    staticDir: staticDir === 'none' ? null : path.resolve(staticDir),
    publicUrl: publicUrl ? publicUrl.replace(/\/$/, '') : null,
    allowedOrigins: list('ALLOWED_ORIGINS'),
    allowedHosts: list('ALLOWED_HOSTS'),
    trustProxy,
    logLevel: value('LOG_LEVEL') ?? 'info',
    metrics: {
      port: value('METRICS_PORT') === undefined ? null : int('METRICS_PORT', 0, 0, 65535),
      host: value('METRICS_HOST') ?? host,
    },
    limits: {
      favorites: int('FAVORITE_LIMIT', 20, 0, 10_000),
      dailyDislikes: int('DAILY_DISLIKE_LIMIT', 5, 0, 10_000),
      songsKept: int('SONGS_KEPT', 500, 1, 100_000),
      savedSongs: int('SAVED_SONG_LIMIT', 1000, 0, 100_000),
    },
    copyrightYear: value('COPYRIGHT_YEAR') ?? String(new Date().getUTCFullYear()),
    playStoreUrl:
      value('PLAY_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=app.velmora',
    appStoreUrl: value('APP_STORE_URL') ?? 'https://apps.apple.com/app/velmora/id0000000000',
    sessionDays: int('SESSION_DAYS', 30, 1, 365),
    drainMs: int('DRAIN_TIMEOUT', 10, 0, 3600) * 1000,
    drainGraceMs: int('DRAIN_GRACE', 3, 0, 3600) * 1000,
    timeouts: {
      headersMs: int('HEADERS_TIMEOUT', 10, 1, 600) * 1000,
      requestMs: int('REQUEST_TIMEOUT', 30, 1, 600) * 1000,
      keepAliveMs: int('KEEP_ALIVE_TIMEOUT', 5, 1, 600) * 1000,
      writeMs: int('WRITE_TIMEOUT', 30, 1, 3600) * 1000,
    },
    caps: {
      connectionsPerAddress: int('MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 1_000_000),
      connections: int('MAX_CONNECTIONS', connectionRoom(), 16, 10_000_000),
      streamsPerAddress: int('MAX_STREAMS_PER_ADDRESS', 8, 1, 1_000_000),
      listenersPerStation: int('MAX_LISTENERS_PER_STATION', 2000, 1, 1_000_000),
      sessionsPerAccount: int('MAX_SESSIONS_PER_ACCOUNT', 50, 1, 100_000),
      imagesPerMinute: int('IMAGES_PER_MINUTE', 1200, 1, 10_000_000),
      avatarsPerMinute: int('AVATARS_PER_MINUTE', 120, 1, 10_000_000),
    },
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: int('SMTP_PORT', 587, 1, 65535),
          secure: flag('SMTP_SECURE', false),
          user: value('SMTP_USER') ?? null,
          password: value('SMTP_PASSWORD') ?? null,
          from: value('SMTP_FROM') ?? 'Velmora <no-reply@velmora.app>',
        }
      : null,
    google: { clientIds: list('GOOGLE_CLIENT_IDS') },
    facebook:
      facebookAppId && facebookSecret
        ? {
            appId: facebookAppId,
            appSecret: facebookSecret,
            graphUrl: value('FACEBOOK_GRAPH_URL') ?? 'https://graph.facebook.com',
          }
        : null,
    apple: appleClientId
      ? {
          clientId: appleClientId,
          teamId: required(value('APPLE_TEAM_ID'), 'APPLE_TEAM_ID'),
          keyId: required(value('APPLE_KEY_ID'), 'APPLE_KEY_ID'),
          privateKey: required(value('APPLE_PRIVATE_KEY'), 'APPLE_PRIVATE_KEY').replace(
            /\\n/g,
            '\n',
          ),
          tokenUrl: value('APPLE_TOKEN_URL') ?? 'https://appleid.apple.com/auth/token',
          keysUrl: value('APPLE_KEYS_URL') ?? 'https://appleid.apple.com/auth/keys',
        }
      : null,
    // "auto" (what npm start passes): on only while nothing but this machine can reach the service.
    devIdp: value('DEV_IDP')?.toLowerCase() === 'auto' ? thisMachineOnly : flag('DEV_IDP', false),
    demo: {
      // The demo password is public: such accounts only where nobody else can sign in to them.
      seed: flag('DEMO_ACCOUNTS', thisMachineOnly),
      email: value('DEMO_EMAIL') ?? 'demo@velmora.test',
      password: value('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
      pristineEmail: value('DEMO_PRISTINE_EMAIL') ?? 'new@velmora.test',
    },
    seedStations: int('SEED_STATIONS', 300, 0, 1_000_000),
    streams: {
      burstBytes: int('STREAM_BURST_BYTES', 48 * 1024, 0, 1024 * 1024),
      cachedLoops: int('STREAM_CACHED_LOOPS', 1024, 1, 100_000),
      encoders: int('STREAM_ENCODERS', Math.min(4, Math.max(1, availableParallelism() - 1)), 1, 64),
      prepare: int('STREAM_PREPARE', 10, 0, 1000),
      loopsDir: loopsFolder(value('STREAM_LOOPS_DIR'), dataDir),
    },
    pictures: {
      renderers: int(
        'PICTURE_RENDERERS',
        Math.min(2, Math.max(1, availableParallelism() - 1)),
        1,
        64,
      ),
      // The seeded catalogue's 600-odd pictures take about 40 MB; the rest come from disk.
      cacheBytes: int('PICTURE_CACHE_MB', 64, 1, 100_000) * 1024 * 1024,
    },
    programme: songLengths(
      int('SONG_LOOPS_MIN', 30, 1, 10_000),
      int('SONG_LOOPS_MAX', 60, 1, 10_000),
    ),
    now: Date.now,
  };
}

function loopsFolder(named: string | undefined, dataDir: string): string | null {
  if (named) return named === 'none' ? null : path.resolve(named);
  return dataDir === ':memory:' ? null : path.resolve(dataDir, 'loops');
}

/** Remote clients may come through a proxy: one is named, or the public address is another. */
export function behindProxy(settings: {
  publicUrl?: string | null;
  trustProxy: boolean | string;
}): boolean {
  return Boolean(settings.publicUrl) || settings.trustProxy !== false;
}

function songLengths(shortest: number, longest: number) {
  return { shortestSongLoops: Math.min(shortest, longest), longestSongLoops: longest };
}

/**
 * Connections the service may hold: the process's file limit less room for the database, the
 * logs, encoder workers and the files it sends.
 */
export function connectionRoom(limit = openFileLimit()): number {
  return Math.max(16, Math.min(limit - 256, Math.floor(limit * 0.9)));
}

/** The soft limit on open files (Linux); a common default elsewhere. */
export function openFileLimit(): number {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft === 'unlimited') return 1_000_000;
    if (soft && /^\d+$/.test(soft)) return Number(soft);
  } catch {
    // Not Linux: fall through.
  }
  return 1024;
}

function required(raw: string | undefined, name: string): string {
  if (raw === undefined) throw new Error(`${name} is required with APPLE_CLIENT_ID`);
  return raw;
}

/** Settings for tests and the harness: in-memory database, no web build, quiet, dev sign-in on. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({ DATA_DIR: ':memory:', STATIC_DIR: 'none', DEV_IDP: '1' });
  // Tests pose as other client machines through X-Forwarded-For from loopback, and start
  // many services: no loops are encoded ahead of a listener there.
  const streams = { ...base.streams, prepare: 0 };
  return { ...base, port: 0, logLevel: 'silent', trustProxy: 'loopback', streams, ...overrides };
}
