import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Pool } from 'mysql2/promise';
import type { Settings } from './settings.js';
import { createGateway, type PolicyFor } from './gateway/gateway.js';
import { StatementRefused, type Caller } from './gateway/guard.js';
import { scrubBatch } from './accounts/errorRecords.js';
import { renameUpload, storeUpload, UploadRefused, type UploadStore } from './uploads/uploads.js';

export const API_BASE = '/KELDRO/API/';
export const UPLOAD_BASE = '/KELDRO/upload/';

export interface ServiceDeps {
  settings: Settings;
  /** The gateway's pool (the restricted database account), in the schema of the write views. */
  pool: Pool;
  /** The gateway's pool for reads, in the schema of the read views; `pool` when absent. */
  readPool?: Pool;
  policyFor: PolicyFor;
  /** Who sends a request; undefined for a caller without a session. */
  resolveCaller?: (request: FastifyRequest) => Promise<Caller | undefined>;
  /** Whether uploads and renames need a known caller whose number the file carries. */
  uploadsNeedCaller?: boolean;
  /** Further routes under the API base (the account operations). */
  registerRoutes?: (app: FastifyInstance) => void | Promise<void>;
  logger?: boolean;
}

// Long SELECTs travel in the URL; Node's default header limit (16 KiB) would cut them off.
const MAX_URL_BYTES = 1024 * 1024;

export async function buildService(deps: ServiceDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: Math.ceil(settings.uploadMaxBytes * 1.4) + 64 * 1024,
    serverFactory: (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
      createServer({ maxHeaderSize: MAX_URL_BYTES }, handler),
    routerOptions: { maxParamLength: MAX_URL_BYTES },
  });
  await app.register(formbody, { bodyLimit: Math.ceil(settings.uploadMaxBytes * 1.4) + 64 * 1024 });
  // One byte over the limit, so a file just too large is seen as such and refused rather than cut short.
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes + 1, files: 1, fields: 4 } });

  const gateway = createGateway({ read: deps.readPool ?? deps.pool, write: deps.pool }, deps.policyFor, settings.dbName);
  const callerOf = (req: FastifyRequest) => (deps.resolveCaller ? deps.resolveCaller(req) : Promise.resolve(undefined));
  const store: UploadStore = { dir: settings.uploadDir, maxBytes: settings.uploadMaxBytes, callerRequired: deps.uploadsNeedCaller ?? false };

  app.get(`${API_BASE}fetchData.php`, async (req, reply) => {
    const sql = (req.query as Record<string, unknown>).selectqry;
    if (typeof sql !== 'string') return reply.code(400).send({ error: 'selectqry is missing' });
    try {
      const json = await gateway.read(sql, await callerOf(req));
      return reply.type('application/json; charset=utf-8').send(json);
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
  });

  app.post(`${API_BASE}FireQuery.php`, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The app records refused statements in tblerrors; a secret in such a record is blanked before it is kept.
    const batch = scrubBatch(typeof body.insertqry === 'string' ? body.insertqry : '');
    const maxValQry = typeof body.maxValQry === 'string' ? body.maxValQry : '';
    try {
      return await gateway.write(batch, maxValQry, await callerOf(req));
    } catch (e) {
      if (e instanceof StatementRefused) return { success: false, errorqry: e.statement, maxval: '', error: e.message };
      throw e;
    }
  });

  const uploadReply = async (reply: { code(n: number): { send(b: unknown): unknown } }, work: () => Promise<string>) => {
    try {
      return { success: true, filename: await work() };
    } catch (e) {
      if (e instanceof UploadRefused) return reply.code(400).send({ success: false, error: e.message });
      throw e;
    }
  };

  app.post(`${API_BASE}uploadAndroidFile.php`, async (req, reply) => uploadReply(reply, async () => {
    let fileName = '';
    let bytes: Buffer | undefined;
    let truncated = false;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        bytes = await part.toBuffer().catch((e: Error) => { if (/limit/i.test(e.message)) { truncated = true; return Buffer.alloc(0); } throw e; });
        truncated ||= part.file.truncated;
        if (!fileName) fileName = part.filename;
      } else if (part.fieldname === 'filename') {
        fileName = String(part.value);
      }
    }
    if (truncated) throw new UploadRefused(`The file is larger than ${store.maxBytes} bytes`);
    if (!bytes) throw new UploadRefused('No file was sent');
    return storeUpload(store, fileName, bytes, await callerOf(req));
  }));

  app.post(`${API_BASE}uploadWebFile.php`, async (req, reply) => uploadReply(reply, async () => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const text = typeof body.base64string === 'string' ? body.base64string.replace(/^data:[^,]*,/, '') : '';
    if (!text || !/^[A-Za-z0-9+/=\s]+$/.test(text)) throw new UploadRefused('base64string is missing or not Base64');
    return storeUpload(store, String(body.filename ?? ''), Buffer.from(text, 'base64'), await callerOf(req));
  }));

  app.post(`${API_BASE}renameFile.php`, async (req, reply) => uploadReply(reply, async () => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const newName = String(body.newFileName ?? '');
    await renameUpload(store, String(body.oldFileName ?? ''), newName, await callerOf(req));
    return newName;
  }));

  if (deps.registerRoutes) await deps.registerRoutes(app);

  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: UPLOAD_BASE,
    decorateReply: false,
    setHeaders: (res) => { res.header('X-Content-Type-Options', 'nosniff'); },
  });
  if (existsSync(settings.appDistDir)) {
    await app.register(fastifyStatic, { root: settings.appDistDir, prefix: '/', wildcard: true });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/KELDRO/')) return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'Not found' });
    });
  }
  return app;
}
