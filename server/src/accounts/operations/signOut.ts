import { bearerToken } from '../context.js';
import type { Operation } from './operation.js';

/** Ends the session the request carries. */
export const signOut: Operation<'signOut'> = async (ctx, _body, request) => {
  const token = bearerToken(request);
  if (token) await ctx.sessions.end(token);
  return { ok: true };
};
