import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Pool, PoolConnection } from 'mysql2/promise';
import type { Settings } from '../settings.js';
import type { Caller } from '../gateway/guard.js';
import { API_BASE } from '../paths.js';
import type { HeadedRequest } from '../readEndpoint.js';
import { hashPassword, unusablePasswordHash, verifyPassword } from './password.js';
import { AccountRefused, refuse } from './refusal.js';
import { createSessions, type Sessions } from './sessions.js';
import { consumeProof, inTransaction, sendCode, verifyCode } from './codes.js';
import { gatewayMessenger, outboxMessenger, readOutbox, type Messenger } from './messaging.js';
import { createGuestPool } from './guests.js';
import { moveGuestAccount } from './moveGuest.js';
import { clearAdderSettings, isUnclaimedProvider } from './providerClaim.js';
import { createSignInBackoff } from './signInBackoff.js';
import { createLimits, type LimitRule } from './limits.js';
import { clientKeyOf, clientRangeOf } from './client.js';
import { isDatabaseUnreachable } from '../db/health.js';
import { isOutOfSpace } from '../db/storage.js';
import { endedPictureCookie, pictureCookie } from '../uploads/access.js';
import type { UploadStorage } from '../uploads/storage.js';
import { uploadStorageOf } from '../uploads/storageOf.js';
import {
  copyTemplateRows,
  isGuestId,
  isValidEmail,
  isValidName,
  isValidPassword,
  numberOr0,
  readUser,
} from './users.js';
import { normalMobileNumber, registrableNumber, signInNumber } from '../../../common/mobileNumber.js';

/** Tables a caller without a session may read: the code lists and control settings, and shared links (opened before a guest is signed in). */
export const PUBLIC_TABLES: readonly string[] = ['tbltype', 'tbltinyurl'];

export interface Accounts {
  sessions: Sessions;
  resolveCaller(request: HeadedRequest): Promise<Caller | undefined>;
  register(app: FastifyInstance): void;
}

type Body = Record<string, unknown>;

export const bearerToken = (request: HeadedRequest): string | undefined => {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return m?.[1];
};

const sameText = (a: string, b: string) => {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
};

/**
 * Operations that may end sessions (their own or others'): they answer once every worker refuses the
 * ended sessions. A new operation that ends sessions belongs here.
 */
const ENDS_SESSIONS = new Set(['signOut', 'takeGuest', 'setPassword', 'moveGuest']);

const WRONG_SIGN_IN = 'MobileNo or Password Not Matched';
const BAD_NUMBER = 'Please Fill/Check Mobile No';
const BAD_PASSWORD = 'Password Must Contains 8 Character.\nSpecial Character Not Allowed';
const ACCOUNT_EXISTS =
  'This Mobile No User Already Exist. If You have forgot your password then go to Forgot Password Page';
const NOT_REGISTERED = 'This Mobile No is not registered';
const WRONG_CURRENT_PASSWORD = 'Current Password Not Matched';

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

const clientOf = (request: FastifyRequest) => clientKeyOf(request.socket.remoteAddress);
const rangeOf = (request: FastifyRequest) => clientRangeOf(request.socket.remoteAddress);

export function createAccounts(opts: {
  settings: Settings;
  pool: Pool;
  messenger?: Messenger;
  /** Where the accounts' files are; the store the settings name when absent. */
  storage?: UploadStorage;
}): Accounts {
  const { settings, pool } = opts;
  const storage = opts.storage ?? uploadStorageOf(settings);
  const sessions = createSessions(pool, settings.sessionDays, { cacheMs: settings.sessionCacheMs });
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

  const userReply = async (db: Pool | PoolConnection, id: string, token?: string) => {
    const found = await readUser(db, id);
    if (!found) return refuse(404, NOT_REGISTERED);
    // The app shows the administrator's tools by this flag; the service still checks every request.
    const isAdmin = settings.adminMobileNo !== '' && id === settings.adminMobileNo;
    // Likewise the product editor's spreadsheet import.
    const isImportAccount = settings.importMobileNo !== '' && id === settings.importMobileNo;
    return token === undefined
      ? { ok: true as const, user: found.user, isAdmin, isImportAccount }
      : { ok: true as const, user: found.user, token, isAdmin, isImportAccount };
  };

  const poolPasswordHash = () =>
    settings.defaultPassword ? hashPassword(settings.defaultPassword) : unusablePasswordHash();

  // A provider account another user added carries no hash and so no usable password, the default one
  // included: anyone who knew the default could sign in as every provider. Its owner claims it with a code.
  const passwordMatches = (hash: string, password: string): Promise<boolean> =>
    hash ? verifyPassword(password, hash) : Promise.resolve(false);

  const operations: Record<string, (body: Body, request: FastifyRequest) => Promise<unknown>> = {
    async signIn(body, request) {
      const id = signInNumber(body.mobileNo);
      const password = typeof body.password === 'string' ? body.password : '';
      if (id === undefined || password.length < 8) return refuse(400, 'Please Enter Valid Mobile No & Password');
      // A pool account is only ever taken (account/takeGuest): a password, even the default one of a re-made
      // pool account, would open whatever its current holder has put there.
      if (isGuestId(id)) refuse(401, WRONG_SIGN_IN);
      const client = clientOf(request);
      await backoff.begin(client, id);
      const found = await readUser(pool, id);
      const ok = found
        ? await passwordMatches(found.passwordHash, password)
        : (await verifyPassword(password, await decoy), false);
      if (!found || !ok) return refuse(401, WRONG_SIGN_IN);
      await backoff.succeeded(client, id);
      await pool.query('UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = ?', [id]);
      return userReply(pool, id, await sessions.create(pool, id));
    },

    async resume(body, request) {
      const token = typeof body.token === 'string' && body.token ? body.token : bearerToken(request);
      const id = token ? await sessions.resolve(token) : undefined;
      if (!token || !id || normalMobileNumber(id) !== id)
        return refuse(401, 'The session has ended; please sign in again');
      return userReply(pool, id, token);
    },

    async signOut(_body, request) {
      const token = bearerToken(request);
      if (token) await sessions.end(token);
      return { ok: true };
    },

    async takeGuest(_body, request) {
      // One person with many addresses still shares a range's budget, and many ranges the service's: the
      // pool then holds, since takes nobody uses come back within the unused time.
      await limits.count(rules.guestTakes, clientOf(request));
      await limits.count(rules.guestTakesOfRange, rangeOf(request));
      await limits.count(rules.guestTakesOverall, '');
      // A device that asks for a guest account leaves whatever session it held.
      const old = bearerToken(request);
      if (old) await sessions.end(old);
      const { guest, token } = await guests.take((conn, id) => sessions.create(conn, id));
      return userReply(pool, guest, token);
    },

    async sendCode(body, request) {
      const id = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
      // Counted before the account checks too, so they cannot be used to go through numbers.
      await limits.count(rules.codesOfClient, clientOf(request));
      if (body.purpose === 'signUp' || body.purpose === 'forgot') {
        const exists = Boolean(await readUser(pool, id));
        if (body.purpose === 'signUp' && exists) refuse(409, ACCOUNT_EXISTS);
        if (body.purpose === 'forgot' && !exists) refuse(404, NOT_REGISTERED);
      }
      await sendCode(pool, messenger, id, async (conn) => {
        await limits.count(rules.codesOfNumber, id, conn);
        await limits.count(rules.codesOverall, '', conn);
      });
      return { ok: true };
    },

    async verifyCode(body) {
      const id = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
      const code = typeof body.code === 'string' ? body.code.trim() : '';
      if (!code) refuse(400, 'Enter the code');
      return { ok: true, proof: await verifyCode(pool, id, code) };
    },

    async signUp(body) {
      const form = signUpForm(body);
      const id = form.number;
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!isValidEmail(email)) refuse(400, 'Please Enter Valid Email Id');
      const passwordHash = await hashPassword(form.password);
      const token = await inTransaction(pool, async (conn) => {
        await consumeProof(conn, body.proof, id);
        if (await readUser(conn, id, { forUpdate: true })) refuse(409, ACCOUNT_EXISTS);
        await conn.query(
          `INSERT INTO tbluser (MobileNo, EMailID, Password, FirstName, MiddleName, LastName, CurLatitude, CurLongitude, CreateDT, LastLoginDT)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, NOW(), NOW())`,
          [
            id,
            email,
            passwordHash,
            form.firstName,
            form.middleName,
            form.lastName,
            numberOr0(body.curLatitude),
            numberOr0(body.curLongitude),
          ],
        );
        await copyTemplateRows(conn, id);
        return sessions.create(conn, id);
      });
      return userReply(pool, id, token);
    },

    async setPassword(body, request) {
      if (!isValidPassword(body.password)) refuse(400, BAD_PASSWORD);
      const hash = await hashPassword(body.password as string);
      if (body.proof !== undefined) {
        const id = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
        await inTransaction(pool, async (conn) => {
          await consumeProof(conn, body.proof, id);
          const found = await readUser(conn, id, { forUpdate: true });
          if (!found) return refuse(404, NOT_REGISTERED);
          // A provider account another user added is claimed here: from now on it is its owner's alone.
          if (isUnclaimedProvider(found)) await clearAdderSettings(conn, id);
          await conn.query("UPDATE tbluser SET Password = ?, WhoCreated = '', ModifyDT = NOW() WHERE MobileNo = ?", [
            hash,
            id,
          ]);
          // Whoever knew the old password is signed out everywhere.
          await sessions.endAllOf(conn, id);
        });
        // The owner, who proved the number, signs in with the new password at once.
        await backoff.passwordReset(id);
        return { ok: true };
      }
      const { caller, token } = await needCaller(request);
      if (isGuestId(caller.userId)) refuse(403, 'A guest account has no password; sign up first');
      // A session alone does not change the password: a borrowed or stolen one would keep the account for good.
      const client = clientOf(request);
      await backoff.begin(client, caller.userId);
      const found = await readUser(pool, caller.userId);
      const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
      if (!found || !(await passwordMatches(found.passwordHash, current))) refuse(401, WRONG_CURRENT_PASSWORD);
      await backoff.succeeded(client, caller.userId);
      await pool.query('UPDATE tbluser SET Password = ?, ModifyDT = NOW() WHERE MobileNo = ?', [hash, caller.userId]);
      await sessions.endAllOf(pool, caller.userId, token);
      return { ok: true };
    },

    async moveGuest(body, request) {
      const { caller } = await needCaller(request);
      if (!isGuestId(caller.userId)) refuse(403, 'Only a guest account can be moved to a number');
      const form = signUpForm(body);
      const id = form.number;
      const passwordHash = await hashPassword(form.password);
      const poolHash = await poolPasswordHash();
      let undo: (() => Promise<void>) | undefined;
      try {
        const token = await inTransaction(pool, async (conn) => {
          await consumeProof(conn, body.proof, id);
          undo = await moveGuestAccount(conn, storage, {
            guest: caller.userId,
            newId: id,
            firstName: form.firstName,
            lastName: form.lastName,
            passwordHash,
            poolPasswordHash: poolHash,
            latitude: numberOr0(body.curLatitude),
            longitude: numberOr0(body.curLongitude),
          });
          await sessions.endAllOf(conn, caller.userId);
          return sessions.create(conn, id);
        });
        undo = undefined;
        return await userReply(pool, id, token);
      } finally {
        // Reached with an undo only when the transaction did not commit: the files go back to their records.
        if (undo) await undo();
      }
    },

    async adminPhrase(body, request) {
      const { caller, token } = await needCaller(request);
      await limits.count(rules.phraseOfClient, clientOf(request));
      await limits.count(rules.phraseOfAccount, caller.userId);
      const phrase = typeof body.phrase === 'string' ? body.phrase : '';
      // The caller's number is compared here, not caller.isAdmin: that one holds only once the phrase is given.
      const isAdminNumber = settings.adminMobileNo !== '' && caller.userId === settings.adminMobileNo;
      if (!isAdminNumber || !settings.adminPassPhrase || !sameText(phrase, settings.adminPassPhrase))
        refuse(403, 'Not matched');
      await sessions.giveAdminPhrase(token);
      return { ok: true };
    },
  };

  function signUpForm(body: Body) {
    const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : v);
    const firstName = trim(body.firstName);
    const lastName = trim(body.lastName);
    const middleName = trim(body.middleName ?? '');
    if (!isValidName(firstName, true)) refuse(400, 'Please Fill First Name');
    if (!isValidName(lastName, true)) refuse(400, 'Please Fill Last Name');
    if (!isValidName(middleName, false)) refuse(400, 'Please Fill Middle Name with letters only');
    const number = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
    if (!isValidPassword(body.password)) refuse(400, BAD_PASSWORD);
    return {
      number,
      firstName: firstName as string,
      lastName: lastName as string,
      middleName: middleName as string,
      password: body.password as string,
    };
  }

  const send = async (reply: FastifyReply, work: () => Promise<unknown>, name: string) => {
    try {
      const answer = await work();
      if (ENDS_SESSIONS.has(name)) await sessions.settle();
      // The pictures only some may see are fetched by <img>, which sends the session by this cookie alone.
      const token = (answer as { token?: unknown } | undefined)?.token;
      if (typeof token === 'string')
        reply.header('Set-Cookie', pictureCookie(token, reply.request.protocol === 'https'));
      else if (name === 'signOut') reply.header('Set-Cookie', endedPictureCookie);
      return reply.send(answer);
    } catch (e) {
      if (e instanceof AccountRefused) return reply.code(e.status).send({ ok: false, error: e.message });
      // The service's own answers for both: 503 or 429, and 507 for a write that found no space.
      if (isDatabaseUnreachable(e) || isOutOfSpace(e)) throw e;
      // The cause goes to the log by its kind only: a driver message may quote values.
      reply.log.error({ err: (e as Error).name }, 'account operation failed');
      return reply.code(500).send({ ok: false, error: 'The service could not complete the request; please try again' });
    }
  };

  return {
    sessions,
    resolveCaller: callerOf,
    register(app) {
      for (const [name, op] of Object.entries(operations)) {
        app.post(`${API_BASE}account/${name}`, async (request, reply) =>
          send(
            reply,
            () => {
              const body = request.body;
              return op(body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}, request);
            },
            name,
          ),
        );
      }
      if (settings.outboxEndpoint) {
        app.get(`${API_BASE}account/outbox`, async (request) => {
          const asked = (request.query as Record<string, unknown>).phone;
          if (asked === undefined) return { ok: true, messages: await readOutbox(settings.outboxFile) };
          const phone = normalMobileNumber(asked);
          return { ok: true, messages: phone === undefined ? [] : await readOutbox(settings.outboxFile, phone) };
        });
      }
    },
  };
}
