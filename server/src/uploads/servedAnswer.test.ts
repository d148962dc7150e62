/*
 * Calls servedAnswer directly with the facts of one 100-byte file and various request headers, so
 * no bucket or server takes part. Each table row gives the status, Content-Range and byte range
 * expected. The browser's copy is judged first (304), and only then the range (206, 416, or 200
 * with the whole file). A separate test covers the caller's headers winning over the defaults.
 */
import { describe, expect, test } from 'vitest';
import { servedAnswer } from './servedAnswer.js';

/**
 * The 678 milliseconds matter: an HTTP date cannot carry them, so without rounding down the file
 * would look newer than its own date and never give 304.
 */
const facts = { size: 100, etag: '"abc"', lastModified: new Date('2030-01-02T03:04:05.678Z') };
const date = 'Wed, 02 Jan 2030 03:04:05 GMT';

describe('the answer to a request for a file in the bucket', () => {
  // Ends are inclusive and cut to the last byte, 99: "bytes=-5" starts at 100 - 5 = 95, and
  // "bytes=90-500" ends at 99. A start of 100 is already outside, hence 416. With both a tag and a
  // date sent, the tag alone decides, even though this date would match.
  test.each([
    ['a plain request', {}, 200, undefined, { start: 0, end: 99 }],
    ['its own tag', { 'if-none-match': '"abc"' }, 304, undefined, undefined],
    ['its tag, weak, among others', { 'if-none-match': '"x", W/"abc"' }, 304, undefined, undefined],
    [
      'another tag, whatever the date',
      { 'if-none-match': '"x"', 'if-modified-since': date },
      200,
      undefined,
      { start: 0, end: 99 },
    ],
    ['its date', { 'if-modified-since': date }, 304, undefined, undefined],
    [
      'its tag, on a reload',
      { 'if-none-match': '"abc"', 'cache-control': 'no-cache' },
      200,
      undefined,
      { start: 0, end: 99 },
    ],
    ['an older date', { 'if-modified-since': 'Wed, 02 Jan 2030 03:04:04 GMT' }, 200, undefined, { start: 0, end: 99 }],
    ['a range', { range: 'bytes=10-19' }, 206, 'bytes 10-19/100', { start: 10, end: 19 }],
    ['a range to the end', { range: 'bytes=90-' }, 206, 'bytes 90-99/100', { start: 90, end: 99 }],
    ['the last bytes', { range: 'bytes=-5' }, 206, 'bytes 95-99/100', { start: 95, end: 99 }],
    ['a range past the end, cut', { range: 'bytes=90-500' }, 206, 'bytes 90-99/100', { start: 90, end: 99 }],
    ['a range beyond the file', { range: 'bytes=100-' }, 416, 'bytes */100', undefined],
    ['several ranges', { range: 'bytes=0-1,5-6' }, 200, undefined, { start: 0, end: 99 }],
    [
      'a range of a file since replaced',
      { range: 'bytes=0-1', 'if-range': '"old"' },
      200,
      undefined,
      { start: 0, end: 99 },
    ],
    [
      'a range of the file as it is',
      { range: 'bytes=0-1', 'if-range': '"abc"' },
      206,
      'bytes 0-1/100',
      { start: 0, end: 1 },
    ],
  ])('%s: %s', (_, request, status, contentRange, range) => {
    const answer = servedAnswer('919800000001_003_1_00.mp4', facts, request, { 'X-Content-Type-Options': 'nosniff' });
    expect(answer.status).toBe(status);
    expect(answer.range).toEqual(range);
    // Rows with undefined here require the header to be absent.
    expect(answer.headers['Content-Range']).toBe(contentRange);
    // These belong on every answer, the 304 and 416 ones included.
    expect(answer.headers).toMatchObject({ ETag: '"abc"', 'Last-Modified': date, 'X-Content-Type-Options': 'nosniff' });
    // Without a range no body goes out, so length and type are checked only when there is one.
    // Both ends count: 10 to 19 is 10 bytes.
    if (range) {
      expect(answer.headers['Content-Length']).toBe(String(range.end - range.start + 1));
      expect(answer.headers['Content-Type']).toBe('video/mp4');
    }
  });

  // The extra headers are spread after the defaults, so the same name overwrites "public,
  // max-age=0".
  test("a private file's cache rule replaces the public one", () => {
    const answer = servedAnswer('919800000001_001_1_-2.jpg', facts, {}, { 'Cache-Control': 'private, no-cache' });
    expect(answer.headers).toMatchObject({ 'Cache-Control': 'private, no-cache', 'Content-Type': 'image/jpeg' });
  });
});
