import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Pool, PoolConnection } from 'mysql2/promise';
import type { Settings } from '../settings.js';
import type { Caller } from '../gateway/guard.js';
import type { HeadedRequest } from '../headedRequest.js';
import type { SignedInAnswer } from '../../../common/accountSchemas.js';
import { normalMobileNumber } from '../../../common/mobileNumber.js';
import { hashPassword, unusablePasswordHash, verifyPassword } from './password.js';
import { refuse } from './refusal.js';
import { createSessions, type Sessions } from './sessions.js';
import { gatewayMessenger, outboxMessenger, type Messenger } from './messaging.js';
import { createGuestPool } from './guests.js';
import { createSignInBackoff } from './signInBackoff.js';
import { createLimits, type LimitRule } from './limits.js';
import { clientKeyOf, clientRangeOf } from './client.js';
import { readUser } from './users.js';
import type { UploadStorage } from '../uploads/storage.js';
import { uploadStorageOf } from '../uploads/storageOf.js';

export const WRONG_SIGN_IN = 'MobileNo or Password Not Matched';
export const BAD_NUMBER = 'Please Fill/Check Mobile No';
export const BAD_PASSWORD = 'Password Must Contains 8 Character.\nSpecial Character Not Allowed';
export const ACCOUNT_EXISTS =
  'This Mobile No User Already Exist. If You have forgot your password then go to Forgot Password Page';
export const NOT_REGISTERED = 'This Mobile No is not registered';
export const WRONG_CURRENT_PASSWORD = 'Current Password Not Matched';

const HOUR = 3600;

/** The limits of the account operations, from the settings. */
function limitRules(settings: Settings) {
  const rule = (bucket: string, max: number, windowSeconds: number, refusal: string): LimitRule => ({
    bucket,
    max,
    windowSeconds,
    refusal,
  });
  return {
    guestTakes: rule(
      'guest-take-client',
      settings.guestTakesPerClientHour,
      HOUR,
      'Too many guest accounts were taken from here',
    ),
    guestTakesOfRange: rule(
      'guest-take-range',
      settings.guestTakesPerRangeHour,
      HOUR,
      'Too many guest accounts were taken from this network',
    ),
    guestTakesOverall: rule(
      'guest-take-all',
      settings.guestTakesPerMinute,
      60,
      'The service is handing out too many guest accounts just now',
    ),
    codesOfClient: rule('code-client', settings.sendCodePerClientHour, HOUR, 'Too many codes were asked for from here'),
    codesOfNumber: rule(
      'code-number',
      settings.codesPerNumberDay,
      24 * HOUR,
      'Too many codes were sent to this number today',
    ),
    codesOverall: rule('code-all', settings.sendCodePerMinute, 60, 'The service is sending too many codes just now'),
    phraseOfAccount: rule('phrase-account', settings.adminPhraseTriesHour, HOUR, 'Too many pass phrase tries'),
    phraseOfClient: rule('phrase-client', settings.adminPhraseTriesHour, HOUR, 'Too many pass phrase tries'),
  };
}

export const clientOf = (request: FastifyRequest) => clientKeyOf(request.socket.remoteAddress);
export const rangeOf = (request: FastifyRequest) => clientRangeOf(request.socket.remoteAddress);

export const bearerToken = (request: HeadedRequest): string | undefined => {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return m?.[1];
};

export const sameText = (a: string, b: string) => {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
};

/** What the account operations share: the settings, the pools, sessions, limits and the checks of a caller. */
export function createAccountContext(opts: {
  settings: Settings;
  pool: Pool;
  messenger?: Messenger;
  /** Where the accounts' files are; the store the settings name when absent. */
  storage?: UploadStorage;
}) {
  const { settings, pool } = opts;
  const storage = opts.storage ?? uploadStorageOf(settings);
  const sessions: Sessions = createSessions(pool, settings.sessionDays, { cacheMs: settings.sessionCacheMs });
  const backoff = createSignInBackoff(pool, {
    freePerNumber: settings.signInFreeFailures,
    freePerClient: settings.signInClientFreeFailures,
    freeOfNumber: settings.signInNumberFreeFailures,
    baseSeconds: settings.signInBackoffBaseSeconds,
    maxSeconds: settings.signInBackoffMaxSeconds,
    forgetMinutes: settings.signInForgetMinutes,
  });
  const limits = createLimits(pool);
  const rules = limitRules(settings);
  const guests = createGuestPool(pool, {
    storage,
    idleMinutes: settings.guestIdleMinutes,
    unusedMinutes: settings.guestUnusedMinutes,
    minFree: settings.guestPoolMinFree,
    maxAccounts: settings.guestPoolMax,
    passwordHash: unusablePasswordHash,
  });
  const messenger =
    opts.messenger ??
    (settings.messagingUrl
      ? gatewayMessenger({
          url: settings.messagingUrl,
          authKey: settings.messagingAuthKey,
          instanceId: settings.messagingInstanceId,
        })
      : outboxMessenger(settings.outboxFile));
  // Spent on unknown numbers too, so the time of a refusal does not tell whether the number has an account.
  const decoy = hashPassword('not-a-password');

  const callerOf = async (request: HeadedRequest): Promise<Caller | undefined> => {
    const token = bearerToken(request);
    const userId = token ? await sessions.resolve(token) : undefined;
    // A session made for another spelling of a number (before numbers had one) would name its account by the
    // database's collation, with limits and rules of its own.
    if (!token || !userId || normalMobileNumber(userId) !== userId) return undefined;
    // The administrator's number alone is not the administrator: its session must also have been given the
    // pass phrase.
    const isAdmin =
      settings.adminMobileNo !== '' && userId === settings.adminMobileNo && (await sessions.hasAdminPhrase(token));
    return { userId, isAdmin };
  };

  const needCaller = async (request: FastifyRequest): Promise<{ caller: Caller; token: string }> => {
    const token = bearerToken(request);
    const caller = await callerOf(request);
    if (!caller || !token) return refuse(401, 'Sign in first');
    return { caller, token };
  };

  const userReply = async (db: Pool | PoolConnection, id: string, token: string): Promise<SignedInAnswer> => {
    const found = await readUser(db, id);
    if (!found) return refuse(404, NOT_REGISTERED);
    // The app shows the administrator's tools by this flag; the service still checks every request.
    const isAdmin = settings.adminMobileNo !== '' && id === settings.adminMobileNo;
    // Likewise the product editor's spreadsheet import.
    const isImportAccount = settings.importMobileNo !== '' && id === settings.importMobileNo;
    return { ok: true, user: found.user, token, isAdmin, isImportAccount };
  };

  const poolPasswordHash = () =>
    settings.defaultPassword ? hashPassword(settings.defaultPassword) : unusablePasswordHash();

  // A provider account another user added carries no hash and so no usable password, the default one
  // included: anyone who knew the default could sign in as every provider. Its owner claims it with a code.
  const passwordMatches = (hash: string, password: string): Promise<boolean> =>
    hash ? verifyPassword(password, hash) : Promise.resolve(false);

  return {
    settings,
    pool,
    storage,
    sessions,
    backoff,
    limits,
    rules,
    guests,
    messenger,
    decoy,
    callerOf,
    needCaller,
    userReply,
    poolPasswordHash,
    passwordMatches,
  };
}

export type AccountContext = ReturnType<typeof createAccountContext>;
