import { existsSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

/**
 * The service's settings, read from the environment and an optional .env file at the project root
 * (the environment wins). Every setting and its default is listed in docs/settings.md.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** An existing MySQL/MariaDB server to use instead of the private one (admin rights needed to create the schema). */
  dbUrl: string | undefined;
  dbName: string;
  privateDbPort: number;
  /** The database account the gateway runs statements as; created by the service's start. */
  gatewayDbUser: string;
  gatewayDbPassword: string;
  /** Time zone every connection is pinned to ("+05:30" or a named zone the server knows). */
  timeZone: string;
  statementTimeoutSeconds: number;
  uploadDir: string;
  uploadMaxBytes: number;
  appDistDir: string;
  /** Number of guest accounts kept in the pool. */
  guestPoolSize: number;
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

export function loadSettings(env: Record<string, string | undefined> = { ...loadDotEnv(), ...process.env }): Settings {
  const dataDir = resolve(env.KELDRO_DATA_DIR || '.data');
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    dbUrl: env.KELDRO_DB_URL || undefined,
    dbName: env.KELDRO_DB_NAME || 'keldro',
    privateDbPort: intSetting(env, 'KELDRO_PRIVATE_DB_PORT', 3307),
    gatewayDbUser: env.KELDRO_GATEWAY_DB_USER || 'keldro_gateway',
    // Without a setting the gateway account gets a fresh random password at every start.
    gatewayDbPassword: env.KELDRO_GATEWAY_DB_PASSWORD || randomBytes(18).toString('base64url'),
    timeZone: env.KELDRO_TIME_ZONE || '+05:30',
    statementTimeoutSeconds: intSetting(env, 'KELDRO_STATEMENT_TIMEOUT_S', 20),
    uploadDir: resolve(env.KELDRO_UPLOAD_DIR || resolve(dataDir, 'upload')),
    uploadMaxBytes: intSetting(env, 'KELDRO_UPLOAD_MAX_BYTES', 25 * 1024 * 1024),
    appDistDir: resolve(env.KELDRO_APP_DIST || 'dist/app'),
    guestPoolSize: intSetting(env, 'KELDRO_GUEST_POOL_SIZE', 20),
  };
}
