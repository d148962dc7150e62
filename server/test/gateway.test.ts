/*
 * Sends SQL through the read and write endpoints of a test service and checks the answers, and for
 * writes also the rows stored. Reads carry one SELECT, while writes carry a numbered batch and
 * optionally a query whose result replaces MAXVAL. One service, one database and one ordinary
 * user's session are shared by the tests, so rows stay behind: the account added in the password
 * test is the other person's account in the last group. A refused read answers with status 400,
 * and a refused batch with `success` false and the statement at fault.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { callAccount, createTestService, fetchRows, fireQuery, signInAs, type TestService } from './harness.js';
import { hashPassword } from '../src/accounts/password.js';

let svc: TestService;
// Every call carries a signed-in user's session.
let auth: Record<string, string>;
// The session belongs to 919800000099, the number later tests use wherever a statement is about
// the caller's own rows.
beforeAll(async () => {
  svc = await createTestService();
  auth = await signInAs(svc, '919800000099');
});
afterAll(async () => {
  // If creating the service failed, there is nothing to close, and the optional call keeps that
  // first error from being joined by a second.
  await svc?.close();
});

/**
 * Numbers the statements from 1: batch('x', 'y') gives {"A1":"x","A2":"y"}.
 */
const batch = (...statements: string[]) =>
  JSON.stringify(Object.fromEntries(statements.map((s, i) => [`A${i + 1}`, s])));
const maxValOf = (q: string) => JSON.stringify(q);
/**
 * A write that is valid by itself. Put in front of a refused statement, it would leave a row
 * behind if the batch were run in part.
 */
const errorQuery = "INSERT INTO tblerrors VALUES ('x', 'y', NOW())";

describe('read endpoint', () => {
  test('a SELECT holding &, #, +, % and a line break arrives unchanged', async () => {
    const text = 'a&b#c+d%e\nf';
    // The line break is written as backslash and n inside the SQL text, and MariaDB turns it back
    // into a real one. The NULL column shows that a missing value is answered as an empty text.
    const { body } = await fetchRows(svc, `SELECT '${text.replace('\n', '\\n')}' AS T, 'x' AS \`2\`, NULL AS N`);
    expect(body).toEqual([{ T: text, 2: 'x', N: '' }]);
  });

  test('keys keep select-list order even when they look like numbers', async () => {
    // The raw text is compared because parsing would hide the order: a JavaScript object lists the
    // key "1" before "zz" whatever order they arrived in.
    const res = await fetch(
      `${svc.apiUrl}fetchData.php?selectqry=${encodeURIComponent("SELECT 'b' AS zz, 'a' AS `1`")}`,
    );
    expect(await res.text()).toBe('[{"zz":"b","1":"a"}]');
  });

  test('no match gives an empty list, values come back as texts', async () => {
    // No rows is a normal answer with an empty list, not an error.
    expect((await fetchRows(svc, 'SELECT * FROM tbltinyurl WHERE UrlSrNo = -5')).body).toEqual([]);
    const { body } = await fetchRows(svc, "SELECT 5 AS I, 2.50 AS D, CAST('2026-01-02 03:04:05' AS DATETIME) AS T");
    // As texts the values keep their form: 2.50 does not shrink to 2.5, and the date carries no
    // time zone.
    expect(body).toEqual([{ I: '5', D: '2.50', T: '2026-01-02 03:04:05' }]);
  });

  test('a SELECT longer than a default URL limit passes', async () => {
    // The quoted numbers come to 19,889 characters: 10,890 digits, 6,000 quotes and 2,999 commas.
    // That is more than the 16 KB Node allows for request headers by default.
    const list = Array.from({ length: 3000 }, (_, i) => `'${i}'`).join(',');
    // Signed in: a list this long takes about the parse budget of a caller without a session.
    const { status, body } = await fetchRows(
      svc,
      `SELECT COUNT(*) AS C FROM tbltype WHERE TypeName IN (${list}) OR 1 = 1`,
      auth,
    );
    expect(status).toBe(200);
    // The `OR 1 = 1` makes the count cover the whole table, so the result does not depend on the
    // names in it.
    expect(Number((body as { C: string }[])[0].C)).toBeGreaterThan(0);
  });

  test('a read answers JSON, and a read without its one SELECT is refused in our words', async () => {
    const ok = await fetch(`${svc.apiUrl}fetchData.php?selectqry=${encodeURIComponent('SELECT 1 AS x')}`, {
      headers: auth,
    });
    expect([ok.status, ok.headers.get('content-type'), await ok.text()]).toEqual([
      200,
      'application/json; charset=utf-8',
      '[{"x":"1"}]',
    ]);
    // Three ways of not having exactly one SELECT: no query at all, another parameter, and the
    // parameter given twice. The last is refused too, instead of one of the two being picked.
    for (const query of ['', '?other=1', '?selectqry=SELECT%201&selectqry=SELECT%202']) {
      const res = await fetch(`${svc.apiUrl}fetchData.php${query}`, { headers: auth });
      expect([res.status, await res.json()]).toEqual([400, { error: 'selectqry is missing' }]);
    }
    expect(await fetchRows(svc, 'SELECT * FROM nowhere', auth)).toEqual({
      status: 400,
      body: { error: 'The table nowhere is not served' },
    });
  });

  test('the password column never leaves the service', async () => {
    // Written straight to the database, since the gateway refuses to set a password. The row stays
    // and is used again by the account tests at the end.
    await svc.sql("INSERT INTO tbluser (MobileNo, FirstName, Password) VALUES ('919800000001', 'Asha', 'secret-hash')");
    const { body } = await fetchRows(svc, "SELECT * FROM tbluser WHERE MobileNo = '919800000001'", auth);
    // SELECT * is answered without the column instead of being refused. The check of FirstName
    // shows that the row was really found.
    expect((body as Record<string, string>[])[0]).not.toHaveProperty('Password');
    expect((body as Record<string, string>[])[0].FirstName).toBe('Asha');
  });
});

describe('statement guard', () => {
  // Each entry is a title and a statement. Some are harmless in effect but hide a part from a
  // reader of the text, in a comment, a quoted name or behind "--".
  test.each([
    ['two statements', 'SELECT 1; SELECT 2'],
    ['DDL', 'DROP TABLE tbluser'],
    ['another schema', 'SELECT * FROM mysql.user'],
    ['LOAD_FILE', "SELECT LOAD_FILE('/etc/passwd') AS x"],
    ['INTO OUTFILE', "SELECT * FROM tbltype INTO OUTFILE '/tmp/x'"],
    ['INTO DUMPFILE', "SELECT 'a' INTO DUMPFILE '/tmp/x'"],
    ['SLEEP', 'SELECT SLEEP(5) AS s'],
    ['BENCHMARK', "SELECT BENCHMARK(1000000, MD5('a')) AS b"],
    ['a user variable', 'SELECT @a := 1 AS v'],
    ['an unreadable statement', 'SELEC whatever FROM'],
    ["a table that is not the app's", 'SELECT * FROM keldro_migrations'],
    ['a write on the read endpoint', 'DELETE FROM tbltype'],
    ['SHOW for anyone but the administrator', 'SHOW TABLES'],
    ['the password in a condition', "SELECT MobileNo FROM tbluser WHERE Password = 'x'"],
    ['an executable comment', 'SELECT 1 /*!50000 , SLEEP(1) */'],
    ['a function hidden behind a quote in a quoted name', "SELECT 1 AS `'`, SLEEP(1) AS s, '`' AS x"],
    // The parser reads "--1" as a comment to the line's end; MariaDB runs the UNION.
    [
      'a "--" that hides the rest of the line from the checks',
      'SELECT TypeName FROM tbltype WHERE 1 --1 UNION SELECT FirstName FROM tbluser',
    ],
  ])('a read with %s is refused with a JSON error', async (_, sql) => {
    const { status, body } = await fetchRows(svc, sql, auth);
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
  });

  // Several entries reach the password or the code table by a detour: a duplicate-key clause,
  // values without column names, or a join whose first table is an ordinary one.
  test.each([
    ['DDL', 'CREATE TABLE tblx (a INT)'],
    ['a SELECT', 'SELECT * FROM tbltype'],
    ['another schema', "DELETE FROM mysql.user WHERE User = 'x'"],
    ['writing the password', "UPDATE tbluser SET Password = 'x' WHERE MobileNo = '1'"],
    ['two statements in one text', 'DELETE FROM tblerrors; DROP TABLE tbluser'],
    ['the password behind a "--"', "UPDATE tbluser SET FirstName = 1 --1, Password = 'x'\n WHERE MobileNo = '1'"],
    ['the password in the SET form', "INSERT INTO tbluser SET MobileNo = '1', Password = 'x'"],
    [
      'the password on a duplicate key',
      "INSERT INTO tbluser (MobileNo) VALUES ('1') ON DUPLICATE KEY UPDATE `password` = 'x'",
    ],
    [
      'a tbluser row by position',
      "INSERT INTO tbluser VALUES ('2', '', 'x', 'a', '', 'b', 0, 0, NOW(), '', 0, '', NULL, NULL)",
    ],
    [
      'a joined UPDATE reaching the code table',
      "UPDATE tblratings r, tbltype t SET t.TypeName = 'BLOCK' WHERE t.Style = 14",
    ],
    ['a joined DELETE reaching the code table', 'DELETE t FROM tblratings r JOIN tbltype t ON 1 = 1'],
  ])('a write with %s is refused and nothing of its batch runs', async (_, sql) => {
    const before = await svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM tblerrors');
    // The valid write goes first on purpose. The unchanged count shows that it was not kept, and
    // `errorqry` must name the second statement, the one at fault.
    const { body } = await fireQuery(svc, batch(errorQuery, sql), '', auth);
    expect(body.success).toBe(false);
    expect(body.errorqry).toBe(sql);
    expect(await svc.sql('SELECT COUNT(*) AS n FROM tblerrors')).toEqual(before);
  });

  test('user text holding SQL words stays text', async () => {
    // The same words that are refused as SQL are plain data within quotes, so the checks must tell
    // the two apart.
    const { body } = await fetchRows(svc, "SELECT 'x; DROP TABLE tbluser -- @a SLEEP(1) # /*' AS T");
    expect(body).toEqual([{ T: 'x; DROP TABLE tbluser -- @a SLEEP(1) # /*' }]);
  });

  test("the gateway account cannot set a password hash, whatever the statement's shape", async () => {
    // The first account is the target and the second is the one whose password the caller knows.
    await signInAs(svc, '919800000050', 'Victim123');
    await signInAs(svc, '919800000051', 'Mine12345');
    // A genuine hash, so that if one of the writes below took effect, signing in with its password
    // would succeed and the test would notice.
    const hash = await hashPassword('Attack123');
    const conn = await svc.pool.getConnection();
    try {
      // As if the guard were bypassed: straight through the gateway's own database account, whose
      // views have no password column and whose row rules refuse the rest.
      const attempt = (sql: string, values?: unknown[]) => conn.query(sql, values).catch(() => undefined);
      // Whether a statement fails or is accepted without effect makes no difference here: errors
      // are swallowed, and the sign-ins below decide.
      await attempt('UPDATE tbluser SET Password = ? WHERE MobileNo = ?', [hash, '919800000050']);
      await attempt('INSERT INTO tbluser (MobileNo, Password) VALUES (?, ?)', ['919800000052', hash]);
      // A number taken over by changing a row's key does not take that row's hash along.
      await attempt("DELETE FROM tbluser WHERE MobileNo = '919800000053'");
      // The number is cleared first, so an existing row cannot be what stops the change of key.
      await attempt("UPDATE tbluser SET MobileNo = '919800000053' WHERE MobileNo = '919800000051'");
    } finally {
      // Given back even after a failure, as the pool is shared with the service's own calls.
      conn.release();
    }
    const signIn = async (mobileNo: string, password: string) =>
      (await callAccount(svc, 'signIn', { mobileNo, password })).status;
    // The first three sign-ins would succeed if a hash had been set, inserted or carried along.
    // The fourth, with the target's own password, must still work, so its account was not damaged
    // either.
    expect(
      await Promise.all([
        signIn('919800000050', 'Attack123'),
        signIn('919800000052', 'Attack123'),
        signIn('919800000053', 'Mine12345'),
        signIn('919800000050', 'Victim123'),
      ]),
    ).toEqual([401, 401, 401, 200]);
  });

  test('the gateway account itself cannot run DDL or read other schemas', async () => {
    const conn = await svc.pool.getConnection();
    try {
      await expect(conn.query('CREATE TABLE tblx (a INT)')).rejects.toThrow();
      await expect(conn.query('SELECT * FROM mysql.user')).rejects.toThrow();
      // MariaDB answers NULL instead of an error when an account may not read files, so this one
      // is checked by its value.
      await expect(
        conn.query("SELECT LOAD_FILE('/etc/hostname') AS f").then(([r]) => (r as { f: unknown }[])[0].f),
      ).resolves.toBeNull();
    } finally {
      conn.release();
    }
  });
});

describe('write endpoint', () => {
  test('a batch runs in order and a write without MAXVAL sends an empty maxValQry', async () => {
    // The UPDATE needs the row from the INSERT before it. Run the other way round, it would match
    // nothing and the count would not be 1.
    const { body } = await fireQuery(
      svc,
      batch(
        "INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (900, 'a')",
        'UPDATE tbltinyurl SET LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo = 900',
      ),
      '',
      auth,
    );
    expect(body).toMatchObject({ success: true, errorqry: '' });
    expect(await svc.sql('SELECT UrlString, LinkOpnCount FROM tbltinyurl WHERE UrlSrNo = 900')).toEqual([
      { UrlString: 'a', LinkOpnCount: 1 },
    ]);
  });

  test('a refused statement rolls back the earlier statements of its batch', async () => {
    // The table is one the gateway serves and the unknown column is the fault. The row 902 written
    // before it must then be gone.
    const bad = "INSERT INTO tbltinyurl (UrlSrNo, NoSuchColumn) VALUES (901, 'x')";
    const { body } = await fireQuery(
      svc,
      batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (902, 'kept?')", bad),
      '',
      auth,
    );
    expect(body).toMatchObject({ success: false, errorqry: bad });
    expect(await svc.sql('SELECT * FROM tbltinyurl WHERE UrlSrNo = 902')).toEqual([]);
  });

  test('MAXVAL is replaced everywhere, inside quoted file names too, and the number is answered', async () => {
    // The query gives the highest number plus one, or 1 for an empty table. With 900 as the
    // highest, the batch would store row 901 with the name x_003_901_-2.jpg.
    const q = 'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;';
    const { body } = await fireQuery(
      svc,
      batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'x_003_MAXVAL_-2.jpg')"),
      maxValOf(q),
      auth,
    );
    expect(body.success).toBe(true);
    // The stored row is looked up by the number the caller was told, so the answer and both
    // replacements have to agree.
    const n = Number(body.maxval);
    expect(await svc.sql('SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = ?', [n])).toEqual([
      { UrlString: `x_003_${n}_-2.jpg` },
    ]);
  });

  test('50 concurrent creating batches get 50 distinct numbers', async () => {
    // Two batches that read the maximum before either has inserted would get the same number.
    // Finding the number and writing the row must therefore not overlap with another batch doing
    // the same.
    const q =
      "SELECT (IF(MAX(TypeCode) IS NULL,0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = '919800000099' AND Style = 7;";
    const insert =
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, CreateDT) VALUES ('919800000099', 7, MAXVAL, 'alarm', NOW())";
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => fireQuery(svc, batch(insert), maxValOf(q), auth)),
    );
    expect(replies.every((r) => r.body.success)).toBe(true);
    // A set drops repeats, so 50 entries mean 50 different numbers. The row count after it shows
    // that each batch really stored its row.
    expect(new Set(replies.map((r) => Number(r.body.maxval))).size).toBe(50);
    expect(
      await svc.sql("SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '919800000099' AND Style = 7"),
    ).toEqual([{ n: '50' }]);
  });
});

test('a quoted text whose MAXVAL the app broke with a backslash is stored as written', async () => {
  const q = 'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;';
  // The replace leaves one backslash, so the statement holds MAX\VAL. That is no MAXVAL to
  // substitute, and MariaDB drops the backslash when it reads the text, which stores the word
  // itself.
  const { body } = await fireQuery(
    svc,
    batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'keep MAX\\\\VAL here')".replace('\\\\', '\\')),
    maxValOf(q),
    auth,
  );
  expect(body.success).toBe(true);
  expect(await svc.sql('SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = ?', [Number(body.maxval)])).toEqual([
    { UrlString: 'keep MAXVAL here' },
  ]);
});

describe('administrator rules', () => {
  test.each([
    ['a write to the code table', "UPDATE tbltype SET TypeName = 'BLOCK' WHERE Style = 14 AND TypeCode = 12"],
    ['a time shift', "UPDATE tblratings SET CreateDT = ADDTIME(CreateDT, '01:00:00')"],
  ])('%s is refused to a user who is not the administrator', async (_, sql) => {
    // The session is valid, so the refusal comes from the user's role and not from a missing
    // sign-in.
    const { body } = await fireQuery(svc, batch(sql), '', auth);
    expect(body).toMatchObject({ success: false, errorqry: sql });
  });
});

describe('account rows', () => {
  // The last value of each entry says whether the batch may succeed. The refused ones touch
  // another account, touch all of them or delete one; the allowed ones change the caller's own row
  // or add a new account naming the caller as its creator.
  test.each([
    ["another account's row changed", "UPDATE tbluser SET FirstName = 'X' WHERE MobileNo = '919800000001'", false],
    ['every row changed', "UPDATE tbluser SET FirstName = 'X'", false],
    ['an account removed', "DELETE FROM tbluser WHERE MobileNo = '919800000099'", false],
    [
      'an existing account merged into',
      "INSERT INTO tbluser (MobileNo, FirstName) VALUES ('919800000001', 'X') ON DUPLICATE KEY UPDATE FirstName = 'X'",
      false,
    ],
    [
      'its own row changed',
      "UPDATE tbluser SET FirstName = 'Mine' WHERE MobileNo = '919800000099' AND LastName <> 'x'",
      true,
    ],
    [
      'a provider account added',
      "INSERT INTO tbluser (MobileNo, FirstName, WhoCreated, CreateDT) VALUES ('919800000555', 'Prov', '919800000099', NOW())",
      true,
    ],
  ])('%s: allowed %s', async (_, sql, allowed) => {
    const { body } = await fireQuery(svc, batch(sql), '', auth);
    expect(body.success).toBe(allowed);
  });
});
