import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './hosts';

export interface ConnectionCaps {
  /** Open connections one address may hold; a trusted proxy is not held to it. */
  perAddress: number;
  /** Open connections in all, kept below the process's file limit. */
  total: number;
}

const refusal = (status: number, reason: string, message: string) => {
  const body = JSON.stringify({ error: message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 5',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
};

const TOO_MANY = refusal(429, 'Too Many Requests', 'too many connections from this address');
const FULL = refusal(503, 'Service Unavailable', 'the service is full, try again later');

/**
 * Counts open connections per client address (IPv6 by /64) and in all. One beyond either cap
 * is answered at once and closed, so one client's trickling sockets can neither fill the
 * file table nor keep others out.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  trusted: (address: string) => boolean,
): { open: () => number } {
  const perAddress = new Map<string, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = trusted(address) ? null : addressKey(address);
    const held = key === null ? 0 : (perAddress.get(key) ?? 0);
    if (open >= caps.total || held >= caps.perAddress) {
      socket.on('error', () => socket.destroy());
      socket.end(open >= caps.total ? FULL : TOO_MANY);
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open++;
    if (key !== null) perAddress.set(key, held + 1);
    socket.once('close', () => {
      open--;
      if (key === null) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });
  return { open: () => open };
}
