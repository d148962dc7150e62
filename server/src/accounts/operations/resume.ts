/*
 * Resolves a stored token to its account number and answers that account with the same token,
 * opening no new session.
 */
import { normalMobileNumber } from '../../../../common/mobileNumber.js';
import { bearerToken } from '../context.js';
import { refuse } from '../refusal.js';
import type { Operation } from './operation.js';

/** The account of a stored session, while the session holds. */
export const resume: Operation<'resume'> = async (ctx, body, request) => {
  // An empty token in the body also falls back to the bearer header.
  const token = body.token || bearerToken(request);
  const id = token ? await ctx.sessions.resolve(token) : undefined;
  if (!token || !id || normalMobileNumber(id) !== id) return refuse(401, 'The session has ended; please sign in again');
  return ctx.userReply(ctx.pool, id, token);
};
