/*
 * Checks sending and proving one-time codes against a running service, then the record of a sent
 * code that survives a page reload. In the first group a code is requested, read back over HTTP
 * and exchanged for a proof; refusals come back as false or undefined together with a toast. The
 * second group passes the current time in as an argument, so no test has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { resetTabStore, useFakeTabStore } from '../../platform/preferences';
import { keepSentCode, proofOfCode, secondsToNextCode, sendCode, sentCodeOf } from './accountCodes';

const service = useAppService({ settings: { outboxEndpoint: true } });
let toasts: FakeToast;

beforeEach(() => {
  // A new recorder for each test lets the first one compare the whole toast list.
  toasts = useFakeToast();
  appState.sessionToken = '';
});
afterEach(() => resetToast());

async function lastCode(phone: string): Promise<string> {
  // The phone goes without "+", which a query string would decode as a space.
  const res = await fetch(`${service.svc.apiUrl}account/outbox?phone=${phone}`);
  const { messages } = (await res.json()) as { messages: { message: string }[] };
  const m = /^Your Verification Code Is (\d{6})\nThank You For Using KELDRO App\.$/.exec(
    messages.at(-1)?.message ?? '',
  );
  if (!m) throw new Error(`no code for ${phone}`);
  return m[1];
}

describe('one-time codes', () => {
  it('the service sends a code to the number typed with "+", and only that code proves the number, once', async () => {
    expect(await sendCode('+919833300001', 'signUp')).toBe(true);
    expect(toasts.messages).toEqual(['OTP On WhatsApp Request sent']);
    const code = await lastCode('919833300001');
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await proofOfCode('+919833300001', wrong, 'OTP Not Matched')).toBeUndefined();
    expect(toasts.messages.at(-1)).toBe('OTP Not Matched');
    // Only a minimum length of 20 is required; the proof's format is left open.
    expect(await proofOfCode('+919833300001', code, 'OTP Not Matched')).toMatch(/.{20,}/);
    // A code is used up by its check.
    expect(await proofOfCode('+919833300001', code, 'OTP Not Matched')).toBeUndefined();
  });

  it("a refused request shows its toast, in the page's words where it has them", async () => {
    expect(await sendCode('+919833300002', 'forgot')).toBe(false);
    expect(toasts.messages.at(-1)).toMatch(/^Error Occure In WhatsApp OTP\n/);
    // The text returned by the callback replaces the whole default toast, heading included.
    expect(await sendCode('+919833300002', 'forgot', () => 'No account for this number')).toBe(false);
    expect(toasts.messages.at(-1)).toBe('No account for this number');
  });
});

describe('a sent code kept across a reload', () => {
  const sentAt = Date.UTC(2026, 5, 10, 12, 0, 0);
  afterEach(() => resetTabStore());

  // Columns are the age in milliseconds and the expected wait in seconds: 60,000 ms leaves 180 -
  // 60 = 120. Past 180 s the wait stays at 0, never negative, and from 600,000 ms the record is no
  // longer returned.
  it.each<[string, number, number | undefined]>([
    ['just sent', 0, 180],
    ['a minute ago', 60_000, 120],
    ['past the wait, the code still good', 200_000, 0],
    ['a second before the code runs out', 599_000, 0],
    ['the code has run out', 600_000, undefined],
    ['a clock set back before the send', -5_000, undefined],
  ])('%s: %s s to the next code', (_name, later, wait) => {
    useFakeTabStore();
    keepSentCode('SignUpPage', { sentAt, entries: { 'First Name *': 'Uma' } });
    const kept = sentCodeOf('SignUpPage', sentAt + later);
    // undefined means nothing usable is kept, while 0 means the code still holds and a new one may
    // be requested now.
    expect(kept && secondsToNextCode(kept.sentAt, sentAt + later)).toBe(wait);
    if (kept) expect(kept.entries).toEqual({ 'First Name *': 'Uma' });
  });

  it('nothing kept, or a kept text that is not ours, gives nothing back', () => {
    const tab = useFakeTabStore();
    expect(sentCodeOf('SignUpPage', sentAt)).toBeUndefined();
    // Broken JSON, a sentAt that is no number, a bare null and missing entries must each give
    // undefined, not throw.
    for (const text of ['{', '{"sentAt":"soon","entries":{}}', 'null', '{"sentAt":1}']) {
      tab.values.set('SentCode.SignUpPage', text);
      expect(sentCodeOf('SignUpPage', sentAt)).toBeUndefined();
    }
  });
});
