import { BlockList, isIP } from 'node:net';

const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.)/i, '');

/**
 * A forwarded hop as an address: proxies may write `ip:port` or `[ipv6]:port`; anything that is
 * no address then is null.
 */
export function hopAddress(hop: string): string | null {
  const text = hop.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  const address = bracketed
    ? bracketed[1]
    : /^\d{1,3}(\.\d{1,3}){3}:\d{1,5}$/.test(text)
      ? text.slice(0, text.lastIndexOf(':'))
      : text;
  return isIP(address) === 0 ? null : address;
}

/** The client: the address the trusted proxies forwarded, or else the connection's own. */
export function clientAddress(request: ClientRequest): string {
  return hopAddress(request.ip) ?? request.socket.remoteAddress ?? '';
}

/** What a client's address is read from: Fastify's forwarded `ip` and the connection. */
export interface ClientRequest {
  ip: string;
  socket: { remoteAddress?: string };
}

/**
 * Which connecting addresses are proxies whose forwarded-for headers we believe: `false` (none),
 * `true` (any), or a comma list of addresses, CIDR ranges and the names loopback, linklocal and
 * uniquelocal. Without one, a port forward from loopback cannot pose as anyone.
 */
export function proxyTrust(setting: boolean | string): (address: string) => boolean {
  if (typeof setting === 'boolean') return () => setting;
  const list = new BlockList();
  for (const item of setting.split(',').map((part) => part.trim().toLowerCase())) {
    if (!item) continue;
    const named = NAMED[item];
    if (named) {
      for (const [network, prefix, type] of named) list.addSubnet(network, prefix, type);
      continue;
    }
    const [network, prefixText] = item.split('/');
    const type = isIP(network);
    if (type === 0) throw new Error(`TRUST_PROXY: "${item}" is not an address or range`);
    const family = type === 4 ? 'ipv4' : 'ipv6';
    if (prefixText === undefined) {
      list.addAddress(network, family);
      continue;
    }
    const prefix = Number(prefixText);
    if (!/^\d{1,3}$/.test(prefixText) || prefix > (type === 4 ? 32 : 128)) {
      throw new Error(`TRUST_PROXY: "${item}" has a bad prefix length`);
    }
    list.addSubnet(network, prefix, family);
  }
  return (address) => {
    const ip = plain(hopAddress(address) ?? '');
    const type = isIP(ip);
    return type !== 0 && list.check(ip, type === 4 ? 'ipv4' : 'ipv6');
  };
}
