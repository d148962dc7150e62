// Where compressing a read's rows pays: for replies of growing size, the bytes plain, in brotli and in
// gzip, the worker's time to compress one (the service's own function), and what the bytes saved are
// worth on the phone network (1.6 Mbps, 150 ms round trip): the time on the link and the round trips a
// fresh connection's first window (10 segments) needs. The service compresses from
// KELDRO_REPLY_COMPRESS_MIN_BYTES on.
import { Agent, get } from 'node:http';
import type { Benchmark } from './benchmark.js';
import { medianMs } from './measure.js';
import { compressReply, type ReplyEncoding } from '../server/src/replyCompression.js';

const LINK_BYTES_PER_MS = 1_600_000 / 8 / 1000;
const SEGMENT = 1460;
const FIRST_WINDOW = 10;
/** Rows of a self-join of the code table: from one packet to a long list's bunch. */
const ROWS = [1, 4, 12, 16, 30, 120, 500];

const agent = new Agent({ keepAlive: true });
function rawBody(url: string): Promise<Buffer> {
  return new Promise((done, fail) => {
    get(url, { agent }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => done(Buffer.concat(parts)));
    }).on('error', fail);
  });
}

const compressed = (body: Buffer, encoding: ReplyEncoding) =>
  new Promise<Buffer>((done, fail) => compressReply(body, encoding, (e, out) => (e ? fail(e) : done(out))));

/** Round trips to deliver `bytes` on a fresh connection in slow start (the window doubling each trip). */
function flights(bytes: number): number {
  let segments = Math.ceil(bytes / SEGMENT);
  let window = FIRST_WINDOW;
  let trips = 0;
  while (segments > 0) {
    segments -= window;
    window *= 2;
    trips++;
  }
  return trips;
}

export const replyCompressionBenchmark: Benchmark = {
  name: 'read reply compression by size',
  async run({ apiUrl, service }) {
    console.log(`the service compresses from ${service.settings.replyCompressMinBytes} bytes on`);
    for (const rows of ROWS) {
      const sql = `SELECT a.Style, a.TypeCode, a.TypeName, a.PrintTypeName, b.TypeName AS OtherName FROM tbltype a JOIN tbltype b ON b.Style = a.Style ORDER BY a.Style, a.TypeCode, b.TypeCode LIMIT ${rows}`;
      const body = await rawBody(`${apiUrl}fetchData.php?selectqry=${encodeURIComponent(sql)}`);
      if (!body.toString().startsWith('[')) throw new Error(`the read failed: ${body.toString()}`);
      const br = await compressed(body, 'br');
      const gz = await compressed(body, 'gzip');
      // Many in a row per timing: one compression of a small reply is below the clock's grain. Each waits for
      // the one before, as a reply waits for its own: the time includes the hop to the thread pool and back.
      const ROUNDS = 200;
      const each = async (encoding: ReplyEncoding) =>
        ((await medianMs(async () => {
          for (let i = 0; i < ROUNDS; i++) await compressed(body, encoding);
        }, 5)) *
          1000) /
        ROUNDS;
      const brUs = await each('br');
      const gzUs = await each('gzip');
      const savedMs = (body.length - br.length) / LINK_BYTES_PER_MS;
      console.log(
        `${body.length} bytes (${rows} rows): brotli ${br.length} in ${brUs.toFixed(0)} µs, gzip ${gz.length} in ${gzUs.toFixed(0)} µs; ` +
          `brotli saves ${savedMs.toFixed(1)} ms on the link, round trips ${flights(body.length)} -> ${flights(br.length)}`,
      );
    }
    agent.destroy();
  },
};
