import type { FastifyRequest } from 'fastify';
import type { AccountAnswer, AccountBody, AccountOperation } from '../../../../common/accountSchemas.js';
import type { AccountContext } from '../context.js';

/** One account operation: its body as its schema gives it in, its reply as its schema says it out. */
export type Operation<Op extends AccountOperation> = (
  ctx: AccountContext,
  body: AccountBody<Op>,
  request: FastifyRequest,
) => Promise<AccountAnswer<Op>>;
