import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Pool } from 'mysql2/promise';
import type { Settings } from '../settings.js';
import type { Caller } from '../gateway/guard.js';
import { API_BASE } from '../paths.js';
import type { HeadedRequest } from '../headedRequest.js';
import { isDatabaseUnreachable } from '../db/health.js';
import { isOutOfSpace } from '../db/storage.js';
import type { UploadStorage } from '../uploads/storage.js';
import { endedPictureCookie, pictureCookie } from '../uploads/access.js';
import {
  ACCOUNT_OPERATIONS,
  OUTBOX_QUERY,
  OUTBOX_REPLY,
  type AccountOperation,
  type AccountRefusalBody,
} from '../../../common/accountSchemas.js';
import { AccountRefused } from './refusal.js';
import type { Sessions } from './sessions.js';
import type { Messenger } from './messaging.js';
import { createAccountContext, type AccountContext } from './context.js';
import type { Operation } from './operations/operation.js';
import { signIn } from './operations/signIn.js';
import { resume } from './operations/resume.js';
import { signOut } from './operations/signOut.js';
import { takeGuest } from './operations/takeGuest.js';
import { sendCode } from './operations/sendCode.js';
import { verifyCode } from './operations/verifyCode.js';
import { signUp } from './operations/signUp.js';
import { setPassword } from './operations/setPassword.js';
import { moveGuest } from './operations/moveGuest.js';
import { adminPhrase } from './operations/adminPhrase.js';
import { outbox } from './operations/outbox.js';

/** Tables a caller without a session may read: the code lists and control settings, and shared links (opened before a guest is signed in). */
export const PUBLIC_TABLES: readonly string[] = ['tbltype', 'tbltinyurl'];

export interface Accounts {
  sessions: Sessions;
  resolveCaller(request: HeadedRequest): Promise<Caller | undefined>;
  register(app: FastifyInstance): void;
}

/** Each operation under account/<name>, with the schema of its body in ACCOUNT_OPERATIONS. */
const OPERATIONS: { [Op in AccountOperation]: Operation<Op> } = {
  signIn,
  resume,
  signOut,
  takeGuest,
  sendCode,
  verifyCode,
  signUp,
  setPassword,
  moveGuest,
  adminPhrase,
};

/**
 * Operations that may end sessions (their own or others'): they answer once every worker refuses the
 * ended sessions. A new operation that ends sessions belongs here.
 */
const ENDS_SESSIONS = new Set<AccountOperation>(['signOut', 'takeGuest', 'setPassword', 'moveGuest']);

/** A body its schema refuses, answered in our words with the field it is about. */
export function badBodyReply(errors: FastifySchemaValidationError[]): AccountRefusalBody {
  const first = errors[0];
  const params = (first?.params ?? {}) as { missingProperty?: unknown; additionalProperty?: unknown };
  const path = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (typeof params.missingProperty === 'string')
    return { ok: false, error: `The field "${params.missingProperty}" is missing`, field: params.missingProperty };
  if (typeof params.additionalProperty === 'string')
    return {
      ok: false,
      error: `The field "${params.additionalProperty}" is not one this operation takes`,
      field: params.additionalProperty,
    };
  if (!path) return { ok: false, error: 'The request must be a JSON object of named fields' };
  return { ok: false, error: `The field "${path}" ${first?.message ?? 'is not valid'}`, field: path };
}

export function createAccounts(opts: {
  settings: Settings;
  pool: Pool;
  messenger?: Messenger;
  /** Where the accounts' files are; the store the settings name when absent. */
  storage?: UploadStorage;
}): Accounts {
  const ctx: AccountContext = createAccountContext(opts);
  const { settings, sessions } = ctx;

  const send = async (reply: FastifyReply, work: () => Promise<unknown>, name: AccountOperation) => {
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
      if (e instanceof AccountRefused)
        return reply.code(e.status).send({ ok: false, error: e.message } satisfies AccountRefusalBody);
      // The service's own answers for both: 503 or 429, and 507 for a write that found no space.
      if (isDatabaseUnreachable(e) || isOutOfSpace(e)) throw e;
      // The cause goes to the log by its kind only: a driver message may quote values.
      reply.log.error({ err: (e as Error).name }, 'account operation failed');
      return reply.code(500).send({ ok: false, error: 'The service could not complete the request; please try again' });
    }
  };

  function registerOperation<Op extends AccountOperation>(app: FastifyInstance, name: Op): void {
    const run = OPERATIONS[name] as Operation<AccountOperation>;
    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        `${API_BASE}account/${name}`,
        { schema: { body: ACCOUNT_OPERATIONS[name].body }, attachValidation: true },
        async (request, reply) => {
          if (request.validationError) return reply.code(400).send(badBodyReply(request.validationError.validation));
          return send(reply, () => run(ctx, request.body as never, request as FastifyRequest), name);
        },
      );
  }

  return {
    sessions,
    resolveCaller: ctx.callerOf,
    register(app) {
      for (const name of Object.keys(OPERATIONS) as AccountOperation[]) registerOperation(app, name);
      if (settings.outboxEndpoint) {
        app
          .withTypeProvider<TypeBoxTypeProvider>()
          .get(
            `${API_BASE}account/outbox`,
            { schema: { querystring: OUTBOX_QUERY, response: { 200: OUTBOX_REPLY } } },
            async (request) => outbox(settings.outboxFile, request.query),
          );
      }
    },
  };
}
