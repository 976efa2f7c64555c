import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { clientAddress, type ClientRequest } from './proxies';

/** 127.0.0.0/8, ::1 and their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** A listening host that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host);
}

/** The names a browser on this machine uses for it; anyone else's browser sends another. */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackName(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const host = hostHeader.toLowerCase();
  const name = host.startsWith('[')
    ? host.replace(/(?<=\])(:\d{1,5})?$/, '')
    : host.replace(/:\d{1,5}$/, '');
  return LOOPBACK_NAMES.has(name);
}

/**
 * The client and every hop that passed the request on are this machine, and it asked for us
 * by a loopback name. A port forward from loopback still reaches here, which is why the
 * development provider also wants its start secret.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const forwarded = String(request.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((hop) => hop.trim())
    .filter(Boolean);
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackAddress(request.ip) &&
    forwarded.every(isLoopbackAddress) &&
    isLoopbackName(request.headers.host)
  );
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/**
 * Names under which we may be asked for: any address literal, localhost, this machine's name,
 * the public URL's host, the listening host and `ALLOWED_HOSTS`. A page that rebinds its own
 * domain name to our address sends that name and is refused.
 */
export function hostChecker(settings: Settings): (hostHeader: string | undefined) => boolean {
  const machine = os.hostname().toLowerCase();
  const names = new Set(
    [
      'localhost',
      machine,
      `${machine}.local`,
      settings.publicUrl ? new URL(settings.publicUrl).hostname : '',
      settings.host,
      ...settings.allowedHosts,
    ]
      .map((name) => name.toLowerCase())
      .filter(Boolean),
  );
  return (hostHeader) => {
    if (hostHeader === undefined) return true;
    const host = hostHeader.toLowerCase();
    const name = host.startsWith('[')
      ? host.replace(/(?<=\])(:\d{1,5})?$/, '')
      : host.replace(/:\d{1,5}$/, '');
    return IPV4.test(name) || IPV6.test(name) || names.has(name) || name.endsWith('.localhost');
  };
}

/**
 * The client as limits count it: an IPv4 address, or an IPv6 address's /64 network, which one
 * subscriber usually holds whole.
 */
export function clientKey(request: ClientRequest): string {
  return addressKey(clientAddress(request), 4);
}

/**
 * The wider network of a client, an IPv6 /48 (one site's allocation); an IPv4 address stays
 * itself. For counting guesses spread over the many /64s of one site.
 */
export function siteKey(request: ClientRequest): string {
  return addressKey(clientAddress(request), 3);
}

/** An address as limits count it: IPv4 whole, IPv6 by its first `groups` groups. */
export function addressKey(address: string, groups = 4): string {
  const ip = address.replace(/^::ffff:(?=\d+\.)/i, '');
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const all = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${all
    .slice(0, groups)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/${groups * 16}`;
}
