import { DEV_KEY_HEADER } from '../routes/devIdpGate';
import { createServer, type Service, type ServiceOptions } from '../server';
import { testSettings, type Settings } from '../settings';
import { createDatabase, TEST_DATABASE_URL } from './postgres';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  json?: unknown;
  form?: Record<string, string>;
  /** Sent as it is, labelled with `contentType` (JSON by default, as the app does). */
  text?: string;
  contentType?: string;
  /** Send no Content-Type, as the app's header-less rows do. */
  bare?: boolean;
  headers?: Record<string, string>;
}

/** An HTTP client with its own cookie jar, like one installed app. */
export class Client {
  readonly cookies = new Map<string, string>();

  /** `address` poses as another client machine through the loopback proxy the tests trust. */
  constructor(
    readonly baseUrl: string,
    readonly address?: string,
    /** Sent with every request, e.g. the development provider's key. */
    readonly defaults: Record<string, string> = {},
  ) {}

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...this.defaults, ...options.headers };
    if (this.address) headers['x-forwarded-for'] = this.address;
    let body: string | undefined;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.text !== undefined) {
      headers['content-type'] = options.contentType ?? 'application/json';
      body = options.text;
    } else if (!options.bare) {
      headers['content-type'] = 'application/json';
    }
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await fetch(this.baseUrl + path, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair.split('=');
      const expired = attributes.some((a) => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a));
      if (expired || value === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value.trim());
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get = (path: string, options?: RequestOptions) => this.request('GET', path, options);
  post = (path: string, options?: RequestOptions) => this.request('POST', path, options);
  put = (path: string, options?: RequestOptions) => this.request('PUT', path, options);
  delete = (path: string, options?: RequestOptions) => this.request('DELETE', path, options);

  /** E-mail sign-in as the app sends it; throws unless it succeeds. */
  async signIn(email: string, password: string): Promise<Reply> {
    const reply = await this.post('/api/login', {
      form: { username: email, password, platform: 'android 14' },
    });
    if (reply.status !== 200) throw new Error(`sign-in as ${email} answered ${reply.status}`);
    return reply;
  }
}

export interface TestServer {
  service: Service;
  settings: Settings;
  baseUrl: string;
  /** A fresh client; give `address` to pose as another machine. */
  client(address?: string): Client;
  /** A client of this machine that holds the development provider's start key. */
  devClient(): Client;
  /** A client signed in as the settled demo listener. */
  demo(): Promise<Client>;
  /** A new account, signed in; each call makes another. */
  newListener(): Promise<{ client: Client; email: string; password: string }>;
  close(): Promise<void>;
}

let accounts = 0;

/** The header that opens the development provider's minting and outbox to scripts. */
export function devIdpHeaders(service: Service): Record<string, string> {
  const secret = service.context.devIdp?.secret;
  return secret ? { [DEV_KEY_HEADER]: secret } : {};
}

/**
 * A real service on a free port with a fresh database and a small catalogue: in memory on
 * SQLite, or a new database on the PostgreSQL server named in VELMORA_TEST_DATABASE_URL.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: ServiceOptions = {},
): Promise<TestServer> {
  const server = process.env[TEST_DATABASE_URL];
  const database =
    server && !options.store && overrides.databaseUrl === undefined
      ? await createDatabase(server)
      : null;
  const settings = testSettings({
    seedStations: 120,
    ...(database ? { databaseUrl: database.url } : {}),
    ...overrides,
  });
  let service: Service;
  try {
    service = await createServer(settings, options);
  } catch (error) {
    await database?.drop();
    throw error;
  }
  const baseUrl = await service.listen();
  const client = (address?: string) => new Client(baseUrl, address);
  return {
    service,
    settings,
    baseUrl,
    client,
    devClient: () => new Client(baseUrl, undefined, devIdpHeaders(service)),
    async demo() {
      const c = client();
      await c.signIn(settings.demo.email, settings.demo.password);
      return c;
    },
    async newListener() {
      const email = `listener${++accounts}@example.test`;
      const password = `pass-${accounts}-word`;
      const c = client();
      // Each account comes from its own address, so the hourly sign-up limit leaves tests alone.
      const creator = client(`10.77.${(accounts >> 8) & 255}.${accounts & 255}`);
      const created = await creator.post('/api/public/users', {
        json: {
          email,
          firstName: '',
          lastName: '',
          password,
          isTempPassword: false,
          playOnStartup: true,
          gender: 'U',
          yearOfBirth: '1995',
          userSource: 'app',
          terms: true,
          pristineUser: true,
          role: 'ROLE_USER',
        },
      });
      if (created.status !== 200) throw new Error(`account creation answered ${created.status}`);
      await c.signIn(email, password);
      return { client: c, email, password };
    },
    async close() {
      await service.close();
      await database?.drop();
    },
  };
}
