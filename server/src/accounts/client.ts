import { isIP } from 'node:net';

/** An IPv4 address seen through an IPv6 socket is the IPv4 address. */
const plainAddress = (remoteAddress: string | undefined) =>
  (remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * The client a request comes from, for limits: the socket's own address, never a header a client could write
 * (the service answers on its own port). An IPv4 address seen through an IPv6 socket is the IPv4 address; an IPv6
 * client is its /64, since one line hands out a whole /64 and could otherwise step through addresses.
 */
export function clientKeyOf(remoteAddress: string | undefined): string {
  const address = plainAddress(remoteAddress);
  if (isIP(address) !== 6) return address || 'unknown';
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/**
 * The range of addresses a client's address lies in, for the budgets one person with many addresses shares:
 * an IPv4 address's /24 (the smallest block routed on its own, so a few dozen addresses one holder gets
 * usually lie in one or two), an IPv6 address's /48 (what one site is usually given: 65,536 /64s).
 */
export function clientRangeOf(remoteAddress: string | undefined): string {
  const address = plainAddress(remoteAddress);
  const kind = isIP(address);
  if (kind === 4) return `${address.split('.').slice(0, 3).join('.')}.0/24`;
  if (kind === 6) return `${expandIPv6(address).slice(0, 3).join(':')}::/48`;
  return address || 'unknown';
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const middle = address.includes('::') ? Array(8 - left.length - right.length).fill('0') : [];
  return [...left, ...middle, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}
