/*
 * Checks how a client address is reduced to the key of one client and to the wider range around
 * it, with a missing address giving 'unknown' in both.
 */
import { describe, expect, test } from 'vitest';
import { clientKeyOf, clientRangeOf } from './client.js';

describe('clientKeyOf', () => {
  test.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:12:aa::1', '2001:db8:0:12::/64'],
    ['2001:0db8:0000:0012:ffff:1:2:3', '2001:db8:0:12::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });
});

// The range drops one more part than the key: the last IPv4 number, or the fourth IPv6 group.
describe('clientRangeOf', () => {
  test.each([
    ['127.0.0.2', '127.0.0.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:0:12:aa::1', '2001:db8:0::/48'],
    ['2001:0db8:0000:ffff:1:2:3:4', '2001:db8:0::/48'],
    [undefined, 'unknown'],
  ])('%s lies in %s', (address, range) => {
    expect(clientRangeOf(address)).toBe(range);
  });
});
