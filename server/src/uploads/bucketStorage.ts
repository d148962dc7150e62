import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { Client } from 'minio';
import { UPLOAD_BASE } from '../paths.js';
import type { BucketAddress } from './bucketAddress.js';
import { requestedUploadPath } from './access.js';
import { contentTypeOf, servedAnswer, type StoredFileFacts } from './servedAnswer.js';
import { StorageFailed, type UploadStorage } from './storage.js';

export interface BucketSettings {
  address: BucketAddress;
  keyId: string;
  secret: string;
  region: string;
}

const codeOf = (e: unknown): string => String((e as { code?: unknown }).code ?? (e as Error).message);
const isMissing = (e: unknown) => ['NotFound', 'NoSuchKey'].includes(codeOf(e));

/**
 * Runs one request to the bucket. Whatever goes wrong becomes StorageFailed, carrying the store's error code but
 * neither the key nor the bucket's reply: so a refusal is never taken for the database being away, and never
 * reaches a reply.
 */
async function asked<T>(what: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw new StorageFailed(`The picture bucket refused to ${what}: ${codeOf(e)}`);
  }
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Every file under `dir`, as names relative to it with "/" between folders. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

/**
 * An S3-compatible bucket that every service node shares. Requests are signed with the key (signature version 4)
 * and sent path-style to the endpoint, as S3-compatible servers other than the original take them. The bucket must
 * not be readable without a key: a profile picture is only for whom the picture rows show it, and the service
 * judges that before it fetches a file for anyone.
 */
export function bucketStorage(s: BucketSettings): UploadStorage {
  const { bucket } = s.address;
  const client = new Client({
    endPoint: s.address.host,
    port: s.address.port,
    useSSL: s.address.useSSL,
    accessKey: s.keyId,
    secretKey: s.secret,
    region: s.region,
    pathStyle: true,
  });

  const facts = async (name: string): Promise<StoredFileFacts | undefined> => {
    try {
      const found = await client.statObject(bucket, name);
      return { size: found.size, etag: `"${found.etag}"`, lastModified: found.lastModified };
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw new StorageFailed(`The picture bucket refused to describe ${name}: ${codeOf(e)}`);
    }
  };

  const put = (name: string, bytes: Uint8Array) =>
    asked(`store ${name}`, () =>
      client.putObject(bucket, name, Buffer.from(bytes), bytes.length, { 'Content-Type': contentTypeOf(name) }),
    );

  return {
    // A bucket's put is whole by itself: nothing to write ahead, and nothing left behind when it is not placed.
    stage: async (name, bytes) => ({ place: async () => void (await put(name, bytes)), discard: async () => {} }),

    async read(name) {
      try {
        return await bytesOf(await client.getObject(bucket, name));
      } catch (e) {
        if (isMissing(e)) return undefined;
        throw new StorageFailed(`The picture bucket refused to read ${name}: ${codeOf(e)}`);
      }
    },

    async rename(from, to) {
      if (!(await facts(from))) return false;
      if (from === to) return true;
      // A bucket has no rename: a copy under the new name, then the old one removed.
      await asked(`copy ${from} to ${to}`, () => client.copyObject(bucket, to, `/${bucket}/${from}`));
      await asked(`remove ${from}`, () => client.removeObject(bucket, from));
      return true;
    },

    remove: (name) => asked(`remove ${name}`, () => client.removeObject(bucket, name)),

    list: (prefix) =>
      asked(`list the files of ${prefix}`, async () => {
        const files: { name: string; size: number }[] = [];
        for await (const item of client.listObjectsV2(bucket, prefix, true))
          if (item.name) files.push({ name: item.name, size: item.size });
        return files;
      }),

    async installDefaults(from) {
      let names: string[] = [];
      try {
        names = filesUnder(from);
      } catch {
        return;
      }
      for (const name of names) if (!(await facts(name))) await put(name, readFileSync(join(from, name)));
    },

    async serve(app, headersOf) {
      // HEAD answered here as well, so that it tells the file's length as the folder's file server does.
      app.route({
        method: ['GET', 'HEAD'],
        url: `${UPLOAD_BASE}*`,
        handler: async (req, reply) => {
          const name = requestedUploadPath(req.url);
          // What the folder's file server leaves out too: names of hidden files, or of a folder.
          if (!name || /[\0\\]/.test(name) || name.split('/').some((part) => part.startsWith('.')))
            return reply.callNotFound();
          const found = await facts(name);
          if (!found) return reply.callNotFound();
          const base = name.slice(name.lastIndexOf('/') + 1);
          const answer = servedAnswer(name, found, req.headers as Record<string, string | undefined>, headersOf(base));
          reply.code(answer.status).headers(answer.headers);
          if (!answer.range || req.method === 'HEAD') return reply.send();
          const { start, end } = answer.range;
          return reply.send(
            await asked(`read ${name}`, () => client.getPartialObject(bucket, name, start, end - start + 1)),
          );
        },
      });
    },
  };
}
