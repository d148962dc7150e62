import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import S3rver from '@20minutes/s3rver';
import { DUMMY_ACCOUNT } from '@20minutes/s3rver/lib/models/account.js';
import { Client } from 'minio';

export interface TestBucket {
  /** KELDRO_UPLOAD_S3_URL and its key's settings, as a deployment sets them. */
  env: Record<string, string>;
  /** The bucket's own client (the right key), to arrange and check what it holds. */
  client: Client;
  bucket: string;
  /** The names the bucket holds that start with `prefix`, sorted. */
  names(prefix?: string): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A local S3-compatible server on a free loopback port, with one empty bucket and a key of its own. It checks every
 * request's signature (version 4) against the key's secret, as a real store does.
 */
export async function startTestBucket(): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'keldro-bucket-'));
  const bucket = 'keldro-pictures';
  const keyId = `KELDRO${randomBytes(6).toString('hex').toUpperCase()}`;
  const secret = randomBytes(20).toString('base64url');
  DUMMY_ACCOUNT.createKeyPair(keyId, secret);
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  const client = new Client({
    endPoint: '127.0.0.1',
    port,
    useSSL: false,
    accessKey: keyId,
    secretKey: secret,
    region: 'us-east-1',
    pathStyle: true,
  });
  return {
    env: {
      KELDRO_UPLOAD_S3_URL: `http://127.0.0.1:${port}/${bucket}`,
      KELDRO_UPLOAD_S3_KEY_ID: keyId,
      KELDRO_UPLOAD_S3_SECRET: secret,
    },
    client,
    bucket,
    async names(prefix = '') {
      const names: string[] = [];
      for await (const item of client.listObjectsV2(bucket, prefix, true)) if (item.name) names.push(item.name);
      return names.sort();
    },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
