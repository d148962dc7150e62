import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetSignedInState } from './api';
import { PageLife } from './pageLife';
import { PageReads, ReadDropped } from './pageReads';
import type { Select } from './MdlFunctions';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';

interface Pending {
  query: string;
  signal: AbortSignal | undefined;
  answer: (body: string) => void;
}

let pending: Pending[];
let toasts: FakeToast;

// A service stand-in that answers each read only when the test says so, and answers even a read its caller
// aborted: a reply already on its way comes all the same.
beforeEach(() => {
  pending = [];
  toasts = useFakeToast();
  appState.strAPIURL = 'http://service.test/KELDRO/API/';
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init: RequestInit = {}) => {
    const query = new URL(String(input)).searchParams.get('selectqry') ?? '';
    return new Promise<Response>((resolve) => {
      pending.push({ query, signal: init.signal ?? undefined, answer: (body) => resolve(new Response(body)) });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSignedInState();
  resetToast();
});

const list = (n: number) => `SELECT ${n} AS N` as Select<{ N: string }>;
const sent = async (count: number) => vi.waitFor(() => expect(pending).toHaveLength(count));

/** What a page does with a read: takes its rows, or notes why it took none. */
async function take(read: Promise<{ N: string }[]>): Promise<string> {
  try {
    return (await read).map((r) => r.N).join(',');
  } catch (err) {
    return err instanceof ReadDropped ? 'dropped' : 'failed';
  }
}

describe("a page's reads", () => {
  it('drop the reply of a read a newer one overtook, however late it comes, and take the newer one', async () => {
    const reads = new PageReads(new PageLife());
    const first = take(reads.next().getData(list(1)));
    await sent(1);
    const second = take(reads.next().getData(list(2)));
    await sent(2);
    expect(pending[0].signal?.aborted).toBe(true);
    expect(pending[1].signal?.aborted).toBe(false);
    // The newer reply first, then the old one arrives after it: the list keeps the newer rows.
    pending[1].answer('[{"N":"2"}]');
    pending[0].answer('[{"N":"1"}]');
    expect(await second).toBe('2');
    expect(await first).toBe('dropped');
    expect(toasts.messages).toEqual([]);
  });

  it("set nothing after the page's end: its read in flight is aborted and dropped, and one asked for as it ends is never sent", async () => {
    const life = new PageLife();
    const reads = new PageReads(life);
    const inFlight = take(reads.next().getData(list(1)));
    await sent(1);
    life.dispose();
    expect(pending[0].signal?.aborted).toBe(true);
    pending[0].answer('[{"N":"1"}]');
    expect(await inFlight).toBe('dropped');

    // StrictMode's first run of a page: the page starts a read and ends in the same moment.
    const brief = new PageLife();
    const asked = take(new PageReads(brief).next().getData(list(2)));
    brief.dispose();
    expect(await asked).toBe('dropped');
    expect(pending).toHaveLength(1);
    expect(toasts.messages).toEqual([]);
  });

  it("report a current read's failure as the service's, with its toast", async () => {
    const reads = new PageReads(new PageLife());
    const read = take(reads.next().getData(list(1)));
    await sent(1);
    pending[0].answer('{"not":"rows"}');
    expect(await read).toBe('failed');
    expect(toasts.messages).toEqual(['The service did not answer with a list of rows']);
  });
});
