import pg from 'pg';

export const CATALOGUE_CHANNEL = 'velmora_catalogue';
export const SESSION_CHANNEL = 'velmora_sessions';

/** What hears the database's notices. */
export interface NoticeHandlers {
  notice(channel: string, payload: string): void;
  /** Listening (again): whatever was heard before may have missed notices since. */
  listening(): void;
  /** The connection went: notices are missed until `listening` comes again. */
  lost(): void;
}

export interface NoticeOptions {
  /** Between two checks that a quiet connection still carries notices. */
  checkEveryMs?: number;
  /** The longest wait before trying to connect again. */
  maxRetryMs?: number;
}

const FIRST_RETRY_MS = 100;
const SYNC_PREFIX = 'sync ';

/**
 * One connection of its own that listens to the database's notices for as long as the
 * instance runs. A lost connection never ends the process: it is opened again (sooner at
 * first, then at most every `maxRetryMs`), and `listening` tells the handlers to catch up.
 * Every `checkEveryMs` the connection sends itself a notice; one that does not come back in
 * that time (a half-open socket after a failover, a pooler that moved the connection) counts
 * as lost.
 */
export class DatabaseNotices {
  private client: pg.Client | null = null;
  private connected = false;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private timer: NodeJS.Timeout | null = null;
  private checking = false;
  private syncs = 0;
  private readonly waiting = new Map<string, () => void>();
  private readonly checkEveryMs: number;
  private readonly maxRetryMs: number;

  constructor(
    private readonly connection: pg.ClientConfig,
    private readonly channels: readonly string[],
    private readonly handlers: NoticeHandlers,
    private readonly pool: pg.Pool,
    options: NoticeOptions = {},
  ) {
    this.checkEveryMs = options.checkEveryMs ?? 5000;
    this.maxRetryMs = options.maxRetryMs ?? 2000;
  }

  /** Whether notices reach this instance right now. */
  get isListening(): boolean {
    return this.connected;
  }

  /** Listens; resolves once listening, or when the first try failed (it keeps trying). */
  async start(): Promise<void> {
    await this.connect();
  }

  /**
   * Resolves once every notice committed before the call has reached this instance, so also
   * (give or take the network) every other listening one; after `timeoutMs` at the latest.
   */
  async sync(timeoutMs = 1000): Promise<void> {
    if (!this.connected) return;
    const mark = `${SYNC_PREFIX}${process.pid}:${++this.syncs}:${Math.random()}`;
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<void>((resolve) => {
      this.waiting.set(mark, resolve);
      timer = setTimeout(resolve, timeoutMs);
    });
    try {
      await this.pool.query('SELECT pg_notify($1, $2)', [this.channels[0], mark]);
      await arrived;
    } catch {
      // A sync is a courtesy to the other instances; the write it follows is done.
    } finally {
      clearTimeout(timer);
      this.waiting.delete(mark);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    this.connected = false;
    if (client) await client.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ ...this.connection, keepAlive: true });
    // Without a listener an 'error' event would end the process.
    client.on('error', () => this.drop(client));
    client.on('end', () => this.drop(client));
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      if (payload.startsWith(SYNC_PREFIX)) {
        this.waiting.get(payload)?.();
        return;
      }
      this.handlers.notice(message.channel, payload);
    });
    this.client = client;
    try {
      await client.connect();
      for (const channel of this.channels) await client.query(`LISTEN ${channel}`);
      // Listening only once a notice of its own came back: through a pooler in transaction
      // mode LISTEN lands on a server connection that is not this one's for long.
      await this.heard(client, this.checkEveryMs);
    } catch {
      this.drop(client);
      return;
    }
    if (this.client !== client || this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.connected = true;
    this.retryMs = FIRST_RETRY_MS;
    this.handlers.listening();
    this.schedule(() => this.check(client), this.checkEveryMs);
  }

  /** Forgets a connection that failed, once, and opens another after a while. */
  private drop(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    const was = this.connected;
    this.connected = false;
    client.end().catch(() => undefined);
    if (was) this.handlers.lost();
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.maxRetryMs);
    this.schedule(() => void this.connect(), wait);
  }

  private async check(client: pg.Client): Promise<void> {
    if (this.client !== client || this.checking) return;
    this.checking = true;
    try {
      await this.heard(client, this.checkEveryMs);
      this.schedule(() => this.check(client), this.checkEveryMs);
    } catch {
      this.drop(client);
    } finally {
      this.checking = false;
    }
  }

  /** Sends a notice on `client` itself and waits to hear it there; rejects after `timeoutMs`. */
  private async heard(client: pg.Client, timeoutMs: number): Promise<void> {
    const mark = `${SYNC_PREFIX}${process.pid}:${++this.syncs}:${Math.random()}`;
    let timer: NodeJS.Timeout | undefined;
    const back = new Promise<void>((resolve, reject) => {
      this.waiting.set(mark, resolve);
      timer = setTimeout(() => reject(new Error('no notice came back')), timeoutMs);
    });
    try {
      await Promise.race([
        client.query('SELECT pg_notify($1, $2)', [this.channels[0], mark]),
        back,
      ]);
      await back;
    } finally {
      clearTimeout(timer);
      this.waiting.delete(mark);
    }
  }

  private schedule(run: () => void | Promise<void>, ms: number): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void run();
    }, ms);
    this.timer.unref();
  }
}
