import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Where the app reached us: stream and image addresses must point back here. */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  // A forged Host header must not put another site's address into our records.
  if (!HOST.test(host)) return `http://localhost:${settings.port}`;
  return `${request.protocol}://${host}`;
}
