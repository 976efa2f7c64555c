/**
 * A fault-injecting proxy between the page and the reference service: every request to /api/
 * passes through it, and a rule matching its method and path answers in its place.
 *
 *   const faults = await startFaultProxy(journey.context);
 *   faults.add({ method: 'GET', path: '/api/private/users', fault: { kind: 'status', status: 401 } });
 *   faults.add({ method: 'GET', path: /\/like\/stations\/\d+$/, fault: { kind: 'hold' }, times: 1 });
 *   await faults.release({ reverse: true });   // held requests go on, newest first
 *   faults.clear();
 *
 * Faults: notJson (200, an HTML page), shape (200, JSON of another shape, or the body given:
 * `body: null` answers JSON null), status (that status with an error object), drop (the
 * connection resets), delay (passes on after ms), hold (passes on at release, so answers can be
 * put out of order). A rule applies `times` times, or always.
 */
import type { BrowserContext, Route } from 'playwright-core';

export type Fault =
  | { kind: 'notJson' }
  | { kind: 'shape'; body?: unknown }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'hold' };

export interface FaultRule {
  method: string;
  /** The path without the query: exact text, or a pattern. */
  path: string | RegExp;
  fault: Fault;
  times?: number;
}

export interface FaultProxy {
  add(rule: FaultRule): void;
  clear(): void;
  /** Lets the held requests go on, in the order held or newest first. */
  release(options?: { reverse?: boolean }): Promise<void>;
  /** Requests a rule answered, as "METHOD /path kind". */
  readonly hits: string[];
  /** How many requests wait at a hold now. */
  readonly held: number;
  /** Resolves once rules have answered (or held) `count` requests in all; rejects after 5 s. */
  reached(count: number): Promise<void>;
}

export const faultName = (fault: Fault): string =>
  fault.kind === 'status'
    ? `${fault.status}`
    : fault.kind === 'shape' && Array.isArray(fault.body)
      ? 'list'
      : fault.kind === 'shape' && fault.body === null
        ? 'null'
        : fault.kind;

/** The faults the matrix runs for each request family. */
export const FAULTS: Fault[] = [
  { kind: 'notJson' },
  { kind: 'shape' },
  { kind: 'shape', body: [] },
  { kind: 'status', status: 500 },
  { kind: 'status', status: 401 },
  { kind: 'drop' },
];

export async function startFaultProxy(context: BrowserContext): Promise<FaultProxy> {
  let rules: (FaultRule & { left: number })[] = [];
  let holding: Route[] = [];
  const hits: string[] = [];
  let waiters: { count: number; arrived: () => void }[] = [];
  const hit = (line: string) => {
    hits.push(line);
    const ready = waiters.filter((waiter) => hits.length >= waiter.count);
    waiters = waiters.filter((waiter) => hits.length < waiter.count);
    for (const waiter of ready) waiter.arrived();
  };

  const pass = (route: Route) => route.continue().catch(() => undefined);

  await context.route('**/api/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    const rule = rules.find(
      (candidate) =>
        candidate.left > 0 &&
        candidate.method === request.method() &&
        (typeof candidate.path === 'string' ? candidate.path === path : candidate.path.test(path)),
    );
    if (!rule) {
      await pass(route);
      return;
    }
    rule.left -= 1;
    const { fault } = rule;
    hit(`${request.method()} ${path} ${faultName(fault)}`);
    const json = (status: number, body: unknown) =>
      route
        .fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
        .catch(() => undefined);
    switch (fault.kind) {
      case 'notJson':
        await route
          .fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' })
          .catch(() => undefined);
        return;
      case 'shape':
        // An explicit null answers JSON null; no body at all, an object of another shape.
        await json(200, fault.body === undefined ? { unexpected: true } : fault.body);
        return;
      case 'status':
        await json(fault.status, fault.body ?? { error: 'injected fault' });
        return;
      case 'drop':
        await route.abort('connectionreset').catch(() => undefined);
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        await pass(route);
        return;
      case 'hold':
        holding.push(route);
        return;
    }
  });

  return {
    add(rule) {
      rules.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY });
    },
    clear() {
      rules = [];
    },
    async release({ reverse = false } = {}) {
      const routes = reverse ? [...holding].reverse() : holding;
      holding = [];
      for (const route of routes) await pass(route);
    },
    get hits() {
      return hits;
    },
    get held() {
      return holding.length;
    },
    reached(count) {
      if (hits.length >= count) return Promise.resolve();
      const reached = new Promise<void>((resolve, reject) => {
        const waiter = { count, arrived: () => (clearTimeout(timer), resolve()) };
        const timer = setTimeout(() => {
          waiters = waiters.filter((other) => other !== waiter);
          reject(new Error(`only ${hits.length} of ${count} faults hit`));
        }, 5000);
        waiters.push(waiter);
      });
      // Awaited later, perhaps after its time ran out: no unhandled rejection meanwhile.
      reached.catch(() => undefined);
      return reached;
    },
  };
}
