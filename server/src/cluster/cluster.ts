import { createServer, type Service, type ServiceOptions } from '../server';
import { testSettings, type Settings } from '../settings';
import { createDatabase, testPostgresUrl } from '../testing/postgres';
import { Client, type Reply, type RequestOptions } from '../testing/testServer';

/** Several services on one PostgreSQL database, each with its own memory, as behind a balancer. */
export interface Cluster {
  databaseUrl: string;
  services: Service[];
  baseUrls: string[];
  /** One app whose requests go to the instances in turn, with one cookie jar. */
  roundRobin(address?: string): RoundRobinClient;
  close(): Promise<void>;
}

/**
 * Starts `count` instances at once on a new, empty database, on the tests' PostgreSQL server
 * or the one `serverUrl` names; `options(i)` for the i-th instance's service options.
 */
export async function startCluster(
  count: number,
  overrides: Partial<Settings> = {},
  harness: { serverUrl?: string; options?: (instance: number) => ServiceOptions } = {},
): Promise<Cluster> {
  const database = await createDatabase(harness.serverUrl ?? (await testPostgresUrl()));
  const settings = testSettings({ seedStations: 120, databaseUrl: database.url, ...overrides });
  const started = await Promise.allSettled(
    Array.from({ length: count }, (_, i) => createServer(settings, harness.options?.(i))),
  );
  const services = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const close = async () => {
    await Promise.all(services.map((service) => service.close()));
    await database.drop();
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  const baseUrls = await Promise.all(services.map((service) => service.listen()));
  return {
    databaseUrl: database.url,
    services,
    baseUrls,
    roundRobin: (address) => new RoundRobinClient(baseUrls, address),
    close,
  };
}

/** Like the test `Client`, but each request goes to the next instance. */
export class RoundRobinClient {
  private next = 0;
  private readonly clients: Client[];
  readonly cookies = new Map<string, string>();

  constructor(baseUrls: string[], address?: string) {
    this.clients = baseUrls.map((url) => new Client(url, address));
  }

  /** Which instance the next request goes to. */
  get nextInstance(): number {
    return this.next;
  }

  async request(method: string, path: string, options?: RequestOptions): Promise<Reply> {
    const client = this.clients[this.next];
    this.next = (this.next + 1) % this.clients.length;
    return this.on(client, method, path, options);
  }

  /** A request to one instance in particular, sharing the jar. */
  at(instance: number) {
    const client = this.clients[instance];
    return {
      get: (path: string, options?: RequestOptions) => this.on(client, 'GET', path, options),
      post: (path: string, options?: RequestOptions) => this.on(client, 'POST', path, options),
      put: (path: string, options?: RequestOptions) => this.on(client, 'PUT', path, options),
      request: (method: string, path: string, options?: RequestOptions) =>
        this.on(client, method, path, options),
    };
  }

  private async on(client: Client, method: string, path: string, options?: RequestOptions) {
    client.cookies.clear();
    for (const [name, value] of this.cookies) client.cookies.set(name, value);
    const reply = await client.request(method, path, options);
    this.cookies.clear();
    for (const [name, value] of client.cookies) this.cookies.set(name, value);
    return reply;
  }

  get = (path: string, options?: RequestOptions) => this.request('GET', path, options);
  post = (path: string, options?: RequestOptions) => this.request('POST', path, options);
  put = (path: string, options?: RequestOptions) => this.request('PUT', path, options);
  delete = (path: string, options?: RequestOptions) => this.request('DELETE', path, options);

  async signIn(email: string, password: string): Promise<Reply> {
    const reply = await this.post('/api/login', {
      form: { username: email, password, platform: 'android 14' },
    });
    if (reply.status !== 200) throw new Error(`sign-in as ${email} answered ${reply.status}`);
    return reply;
  }
}

let accounts = 0;

/** A new account made through `client`, from its own address; its e-mail and password. */
export async function newAccount(cluster: Cluster): Promise<{ email: string; password: string }> {
  const n = ++accounts;
  const email = `member${n}-${process.pid}@example.test`;
  const password = `pass-${n}-word`;
  const created = await cluster
    .roundRobin(`10.78.${(n >> 8) & 255}.${n & 255}`)
    .post('/api/public/users', { json: { email, password, terms: true } });
  if (created.status !== 200) throw new Error(`account creation answered ${created.status}`);
  return { email, password };
}
