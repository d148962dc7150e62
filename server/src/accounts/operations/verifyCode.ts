import { registrableNumber } from '../../../../common/mobileNumber.js';
import { verifyCode as checkCode } from '../codes.js';
import { BAD_NUMBER } from '../context.js';
import { refuse } from '../refusal.js';
import type { Operation } from './operation.js';

/** Checks a one-time code; a right one answers a proof that the caller holds the number. */
export const verifyCode: Operation<'verifyCode'> = async (ctx, body) => {
  const id = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
  const code = body.code.trim();
  if (!code) refuse(400, 'Enter the code');
  return { ok: true, proof: await checkCode(ctx.pool, id, code) };
};
