import { expect } from 'vitest';

/** What a write tried under the row rules came to: "done", the rows changed; "refused", the batch failed and nothing changed; "untouched", it ran and changed nothing. */
export type RuleOutcome = 'done' | 'refused' | 'untouched';

/** Checks a write's reply and the rows before and after it against the outcome, and the refusal's words. */
export function expectRuleOutcome(reply: { success: boolean; error?: string }, before: string, after: string, outcome: RuleOutcome, says?: string): void {
  if (outcome === 'done') {
    expect(reply.error ?? '').toBe('');
    expect(after).not.toBe(before);
  } else {
    expect(after).toBe(before);
    expect(reply.success).toBe(outcome === 'untouched');
  }
  if (says) expect(reply.error).toContain(says);
}
