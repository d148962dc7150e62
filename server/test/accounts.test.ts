/*
 * Runs the account service against its test database and judges it by its replies, its tables and
 * its upload folder. Calls made through `call` go to one shared service and leave their replies in
 * a list, which a test near the end searches for password hashes, so that test has to run after
 * the ones that fill it. Rows, codes and sessions stay in the database between tests, which is why
 * tests use separate phone numbers or clear a number's code row before asking again. A code
 * travels from a send, through the test outbox, to a check that answers a proof, and the proof
 * then backs a sign-up, a password change or a guest move. One block starts a second service wired
 * to a local HTTP server that plays the messaging gateway.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { hashPassword } from '../src/accounts/password.js';
import { bearer, callAccount, createTestService, fetchRows, fireQuery, signInAs, type TestService } from './harness.js';

const ADMIN = '919800000000';
/**
 * The refused phrases further down are this one with its last character cut off or a space added,
 * so a change here must keep those near misses wrong.
 */
const PHRASE = 'open sesame 42';
let svc: TestService;
// Every account reply of this file, to check at the end that none holds a password hash.
const replies: unknown[] = [];

// One service serves the whole file because building it is shared setup. The outbox setting is
// what lets `lastCode` read a code back, and the 60 second backoff base keeps a number waiting
// long enough for the try after the fifth failure to still be refused.
beforeAll(async () => {
  svc = await createTestService({
    settings: {
      outboxEndpoint: true,
      adminMobileNo: ADMIN,
      adminPassPhrase: PHRASE,
      signInBackoffBaseSeconds: 60,
      // This file asks for many codes from one client; the limit itself is tried in accountAbuse.test.ts.
      sendCodePerClientHour: 1000,
    },
  });
});
afterAll(async () => {
  // If the setup fails, `svc` is still unset; the optional call then keeps a second error from
  // covering the first one.
  await svc?.close();
});

/**
 * Calls the shared service and records the reply. Tests that use `callAccount` directly, such as
 * those of the second service, leave nothing in `replies`.
 */
async function call(operation: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const r = await callAccount(svc, operation, body, headers);
  // Recorded before any expectation runs, so refusals are searched for hashes as well as
  // successes.
  replies.push(r.body);
  return r;
}

/**
 * Builds the JSON body of a gateway write, numbering the statements from 1: `batch('x', 'y')`
 * gives `{"A1":"x","A2":"y"}`.
 */
const batch = (...statements: string[]) =>
  JSON.stringify(Object.fromEntries(statements.map((s, i) => [`A${i + 1}`, s])));

/**
 * Reads the newest code sent to a number. Pass the digits without "+", because the value goes into
 * the query string unescaped and a plus sign there reads as a space.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await fetch(`${svc.apiUrl}account/outbox?phone=${phone}`);
  const { messages } = (await res.json()) as { messages: { message: string }[] };
  // The last message is the newest one, and with no message the empty string simply fails to
  // match. The line break after the six digits keeps a longer number from passing as a code.
  const m = /Your Verification Code Is (\d{6})\n/.exec(messages.at(-1)?.message ?? '');
  if (!m) throw new Error(`no code for ${phone}`);
  return m[1];
}

/**
 * Goes through the whole code exchange and returns the proof. A second call for the same number
 * within 180 seconds fails at its first expectation, since the send answers 429, unless the
 * number's row in `keldro_codes` is removed first.
 */
async function proofFor(phone: string): Promise<string> {
  expect((await call('sendCode', { mobileNo: `+${phone}` })).status).toBe(200);
  const { body } = await call('verifyCode', { mobileNo: `+${phone}`, code: await lastCode(phone) });
  expect(body.ok).toBe(true);
  return body.proof as string;
}

describe('sign-in and sessions', () => {
  test('a right password signs in (with or without "+"), a wrong one is refused, and past five failures the client waits', async () => {
    // Leaves an account with this password behind, so the calls below differ only in the form of
    // the number and in the password.
    await signInAs(svc, '919811100001', 'Right1234');
    const good = await call('signIn', { mobileNo: '+919811100001', password: 'Right1234' });
    expect(good.status).toBe(200);
    expect(good.body.user).toMatchObject({ MobileNo: '919811100001', FirstName: 'Test' });
    expect(good.body.user).not.toHaveProperty('Password');

    // Five failures are still answered with a plain 401; the refusal for waiting starts with the
    // sixth call.
    for (let i = 0; i < 5; i++) {
      const bad = await call('signIn', { mobileNo: '919811100001', password: 'Wrong1234' });
      expect([bad.status, bad.body]).toEqual([401, { ok: false, error: 'MobileNo or Password Not Matched' }]);
    }
    // The right password is used on purpose: a 429 without a token shows that the wait holds
    // whatever password is given.
    const locked = await call('signIn', { mobileNo: '919811100001', password: 'Right1234' });
    expect(locked.status).toBe(429);
    expect(locked.body.token).toBeUndefined();
    // Another number is not affected.
    expect((await call('signIn', { mobileNo: '919811100009', password: 'Wrong1234' })).status).toBe(401);
  });

  test.each([
    ['a short number', { mobileNo: '91981110', password: 'Right1234' }],
    ['a short password', { mobileNo: '919811100001', password: 'Right12' }],
    ['no fields', {}],
  ])('%s is refused before any check', async (_, body) => {
    // The short password is tried on the number that the test before left waiting. A 400 and not a
    // 429 shows that the form of the fields is looked at before the failure count.
    expect((await call('signIn', body)).status).toBe(400);
  });

  test('resume answers the account, sign-out ends the session for every later call', async () => {
    const auth = await signInAs(svc, '919811100002');
    // `signInAs` returns a header object, while `resume` is given the bare token in its body here,
    // so the scheme word and its space are cut off. Other tests send the header itself with an
    // empty body, and both ways are accepted.
    const token = auth.Authorization.slice('Bearer '.length);
    const resumed = await call('resume', { token });
    expect(resumed.body).toMatchObject({ ok: true, token, user: { MobileNo: '919811100002' } });
    // No test here gives this number a rating, so the success speaks for the session and not for a
    // deleted row. The same statement is sent again after sign-out and must then fail.
    expect(
      (await fireQuery(svc, batch("DELETE FROM tblratings WHERE MobileNo = '919811100002'"), '', auth)).body.success,
    ).toBe(true);

    expect((await call('signOut', {}, auth)).status).toBe(200);
    expect((await call('resume', { token })).status).toBe(401);
    // The gateway has to notice the sign-out too, not only the account calls.
    expect(
      (await fireQuery(svc, batch("DELETE FROM tblratings WHERE MobileNo = '919811100002'"), '', auth)).body.success,
    ).toBe(false);
  });

  test('a write without a session is refused; a read without one sees only the public tables', async () => {
    const write = await fireQuery(svc, batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (700, 'x')"));
    expect(write.body).toMatchObject({ success: false, error: 'Sign in first' });
    // The reply alone could say "refused" after the row was written, so the table is looked at as
    // well.
    expect(await svc.sql('SELECT * FROM tbltinyurl WHERE UrlSrNo = 700')).toEqual([]);
    // A token the service never issued must count for no more than a missing one.
    const forged = await fireQuery(
      svc,
      batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (700, 'x')"),
      '',
      bearer('not-a-session'),
    );
    expect(forged.body.success).toBe(false);

    expect((await fetchRows(svc, 'SELECT TypeName FROM tbltype WHERE Style = 17')).status).toBe(200);
    expect((await fetchRows(svc, 'SELECT UrlSrNo FROM tbltinyurl')).status).toBe(200);
    // `tbluser` is not among the tables open without a session. The join below it is refused too,
    // because one closed table is enough even when the other, `tbltype`, can be read on its own.
    expect((await fetchRows(svc, 'SELECT MobileNo FROM tbluser')).status).toBe(400);
    expect(
      (await fetchRows(svc, 'SELECT A.TypeName FROM tbltype A, tblusertype B WHERE A.Style = B.Style')).status,
    ).toBe(400);
  });

  test('tbluser.Password is refused for everyone, the administrator too; SHOW only for the administrator', async () => {
    const user = await signInAs(svc, '919811100003');
    const admin = await signInAs(svc, ADMIN);
    // The empty object stands for a caller without a session, so the same two reads are tried at
    // three levels of access.
    for (const headers of [{}, user, admin]) {
      expect(
        (await fetchRows(svc, "SELECT Password FROM tbluser WHERE MobileNo = '919811100003'", headers)).status,
      ).toBe(400);
      // Selecting the column is not the only way to learn it: a condition on `Password` would tell
      // the hash piece by piece through which rows come back, so naming it in the WHERE clause is
      // refused as well.
      expect((await fetchRows(svc, "SELECT MobileNo FROM tbluser WHERE Password LIKE 's%'", headers)).status).toBe(400);
    }
    expect((await fetchRows(svc, 'SHOW TABLES', user)).status).toBe(400);
    // The app learns from the sign-in who the administrator is; nothing in its bundle names the account.
    const flags = await Promise.all(
      ['919811100003', ADMIN].map(
        async (mobileNo) => (await callAccount(svc, 'signIn', { mobileNo, password: 'Passw0rd1' })).body.isAdmin,
      ),
    );
    // `Promise.all` keeps the order of its input, so the first flag belongs to the ordinary user
    // and the second to the administrator.
    expect(flags).toEqual([false, true]);
    // The administrator's number and password alone do not run SHOW: the session needs the pass phrase too.
    expect((await fetchRows(svc, 'SHOW TABLES', admin)).status).toBe(400);
    // The phrase raises the session it is sent with. The same `admin` header, refused a moment
    // ago, is then enough for SHOW, with no new sign-in.
    expect((await call('adminPhrase', { phrase: PHRASE }, admin)).status).toBe(200);
    const shown = await fetchRows(svc, 'SHOW TABLES', admin);
    expect(shown.status).toBe(200);
    // The service's own tables are out of the gateway's reach, even for the administrator.
    expect(JSON.stringify(shown.body)).not.toContain('keldro_sessions');
    // Leaving a table out of the SHOW list would not stop a caller who knows its name, so reading
    // it directly is tried too.
    expect((await fetchRows(svc, 'SELECT * FROM keldro_sessions', admin)).status).toBe(400);
  });

  test("the administrator's pass phrase is checked on the service", async () => {
    const admin = await signInAs(svc, ADMIN);
    const user = await signInAs(svc, '919811100003');
    expect(await call('adminPhrase', { phrase: PHRASE }, admin)).toMatchObject({ status: 200, body: { ok: true } });
    // A wrong or empty phrase, or the right one from anyone but the administrator, is refused.
    for (const [phrase, who, status] of [
      ['', admin, 403],
      ['open sesame 4', admin, 403],
      [PHRASE + ' ', admin, 403],
      [PHRASE, user, 403],
      [PHRASE, {}, 401],
    ] as const) {
      // The comparison is exact: one character too few or a trailing space gives 403. A signed-in
      // user with the right phrase also gets 403, while a call without a session gets 401.
      expect((await call('adminPhrase', { phrase }, who)).status).toBe(status);
    }
  });

  test('a refused statement holding a password is recorded without it', async () => {
    const auth = await signInAs(svc, '919811100004');
    // This write is refused when sent on its own; here it only travels as text inside the error
    // record that gets inserted.
    const refused = "UPDATE tbluser SET Password = 'Secret9876' WHERE MobileNo = '919811100004'";
    // Makes the statement fit inside a quoted SQL string. Backslashes are doubled first; in the
    // other order the ones just added before the quotes would be doubled too, and the quotes would
    // end the string early.
    const quoted = refused.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
    // Holds no password, so it must be stored word for word, its quoted value included. That shows
    // the values are blanked only where a password is involved.
    const plain = "DELETE FROM tblratings WHERE MobileNo = 'keep-me'";
    const r = await fireQuery(
      svc,
      batch(`INSERT INTO tblerrors VALUES ('919811100004', '${quoted}', NOW())`),
      '',
      auth,
    );
    expect(r.body.success).toBe(true);
    await fireQuery(
      svc,
      batch(`INSERT INTO tblerrors VALUES ('919811100004', '${plain.replace(/'/g, "\\'")}', NOW())`),
      '',
      auth,
    );
    // The table's name spelt behind a JSON escape is found as well.
    const escaped = batch(`INSERT INTO tblerrors VALUES ('919811100004', '${quoted}', NOW())`).replace(
      'tblerrors',
      'tbl\\u0065rrors',
    );
    expect((await fireQuery(svc, escaped, '', auth)).body.success).toBe(true);
    const rows = await svc.sql<{ ErrorQry: string }>("SELECT ErrorQry FROM tblerrors WHERE MobileNo = '919811100004'");
    // Both quoted values become a question mark, the phone number as well as the password.
    const scrubbed = "UPDATE tbluser SET Password = '?' WHERE MobileNo = '?'";
    // The scrubbed text is expected twice, once from the plain batch and once from the escaped
    // one. Both sides are sorted because the query sets no order.
    expect(rows.map((x) => x.ErrorQry).sort()).toEqual([scrubbed, scrubbed, plain].sort());
  });
});

describe('guest accounts', () => {
  test('takes at once get one account each, each stamped and signed in', async () => {
    // The four calls run side by side, so two of them could pick the same free account if choosing
    // and claiming were not one step.
    const takes = await Promise.all([1, 2, 3, 4].map(() => call('takeGuest')));
    // A reply without a user turns into an empty string, which then fails the prefix check instead
    // of slipping through.
    const ids = takes.map((t) => t.body.user?.MobileNo ?? '');
    expect(ids.every((id) => id.startsWith('00000000'))).toBe(true);
    // A set drops duplicates, so a size of 4 means that four different accounts were handed out.
    expect(new Set(ids).size).toBe(4);
    for (const t of takes)
      expect((await call('resume', { token: t.body.token })).body.user?.MobileNo).toBe(t.body.user?.MobileNo);
    // The inner array fills the IN list. The count comes back as text, hence `'4'` below.
    const stamped = await svc.sql<{ n: string }>(
      'SELECT COUNT(*) AS n FROM tbluser WHERE MobileNo IN (?) AND LastLoginDT >= NOW() - INTERVAL 1 MINUTE',
      [ids],
    );
    expect(stamped).toEqual([{ n: '4' }]);
  });

  test("a taken account is wiped of the last holder's rows and files, and the last holder loses it", async () => {
    // Foresees which account the next take will claim: the one with the oldest sign-in stamp, then
    // the lowest number. MySQL sorts null first, so accounts without a stamp go before the ones
    // just taken. If the service chose in another order, the expectation on `MobileNo: g` would
    // fail.
    const [{ MobileNo: g }] = await svc.sql<{ MobileNo: string }>(
      "SELECT MobileNo FROM tbluser WHERE MobileNo LIKE '00000000%' ORDER BY LastLoginDT, MobileNo LIMIT 1",
    );
    // Opens a session on the account directly, as if somebody were still holding it, and keeps the
    // token to see it refused at the end.
    const holder = await svc.accounts.sessions.create(svc.adminPool, g);
    // The last holder has not used it for more than the idle time.
    await svc.sql('UPDATE keldro_sessions SET LastSeenAt = NOW() - INTERVAL 2 HOUR WHERE UserId = ?', [g]);
    await svc.sql("UPDATE tbluser SET FirstName = 'Ravi', EMailID = 'ravi@x.com' WHERE MobileNo = ?", [g]);
    await svc.sql(`INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (?, 1, 'home')`, [g]);
    // The third row belongs to another user and names the guest only in `TypeName`. The schedule
    // and the rating below do the same in their own columns, so a wipe that looked at the
    // `MobileNo` column alone would leave them behind.
    await svc.sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 7, 1, '2030-01-01 10:00:00'), (?, 10, 1, 'party'), ('919811100005', 6, 1, ?)`,
      [g, g, g],
    );
    await svc.sql(`INSERT INTO tblschedules (MobileNo, Style, SrNo, SalesmanMobNo) VALUES ('919811100005', 2, 1, ?)`, [
      g,
    ]);
    await svc.sql(`INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating) VALUES ('919811100005', 1, ?, 4)`, [
      g,
    ]);
    await svc.sql(`INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '001', 1, -2, ?)`, [
      g,
      `${g}_001_1_-2.jpg`,
    ]);
    // This file has a row in `tblimages` and the next one has none, so files cannot be found
    // through that table alone. What the two share is the number and underscore at the start of
    // their names.
    writeFileSync(join(svc.settings.uploadDir, `${g}_001_1_-2.jpg`), 'x');
    writeFileSync(join(svc.settings.uploadDir, `${g}_094_101_00.jpg`), 'x');
    // The rows with `TypeCode` -1 are the account's default entries. They are read before the take
    // because the wipe has to leave them as they were.
    const templates = await svc.sql('SELECT Style FROM tblusertype WHERE MobileNo = ? AND TypeCode = -1', [g]);

    const { body } = await call('takeGuest');
    expect(body.user).toMatchObject({ MobileNo: g, FirstName: 'Guest', MiddleName: '', LastName: 'User', EMailID: '' });
    // Collects leftovers from five tables in one query. Each part puts its own letter in front, so
    // a failure shows which table still holds a row of the last holder.
    const left = await svc.sql(
      `SELECT 'a' AS t FROM tbladdress WHERE MobileNo = ?
      UNION ALL SELECT 'u' FROM tblusertype WHERE (MobileNo = ? AND TypeCode <> -1) OR TypeName = ?
      UNION ALL SELECT 's' FROM tblschedules WHERE SalesmanMobNo = ?
      UNION ALL SELECT 'r' FROM tblratings WHERE UserMobileNo = ?
      UNION ALL SELECT 'i' FROM tblimages WHERE MobileNo = ?`,
      [g, g, g, g, g, g],
    );
    expect(left).toEqual([]);
    expect(await svc.sql('SELECT Style FROM tblusertype WHERE MobileNo = ? AND TypeCode = -1', [g])).toEqual(templates);
    expect(existsSync(join(svc.settings.uploadDir, `${g}_001_1_-2.jpg`))).toBe(false);
    expect(existsSync(join(svc.settings.uploadDir, `${g}_094_101_00.jpg`))).toBe(false);
    expect((await call('resume', { token: holder })).status).toBe(401);
  });

  test("a take whose last holder's file cannot be removed fails, and hands the account to nobody", async () => {
    // Covers the whole pool, so the test does not depend on which account the take picks.
    const guests = await svc.sql<{ MobileNo: string }>("SELECT MobileNo FROM tbluser WHERE MobileNo LIKE '00000000%'");
    // A folder under a picture's name, in every account a take may claim: nothing a file's removal removes.
    const stuck = guests.map(({ MobileNo }) => join(svc.settings.uploadDir, `${MobileNo}_001_1_-2.jpg`));
    for (const path of stuck) mkdirSync(path);
    try {
      const { status, body } = await call('takeGuest');
      expect(status).toBe(500);
      // Besides the 500, no token and no user may come back; otherwise the caller would hold an
      // account that still has someone else's picture.
      expect([body.token, body.user]).toEqual([undefined, undefined]);
    } finally {
      // The folders have to go even when an expectation fails, since later tests take guests too
      // and would run into the same failure.
      for (const path of stuck) rmSync(path, { recursive: true, force: true });
    }
  });
});

describe('one-time codes', () => {
  // The tests of this block share the number and run in order: each one that needs a fresh code
  // first ages or deletes the row its predecessor left.
  const phone = '919811100010';

  test('a code goes out with the fixed text, is kept only as a hash, and a second send within 180 s is refused', async () => {
    expect((await call('sendCode', { mobileNo: `+${phone}` })).body).toEqual({ ok: true });
    const code = await lastCode(phone);
    const res = await fetch(`${svc.apiUrl}account/outbox?phone=${phone}`);
    const { messages } = (await res.json()) as { messages: { message: string }[] };
    expect(messages.at(-1)?.message).toBe(`Your Verification Code Is ${code}\nThank You For Using KELDRO App.`);
    const rows = await svc.sql('SELECT * FROM keldro_codes WHERE MobileNo = ?', [phone]);
    // Searches the whole row as text, so the code may not stand readable in whichever column.
    expect(JSON.stringify(rows)).not.toContain(code);
    // The first send had a "+" and this one has none, yet it is refused, so both spellings count
    // as one number.
    expect((await call('sendCode', { mobileNo: phone })).status).toBe(429);
  });

  test('a wrong code is refused, a right one answers a proof once', async () => {
    // One second past the 180 second gap, set in the database so that the test does not have to
    // wait.
    await svc.sql('UPDATE keldro_codes SET SentAt = NOW() - INTERVAL 181 SECOND WHERE MobileNo = ?', [phone]);
    await call('sendCode', { mobileNo: phone });
    const code = await lastCode(phone);
    // A fixed wrong code would be the right one once in a million runs, so another is chosen when
    // the real code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await call('verifyCode', { mobileNo: phone, code: wrong })).body).toEqual({
      ok: false,
      error: 'OTP Not Matched',
    });
    const right = await call('verifyCode', { mobileNo: phone, code });
    // 43 characters of URL-safe base64 without padding is the length of 32 bytes: 256 bits at 6
    // bits a character, rounded up.
    expect(right.body.proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The same right code a second time must not give a second proof.
    expect((await call('verifyCode', { mobileNo: phone, code })).status).toBe(400);
  });

  test('an expired code is refused', async () => {
    // Deleting the row also removes the time of the last send, so the next send is not refused for
    // coming too soon.
    await svc.sql('DELETE FROM keldro_codes WHERE MobileNo = ?', [phone]);
    await call('sendCode', { mobileNo: phone });
    const code = await lastCode(phone);
    // Only the expiry is moved, and the code checked next is the right one, so nothing but its age
    // can cause the refusal.
    await svc.sql('UPDATE keldro_codes SET ExpiresAt = NOW() - INTERVAL 1 SECOND WHERE MobileNo = ?', [phone]);
    const r = await call('verifyCode', { mobileNo: phone, code });
    expect([r.status, r.body.error]).toEqual([400, 'The code has expired; ask for a new code']);
  });

  test('after five wrong tries the sixth is refused, even with the right code', async () => {
    await svc.sql('DELETE FROM keldro_codes WHERE MobileNo = ?', [phone]);
    await call('sendCode', { mobileNo: phone });
    const code = await lastCode(phone);
    const wrong = code === '999999' ? '999998' : '999999';
    // The five wrong tries are each answered 400 and use up the allowance; the right code then
    // gets 429 and no proof.
    for (let i = 0; i < 5; i++) expect((await call('verifyCode', { mobileNo: phone, code: wrong })).status).toBe(400);
    const sixth = await call('verifyCode', { mobileNo: phone, code });
    expect(sixth.status).toBe(429);
    expect(sixth.body.proof).toBeUndefined();
  });

  test('sign-up and forgotten-password sends refuse the wrong kind of number', async () => {
    await signInAs(svc, '919811100011');
    // A sign-up needs a number without an account, so this one gets 409. A forgotten password
    // needs an existing account, so the unknown number below gets 404. A number too short to be
    // one gets 400.
    expect((await call('sendCode', { mobileNo: '+919811100011', purpose: 'signUp' })).status).toBe(409);
    expect((await call('sendCode', { mobileNo: '+919811100012', purpose: 'forgot' })).status).toBe(404);
    expect((await call('sendCode', { mobileNo: '+91981' })).status).toBe(400);
  });
});

describe('sign-up and passwords', () => {
  test('sign-up with a proof makes the account with the template rows; the proof serves once', async () => {
    const phone = '919811100020';
    const proof = await proofFor(phone);
    // Kept in a variable because the same form, proof included, is sent a second time below.
    const form = {
      proof,
      mobileNo: `+${phone}`,
      firstName: 'Asha',
      lastName: 'Rao',
      password: 'NewPass123',
      curLatitude: 18.5,
      curLongitude: 73.8,
    };
    const { status, body } = await call('signUp', form);
    expect(status).toBe(200);
    // The middle name and e-mail were not in the form and come back as empty strings; the latitude
    // goes in as the number 18.5 and comes back as text.
    expect(body.user).toMatchObject({
      MobileNo: phone,
      FirstName: 'Asha',
      MiddleName: '',
      LastName: 'Rao',
      EMailID: '',
      CurLatitude: '18.5',
    });
    const copied = await svc.sql(
      'SELECT Style, TypeCode, TypeName FROM tblusertype WHERE MobileNo = ? ORDER BY Style',
      [phone],
    );
    // The template rows are stored under the number `-`, and a new account gets a copy of them
    // with its own number.
    expect(copied).toEqual(
      await svc.sql("SELECT Style, TypeCode, TypeName FROM tblusertype WHERE MobileNo = '-' ORDER BY Style"),
    );
    expect((await call('signUp', form)).status).toBe(400);
    expect((await call('signIn', { mobileNo: phone, password: 'NewPass123' })).status).toBe(200);
  });

  test.each([
    ['no proof', { proof: '' }],
    ['a proof for another number', { mobileNo: '+919811100022' }],
    ['a bad password', { password: 'short' }],
    ['no last name', { lastName: ' ' }],
  ])('sign-up with %s is refused', async (_, change) => {
    const proof = await proofFor('919811100021').catch(() => 'spent');
    // The changed field is spread last and replaces its good value, so each case has a single
    // thing wrong with it.
    const r = await call('signUp', {
      proof,
      mobileNo: '+919811100021',
      firstName: 'A',
      lastName: 'B',
      password: 'Passw0rd1',
      ...change,
    });
    expect(r.status).toBe(400);
    // Both numbers are checked because one case asks for an account on a number other than the one
    // its proof was given for.
    expect(await svc.sql("SELECT MobileNo FROM tbluser WHERE MobileNo IN ('919811100021', '919811100022')")).toEqual(
      [],
    );
    // Without this the next case would ask for a code for the same number within 180 seconds and
    // be refused.
    await svc.sql("DELETE FROM keldro_codes WHERE MobileNo = '919811100021'");
  });

  test('a forgotten password is set with a proof and ends the old sessions; a reset needs the session and the current password', async () => {
    const phone = '919811100030';
    const old = await signInAs(svc, phone, 'OldPass123');
    // Holding a proof shows only who has the phone. With no account on the number there is no
    // password to set, hence 404.
    expect(
      (
        await call('setPassword', {
          proof: await proofFor('919811100031'),
          mobileNo: '919811100031',
          password: 'Whatever1',
        })
      ).status,
    ).toBe(404);
    expect(
      (await call('setPassword', { proof: await proofFor(phone), mobileNo: phone, password: 'NewPass456' })).body,
    ).toEqual({ ok: true });
    // The session opened with the old password ends along with that password.
    expect((await call('resume', {}, old)).status).toBe(401);
    expect((await call('signIn', { mobileNo: phone, password: 'OldPass123' })).status).toBe(401);
    const now = await signInAs(svc, phone, 'NewPass456');

    // With neither a proof nor a session there is nothing to show whose password is meant.
    expect((await call('setPassword', { password: 'Reset7890' })).status).toBe(401);
    expect((await call('setPassword', { password: 'Reset7890', currentPassword: 'NewPass456' }, now)).body).toEqual({
      ok: true,
    });
    // Unlike the change by proof, a reset from inside a session leaves that session open.
    expect((await call('resume', {}, now)).status).toBe(200);
    expect((await call('signIn', { mobileNo: phone, password: 'Reset7890' })).status).toBe(200);
  });

  test('a forgotten password of an account its owner holds keeps its payment details and contacts', async () => {
    // A self-registered owner, and one that claimed a provider account before the claim cleared WhoCreated.
    for (const [phone, whoCreated] of [
      ['919811100035', ''],
      ['919811100036', '919811100037'],
    ]) {
      // Comes first because it leaves the account row that the UPDATE below fills in.
      await signInAs(svc, phone, 'OldPass123');
      await svc.sql(
        "UPDATE tbluser SET AltMobileNo = '919811100038', EMailID = 'own@mail.in', WhoCreated = ? WHERE MobileNo = ?",
        [whoCreated, phone],
      );
      await svc.sql(
        `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, UPIPymtId, BankDetails, AltMobileNo) VALUES (?, 1, 'Own', 'own@upi', 'Own A/c', '919811100038')`,
        [phone],
      );
      // A snapshot of the rows before the password is set, compared as a whole afterwards, so a
      // cleared or altered column shows up without being named.
      const before = [
        await svc.sql('SELECT * FROM tblbusiness WHERE MobileNo = ?', [phone]),
        await svc.sql('SELECT * FROM tblusertype WHERE MobileNo = ?', [phone]),
      ];
      expect(
        (await call('setPassword', { proof: await proofFor(phone), mobileNo: phone, password: 'NewPass456' })).body,
      ).toEqual({ ok: true });
      expect([
        await svc.sql('SELECT * FROM tblbusiness WHERE MobileNo = ?', [phone]),
        await svc.sql('SELECT * FROM tblusertype WHERE MobileNo = ?', [phone]),
      ]).toEqual(before);
      // Only the contact columns are compared here, since setting a password may change other
      // parts of this row.
      expect(await svc.sql('SELECT AltMobileNo, EMailID FROM tbluser WHERE MobileNo = ?', [phone])).toEqual([
        { AltMobileNo: '919811100038', EMailID: 'own@mail.in' },
      ]);
    }
  });
});

describe('moving a guest account to a verified number', () => {
  test('every row and file of the guest moves in one go, and the pool account is made again, empty', async () => {
    const taken = await call('takeGuest');
    const g = taken.body.user!.MobileNo;
    const guest = bearer(taken.body.token!);
    const phone = '919811100040';
    await svc.sql('INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (?, 1, ?)', [g, 'home']);
    await svc.sql('INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (?, 1, ?)', [g, 'Shop']);
    // From here on the guest also appears under other column names, as buyer, rater, contact and
    // customer in rows that belong to someone else. The move has to find the number there too.
    await svc.sql(
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo) VALUES ('919811100041', ?, 1)`,
      [g],
    );
    await svc.sql(
      `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES ('919811100041', 11, ?, 3, 1)`,
      [g],
    );
    await svc.sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES ('919811100041', 6, 1, ?, '2'), (?, 7, 1, 'alarm', '')`,
      [g, g],
    );
    await svc.sql(`INSERT INTO tblledger (MobileNo, PageCode, RefNo, RefSr_No) VALUES (?, '005', 1, 1)`, [g]);
    await svc.sql(
      `INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo, CoinBalance) VALUES ('919811100041', ?, 5)`,
      [g],
    );
    await svc.sql(`INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '001', 1, -2, ?)`, [
      g,
      `${g}_001_1_-2.jpg`,
    ]);
    writeFileSync(join(svc.settings.uploadDir, `${g}_001_1_-2.jpg`), 'picture');
    // The guest's number sits inside a longer text of `key==value` parts joined by `^^^`, so the
    // move has to rewrite part of a value and not just swap whole ones.
    const link = `act==ctlg^^^mno==${g}^^^lnk==1`;
    // Digits that only contain the number are not the number.
    const near = `act==srch^^^lat==1${g}5^^^mno==1${g}`;
    await svc.sql('INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated) VALUES (801, ?, ?), (802, ?, ?)', [
      link,
      g,
      near,
      '919811100041',
    ]);
    // A provider's account the guest added.
    await svc.sql("INSERT INTO tbluser (MobileNo, FirstName, WhoCreated) VALUES ('919811100042', 'Plumber', ?)", [g]);

    const proof = await proofFor(phone);
    const { status, body } = await call(
      'moveGuest',
      { proof, mobileNo: `+${phone}`, firstName: 'Meera', lastName: 'Iyer', password: 'Moved1234' },
      guest,
    );
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ MobileNo: phone, FirstName: 'Meera', LastName: 'Iyer' });

    // Asks the database itself which columns may hold a number, so a table added later with a
    // column ending in `MobileNo` is covered without a change here. Columns with other names have
    // to be listed by hand.
    const idColumns = await svc.sql<{
      t: string;
      c: string;
    }>(`SELECT TABLE_NAME AS t, COLUMN_NAME AS c FROM information_schema.COLUMNS
      WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME LIKE 'tbl%' AND TABLE_NAME <> 'tblerrors'
      AND (COLUMN_NAME LIKE '%MobileNo' OR COLUMN_NAME IN ('SalesmanMobNo', 'WhoCreated', 'TypeName', 'UrlString', 'ImgName'))`);
    const holding: string[] = [];
    for (const { t, c } of idColumns) {
      // Table and column names cannot be bound as parameters, so they are put into the text; they
      // come from the schema query above. The wildcards also find the number inside links and file
      // names.
      const rows = await svc.sql<{ n: string }>(`SELECT COUNT(*) AS n FROM ${t} WHERE ${c} LIKE ?`, [`%${g}%`]);
      // Notes the column with its count, for example `tbltinyurl.UrlString:1`, and leaves out
      // columns without a match.
      if (Number(rows[0].n)) holding.push(`${t}.${c}:${rows[0].n}`);
    }
    // Only the re-made pool account and its default entries (plus the link that merely contains the digits).
    const templates = await svc.sql<{ n: string }>("SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '-'");
    expect(holding.sort()).toEqual([
      'tbltinyurl.UrlString:1',
      'tbluser.MobileNo:1',
      `tblusertype.MobileNo:${templates[0].n}`,
    ]);
    // The account is back in the pool without a stamp, and null sorts first, so it is again at the
    // front of the oldest-first order used earlier to foresee a take.
    expect(await svc.sql('SELECT FirstName, LastName, LastLoginDT FROM tbluser WHERE MobileNo = ?', [g])).toEqual([
      { FirstName: 'Guest', LastName: 'User', LastLoginDT: null },
    ]);

    // The link now carries the new number, while the one whose digits merely contain the old
    // number is unchanged.
    expect(await svc.sql('SELECT UrlString FROM tbltinyurl WHERE UrlSrNo IN (801, 802) ORDER BY UrlSrNo')).toEqual([
      { UrlString: `act==ctlg^^^mno==${phone}^^^lnk==1` },
      { UrlString: near },
    ]);
    // The balance went in as 5 and comes back as text with two decimals.
    expect(await svc.sql('SELECT CoinBalance FROM tblcoinbal WHERE CustomerMobileNo = ?', [phone])).toEqual([
      { CoinBalance: '5.00' },
    ]);
    // The provider's account keeps its own number; only the note of who added it follows the
    // guest.
    expect(await svc.sql("SELECT WhoCreated FROM tbluser WHERE MobileNo = '919811100042'")).toEqual([
      { WhoCreated: phone },
    ]);
    // The picture is renamed along with the rows, since its name begins with the owner's number.
    expect(existsSync(join(svc.settings.uploadDir, `${phone}_001_1_-2.jpg`))).toBe(true);
    expect(existsSync(join(svc.settings.uploadDir, `${g}_001_1_-2.jpg`))).toBe(false);
    expect((await call('resume', {}, guest)).status).toBe(401);
    expect((await call('signIn', { mobileNo: phone, password: 'Moved1234' })).status).toBe(200);
  });

  test('a move to a number that has an account changes nothing', async () => {
    const taken = await call('takeGuest');
    const g = taken.body.user!.MobileNo;
    await svc.sql('INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (?, 1, ?)', [g, 'stays']);
    await signInAs(svc, '919811100050');
    // The proof is a good one for the target number, so the 409 below comes from the account
    // already there.
    const proof = await proofFor('919811100050');
    const r = await call(
      'moveGuest',
      { proof, mobileNo: '919811100050', firstName: 'A', lastName: 'B', password: 'Passw0rd1' },
      bearer(taken.body.token!),
    );
    expect(r.status).toBe(409);
    expect(await svc.sql('SELECT Addr1 FROM tbladdress WHERE MobileNo = ?', [g])).toEqual([{ Addr1: 'stays' }]);
    // After the refusal the guest can go on working: the row is still there and the session still
    // open.
    expect((await call('resume', { token: taken.body.token })).status).toBe(200);
    // Only a guest's session may move.
    expect(
      (
        await call(
          'moveGuest',
          { proof, mobileNo: '919811100051', firstName: 'A', lastName: 'B', password: 'Passw0rd1' },
          await signInAs(svc, '919811100052'),
        )
      ).status,
    ).toBe(403);
  });
});

describe('a service with the real messaging gateway and a default password', () => {
  let gatewaySvc: TestService;
  let server: Server;
  const seen: { method?: string; url?: string; body: string }[] = [];
  // The status the gateway replies with. A test changes it to act out a refusal and must set it
  // back for the calls that follow.
  let answer = 200;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      // Recorded only once the request has ended, so an empty `body` means that nothing was sent
      // and not that it had yet to arrive.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body });
        res.statusCode = answer;
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free one. The server has to be listening before the service is
    // built, because the service's settings contain the port. The key given there has an
    // ampersand, which would split the query if it were not escaped.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    gatewaySvc = await createTestService({
      env: {
        KELDRO_MESSAGING_URL: `http://127.0.0.1:${port}/sendMessage.php`,
        KELDRO_MESSAGING_AUTH_KEY: 'k&y',
        KELDRO_MESSAGING_INSTANCE_ID: '42',
        KELDRO_DEFAULT_PASSWORD: '12345678',
      },
    });
  });
  afterAll(async () => {
    // The service is closed before the gateway it sends to.
    await gatewaySvc?.close();
    await new Promise((r) => server.close(r));
  });

  test('the code goes out as a body-less POST with the four query keys in order', async () => {
    const r = await callAccount(gatewaySvc, 'sendCode', { mobileNo: '+919811100060' });
    expect(r.body).toEqual({ ok: true });
    const { method, url, body } = seen.at(-1)!;
    expect([method, body]).toEqual(['POST', '']);
    // The server sees only a path and query, so a made-up host is added to let `URL` parse it.
    const query = new URL(url!, 'http://x').searchParams;
    expect([...query.keys()]).toEqual(['AUTH_KEY', 'instance_id', 'message', 'phone']);
    expect(query.get('AUTH_KEY')).toBe('k&y');
    // The number was given with a "+" and reaches the gateway without it.
    expect(query.get('phone')).toBe('919811100060');
    expect(query.get('message')).toMatch(/^Your Verification Code Is \d{6}\nThank You For Using KELDRO App\.$/);
    // Without the setting there is no outbox to read.
    expect((await fetch(`${gatewaySvc.apiUrl}account/outbox`)).status).toBe(404);
  });

  test('a refusal by the gateway is reported as a failure and leaves no code behind', async () => {
    answer = 500;
    const r = await callAccount(gatewaySvc, 'sendCode', { mobileNo: '919811100061' });
    // The fault lies with the server behind the service, so the caller gets a 502 and not the
    // gateway's own 500.
    expect(r.status).toBe(502);
    expect(r.body.ok).toBe(false);
    // A row left behind would hold the number to the 180 second gap for a code that never arrived.
    // The send below goes out at once and succeeds.
    expect(await gatewaySvc.sql("SELECT * FROM keldro_codes WHERE MobileNo = '919811100061'")).toEqual([]);
    answer = 200;
    expect((await callAccount(gatewaySvc, 'sendCode', { mobileNo: '919811100061' })).status).toBe(200);
  });

  test('the default password opens no account: a provider another user added has no usable password', async () => {
    // Both rows are written straight into the table without a password; one was added by another
    // user and one was not. The default password has to fail for both.
    await gatewaySvc.sql(`INSERT INTO tbluser (MobileNo, FirstName, WhoCreated) VALUES ('919811100070', 'Plumber', '919811100071'),
      ('919811100072', 'Self', '')`);
    expect((await callAccount(gatewaySvc, 'signIn', { mobileNo: '919811100070', password: '12345678' })).status).toBe(
      401,
    );
    expect((await callAccount(gatewaySvc, 'signIn', { mobileNo: '919811100072', password: '12345678' })).status).toBe(
      401,
    );
    // A different password gets the same 401, so the status does not tell the default one apart.
    expect((await callAccount(gatewaySvc, 'signIn', { mobileNo: '919811100070', password: '12345679' })).status).toBe(
      401,
    );
    // A re-made pool account holds the default password, yet it is only ever taken: a password would open
    // whatever its current holder has put there.
    await gatewaySvc.sql("UPDATE tbluser SET Password = ? WHERE MobileNo = '0000000001'", [
      await hashPassword('12345678'),
    ]);
    expect((await callAccount(gatewaySvc, 'signIn', { mobileNo: '0000000001', password: '12345678' })).status).toBe(
      401,
    );
  });
});

test('no account reply holds a password hash', () => {
  // Guards against an empty pass: with no replies collected the search below would find nothing
  // and succeed. It also means that this test fails when run by itself.
  expect(replies.length).toBeGreaterThan(40);
  // Looks for the start of a stored hash and for a field named exactly `Password`; with the
  // quotation marks included, a name that merely ends in that word does not match.
  expect(JSON.stringify(replies)).not.toMatch(/scrypt\$|"Password"/);
});

test('no statement shape brings a password hash out through the gateway', async () => {
  const auth = await signInAs(svc, '919811100077');
  // These shapes avoid naming the `Password` column: through a star, a nested select, a union, or
  // the table that holds the hashes.
  for (const sql of [
    'SELECT * FROM (SELECT * FROM tbluser) d',
    "SELECT d.* FROM (SELECT * FROM tbluser WHERE MobileNo = '919811100077') AS d",
    'SELECT * FROM tbluser UNION SELECT * FROM tbluser',
    'SELECT * FROM keldro_passwords',
  ]) {
    const { status, body } = await fetchRows(svc, sql, auth);
    expect(JSON.stringify(body)).not.toContain('scrypt$');
    // A refusal is as good as an answer without hashes, so the rows are looked at only on a 200.
    // There the field may be missing or empty.
    if (status === 200) expect((body as Record<string, string>[]).every((r) => !r.Password)).toBe(true);
  }
  // The account still signs in: its hash is kept where the service reads it.
  expect((await callAccount(svc, 'signIn', { mobileNo: '919811100077', password: 'Passw0rd1' })).status).toBe(200);
});
