/*
 * Runs the account operations against a test service and checks the three ways they can end. A
 * refusal comes back as a value with its reason and status, a success carries the operation's
 * fields, and a failure to get a usable answer gives undefined plus a toast. Platform, toast and
 * session token are set afresh before each test because the operations read them from shared
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppService } from '../../test/service';
import { appState } from './api';
import { accountResume, accountSetPassword, accountSignIn, accountSignOut } from './accountClient';
import { setOSPlatform } from './MdlFunctions';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';

const service = useAppService();
let toasts: FakeToast;

beforeEach(() => {
  toasts = useFakeToast();
  appState.sessionToken = '';
  setOSPlatform('WEB');
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetToast();
  setOSPlatform(undefined);
});

describe('the account operations', () => {
  it("answer a refusal with the service's reason and status, without a toast", async () => {
    expect(await accountSignIn('919844400001', 'Passw0rd1')).toEqual({
      ok: false,
      error: 'MobileNo or Password Not Matched',
      status: 401,
    });
    expect(await accountSetPassword('Passw0rd9')).toEqual({ ok: false, error: 'Sign in first', status: 401 });
    expect(toasts.messages).toEqual([]);
  });

  it('carry the held session: signing out ends it', async () => {
    const { token } = (
      await service.svc.app.inject({ method: 'POST', url: '/KELDRO/API/account/takeGuest', payload: {} })
    ).json() as { token: string };
    // The token travels in the body here, so this works while the held session token is still
    // empty.
    expect(await accountResume(token)).toMatchObject({ ok: true, token });
    // `accountSignOut` takes no token, so the session to end must be the held one.
    appState.sessionToken = token;
    expect(await accountSignOut()).toEqual({ ok: true });
    expect(await accountResume(token)).toMatchObject({ ok: false, status: 401 });
  });

  // Each case gives a name, a replacement for `fetch` and the expected toast. The HTML answer
  // fails to parse, so its text is built from the status: 502 and 'Bad Gateway'. The 429 case
  // shows that the reply's own error text is not what the user sees.
  it.each([
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Please check your Internet Connection',
    ],
    [
      "an answer that is not the service's",
      () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' })),
      'Request refused: 502 Bad Gateway',
    ],
    [
      'a busy service',
      () =>
        Promise.resolve(
          new Response('{"ok":false,"error":"The service is busy just now; please try again in a moment"}', {
            status: 429,
            headers: { 'Retry-After': '2' },
          }),
        ),
      'Please try again in a moment',
    ],
  ])("after %s show the gateway's toast and answer nothing", async (_case, answer, toast) => {
    vi.stubGlobal('fetch', answer);
    expect(await accountSignIn('919844400001', 'Passw0rd1')).toBeUndefined();
    expect(toasts.messages).toEqual([toast]);
  });
});
