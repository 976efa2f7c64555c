import { dropConnection, reply, type Handler } from './localServer';

/**
 * Bodies a misbehaving service or a proxy in front of it sends instead of the record asked for.
 * `done`: a write whose 200 alone says "done" counts it as done, since it is not plainly some
 * other sender's page nor the service's refusal.
 */
export const FAULTY_BODIES: { kind: string; body: unknown; type?: string; done: boolean }[] = [
  { kind: 'not JSON', body: '<html>Bad gateway</html>', type: 'text/html', done: false },
  { kind: 'an error object', body: { error: 'Unauthorized' }, done: false },
  { kind: 'a list', body: [], done: true },
  { kind: 'an object of another shape', body: { id: 1, unexpected: true }, done: true },
  { kind: 'JSON true', body: 'true', done: true },
  { kind: 'an empty body', body: '', done: true },
];

export interface FaultCase {
  name: string;
  handler: Handler;
  /** Absent for a dropped connection. */
  status?: number;
  kind: string;
  /** A 200 that a write whose status alone decides counts as done. */
  done: boolean;
}

/**
 * Every faulty body at every status given, plus a dropped connection: the answers that must
 * never count as the record a request asked for (though some 200s count as a write done).
 */
export function faultCases(statuses: number[] = [200, 401, 500]): FaultCase[] {
  const cases: FaultCase[] = [];
  for (const status of statuses) {
    for (const { kind, body, type, done } of FAULTY_BODIES) {
      cases.push({
        name: `${kind} at ${status}`,
        handler: reply(status, body, type),
        status,
        kind,
        done: done && status === 200,
      });
    }
  }
  cases.push({
    name: 'a dropped connection',
    handler: dropConnection,
    kind: 'dropped',
    done: false,
  });
  return cases;
}
