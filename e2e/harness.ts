/**
 * End-to-end harness: the reference service in-process on a free port with a fresh in-memory
 * database, serving the web build (dist/, rebuilt here when stale), and Debian's Chromium driven
 * by playwright-core. Every journey fails on a console error, an uncaught page error, a failed
 * request, an HTTP error answer or a request to another origin, unless the journey allowed it.
 *
 *   import { startJourney } from './harness';
 *
 *   const journey = await startJourney();              // opens '/', onboarding skipped
 *   await journey.page.getByPlaceholder('Email Address').fill(journey.accounts.demo.email);
 *   journey.allow(/401 POST \/api\/login/);             // a refusal this journey expects
 *   journey.outbox('someone@example.test');             // mails the service "sent"
 *   journey.temporaryPassword('someone@example.test');  // from the newest reset mail
 *   await journey.api.signIn(email, password);          // a second client, outside the browser
 *   await journey.close();                              // throws if anything went wrong
 *
 * startJourney(options):
 *   settings        overrides of the service settings (limits, clock `now`, seedStations …)
 *   path            opened first (default '/'); null opens nothing
 *   skipOnboarding  sets the first-run flag before the app loads (default true)
 *   viewport        default 390 × 760, a phone
 *   colorScheme     the system's appearance the page sees (default light); page.emulateMedia
 *                   changes it while the app runs
 *   allow           patterns of problems this journey expects (see `problems`)
 *
 * A journey holds:
 *   page, context, browser  playwright objects; the context has its own cookies and storage
 *   baseUrl                 e.g. http://127.0.0.1:41234 (the page's own origin)
 *   service                 the running service: service.context.devIdp mints sign-in tokens,
 *                           service.store reaches the database
 *   accounts                the seeded demo (settled) and pristine accounts, with passwords
 *   api                     an HTTP client with its own cookie jar (server/src/testing)
 *   requests                every address the page asked for, in order
 *   problems                what went wrong so far, one line each, e.g.
 *                           "HTTP 401 POST /api/login", "console error: …", "failed request: …",
 *                           "page error: …", "cross-origin request: …"
 *   allow(pattern)          expects problems matching the pattern from now on
 *   assertNoProblems()      throws listing the problems not allowed
 *   open(path)              navigates within the app's origin
 *   close({ check })        closes page and service; checks problems unless check is false
 *
 * Dev identity provider (sign-in without internet), reachable from the page at the same origin:
 * see server/README.md. The browser context holds its start key as the cookie the banner's link
 * would set, and `api` sends it as a header.
 */
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Request,
  type Response,
} from 'playwright-core';
import { createServer, type Service } from '../server/src/server';
import { launchBrowser } from './web/browser';
import { testSettings, type Settings } from '../server/src/settings';
import { DEV_KEY_COOKIE } from '../server/src/routes/devIdpGate';
import { Client, devIdpHeaders } from '../server/src/testing/testServer';
import type { OutboxEntry } from '../server/src/mail/mailer';
import { ensureWebBuild } from '../scripts/lib/web-build.mjs';

const ROOT = path.resolve(__dirname, '..');

export interface JourneyOptions {
  settings?: Partial<Settings>;
  path?: string | null;
  skipOnboarding?: boolean;
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  allow?: RegExp[];
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  baseUrl: string;
  service: Service;
  accounts: {
    demo: { email: string; password: string };
    pristine: { email: string; password: string };
  };
  api: Client;
  requests: string[];
  readonly problems: string[];
  allow(pattern: RegExp): void;
  assertNoProblems(): void;
  outbox(to?: string): OutboxEntry[];
  temporaryPassword(to: string): string;
  open(pathname?: string): Promise<void>;
  close(options?: { check?: boolean }): Promise<void>;
}

let webDir: string | null = null;

/** The web export to serve: VELMORA_WEB_DIR, or dist/ rebuilt when its sources changed. */
export function webBuildDir(): string {
  if (webDir) return webDir;
  const given = process.env.VELMORA_WEB_DIR;
  if (given) return (webDir = path.resolve(given));
  const dist = path.join(ROOT, 'dist');
  if (!ensureWebBuild(ROOT, dist)) throw new Error('the web build failed (npx expo export)');
  return (webDir = dist);
}

// One browser per test process, shared by its journeys; each journey has its own context.
let shared: { browser: Promise<Browser>; users: number } | null = null;

async function borrowBrowser(): Promise<Browser> {
  shared ??= { browser: launchBrowser({ autoplay: true }), users: 0 };
  shared.users++;
  return shared.browser;
}

async function returnBrowser(): Promise<void> {
  if (!shared) return;
  shared.users--;
  if (shared.users > 0) return;
  const { browser } = shared;
  shared = null;
  await (await browser).close();
}

interface AnswersSeen {
  /** Requests the app sent, and those whose answer (or failure) it has handled. */
  sent: number;
  handled: number;
}

/**
 * Runs in the page before the app: counts the app's requests and marks each handled once its
 * answer arrived, the promise jobs and timers it set off at once ran, and a frame was drawn
 * after them. `answersHandled` waits on it instead of a guessed pause. Plain text, so that no
 * helper of the test's own compiler is asked for in the page.
 */
const COUNT_ANSWERS_HANDLED = `(() => {
  const seen = { sent: 0, handled: 0 };
  window.__answersSeen = seen;
  const send = window.fetch.bind(window);
  const handled = () =>
    setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => {
      seen.handled += 1;
    })));
  window.fetch = (...args) => {
    seen.sent += 1;
    const sent = send(...args);
    sent.then((response) => response.clone().arrayBuffer().then(handled, handled), handled);
    return sent;
  };
})();`;

/**
 * Resolves once every request the page sent has been answered and its answer handled (see
 * `COUNT_ANSWERS_HANDLED`). A request held by the fault proxy keeps it waiting; one not sent
 * yet is not waited for, so wait first for a sign that it went (`faults.reached`).
 */
export async function answersHandled(
  page: Page,
  { timeout = 15_000 }: { timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    () => {
      const seen = (window as unknown as { __answersSeen?: AnswersSeen }).__answersSeen;
      return !seen || seen.handled >= seen.sent;
    },
    undefined,
    { timeout },
  );
}

/**
 * Resolves once the page has run the events already queued (a history step, a press) and drawn
 * two frames after them: what those events change is on the screen by then.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      ),
  );
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const settings = testSettings({
    staticDir: webBuildDir(),
    seedStations: 300,
    ...options.settings,
  });
  const service = await createServer(settings);
  const baseUrl = await service.listen();
  const origin = new URL(baseUrl).origin;
  const browser = await borrowBrowser();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 760 },
    colorScheme: options.colorScheme ?? 'light',
    baseURL: baseUrl,
  });
  // This browser has opened the start banner's link: the development sign-in answers it.
  if (service.context.devIdp) {
    await context.addCookies([
      {
        name: DEV_KEY_COOKIE,
        value: service.context.devIdp.browserToken(),
        domain: new URL(baseUrl).hostname,
        path: '/dev-idp',
        httpOnly: true,
        sameSite: 'Strict',
      },
    ]);
  }
  if (options.skipOnboarding ?? true) {
    await context.addInitScript(() => window.localStorage.setItem('onboardingCompleted', 'true'));
  }
  await context.addInitScript({ content: COUNT_ANSWERS_HANDLED });
  const page = await context.newPage();

  const allowed = [...(options.allow ?? [])];
  const seen: string[] = [];
  const requests: string[] = [];
  const report = (line: string) => seen.push(line);
  const where = (url: string) => {
    const parsed = new URL(url);
    return parsed.origin === origin ? parsed.pathname + parsed.search : url;
  };

  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const at = message.location().url;
    report(`console error: ${message.text()}${at ? ` (${where(at)})` : ''}`);
  });
  page.on('pageerror', (error) => report(`page error: ${error.message}`));
  page.on('request', (request: Request) => {
    const url = request.url();
    requests.push(url);
    if (/^(data|blob|about):/.test(url)) return;
    if (new URL(url).origin !== origin) report(`cross-origin request: ${request.method()} ${url}`);
  });
  page.on('requestfailed', (request: Request) => {
    const failure = request.failure()?.errorText ?? 'failed';
    // A player that stops or switches a live stream aborts its request: that is no failure.
    // Nor does a logo whose view went away, or whose page reloaded, before it arrived.
    const dropped =
      ['media', 'image'].includes(request.resourceType()) ||
      (request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/images/'));
    if (dropped && failure === 'net::ERR_ABORTED') return;
    report(
      `failed request: ${request.method()} ${where(request.url())} ${failure} [${request.resourceType()}]`,
    );
  });
  page.on('response', (response: Response) => {
    if (response.status() >= 400) {
      report(`HTTP ${response.status()} ${response.request().method()} ${where(response.url())}`);
    }
  });

  const problems = () => seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
  const demo = { email: settings.demo.email, password: settings.demo.password };

  const journey: Journey = {
    page,
    context,
    browser,
    baseUrl,
    service,
    accounts: { demo, pristine: { email: settings.demo.pristineEmail, password: demo.password } },
    api: new Client(baseUrl, undefined, devIdpHeaders(service)),
    requests,
    get problems() {
      return problems();
    },
    allow(pattern) {
      allowed.push(pattern);
    },
    assertNoProblems() {
      const left = problems();
      if (left.length > 0) throw new Error(`the journey had problems:\n  ${left.join('\n  ')}`);
    },
    outbox(to) {
      return service.context.outbox?.messages(to) ?? [];
    },
    temporaryPassword(to) {
      const mail = journey.outbox(to).at(-1);
      const found = mail && /Temporary password: (\S+)/.exec(mail.text);
      if (!found) throw new Error(`no reset mail for ${to}`);
      return found[1];
    },
    async open(pathname = '/') {
      await page.goto(new URL(pathname, baseUrl).toString());
    },
    async close({ check = true } = {}) {
      try {
        if (check) journey.assertNoProblems();
      } finally {
        await context.close().catch(() => undefined);
        await returnBrowser();
        await service.close();
      }
    },
  };

  if (options.path !== null) await journey.open(options.path ?? '/');
  return journey;
}
