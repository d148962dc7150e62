import { isIP } from 'node:net';

/**
 * The client a request comes from, for limits: the socket's own address, never a header a client could write
 * (the service answers on its own port). An IPv4 address seen through an IPv6 socket is the IPv4 address; an IPv6
 * client is its /64, since one line hands out a whole /64 and could otherwise step through addresses.
 */
export function clientKeyOf(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (isIP(address) !== 6) return address || 'unknown';
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const middle = address.includes('::') ? Array(8 - left.length - right.length).fill('0') : [];
  return [...left, ...middle, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}
