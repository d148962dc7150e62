import { brotliCompress, constants, gzip } from 'node:zlib';

export type ReplyEncoding = 'br' | 'gzip';

/**
 * The encoding to answer in, by the request's Accept-Encoding: brotli where the browser takes it (a
 * fifth smaller than gzip on the gateway's rows), gzip else, none when it takes neither. An encoding
 * given "q=0" is refused, as the header's rules say.
 */
export function replyEncoding(acceptEncoding: string | undefined): ReplyEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const taken = new Set<string>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    if (q && Number(q[1]) === 0) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return undefined;
}

// A reply is compressed while its request waits, so the levels are the fast ones: brotli 4 still beats
// gzip's default on size, at about its speed.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 5;

/** The body in the encoding, compressed on the thread pool so a large reply holds up no other request. */
export function compressReply(
  body: Buffer,
  encoding: ReplyEncoding,
  done: (error: Error | null, compressed: Buffer) => void,
): void {
  if (encoding === 'gzip') return gzip(body, { level: GZIP_LEVEL }, done);
  brotliCompress(
    body,
    {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    },
    done,
  );
}
