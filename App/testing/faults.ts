import { dropConnection, reply, type Handler } from './localServer';

/** Bodies a misbehaving service or a proxy in front of it sends instead of the record asked for. */
export const FAULTY_BODIES: { kind: string; body: unknown; type?: string }[] = [
  { kind: 'not JSON', body: '<html>Bad gateway</html>', type: 'text/html' },
  { kind: 'an error object', body: { error: 'Unauthorized' } },
  { kind: 'a list', body: [] },
  { kind: 'an object of another shape', body: { id: 1, unexpected: true } },
  { kind: 'JSON true', body: 'true' },
  { kind: 'an empty body', body: '' },
];

export interface FaultCase {
  name: string;
  handler: Handler;
  /** Absent for a dropped connection. */
  status?: number;
  kind: string;
}

/**
 * Every faulty body at every status given, plus a dropped connection: the answers that must
 * never count as the record a request asked for.
 */
export function faultCases(statuses: number[] = [200, 401, 500]): FaultCase[] {
  const cases: FaultCase[] = [];
  for (const status of statuses) {
    for (const { kind, body, type } of FAULTY_BODIES) {
      cases.push({
        name: `${kind} at ${status}`,
        handler: reply(status, body, type),
        status,
        kind,
      });
    }
  }
  cases.push({ name: 'a dropped connection', handler: dropConnection, kind: 'dropped' });
  return cases;
}
