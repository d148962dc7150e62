import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { availableParallelism } from 'node:os';
import { normalMobileNumber } from '../../common/mobileNumber.js';
import { bucketAddressOf } from './uploads/bucketAddress.js';

/**
 * The service's settings, read from the environment and an optional .env file at the project root
 * (the environment wins). Every setting and its default is listed in docs/settings.md.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where `npm run backup` writes its archives. */
  backupDir: string;
  /** An existing MySQL/MariaDB server to use instead of the private one (admin rights needed to create the schema). */
  dbUrl: string | undefined;
  dbName: string;
  privateDbPort: number;
  /** The database account the gateway runs statements as; created by the service's start. */
  gatewayDbUser: string;
  /** Empty: the password kept in `<data folder>/gateway-password` (drawn at the first start). */
  gatewayDbPassword: string;
  /** Time zone every connection is pinned to ("+05:30" or a named zone the server knows). */
  timeZone: string;
  statementTimeoutSeconds: number;
  /** Longest wait for a database connection (to open one, or for a free one); also the health probe's deadline. */
  dbWaitSeconds: number;
  /** Connections the service sizes its pools under; 0: the server's max_connections (a lower setting wins). */
  dbMaxConnections: number;
  /** Connections of that cap kept out of the workers' pools, for the service's own work and an administrator. */
  dbReservedConnections: number;
  /** A pooled connection unused this long is closed. */
  dbIdleSeconds: number;
  uploadDir: string;
  /** An S3-compatible bucket for the uploads instead of the folder (endpoint and bucket); empty: the folder. */
  uploadS3Url: string;
  uploadS3KeyId: string;
  /** The bucket key's secret: never logged, never in a reply. */
  uploadS3Secret: string;
  uploadS3Region: string;
  uploadMaxBytes: number;
  appDistDir: string;
  /** The phone package the app's download tab offers; empty when the deployment publishes none. */
  appPackageFile: string;
  /** Minutes between two runs of the sweep that credits due cashback coins (it also runs at start); 0: at start only. */
  coinSweepMinutes: number;
  /** Number of guest accounts kept in the pool. */
  guestPoolSize: number;
  /** The real messaging gateway's address (ending in /sendMessage.php); empty sends every message to the outbox. */
  messagingUrl: string;
  messagingAuthKey: string;
  messagingInstanceId: string;
  /** The stand-in gateway's outbox: one JSON line per message. */
  outboxFile: string;
  /** Whether GET account/outbox answers the outbox (tests and local use only: it shows the codes). */
  outboxEndpoint: boolean;
  /** The administrator's account (a mobile number without "+"); empty for none. */
  adminMobileNo: string;
  /** The account the product editor offers the spreadsheet import to; "" for none. */
  importMobileNo: string;
  adminPassPhrase: string;
  /** Password of re-created guest accounts and of provider accounts added by another user; empty for none usable. */
  defaultPassword: string;
  sessionDays: number;
  /** Sign-in failures of one client at one number, and of one client in all, before each further one makes it wait. */
  signInFreeFailures: number;
  signInClientFreeFailures: number;
  /** Sign-in failures at one number from all clients together before each further one makes the number wait. */
  signInNumberFreeFailures: number;
  /** The first wait; each further failure doubles it, up to the cap. */
  signInBackoffBaseSeconds: number;
  signInBackoffMaxSeconds: number;
  /** Failures are forgotten this long after a client's last one. */
  signInForgetMinutes: number;
  /** Guest accounts one client may take per hour. */
  guestTakesPerClientHour: number;
  /** Guest accounts the clients of one address range (IPv4 /24, IPv6 /48) may take per hour together. */
  guestTakesPerRangeHour: number;
  /** Guest accounts the whole service hands out per minute. */
  guestTakesPerMinute: number;
  /** A guest account taken but not used (no request with its session) within this time goes back to the pool. */
  guestUnusedMinutes: number;
  /** A guest account used (taken, or a session of it seen) within this time is never taken. */
  guestIdleMinutes: number;
  /** When fewer guest accounts than this are free, the pool makes new ones, up to guestPoolMax accounts in all. */
  guestPoolMinFree: number;
  guestPoolMax: number;
  /** Codes sent to one number per day; with the tries per code, the daily budget of guesses at its codes. */
  codesPerNumberDay: number;
  sendCodePerClientHour: number;
  /** Codes sent by the whole service per minute. */
  sendCodePerMinute: number;
  /** Pass phrase tries per hour, per account and per client. */
  adminPhraseTriesHour: number;
  /** Bytes of uploaded files one account may keep. */
  uploadQuotaBytes: number;
  /** Largest picture accepted, in pixels (width × height), so a small file cannot decode into a huge image. */
  uploadMaxPixels: number;
  /** Largest picture accepted, in bytes once decoded (pixels × channels × bytes per sample). */
  uploadMaxDecodedBytes: number;
  /** Pictures one worker decodes at once; further uploads wait their turn. */
  uploadDecodesPerWorker: number;
  /** The gateway's limits (see gateway/limits.ts). */
  readMaxRows: number;
  readMaxBytes: number;
  batchMaxStatements: number;
  batchMaxSeconds: number;
  readsPerCaller: number;
  writesPerCaller: number;
  queuePerCaller: number;
  anonymousReads: number;
  anonymousQueue: number;
  guestReadsPerCaller: number;
  guestWritesPerCaller: number;
  /** Per cent of each gateway pool guests and callers without a session may hold together. */
  guestSharePercent: number;
  /** Longest statement text the gateway takes, in characters. */
  statementMaxChars: number;
  /** Longest parse of one statement, in ms: of a signed-in caller's, and of one without a session. */
  parseBudgetMs: number;
  anonymousParseBudgetMs: number;
  /** Threads per worker that parse signed-in callers' statements (callers without a session share one more). */
  parseThreads: number;
  /** Processes serving requests; by default one per core this process may use. */
  workers: number;
  /** How long a worker answers a session from its cache after last checking it; 0 checks on every request. */
  sessionCacheMs: number;
}

export function loadDotEnv(file = resolve(process.cwd(), '.env')): Record<string, string> {
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

function intSetting(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${key} must be a whole number, got "${raw}"`);
  return n;
}

// A limit of 0 would refuse every request (queues may be 0: no waiting).
function positive(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const n = intSetting(env, key, fallback);
  if (n === 0) throw new Error(`Setting ${key} must be at least 1`);
  return n;
}

function percentSetting(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const n = positive(env, key, fallback);
  if (n > 100) throw new Error(`Setting ${key} is a per cent, at most 100`);
  return n;
}

// The sign-in refuses passwords shorter than 8, so a shorter default could never be used.
function defaultPasswordSetting(value: string): string {
  if (value && !/^[A-Za-z0-9]{8,20}$/.test(value))
    throw new Error('Setting KELDRO_DEFAULT_PASSWORD must be 8 to 20 letters and digits');
  return value;
}

// An account named by a setting is compared with sessions' numbers, which are in their one spelling: a value with
// any other character would match no account and leave the role to nobody without a word.
function numberSetting(env: Record<string, string | undefined>, key: string): string {
  const raw = env[key] ?? '';
  if (raw === '') return '';
  const number = normalMobileNumber(raw);
  if (number === undefined)
    throw new Error(`Setting ${key} must be a mobile number with its country code, got "${raw}"`);
  return number;
}

// A bucket without its key would refuse every upload, found only at the first one: the start says so instead.
function bucketUrlSetting(env: Record<string, string | undefined>): string {
  const url = env.KELDRO_UPLOAD_S3_URL || '';
  if (!url) return '';
  bucketAddressOf(url);
  for (const key of ['KELDRO_UPLOAD_S3_KEY_ID', 'KELDRO_UPLOAD_S3_SECRET'])
    if (!env[key]) throw new Error(`Setting ${key} is needed with KELDRO_UPLOAD_S3_URL`);
  return url;
}

function flagSetting(env: Record<string, string | undefined>, key: string): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'off' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'on' || raw === 'yes') return true;
  throw new Error(`Setting ${key} must be on or off, got "${env[key]}"`);
}

export function loadSettings(env: Record<string, string | undefined> = { ...loadDotEnv(), ...process.env }): Settings {
  const dataDir = resolve(env.KELDRO_DATA_DIR || '.data');
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    backupDir: resolve(env.KELDRO_BACKUP_DIR || 'backups'),
    dbUrl: env.KELDRO_DB_URL || undefined,
    dbName: env.KELDRO_DB_NAME || 'keldro',
    privateDbPort: intSetting(env, 'KELDRO_PRIVATE_DB_PORT', 3307),
    gatewayDbUser: env.KELDRO_GATEWAY_DB_USER || 'keldro_gateway',
    gatewayDbPassword: env.KELDRO_GATEWAY_DB_PASSWORD || '',
    timeZone: env.KELDRO_TIME_ZONE || '+05:30',
    statementTimeoutSeconds: intSetting(env, 'KELDRO_STATEMENT_TIMEOUT_S', 20),
    dbWaitSeconds: positive(env, 'KELDRO_DB_WAIT_S', 5),
    dbMaxConnections: intSetting(env, 'KELDRO_DB_MAX_CONNECTIONS', 0),
    dbReservedConnections: intSetting(env, 'KELDRO_DB_RESERVED_CONNECTIONS', 10),
    dbIdleSeconds: positive(env, 'KELDRO_DB_IDLE_S', 30),
    uploadDir: resolve(env.KELDRO_UPLOAD_DIR || resolve(dataDir, 'upload')),
    uploadS3Url: bucketUrlSetting(env),
    uploadS3KeyId: env.KELDRO_UPLOAD_S3_KEY_ID || '',
    uploadS3Secret: env.KELDRO_UPLOAD_S3_SECRET || '',
    uploadS3Region: env.KELDRO_UPLOAD_S3_REGION || 'us-east-1',
    uploadMaxBytes: intSetting(env, 'KELDRO_UPLOAD_MAX_BYTES', 25 * 1024 * 1024),
    appDistDir: resolve(env.KELDRO_APP_DIST || 'dist/app'),
    appPackageFile: env.KELDRO_APP_PACKAGE ? resolve(env.KELDRO_APP_PACKAGE) : '',
    coinSweepMinutes: intSetting(env, 'KELDRO_COIN_SWEEP_MINUTES', 5),
    guestPoolSize: intSetting(env, 'KELDRO_GUEST_POOL_SIZE', 20),
    messagingUrl: env.KELDRO_MESSAGING_URL || '',
    messagingAuthKey: env.KELDRO_MESSAGING_AUTH_KEY || '',
    messagingInstanceId: env.KELDRO_MESSAGING_INSTANCE_ID || '',
    outboxFile: resolve(env.KELDRO_OUTBOX_FILE || resolve(dataDir, 'outbox.jsonl')),
    outboxEndpoint: flagSetting(env, 'KELDRO_OUTBOX_ENDPOINT'),
    adminMobileNo: numberSetting(env, 'KELDRO_ADMIN_MOBILE_NO'),
    importMobileNo: numberSetting(env, 'KELDRO_IMPORT_MOBILE_NO'),
    adminPassPhrase: env.KELDRO_ADMIN_PASSPHRASE || '',
    defaultPassword: defaultPasswordSetting(env.KELDRO_DEFAULT_PASSWORD || ''),
    sessionDays: intSetting(env, 'KELDRO_SESSION_DAYS', 30),
    signInFreeFailures: intSetting(env, 'KELDRO_SIGNIN_FREE_FAILURES', 5),
    signInClientFreeFailures: intSetting(env, 'KELDRO_SIGNIN_CLIENT_FREE_FAILURES', 20),
    signInNumberFreeFailures: intSetting(env, 'KELDRO_SIGNIN_NUMBER_FREE_FAILURES', 10),
    signInBackoffBaseSeconds: intSetting(env, 'KELDRO_SIGNIN_BACKOFF_BASE_S', 2),
    signInBackoffMaxSeconds: intSetting(env, 'KELDRO_SIGNIN_BACKOFF_MAX_S', 900),
    signInForgetMinutes: intSetting(env, 'KELDRO_SIGNIN_FORGET_MINUTES', 60),
    guestTakesPerClientHour: intSetting(env, 'KELDRO_GUEST_TAKES_PER_CLIENT_HOUR', 20),
    guestTakesPerRangeHour: intSetting(env, 'KELDRO_GUEST_TAKES_PER_RANGE_HOUR', 40),
    guestTakesPerMinute: intSetting(env, 'KELDRO_GUEST_TAKES_PER_MINUTE', 6),
    guestUnusedMinutes: positive(env, 'KELDRO_GUEST_UNUSED_MINUTES', 5),
    guestIdleMinutes: intSetting(env, 'KELDRO_GUEST_IDLE_MINUTES', 60),
    guestPoolMinFree: intSetting(env, 'KELDRO_GUEST_POOL_MIN_FREE', 5),
    guestPoolMax: intSetting(env, 'KELDRO_GUEST_POOL_MAX', 500),
    codesPerNumberDay: intSetting(env, 'KELDRO_CODES_PER_NUMBER_DAY', 5),
    sendCodePerClientHour: intSetting(env, 'KELDRO_SEND_CODE_PER_CLIENT_HOUR', 10),
    sendCodePerMinute: intSetting(env, 'KELDRO_SEND_CODE_PER_MINUTE', 30),
    adminPhraseTriesHour: intSetting(env, 'KELDRO_ADMIN_PHRASE_TRIES_HOUR', 10),
    uploadQuotaBytes: intSetting(env, 'KELDRO_UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    uploadMaxPixels: intSetting(env, 'KELDRO_UPLOAD_MAX_PIXELS', 50_000_000),
    uploadMaxDecodedBytes: intSetting(env, 'KELDRO_UPLOAD_MAX_DECODED_BYTES', 150_000_000),
    uploadDecodesPerWorker: positive(env, 'KELDRO_UPLOAD_DECODES_PER_WORKER', 2),
    readMaxRows: positive(env, 'KELDRO_READ_MAX_ROWS', 50_000),
    readMaxBytes: positive(env, 'KELDRO_READ_MAX_BYTES', 16 * 1024 * 1024),
    batchMaxStatements: positive(env, 'KELDRO_BATCH_MAX_STATEMENTS', 500),
    batchMaxSeconds: positive(env, 'KELDRO_BATCH_MAX_SECONDS', 60),
    readsPerCaller: positive(env, 'KELDRO_READS_PER_CALLER', 8),
    writesPerCaller: positive(env, 'KELDRO_WRITES_PER_CALLER', 4),
    queuePerCaller: intSetting(env, 'KELDRO_QUEUE_PER_CALLER', 64),
    anonymousReads: positive(env, 'KELDRO_ANONYMOUS_READS', 4),
    anonymousQueue: intSetting(env, 'KELDRO_ANONYMOUS_QUEUE', 32),
    guestReadsPerCaller: positive(env, 'KELDRO_GUEST_READS_PER_CALLER', 2),
    guestWritesPerCaller: positive(env, 'KELDRO_GUEST_WRITES_PER_CALLER', 1),
    guestSharePercent: percentSetting(env, 'KELDRO_GUEST_SHARE_PERCENT', 50),
    statementMaxChars: positive(env, 'KELDRO_STATEMENT_MAX_CHARS', 100_000),
    parseBudgetMs: positive(env, 'KELDRO_PARSE_BUDGET_MS', 1000),
    anonymousParseBudgetMs: positive(env, 'KELDRO_ANONYMOUS_PARSE_BUDGET_MS', 100),
    parseThreads: positive(env, 'KELDRO_PARSE_THREADS', 1),
    workers: intSetting(env, 'KELDRO_WORKERS', 0) || availableParallelism(),
    sessionCacheMs: intSetting(env, 'KELDRO_SESSION_CACHE_MS', 250),
  };
}
