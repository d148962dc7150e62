/*
 * Checks which encoding `replyEncoding` picks from an Accept-Encoding header, or undefined for
 * none.
 */
import { describe, expect, test } from 'vitest';
import { replyEncoding } from './replyCompression.js';

describe("a read's encoding follows the request's Accept-Encoding", () => {
  // `br` wins over `gzip` wherever it stands, unless its weight is zero; a lone `*` gives `gzip`.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, gzip;q=0', undefined],
    ['br;q=0.5', 'br'],
    ['*', 'gzip'],
  ])('%s -> %s', (header, expected) => {
    expect(replyEncoding(header)).toBe(expected);
  });
});
