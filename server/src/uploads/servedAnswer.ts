/** What a stored file's bucket tells about it: enough to answer a browser's conditional and partial requests. */
export interface StoredFileFacts {
  size: number;
  /** The bucket's entity tag, quoted as HTTP sends it. */
  etag: string;
  lastModified: Date;
}

export interface ServedAnswer {
  status: 200 | 206 | 304 | 416;
  headers: Record<string, string>;
  /** The bytes to send, both ends included; absent when no body goes out. */
  range?: { start: number; end: number };
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
};

export const contentTypeOf = (name: string): string =>
  CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** Whether the browser's copy is still the file: by its tag first, else by its date (HTTP's order). */
function stillFresh(facts: StoredFileFacts, headers: Record<string, string | undefined>): boolean {
  // A reload asks for the file itself, whatever the browser holds.
  if (headers['cache-control']?.includes('no-cache')) return false;
  const tags = headers['if-none-match'];
  if (tags !== undefined) {
    const bare = (t: string) => t.trim().replace(/^W\//, '');
    return tags.split(',').some((t) => t.trim() === '*' || bare(t) === bare(facts.etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  // Dates on the wire have whole seconds.
  return !Number.isNaN(since) && Math.floor(facts.lastModified.getTime() / 1000) * 1000 <= since;
}

/** The one range of `bytes=a-b`, `bytes=a-` or `bytes=-n`; undefined to send it all, null when none can be sent. */
function rangeOf(text: string, size: number): { start: number; end: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(text.trim());
  // Several ranges, or another unit: the whole file, as the folder's file server answers them.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? null : { start, end };
}

/**
 * The answer to a GET of a file kept in a bucket, with the headers the upload folder's file server gives its
 * files (type by name, length, tag, date, byte ranges, `public, max-age=0`), so browsers cache and ask again alike
 * whichever store holds the pictures. `extra` (nosniff, a private file's cache rule) goes on every answer.
 */
export function servedAnswer(
  name: string,
  facts: StoredFileFacts,
  request: Record<string, string | undefined>,
  extra: Record<string, string>,
): ServedAnswer {
  const base: Record<string, string> = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=0',
    ETag: facts.etag,
    'Last-Modified': facts.lastModified.toUTCString(),
    ...extra,
  };
  if (stillFresh(facts, request)) return { status: 304, headers: base };
  const whole = { start: 0, end: facts.size - 1 };
  const wanted = request.range === undefined ? undefined : rangeOf(request.range, facts.size);
  // A range asked "if the file is still this one" that it no longer is: the whole new file.
  const ifRange = request['if-range'];
  const range = ifRange !== undefined && ifRange !== facts.etag ? undefined : wanted;
  if (range === null)
    return { status: 416, headers: { ...base, 'Content-Range': `bytes */${facts.size}`, 'Content-Length': '0' } };
  const sent = range ?? whole;
  const headers = {
    ...base,
    'Content-Type': contentTypeOf(name),
    'Content-Length': String(Math.max(0, sent.end - sent.start + 1)),
  };
  if (range)
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${facts.size}` },
      range,
    };
  return { status: 200, headers, range: facts.size > 0 ? whole : undefined };
}
