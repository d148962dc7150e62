import type { Static } from 'typebox';
import { normalMobileNumber } from '../../../../common/mobileNumber.js';
import type { OUTBOX_QUERY, OutboxAnswer } from '../../../../common/accountSchemas.js';
import { readOutbox } from '../messaging.js';

/** The messaging stand-in's outbox, to one number (in any of its spellings) or to all. */
export async function outbox(outboxFile: string, query: Static<typeof OUTBOX_QUERY>): Promise<OutboxAnswer> {
  if (query.phone === undefined) return { ok: true, messages: await readOutbox(outboxFile) };
  const phone = normalMobileNumber(query.phone);
  return { ok: true, messages: phone === undefined ? [] : await readOutbox(outboxFile, phone) };
}
