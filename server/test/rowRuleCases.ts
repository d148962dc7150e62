// The shape of a row-rule test: callers try statements on a freshly arranged table and the table's
// rows tell what happened. Shared by the row-rule test files of each part of the app.
import { beforeEach, expect, test } from 'vitest';
import { bearer, callAccount, fetchRows, signInAs, signInAsAdministrator, type TestService } from './harness.js';

/** What a write tried under the row rules came to: "done", the rows changed; "refused", the batch failed and nothing changed; "untouched", it ran and changed nothing (out of reach). */
export type RuleOutcome = 'done' | 'refused' | 'untouched';

/** Checks a write's reply and the rows before and after it against the outcome, and the refusal's words. */
export function expectRuleOutcome(
  reply: { success: boolean; error?: string },
  before: string,
  after: string,
  outcome: RuleOutcome,
  says?: string,
): void {
  if (outcome === 'done') {
    expect(reply.error ?? '').toBe('');
    expect(after).not.toBe(before);
  } else {
    expect(after).toBe(before);
    expect(reply.success).toBe(outcome === 'untouched');
  }
  if (says) expect(reply.error).toContain(says);
}

export interface Attempt<Who extends string> {
  /** What is tried, in the test's name. */
  what: string;
  who: Who;
  sql: string | string[];
  outcome: RuleOutcome;
  /** A part of the refusal's words. */
  says?: string;
}

/** A table's rows, in an order of their own, as one text to compare. */
export const tableSnapshot = async (svc: TestService, table: string): Promise<string> =>
  JSON.stringify(await svc.sql(`SELECT * FROM ${table}`).then((rows) => rows.map((r) => JSON.stringify(r)).sort()));

/** Runs each attempt on a freshly arranged table and checks the table's rows afterwards. */
export function runAttempts<Who extends string>(
  table: string,
  cases: Attempt<Who>[],
  o: {
    svc: () => TestService;
    arrange: () => Promise<void>;
    write: (who: Who, ...statements: string[]) => Promise<{ success: boolean; error?: string }>;
  },
): void {
  beforeEach(o.arrange);
  test.each(cases.map((c) => [`${c.who}: ${c.what} (${c.outcome})`, c] as const))('%s', async (_, c) => {
    const before = await tableSnapshot(o.svc(), table);
    const reply = await o.write(c.who, ...(Array.isArray(c.sql) ? c.sql : [c.sql]));
    expectRuleOutcome(reply, before, await tableSnapshot(o.svc(), table), c.outcome, c.says);
  });
}

/**
 * Signs in each caller named in `numbers` and takes the account the guest pool hands out next for "guest" (which must be
 * `guestNo` when given), filling `headers`; "visitor" keeps no session. Answers the guest's number.
 */
export async function signInCallers<Who extends string>(
  svc: TestService,
  headers: Record<Who | 'guest', Record<string, string>>,
  numbers: Partial<Record<Who, string>>,
  guestNo?: string,
): Promise<string> {
  for (const [who, no] of Object.entries(numbers) as [Who, string][]) {
    headers[who] = no === svc.settings.adminMobileNo ? await signInAsAdministrator(svc) : await signInAs(svc, no);
  }
  const taken = await callAccount(svc, 'takeGuest');
  if (guestNo !== undefined) expect(taken.body.user!.MobileNo).toBe(guestNo);
  headers.guest = bearer(taken.body.token!);
  return taken.body.user!.MobileNo;
}

/** The rows a caller with `headers` reads by `sql`, or "refused". */
export async function readRows(
  svc: TestService,
  sql: string,
  headers: Record<string, string>,
): Promise<Record<string, string>[] | 'refused'> {
  const { status, body } = await fetchRows(svc, sql, headers);
  return status === 200 ? (body as Record<string, string>[]) : 'refused';
}
