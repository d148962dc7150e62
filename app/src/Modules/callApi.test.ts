/*
 * Runs CallApi's reads, batch writes and file calls without a network, checking both what is sent
 * and what the caller and the user get back. `serve` replaces the global fetch with a stub that
 * records each request in `sent` and hands out its queued answers in order, while a fake toast
 * collects the messages shown. A test sets the platform and session it needs, calls `serve`,
 * awaits the call, then inspects `sent` and `toasts`. Those two variables and `appState` are
 * shared by the tests, so the hooks around each test renew or reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, CallApi, resetSignedInState } from './api';
import { setOSPlatform } from './MdlFunctions';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  /**
   * Filled for a URL-encoded body only, and `multipart` for a FormData body only; a read leaves
   * both undefined.
   */
  form?: Record<string, string>;
  multipart?: FormData;
}

/** The service's answer past a caller's share: 429 with Retry-After, whatever its words. */
const busy = () =>
  new Response('{"error":"Too many requests at once: wait for the earlier ones and try again"}', {
    status: 429,
    headers: { 'Retry-After': '2' },
  });

let sent: Sent[];
let toasts: FakeToast;

// A service stand-in: each call takes the next answer (a body text, a Response or an Error).
function serve(...answers: (string | Response | Error)[]) {
  // CallApi looks fetch up as a global at call time, so the stub must be in place before the call.
  // A second `serve` in one test would replace the queue rather than extend it.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const s: Sent = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
    };
    if (init.body instanceof URLSearchParams) s.form = Object.fromEntries(init.body);
    if (init.body instanceof FormData) s.multipart = init.body;
    // Recorded before the answer is chosen, so failed requests and requests beyond the queue still
    // count in `sent`.
    sent.push(s);
    const a = answers.shift();
    // A plain Error, not a TypeError: `postBatch` therefore doesn't take an exhausted queue for a
    // dropped connection and send again.
    if (a === undefined) throw new Error('no answer left');
    // Thrown inside an async function, this becomes a rejected promise, as with a real fetch. A
    // TypeError here is what triggers the second sending of a batch.
    if (a instanceof Error) throw a;
    // A bare text becomes a 200 reply. A Response is handed over as it is and its body can be read
    // only once, so each one serves a single request.
    return a instanceof Response ? a : new Response(a);
  });
}

beforeEach(() => {
  sent = [];
  toasts = useFakeToast();
  // An absolute address, because the read test parses the recorded one with `new URL`, which
  // throws on a relative address.
  appState.strAPIURL = 'http://service.test/KELDRO/API/';
  setOSPlatform('WEB');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this a session token set by one test would add an Authorization header to the next,
  // and the signed-out write test expects the key header alone.
  resetSignedInState();
  resetToast();
  setOSPlatform(undefined);
});

describe('reads', () => {
  it('sends the statement unchanged, percent-encoded, with the read headers and the session', async () => {
    appState.sessionToken = 'tok123';
    serve('[{"A":"1"}]', '[]');
    // Left unencoded, "&" would end the parameter, "#" would start a fragment and "+" would read
    // back as a space. Getting the same text back after one decoding shows it was encoded exactly
    // once.
    const q = "SELECT 'a&b#c+d%e' AS x,\n1 AS y";
    expect(await new CallApi().getData(q)).toEqual([{ A: '1' }]);
    const url = new URL(sent[0].url);
    expect(url.pathname).toBe('/KELDRO/API/fetchData.php');
    expect(url.searchParams.get('selectqry')).toBe(q);
    expect(sent[0].headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok123',
    });
    expect(await new CallApi().getData('SELECT 1 FROM dual WHERE 0')).toEqual([]);
    expect(toasts.messages).toEqual([]);
  });

  // Columns are the case name, platform, answer and toast text. An undefined text checks only that
  // one toast appeared, since a JSON parser's message differs between engines. The same TypeError
  // reads differently by platform, whereas 503 and the busy reply have the same wording on both.
  it.each([
    ['a network failure on the web', 'WEB', new TypeError('Failed to fetch'), 'Please check your Internet Connection'],
    ['a network failure on a phone', 'ANDROID', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a body that is not JSON', 'WEB', '<html>oops', undefined],
    ['JSON that is not a list', 'WEB', '{"A":"1"}', 'The service did not answer with a list of rows'],
    [
      'a refused request',
      'WEB',
      new Response('no', { status: 500, statusText: 'Internal Server Error' }),
      'Request refused: 500 Internal Server Error',
    ],
    [
      'a read a row rule refuses',
      'WEB',
      new Response('{"error":"Sign in to read tblorders"}', { status: 400, statusText: 'Bad Request' }),
      'Sign in to read tblorders',
    ],
    [
      'a refusal the service words',
      'WEB',
      new Response('{"error":"The reply is larger than 50000 rows: narrow the search"}', { status: 413 }),
      'The reply is larger than 50000 rows: narrow the search',
    ],
    ['a busy service on the web', 'WEB', busy(), 'Please try again in a moment'],
    ['a busy service on a phone', 'ANDROID', busy(), 'Please try again in a moment'],
    [
      'a service that is not available, on a phone',
      'ANDROID',
      new Response('{"ok":false,"error":"The service is not available; please try again"}', { status: 503 }),
      'Please check your Internet Connection',
    ],
  ] as const)('%s: toast, then the read fails', async (_, platform, answer, text) => {
    setOSPlatform(platform);
    serve(answer);
    await expect(new CallApi().getData('SELECT 1')).rejects.toBeDefined();
    expect(toasts.messages).toHaveLength(1);
    if (text) expect(toasts.messages[0]).toBe(text);
  });
});

describe('writes', () => {
  it('sends the batch and an empty MAXVAL query as form fields, a key of its own, no session header when signed out', async () => {
    serve('{"success":true,"errorqry":"","maxval":7}', '{"success":true,"errorqry":"","maxval":8}');
    const reply = await new CallApi().postData('{"A1":"DELETE FROM t"}');
    expect(reply?.maxval).toBe(7);
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://service.test/KELDRO/API/FireQuery.php' });
    expect(sent[0].form).toEqual({ insertqry: '{"A1":"DELETE FROM t"}', maxValQry: '' });
    // An exact list: with no session token, `sessionHeaders` adds nothing.
    expect(Object.keys(sent[0].headers)).toEqual(['Idempotency-Key']);
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(sent[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    await new CallApi().postData('{"A1":"DELETE FROM t"}');
    expect(sent[1].headers['Idempotency-Key']).not.toBe(sent[0].headers['Idempotency-Key']);
  });

  it('sends a batch whose connection dropped once more, with the same key, and hands back that answer', async () => {
    serve(new TypeError('Failed to fetch'), '{"success":true,"errorqry":"","maxval":7}');
    expect(await new CallApi().postData('{"A1":"x"}')).toEqual({ success: true, errorqry: '', maxval: 7 });
    expect(sent).toHaveLength(2);
    expect(sent[1].form).toEqual(sent[0].form);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    expect(toasts.messages).toEqual([]);
  });

  it('after a second dropped connection it stops: the connection toast, no reply', async () => {
    serve(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    expect(await new CallApi().postData('{"A1":"x"}')).toBeUndefined();
    expect(sent).toHaveLength(2);
    expect(toasts.messages).toEqual(['Please check your Internet Connection']);
  });

  it('records a refusal exactly once, quoted, and hands back the reply', async () => {
    appState.curUserID = "91'98";
    // The first answer refuses the batch; the second refuses the INSERT that records it, which
    // must not lead to a third request.
    serve(
      '{"success":false,"errorqry":"UPDATE t SET a = \'x\' WHERE MAXVAL","maxval":0}',
      '{"success":false,"errorqry":"x"}',
    );
    const reply = await new CallApi().postData('{"A1":"UPDATE ..."}', '"SELECT 1 AS MAXVAL"');
    expect(reply?.success).toBe(false);
    expect(sent).toHaveLength(2); // the refused record is not recorded again
    expect(sent[0].form?.maxValQry).toBe('"SELECT 1 AS MAXVAL"');
    expect(sent[1].form?.maxValQry).toBe('');
    const statement = JSON.parse(sent[1].form!.insertqry).A1 as string;
    // Quotes gain a backslash, and MAXVAL is split as MAX\VAL, so the recorded text no longer
    // contains the placeholder word. MySQL reads \V as plain V, so the stored text is still the
    // refused statement.
    expect(statement).toBe(
      "INSERT INTO tblerrors VALUES ('91\\'98', 'UPDATE t SET a = \\'x\\' WHERE MAX\\VAL', NOW())",
    );
    expect(toasts.messages).toEqual([]);
  });

  it('shows the reason the service gives for a refusal, in its words', async () => {
    serve(
      '{"success":false,"errorqry":"x","error":"Only the order\'s buyer may change its lines"}',
      '{"success":true}',
    );
    expect((await new CallApi().postData('{}'))?.success).toBe(false);
    expect(toasts.messages).toEqual(["Only the order's buyer may change its lines"]);
  });

  it('a failed record of the refusal still hands back the reply', async () => {
    // The record's first sending meets the TypeError, its second finds the queue empty and gets a
    // plain Error. `recordRefusal` swallows that, so the refusal's reply still comes back.
    serve('{"success":false,"errorqry":"x"}', new TypeError('Failed to fetch'));
    expect((await new CallApi().postData('{}'))?.success).toBe(false);
  });

  // The first 429 has no Retry-After, so it isn't treated as busy and the service's own words are
  // shown.
  it.each([
    ['not JSON', 'Fatal error', undefined],
    [
      'a limit the service words',
      new Response('{"success":false,"error":"Too many requests at once"}', { status: 429 }),
      'Too many requests at once',
    ],
    ['a busy service', busy(), 'Please try again in a moment'],
    [
      'a service whose database does not answer',
      new Response('{"ok":false,"error":"The service is not available; please try again"}', {
        status: 503,
        headers: { 'Retry-After': '2' },
      }),
      'Please check your Internet Connection',
    ],
    [
      'a service out of storage space',
      new Response('{"ok":false,"error":"The service is out of storage space; try again later"}', { status: 507 }),
      'The service is out of storage space; try again later',
    ],
  ] as const)('a reply that is %s: toast, no reply, nothing recorded', async (_, answer, text) => {
    serve(answer);
    expect(await new CallApi().postData('{"A1":"x"}')).toBeUndefined();
    // One request means neither a second sending nor a tblerrors record: these failures leave
    // `postData` before it looks at `success`.
    expect(sent).toHaveLength(1);
    expect(toasts.messages).toHaveLength(1);
    if (text) expect(toasts.messages[0]).toBe(text);
  });
});

describe('files', () => {
  it('uploads on the web as Base64 and on a phone as multipart', async () => {
    serve('ok', 'ok');
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    expect(await new CallApi().UploadFile({ bytes }, '91_003_4_01.jpg')).toBe('ok');
    expect(sent[0].url).toBe('http://service.test/KELDRO/API/uploadWebFile.php');
    // Bytes 0, 1, 2 encode as "AAEC" and 250, 255 as "+v8="; the "+" also shows that form encoding
    // keeps it from turning into a space.
    expect(sent[0].form).toEqual({ base64string: 'AAEC+v8=', filename: '91_003_4_01.jpg' });

    setOSPlatform('ANDROID');
    await new CallApi().UploadFile({ name: 'pic.jpg', bytes: new Blob([bytes]) }, '91_003_4_02.jpg');
    expect(sent[1].url).toBe('http://service.test/KELDRO/API/uploadAndroidFile.php');
    const part = sent[1].multipart!.get('file') as File;
    // The stored name wins over the picked file's own "pic.jpg".
    expect(part.name).toBe('91_003_4_02.jpg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
    expect(sent[1].multipart!.get('filename')).toBe('91_003_4_02.jpg');
  });

  it('a failed upload fails on the web and answers "null" on a phone', async () => {
    // `UploadFile` logs its failures, with `console.error` on the web and `console.log` on a
    // phone; both are silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    serve(new Response('bad name', { status: 400 }), new TypeError('Failed to fetch'));
    await expect(new CallApi().UploadFile({ bytes: new Uint8Array([1]) }, '../x')).rejects.toThrow();
    setOSPlatform('ANDROID');
    // The four-letter text "null", not the value null.
    expect(await new CallApi().UploadFile({ bytes: new Uint8Array([1]) }, 'x.jpg')).toBe('null');
  });

  it('renames through the form and answers nothing after a failure', async () => {
    // One TypeError is enough to fail the second rename, because `renameFile` posts directly,
    // without the repeat a write batch gets.
    serve('renamed', new TypeError('Failed to fetch'));
    expect(await new CallApi().renameFile('a_MAXVAL_01.jpg', 'a_4_01.jpg')).toBe('renamed');
    expect(sent[0].form).toEqual({ oldFileName: 'a_MAXVAL_01.jpg', newFileName: 'a_4_01.jpg' });
    expect(await new CallApi().renameFile('a', 'b')).toBeUndefined();
    expect(toasts.messages).toEqual(['Please check your Internet Connection']);
  });
});
