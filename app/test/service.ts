import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createTestService, fetchRows, signInAs, type TestService } from '../../server/test/harness';
import { hashPassword } from '../../server/src/accounts/password';
import { APP_TABLES } from '../../server/src/db/schema';
import { withAdminRules } from '../../server/src/gateway/adminRules';
import type { Settings } from '../../server/src/settings';
import { appState } from '../src/Modules/api';
import type { Row } from '../src/Modules/MdlFunctions';

export interface AppServiceOptions {
  settings?: Partial<Settings>;
  /**
   * Know callers by a test token, "Bearer as-<id>", instead of real sessions, so a test can act as
   * anyone without signing in. `admin` is the administrator's number; `adminRules` also gives the
   * administrator the write rules the service grants that account.
   */
  testTokens?: { admin?: string; adminRules?: boolean };
  /** Leave the app's API and upload addresses as the app sets them (for tests of how it finds its service). */
  keepAppAddresses?: boolean;
}

export interface AppService {
  /** The running service (from beforeAll on). */
  readonly svc: TestService;
  /** Signs the app in as `id` by its test token (only with `testTokens`). */
  actAs(id: string): void;
  /** A registered account with the password (stored hashed, as the service keeps it). */
  addUser(mobileNo: string, password: string, firstName?: string, lastName?: string): Promise<void>;
  /**
   * Signs in as `mobileNo` through the real account service (making the account when it has no row)
   * and answers the session's token; `session` and `rows` carry it from then on. The app's own
   * appState is left alone.
   */
  signIn(mobileNo: string, password?: string): Promise<string>;
  /** The headers of the last `signIn`, for the harness's direct calls. */
  readonly session: Record<string, string>;
  /** The rows a read answers through the real endpoint under `session`; a refused read fails the test. */
  rows(statement: string): Promise<Row[]>;
}

/**
 * The real service for the tests of this file (or of the describe block it is called in): started
 * before them, closed after them, and the app's API and upload addresses pointed at it before each
 * test unless `keepAppAddresses` (a test may point them elsewhere for its own case).
 */
export function useAppService(opts: AppServiceOptions = {}): AppService {
  let running: TestService | undefined;
  let session: Record<string, string> | undefined;
  const tokens = opts.testTokens;

  beforeAll(async () => {
    running = await createTestService({
      settings: opts.settings,
      configure:
        tokens &&
        ((deps) => ({
          ...deps,
          resolveCaller: async (req) => {
            const m = /^Bearer as-(\d+)$/.exec(String(req.headers.authorization ?? ''));
            return m ? { userId: m[1], isAdmin: m[1] === tokens.admin } : undefined;
          },
          policyFor: tokens.adminRules
            ? (caller) => {
                const policy = deps.policyFor(caller);
                return { ...policy, writeScopes: withAdminRules(APP_TABLES, policy.writeScopes) };
              }
            : deps.policyFor,
        })),
    });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    if (opts.keepAppAddresses) return;
    appState.strAPIURL = service.svc.apiUrl;
    appState.strUploadURL = service.svc.uploadUrl;
  });

  const service: AppService = {
    get svc() {
      if (!running) throw new Error('the test service starts in beforeAll');
      return running;
    },
    actAs(id) {
      if (!tokens) throw new Error('actAs needs a service started with testTokens');
      appState.curUserID = id;
      appState.sessionToken = `as-${id}`;
      appState.isAdmin = id === tokens.admin;
    },
    async addUser(mobileNo, password, firstName = 'Test', lastName = 'User') {
      await service.svc.sql(
        'INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, ?, ?, NOW())',
        [mobileNo, await hashPassword(password), firstName, lastName],
      );
    },
    async signIn(mobileNo, password) {
      session = await signInAs(service.svc, mobileNo, password);
      return session.Authorization.replace(/^Bearer /, '');
    },
    get session() {
      if (!session) throw new Error('signIn first');
      return session;
    },
    async rows(statement) {
      const r = await fetchRows(service.svc, statement, service.session);
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      return r.body as Row[];
    },
  };
  return service;
}
