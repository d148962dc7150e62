import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Pool } from 'mysql2/promise';
import type { Settings } from './settings.js';
import { createGateway, type PolicyFor } from './gateway/gateway.js';
import { StatementRefused, type Caller } from './gateway/guard.js';
import { createSlots, gatewayLimits, LimitReached, refusalHeaders } from './gateway/limits.js';
import { scrubBatch } from './accounts/errorRecords.js';
import { BATCH_KEY_HEADER } from './gateway/batchKeys.js';
import { closeTable } from './db/brokenTable.js';
import { renameUpload, storeUpload, UploadRefused, type UploadStore } from './uploads/uploads.js';
import { createUploadQuota } from './uploads/quota.js';
import { privateFileOwner, requestedUploadName, withPictureSession } from './uploads/access.js';
import { StorageFailed, type UploadStorage } from './uploads/storage.js';
import { uploadStorageOf } from './uploads/storageOf.js';
import { registerAppPackage } from './appPackage.js';
import { UNAVAILABLE_HEADERS, UNAVAILABLE_REPLY, UNAVAILABLE_TEXT, type DatabaseHealth } from './db/health.js';
import { OUT_OF_SPACE_STATUS, OUT_OF_SPACE_TEXT, type StorageState } from './db/storage.js';
import { MOST_PER_WORKER } from './db/poolSizing.js';
import { platformOfUserAgent } from '../../common/orderFigures.js';
import { createReadEndpoint, errorReply, isGatewayRead, unavailableReply } from './readEndpoint.js';
import type { HeadedRequest } from './headedRequest.js';
import { API_BASE, HEALTH_PATH } from './paths.js';
import { builtFileCacheControl } from '../../common/builtApp.js';

export interface ServiceDeps {
  settings: Settings;
  /** The gateway's pool (the restricted database account), in the schema of the write views. */
  pool: Pool;
  /** The gateway's pool for reads, in the schema of the read views; `pool` when absent. */
  readPool?: Pool;
  /** The connections of the read and the write pool, whose shares the gateway hands out; the largest when absent. */
  poolSizes?: { read: number; write: number };
  /** The schema owner's pool, for the service's own tables (the upload quota's reservations). */
  servicePool: Pool;
  policyFor: PolicyFor;
  /** Who sends a request; undefined for a caller without a session. */
  resolveCaller?: (request: HeadedRequest) => Promise<Caller | undefined>;
  /** Where the uploaded files live; the store the settings name when absent. */
  storage?: UploadStorage;
  /** Whether uploads and renames need a known caller whose number the file carries. */
  uploadsNeedCaller?: boolean;
  /** Further routes under the API base (the account operations). */
  registerRoutes?: (app: FastifyInstance) => void | Promise<void>;
  /** Whether the database answers; without it every request tries the database. */
  health?: DatabaseHealth;
  /** Whether writes have lately failed for want of space (the health check says so). */
  space?: StorageState;
  logger?: boolean;
  /** The service's log: what went wrong in detail, which replies never say. */
  log?: (message: string) => void;
  /** Told each time a write batch runs again after a deadlock or a cluster's certification conflict. */
  onBatchRetry?: () => void;
}

// Long SELECTs travel in the URL; Node's default header limit (16 KiB) would cut them off.
const MAX_URL_BYTES = 1024 * 1024;
const CLOSING_BODY = Buffer.from(JSON.stringify(UNAVAILABLE_REPLY));
// Uploads waiting for a worker's picture decoder; past it an upload is answered busy at once.
const DECODE_QUEUE = 32;

export async function buildService(deps: ServiceDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const log = deps.log ?? (() => {});
  const gateway = createGateway(
    { read: deps.readPool ?? deps.pool, write: deps.pool },
    deps.policyFor,
    settings.dbName,
    {
      limits: gatewayLimits(settings, deps.poolSizes ?? MOST_PER_WORKER),
      log,
      onBatchRetry: deps.onBatchRetry,
      closeTable: (table) => closeTable(deps.servicePool, settings.dbName, table),
    },
  );
  const callerOf = (req: HeadedRequest) => (deps.resolveCaller ? deps.resolveCaller(req) : Promise.resolve(undefined));
  // Reads of the gateway bypass the framework (readEndpoint.ts).
  const serveRead = createReadEndpoint({
    gateway,
    callerOf,
    health: deps.health,
    space: deps.space,
    log,
    compressMinBytes: settings.replyCompressMinBytes,
  });
  // While the service closes, the requests still coming on open connections are told so in our words (the
  // framework's own 503 body is not the one the app and the docs know), and the connection is closed after.
  let closing = false;
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: Math.ceil(settings.uploadMaxBytes * 1.4) + 64 * 1024,
    return503OnClosing: false,
    serverFactory: (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
      createServer({ maxHeaderSize: MAX_URL_BYTES }, (req, res) => {
        if (closing) {
          req.resume();
          return void res
            .writeHead(503, {
              'Content-Type': 'application/json; charset=utf-8',
              'Content-Length': CLOSING_BODY.length,
              ...UNAVAILABLE_HEADERS,
              Connection: 'close',
            })
            .end(CLOSING_BODY);
        }
        return isGatewayRead(req) ? serveRead(req, res) : handler(req, res);
      }),
    routerOptions: { maxParamLength: MAX_URL_BYTES },
    // A body is taken as it was sent or refused: no field turned into another type, none dropped unseen.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.addHook('preClose', async () => {
    closing = true;
  });
  // What failed stays in the log; a reply says only that the service could not answer. Set before the
  // routes, which take the handler in force when they are added.
  app.setErrorHandler(async (error: Error & { statusCode?: number }, req, reply) => {
    const { status, body, headers } = await errorReply(
      error,
      `${req.method} ${req.url.split('?')[0]}`,
      deps.health,
      log,
      deps.space,
    );
    return reply
      .code(status)
      .headers(headers ?? {})
      .send(body);
  });
  await app.register(formbody, { bodyLimit: Math.ceil(settings.uploadMaxBytes * 1.4) + 64 * 1024 });
  // One byte over the limit, so a file just too large is seen as such and refused rather than cut short.
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes + 1, files: 1, fields: 4 } });

  const storage = deps.storage ?? uploadStorageOf(settings);
  const store: UploadStore = {
    storage,
    maxBytes: settings.uploadMaxBytes,
    callerRequired: deps.uploadsNeedCaller ?? false,
    quota: createUploadQuota(deps.servicePool, { storage, quotaBytes: settings.uploadQuotaBytes }),
    pictureLimits: { maxPixels: settings.uploadMaxPixels, maxDecodedBytes: settings.uploadMaxDecodedBytes },
    decodes: createSlots({
      running: settings.uploadDecodesPerWorker,
      queue: DECODE_QUEUE,
      busyText: 'Too many pictures are being stored just now; please try again',
    }),
  };

  // While the database is unreachable every endpoint says so at once, rather than wait for a connection that cannot come.
  app.addHook('onRequest', async (req, reply) => {
    if (deps.health && !deps.health.reachable && req.url.startsWith(API_BASE)) {
      const { status, body, headers } = unavailableReply();
      return reply
        .code(status)
        .headers(headers ?? {})
        .send(body);
    }
  });
  // Within a second whatever the database does: the probe's deadline is short, and a database found down is
  // answered at once.
  app.get(HEALTH_PATH, async (_req, reply) => {
    const answers = deps.health ? await deps.health.check() : true;
    if (!answers) return reply.code(503).send({ ok: false, database: 'down', error: UNAVAILABLE_TEXT });
    if (deps.space?.full)
      return reply
        .code(OUT_OF_SPACE_STATUS)
        .send({ ok: false, database: 'up', storage: 'full', error: OUT_OF_SPACE_TEXT });
    return reply.code(200).send({ ok: true, database: 'up' });
  });

  app.post(`${API_BASE}FireQuery.php`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The app records refused statements in tblerrors; a secret in such a record is blanked before it is kept.
    const batch = scrubBatch(typeof body.insertqry === 'string' ? body.insertqry : '');
    const maxValQry = typeof body.maxValQry === 'string' ? body.maxValQry : '';
    try {
      const caller = await callerOf(req);
      // The product editor stores a product the price-list import filled in as an import: only the
      // account the settings name for it may.
      if (body.purpose === 'import' && (settings.importMobileNo === '' || caller?.userId !== settings.importMobileNo)) {
        return {
          success: false,
          errorqry: '',
          maxval: '',
          error: 'Only the import account may store imported products',
        };
      }
      const answer = await gateway.write(
        batch,
        maxValQry,
        caller,
        platformOfUserAgent(req.headers['user-agent'] ?? ''),
        req.headers[BATCH_KEY_HEADER],
      );
      if (answer.success) deps.space?.wrote('database');
      return answer;
    } catch (e) {
      if (e instanceof StatementRefused) return { success: false, errorqry: e.statement, maxval: '', error: e.message };
      if (e instanceof LimitReached)
        return reply
          .code(e.status)
          .headers(refusalHeaders(e))
          .send({ success: false, errorqry: '', maxval: '', error: e.message });
      throw e;
    }
  });

  // A file stored is room in the upload folder again (said once, when it had run out).
  const stored = async (name: string, bytes: Uint8Array, caller: Caller | undefined) => {
    const fileName = await storeUpload(store, name, bytes, caller);
    deps.space?.wrote('uploads');
    return fileName;
  };

  const uploadReply = async (
    reply: { code(n: number): { send(b: unknown): unknown } },
    work: () => Promise<string>,
  ) => {
    try {
      return { success: true, filename: await work() };
    } catch (e) {
      if (e instanceof UploadRefused) return reply.code(400).send({ success: false, error: e.message });
      if (e instanceof LimitReached) return reply.code(e.status).send({ success: false, error: e.message });
      if (e instanceof StorageFailed) {
        log(e.message);
        return reply
          .code(502)
          .send({ success: false, error: 'The file could not be stored just now; please try again' });
      }
      throw e;
    }
  };

  app.post(`${API_BASE}uploadAndroidFile.php`, async (req, reply) =>
    uploadReply(reply, async () => {
      let fileName = '';
      let bytes: Buffer | undefined;
      let truncated = false;
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          bytes = await part.toBuffer().catch((e: Error) => {
            if (/limit/i.test(e.message)) {
              truncated = true;
              return Buffer.alloc(0);
            }
            throw e;
          });
          truncated ||= part.file.truncated;
          if (!fileName) fileName = part.filename;
        } else if (part.fieldname === 'filename') {
          fileName = String(part.value);
        }
      }
      if (truncated) throw new UploadRefused(`The file is larger than ${store.maxBytes} bytes`);
      if (!bytes) throw new UploadRefused('No file was sent');
      return stored(fileName, bytes, await callerOf(req));
    }),
  );

  app.post(`${API_BASE}uploadWebFile.php`, async (req, reply) =>
    uploadReply(reply, async () => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const text = typeof body.base64string === 'string' ? body.base64string.replace(/^data:[^,]*,/, '') : '';
      if (!text || !/^[A-Za-z0-9+/=\s]+$/.test(text)) throw new UploadRefused('base64string is missing or not Base64');
      return stored(String(body.filename ?? ''), Buffer.from(text, 'base64'), await callerOf(req));
    }),
  );

  app.post(`${API_BASE}renameFile.php`, async (req, reply) =>
    uploadReply(reply, async () => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const newName = String(body.newFileName ?? '');
      await renameUpload(store, String(body.oldFileName ?? ''), newName, await callerOf(req));
      return newName;
    }),
  );

  if (deps.registerRoutes) await deps.registerRoutes(app);

  // A profile picture goes only to whom the picture rows' rules show it; anyone else is told there is no such
  // file, as for a name never uploaded.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const name = requestedUploadName(req.url);
    const owner = name === undefined ? undefined : privateFileOwner(name);
    if (owner === undefined || (await mayFetchPrivate(await callerOf(withPictureSession(req)), owner, name as string)))
      return;
    reply.callNotFound();
    return reply;
  });
  const mayFetchPrivate = async (caller: Caller | undefined, owner: string, name: string): Promise<boolean> => {
    if (!caller) return false;
    if (caller.isAdmin || caller.userId === owner) return true;
    // Through the caller's own read views, so the rows' rules decide; the name is of the naming pattern (digits,
    // "_", "-", "."), so it is quoted as it is.
    const rows = await gateway.read(
      `SELECT ImgName FROM tblimages WHERE MobileNo = '${owner}' AND ImgName = '${name}'`,
      caller,
    );
    return (JSON.parse(rows) as unknown[]).length > 0;
  };
  await storage.serve(app, (name) => ({
    'X-Content-Type-Options': 'nosniff',
    // Kept by no shared cache, and asked again each time: who may see it can change, under the same name.
    ...(privateFileOwner(name) !== undefined ? { 'Cache-Control': 'private, no-cache' } : {}),
  }));
  registerAppPackage(app, settings.appPackageFile);
  if (existsSync(settings.appDistDir)) {
    const appDir = resolve(settings.appDistDir);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      // The build wrote a brotli and a gzip copy beside every text file; the one the browser accepts goes out.
      preCompressed: true,
      setHeaders: (res, path) => {
        res.header('Cache-Control', builtFileCacheControl(relative(appDir, path).split(sep).join('/')));
      },
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/KELDRO/')) return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'Not found' });
    });
  }
  return app;
}
