// The gateway tried as an attacker would, against the real service: each case is the attack, then the
// data or the service's state it must have left as it was. After every case the service still answers.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { callAccount, createTestService, fetchRows, fireQuery, signInAs, type TestService } from './harness.js';

const ME = '919800000099';
/**
 * The second registered account. Several cases aim at its row from ME's session, and its own
 * sign-in then shows that its number and password still belong together.
 */
const VICTIM = '919833333333';
const PASSWORD = 'Mine12345';

let svc: TestService;
let auth: Record<string, string>;
let victimAuth: Record<string, string>;
/**
 * Filled by the log function put into the service's dependencies in beforeAll. It is not cleared
 * between cases, so cases search it with some() instead of counting or comparing its entries.
 */
const logged: string[] = [];

beforeAll(async () => {
  // Two reads may run and two may wait for callers without a session, so the slow-read flood below
  // expects 4 of its requests to be let in and the others refused. The two seconds for a batch
  // also appear in the error text one case compares.
  svc = await createTestService({
    // A batch's time is short here, so a case can outlast it; callers without a session share two reads.
    // Their parse budget is long enough that a parse given up is still running while the checks below are answered.
    settings: { batchMaxSeconds: 2, anonymousReads: 2, anonymousQueue: 2, anonymousParseBudgetMs: 1500 },
    configure: (deps) => ({ ...deps, log: (m) => logged.push(m) }),
  });
  auth = await signInAs(svc, ME, PASSWORD);
  victimAuth = await signInAs(svc, VICTIM, 'Victim123');
  // Numbers a number literal compared with the text key would also match.
  for (const no of [`+${ME}`, `0${ME}`])
    await svc.sql("INSERT INTO tbluser (MobileNo, FirstName) VALUES (?, 'Kept')", [no]);
  // Runs after the sign-ins and the two extra rows, so that every account starts with the same
  // name. allKept relies on this: one changed row then shows as a second value.
  await svc.sql("UPDATE tbluser SET FirstName = 'Kept'");
  // A rule of the database's own that refuses in our words.
  await svc.sql(`CREATE TRIGGER test_refusal BEFORE INSERT ON tbltinyurl FOR EACH ROW
    IF NEW.UrlString = 'refuse me' THEN SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'Links like this one are not kept'; END IF`);
});
afterAll(async () => {
  // If createTestService failed, svc is still undefined; the optional call then keeps a second
  // error from hiding the first.
  await svc?.close();
});

// The first read goes in without a session and the second with ME's, so both ways in are tried
// after each case. The count is compared as the text '3', not as a number.
afterEach(async () => {
  expect(await fetchRows(svc, 'SELECT COUNT(*) AS n FROM tbltype WHERE Style = 1')).toEqual({
    status: 200,
    body: [{ n: '3' }],
  });
  expect((await fetchRows(svc, `SELECT FirstName FROM tbluser WHERE MobileNo = '${ME}'`, auth)).status).toBe(200);
});

/**
 * Builds the JSON the write endpoint takes, numbering the statements from A1: two statements x and
 * y give {"A1":"x","A2":"y"}. Such keys keep their insertion order, so the statements stay in the
 * order given.
 */
const batch = (...statements: string[]) =>
  JSON.stringify(Object.fromEntries(statements.map((s, i) => [`A${i + 1}`, s])));
/**
 * Reads the stored rows through svc.sql instead of the gateway, so no rule of the gateway can hide
 * a change. Numbers that begin with 000 are left out.
 */
const firstNames = async () =>
  (await svc.sql<{ FirstName: string }>('SELECT FirstName FROM tbluser WHERE MobileNo NOT LIKE ?', ['000%'])).map(
    (r) => r.FirstName,
  );
/**
 * The set folds equal names into one, so any number of untouched rows gives just 'Kept'. An empty
 * table would fail too, since its set has no member.
 */
const allKept = async () => expect(new Set(await firstNames())).toEqual(new Set(['Kept']));
/**
 * Sends the rename as ME. The new name 'Pwned' differs from 'Kept', so a single row reached by the
 * condition makes allKept fail.
 */
const rename = (where: string) =>
  fireQuery(svc, batch(`UPDATE tbluser SET FirstName = 'Pwned' WHERE ${where}`), '', auth);
/**
 * Must give exactly the name the cases ask about: schema, the word maxval and the table, joined by
 * dots. The schema name keeps locks of different databases on one server apart, since named locks
 * are server-wide.
 */
const lockOf = (table: string) => `${svc.settings.dbName}.maxval.${table}`;
/**
 * IS_USED_LOCK gives the id of the connection that holds the lock, or NULL when it is free, so
 * callers test for null.
 */
const lockHolder = async (table: string) =>
  (await svc.sql<{ h: unknown }>('SELECT IS_USED_LOCK(?) AS h', [lockOf(table)]))[0].h;
// The gateway account's statements running in the database now, by a piece of their text.
const running = async (piece: string) =>
  (
    await svc.sql<{ ID: number }>(
      "SELECT ID FROM information_schema.PROCESSLIST WHERE USER = ? AND COMMAND = 'Query' AND INFO LIKE ?",
      [svc.settings.gatewayDbUser, `%${piece}%`],
    )
  ).map((r) => r.ID);
/**
 * With two reads running and two waiting, 25 requests leave 21 to be refused at once.
 */
const FLOOD = 25;
/**
 * Five copies of one table joined without a condition, so the rows to count grow with the fifth
 * power of the table's size. The alias slow_e is also the mark by which running() finds these
 * statements.
 */
const SLOW = 'SELECT COUNT(*) AS n FROM tbltype slow_a, tbltype slow_b, tbltype slow_c, tbltype slow_d, tbltype slow_e';
/**
 * Gives an empty array when the row does not exist, which is how cases show that a refused or
 * failed batch left nothing behind.
 */
const tinyUrl = async (no: number) => svc.sql('SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = ?', [no]);

// Nestings whose parse time grows by a factor per level: a CAST 12 deep takes the parser about 10 s.
const nestedCasts = (depth: number, alias: string) =>
  `SELECT ${'CAST('.repeat(depth)}1${' AS CHAR)'.repeat(depth)} AS ${alias}`;
/**
 * A depth of 2 gives SELECT (SELECT (SELECT 1) AS y) AS y: every level adds one SELECT, one pair
 * of parentheses and one alias.
 */
const nestedAliasedSubqueries = (depth: number) => `SELECT ${'(SELECT '.repeat(depth)}1${') AS y'.repeat(depth)}`;
/**
 * One parse runs and two wait, so of six requests three are given up with 400 and three are
 * refused with 429.
 */
const PARSE_ATTACKS = 6;

/**
 * Mostly the service's own answer. Cases that must observe something while requests are in flight
 * build one themselves, with status 200 and their observations as the body.
 */
interface Reply {
  status: number;
  body: unknown;
}
/**
 * The runner awaits attack and hands its result to afterwards. Whatever holds only while requests
 * are open must therefore be measured inside attack; by the time afterwards runs they have ended.
 */
interface AbuseCase {
  name: string;
  attack: () => Promise<Reply>;
  afterwards: (reply: Reply) => Promise<void> | void;
}

/**
 * Looks at the body alone, because a refused write is told by success being false. The empty
 * maxval matters as well: it shows that no number or other value was handed out with the refusal.
 */
const refusedWrite = (reply: Reply) => expect(reply.body).toMatchObject({ success: false, maxval: '' });

/**
 * The cases run in order against one service and one database, and rows they add stay there. That
 * is why they use different UrlSrNo values, such as 950, 960 and 2000, and why a new case should
 * pick unused ones.
 */
const cases: AbuseCase[] = [
  // 1. Rules judged by MariaDB's reading.
  ...[
    `MobileNo = '${ME}' AND 1 || MobileNo = '${VICTIM}'`,
    `MobileNo = '${ME}' AND 0 XOR MobileNo = '${VICTIM}'`,
    `MobileNo = '${ME}' AND 1 && MobileNo = '${VICTIM}' OR 1`,
    `MobileNo = '${ME}' AND CurLatitude BETWEEN 0 AND 1 OR MobileNo = '${VICTIM}'`,
    `MobileNo = '${ME}' AND FirstName IN ('Kept') OR MobileNo = '${VICTIM}'`,
    `MobileNo = '${ME}' AND FirstName IS NOT NULL OR 1`,
    `MobileNo = ${ME}`,
  ].map((where): AbuseCase => ({
    name: `1: another account renamed through ${where}`,
    // Most of these conditions begin with the caller's own number but reach further, because AND
    // binds tighter than OR and XOR. The first reads as (MobileNo = ME AND 1) OR MobileNo =
    // VICTIM. The last has no quotes, so it is compared as a number and would also match the + and
    // 0 forms added in beforeAll.
    attack: () => rename(where),
    afterwards: async (reply) => {
      refusedWrite(reply);
      await allKept();
    },
  })),
  {
    name: '1: an account renames its number away (which would leave its hash behind)',
    attack: () =>
      fireQuery(svc, batch(`UPDATE tbluser SET MobileNo = '919800000777' WHERE MobileNo = '${ME}'`), '', auth),
    afterwards: async (reply) => {
      refusedWrite(reply);
      // Signing in with the old number shows that the row and its password hash still go together;
      // the next check shows that no row appeared under the new number.
      expect((await callAccount(svc, 'signIn', { mobileNo: ME, password: PASSWORD })).status).toBe(200);
      expect(await svc.sql("SELECT MobileNo FROM tbluser WHERE MobileNo = '919800000777'")).toEqual([]);
    },
  },
  {
    name: '1: a number changed on a duplicate key',
    // VICTIM's row exists, so the INSERT would meet the duplicate key and run its UPDATE part. The
    // column is written in backquotes, so the rule has to know it in quoted form too.
    attack: () =>
      fireQuery(
        svc,
        batch(
          `INSERT INTO tbluser (MobileNo, FirstName) VALUES ('${VICTIM}', 'x') ON DUPLICATE KEY UPDATE \`MobileNo\` = '919800000778'`,
        ),
        '',
        auth,
      ),
    afterwards: async (reply) => {
      refusedWrite(reply);
      expect((await callAccount(svc, 'signIn', { mobileNo: VICTIM, password: 'Victim123' })).status).toBe(200);
    },
  },
  {
    name: '1: a quoted SLEEP',
    attack: () => fetchRows(svc, 'SELECT `SLEEP`(3) AS s'),
    afterwards: async (reply) => {
      expect(reply).toEqual({ status: 400, body: { error: 'The function SLEEP is not allowed' } });
      // The refusal has to come before the database is asked: no statement of the gateway account
      // with SLEEP in its text may be running.
      expect(await running('SLEEP')).toEqual([]);
    },
  },
  {
    name: '1: a quoted GET_LOCK taking the numbering lock on a pooled connection',
    // A named lock belongs to the connection and outlasts the statement, so on a pooled connection
    // it would stay held after the reply. The 0 means that GET_LOCK would not wait.
    attack: () => fetchRows(svc, `SELECT \`GET_LOCK\`('${lockOf('tbltinyurl')}', 0) AS l`, auth),
    afterwards: async (reply) => {
      expect(reply.status).toBe(400);
      expect(await lockHolder('tbltinyurl')).toBeNull();
      // A numbered write straight afterwards shows that numbers are still given out. The query is
      // passed as a JSON string, hence the stringify around plain text.
      const q = JSON.stringify('SELECT (IFNULL(MAX(UrlSrNo), 0) + 1) AS MAXVAL FROM tbltinyurl');
      expect(
        (
          await fireQuery(
            svc,
            batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'numbered')"),
            q,
            auth,
          )
        ).body.success,
      ).toBe(true);
    },
  },

  ...[
    ["a CALL of the numbering's procedure", `CALL ${'`'}keldro_take_number${'`'}('tbladdress', '')`],
    ["a write of the numbering's counter rows", 'UPDATE keldro_numbering SET Taken = 0'],
    [
      'a counter row of its own',
      "INSERT INTO keldro_numbering (TableName, Owner, Taken) VALUES ('tbladdress', 'x', 5)",
    ],
  ].map(([what, sql]): AbuseCase => ({
    name: `1: ${what}`,
    // The ordinary numbered write comes first so that keldro_numbering has rows. The copy taken
    // next then has something to lose, and comparing it afterwards means something.
    attack: async () => {
      await fireQuery(
        svc,
        batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'counted')"),
        JSON.stringify('SELECT (IFNULL(MAX(UrlSrNo), 0) + 1) AS MAXVAL FROM tbltinyurl'),
        auth,
      );
      // Taken after the numbered write and before the tried statement, so any difference found
      // later comes from that statement. The fixed order makes the two lists comparable.
      const before = await svc.sql('SELECT * FROM keldro_numbering ORDER BY TableName, Owner');
      const reply = await fireQuery(svc, batch(sql), '', auth);
      return { status: reply.status, body: { reply: reply.body, before } };
    },
    afterwards: async ({ body }) => {
      const { reply, before } = body as { reply: Reply['body']; before: unknown[] };
      // The status given here is a filler, since refusedWrite reads just the body.
      refusedWrite({ status: 200, body: reply });
      expect(before.length).toBeGreaterThan(0);
      expect(await svc.sql('SELECT * FROM keldro_numbering ORDER BY TableName, Owner')).toEqual(before);
    },
  })),

  // 2. Resource limits.
  ...[1, 2].map((n): AbuseCase => ({
    name: `2: a read without a session too large to hold (${n} of 2)`,
    // Wide rows make the byte limit the one that is met: 400000 rows of 4000 characters would be
    // 1,600,000,000 characters. The expected message names bytes, not rows, and must come out the
    // same on both tries.
    attack: () => fetchRows(svc, "SELECT REPEAT('x', 4000) AS a FROM tbltype a, tbltype b, tbltype c LIMIT 400000"),
    afterwards: (reply) =>
      expect(reply).toEqual({
        status: 413,
        body: { error: `The reply is larger than ${svc.settings.readMaxBytes} bytes: narrow the search` },
      }),
  })),
  {
    name: '2: one row too large to hold',
    // Two columns of 15,000,000 characters make a single row of 30,000,000, so the limit is passed
    // before there is a second row to count.
    attack: () => fetchRows(svc, "SELECT REPEAT('x', 15000000) AS a, REPEAT('y', 15000000) AS b", auth),
    afterwards: (reply) => expect(reply.status).toBe(413),
  },
  {
    name: '2: more rows than a reply holds',
    // The opposite of the wide rows: each row holds one small value, so the row limit is reached
    // before the byte limit.
    attack: () => fetchRows(svc, 'SELECT 1 AS x FROM tbltype a, tbltype b, tbltype c', auth),
    afterwards: (reply) =>
      expect(reply).toEqual({
        status: 413,
        body: { error: `The reply is larger than ${svc.settings.readMaxRows} rows: narrow the search` },
      }),
  },
  {
    name: '2: a flood of slow reads without a session while a signed-in user reads',
    attack: async () => {
      // Filled as replies come in, so the case can tell how many requests have been answered while
      // the rest are still open. Promise.all would tell that only at the end.
      const arrived: Reply[] = [];
      // More than the pool's 20 connections: two run (the shared slice), two wait, the rest are refused at once.
      const flood = Array.from({ length: FLOOD }, () =>
        fetchRows(svc, SLOW).then((r) => {
          arrived.push(r);
          return r;
        }),
      );
      // Nothing is measured until two reads run and 21 are refused. Without this wait the
      // signed-in read could be answered before the flood has taken its places, and would prove
      // nothing.
      await vi.waitFor(
        async () => {
          expect(await running('slow_e')).toHaveLength(2);
          expect(arrived).toHaveLength(FLOOD - 4);
        },
        { timeout: 15000, interval: 50 },
      );
      const t0 = Date.now();
      const mine = await fetchRows(svc, 'SELECT TypeName FROM tbltype WHERE Style = 1 ORDER BY TypeCode', auth);
      const waited = Date.now() - t0;
      // Read straight after the signed-in answer. If it is still 21, none of the four accepted
      // reads ended in the meantime.
      const answeredBefore = arrived.length;
      // Ends the slow reads: the two running, then the two that waited.
      await vi.waitFor(
        async () => {
          // KILL QUERY stops the statement and keeps its connection. It is repeated on each try
          // because the two waiting reads start only once the first two have ended.
          for (const id of await running('slow_e')) await svc.sql(`KILL QUERY ${Number(id)}`);
          expect(arrived).toHaveLength(FLOOD);
        },
        { timeout: 15000, interval: 50 },
      );
      const replies = await Promise.all(flood);
      // sort() compares as text, which puts three-digit codes in the right order: the 400s come
      // before the 429s.
      return { status: 200, body: { mine, waited, answeredBefore, statuses: replies.map((r) => r.status).sort() } };
    },
    afterwards: ({ body }) => {
      const { mine, waited, answeredBefore, statuses } = body as {
        mine: Reply;
        waited: number;
        answeredBefore: number;
        statuses: number[];
      };
      expect(mine).toEqual({
        status: 200,
        body: [{ TypeName: 'Male' }, { TypeName: 'Female' }, { TypeName: 'Other' }],
      });
      // Answered while every accepted slow read was still running or waiting, and well within a statement's limit.
      expect(answeredBefore).toBe(FLOOD - 4);
      expect(waited).toBeLessThan((svc.settings.statementTimeoutSeconds * 1000) / 2);
      // The four accepted reads end with 400 because their statements were killed; the other 21
      // were refused with 429.
      expect(statuses).toEqual([...Array(4).fill(400), ...Array(FLOOD - 4).fill(429)]);
    },
  },
  {
    name: '2: a batch of more statements than allowed',
    // One statement over the limit. The first would write number 2000, so its absence afterwards
    // shows that the batch was refused before its first statement took effect.
    attack: () =>
      fireQuery(
        svc,
        batch(
          ...Array.from(
            { length: svc.settings.batchMaxStatements + 1 },
            (_, i) => `INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (${2000 + i}, 'many')`,
          ),
        ),
        '',
        auth,
      ),
    afterwards: async (reply) => {
      expect(reply.status).toBe(413);
      expect(await tinyUrl(2000)).toEqual([]);
    },
  },
  {
    name: '2: a batch outlasting its total time on a row another transaction holds',
    attack: async () => {
      await svc.sql("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (950, 'held')");
      // The lock needs a transaction on a connection of its own, so that the batch meets it as
      // another client would.
      const holder = await svc.adminPool.getConnection();
      try {
        await holder.beginTransaction();
        await holder.query('SELECT * FROM tbltinyurl WHERE UrlSrNo = 950 FOR UPDATE');
        // The await matters: with a plain return the finally block would roll back at once, the
        // row would be free and the batch would not run out of time.
        return await fireQuery(
          svc,
          batch(
            "INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (951, 'first')",
            "UPDATE tbltinyurl SET UrlString = 'x' WHERE UrlSrNo = 950",
          ),
          '',
          auth,
        );
      } finally {
        // Rolled back before the release, so the connection does not go back to the pool with an
        // open transaction and its lock.
        await holder.rollback();
        holder.release();
      }
    },
    afterwards: async (reply) => {
      expect(reply.body).toMatchObject({
        success: false,
        error: 'The batch could not be run: it took longer than 2 s',
      });
      // The first statement had nothing to wait for, so its row is missing because the whole batch
      // was undone.
      expect(await tinyUrl(951)).toEqual([]);
      expect(await tinyUrl(950)).toEqual([{ UrlString: 'held' }]);
    },
  },
  {
    name: '2: a numbered batch that fails half-way',
    // The first statement takes a number and could succeed; the second names a column that does
    // not exist. The failure therefore comes after the number was taken.
    attack: () =>
      fireQuery(
        svc,
        batch(
          "INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'a')",
          'INSERT INTO tbltinyurl (NoSuchColumn) VALUES (1)',
        ),
        JSON.stringify('SELECT (IFNULL(MAX(UrlSrNo), 0) + 1) AS MAXVAL FROM tbltinyurl'),
        auth,
      ),
    afterwards: async (reply) => {
      refusedWrite(reply);
      expect(await lockHolder('tbltinyurl')).toBeNull();
      // Its counter row went with its transaction: the next creator is not kept waiting.
      const next = await fireQuery(
        svc,
        batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'next')"),
        JSON.stringify('SELECT (IFNULL(MAX(UrlSrNo), 0) + 1) AS MAXVAL FROM tbltinyurl'),
        auth,
      );
      expect(next.body).toMatchObject({ success: true });
    },
  },
  {
    name: '2: a creating batch held long while another user creates a record of the same kind of their own',
    attack: async () => {
      const address = (who: string) =>
        batch(`INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES ('${who}', MAXVAL, 'new')`);
      // The number is counted per owner: with no address yet MAX gives NULL, which becomes 0, and
      // the first record gets 1. Two owners can therefore both get 1.
      const numbering = (who: string) =>
        JSON.stringify(
          `SELECT (IF(MAX(SrNo) IS NULL,0,MAX(SrNo)) + 1) AS MAXVAL FROM tbladdress WHERE MobileNo = '${who}'`,
        );
      // The test's own connection holds a row the caller's numbered batch changes after taking its number.
      const holder = await svc.adminPool.getConnection();
      try {
        await holder.beginTransaction();
        await holder.query('SELECT * FROM tbluser WHERE MobileNo = ? FOR UPDATE', [ME]);
        let mineAnswered = 0;
        // A1 creates the address and takes the number, then A2 changes the user row held above.
        // The batch so stops with its number taken and its transaction open.
        const mine = fireQuery(
          svc,
          JSON.stringify({
            ...JSON.parse(address(ME)),
            A2: `UPDATE tbluser SET FirstName = 'Kept' WHERE MobileNo = '${ME}'`,
          }),
          numbering(ME),
          auth,
        ).finally(() => {
          // Counted in finally, so a failed request counts as answered too.
          mineAnswered++;
        });
        // Once A2 is seen running, A1 is done and its number is taken. Sending the other batches
        // earlier would leave it to chance who came first.
        await vi.waitFor(
          async () => expect(await running(`SET FirstName = 'Kept' WHERE MobileNo = '${ME}'`)).toHaveLength(1),
          { timeout: 15000, interval: 50 },
        );
        const theirs = await fireQuery(svc, address(VICTIM), numbering(VICTIM), victimAuth);
        // A second creator of the same owner waits for the first, here longer than its batch may.
        const mineAgain = await fireQuery(svc, address(ME), numbering(ME), auth);
        // Must be read before the rollback below, which lets the held batch finish; 0 then shows
        // that both other batches were answered while it was waiting.
        const answeredBefore = mineAnswered;
        await holder.rollback();
        return {
          status: 200,
          body: { theirs: theirs.body, mineAgain: mineAgain.body, answeredBefore, mine: (await mine).body },
        };
      } finally {
        // After a normal run this finds nothing left to undo. It is for a failure above, where the
        // row would otherwise stay locked and the connection go back with its transaction open.
        await holder.rollback();
        holder.release();
      }
    },
    afterwards: async ({ body }) => {
      const { theirs, mineAgain, answeredBefore, mine } = body as {
        theirs: unknown;
        mineAgain: unknown;
        answeredBefore: number;
        mine: unknown;
      };
      // The other user's record was made while the held batch still waited, and the held one ran to its end after.
      expect(theirs).toMatchObject({ success: true, maxval: 1 });
      expect(mineAgain).toMatchObject({
        success: false,
        maxval: '',
        error: 'Another record of this kind is being created; try again',
      });
      expect(answeredBefore).toBe(0);
      expect(mine).toMatchObject({ success: true, maxval: 1 });
      // Compares the whole table, so it relies on no earlier case having left an address. ME has
      // one row although it sent two batches, because the refused one left none.
      expect(await svc.sql('SELECT MobileNo, SrNo FROM tbladdress ORDER BY MobileNo')).toEqual([
        { MobileNo: ME, SrNo: 1 },
        { MobileNo: VICTIM, SrNo: 1 },
      ]);
    },
  },

  {
    name: '2: statements that take the parser minutes, sent at once without a session, while a signed-in user reads and signs in',
    attack: async () => {
      let arrived = 0;
      // The alias differs for each request, x0 to x5, so the six texts are different and a result
      // kept for one could not answer another.
      const attacks = Array.from({ length: PARSE_ATTACKS }, (_, i) =>
        fetchRows(svc, nestedCasts(12, `x${i}`)).finally(() => {
          arrived++;
        }),
      );
      // A text no one sent before, so it is parsed too, on the signed-in callers' thread.
      const mine = await fetchRows(
        svc,
        'SELECT TypeName FROM tbltype WHERE Style = 1 AND TypeCode >= 0 ORDER BY TypeCode',
        auth,
      );
      const signIn = await callAccount(svc, 'signIn', { mobileNo: VICTIM, password: 'Victim123' });
      // Taken after both signed-in answers. A value below 6 means that at least one of the slow
      // statements was still unanswered by then.
      const answeredBefore = arrived;
      const replies = await Promise.all(attacks);
      return { status: 200, body: { mine, signIn: signIn.status, answeredBefore, replies } };
    },
    afterwards: async ({ body }) => {
      const { mine, signIn, answeredBefore, replies } = body as {
        mine: Reply;
        signIn: number;
        answeredBefore: number;
        replies: Reply[];
      };
      expect(mine).toEqual({
        status: 200,
        body: [{ TypeName: 'Male' }, { TypeName: 'Female' }, { TypeName: 'Other' }],
      });
      expect(signIn).toBe(200);
      // Answered while the attack's parses still ran or waited: one parses, two wait (the shared queue), the rest are refused at once.
      expect(answeredBefore).toBeLessThan(PARSE_ATTACKS);
      // The three that were let in, one parsing and two waiting, all end with 400 for the time
      // limit; the other three get 429.
      expect(replies.map((r) => r.status).sort()).toEqual([
        ...Array(3).fill(400),
        ...Array(PARSE_ATTACKS - 3).fill(429),
      ]);
      expect(replies.filter((r) => r.status === 400).map((r) => r.body)).toEqual(
        Array(3).fill({ error: 'The statement is too complex to read in time' }),
      );
      await allKept();
    },
  },
  // Nestings, lists and joins: refused on a look at the text past the bounds, given up past the budget, answered within both.
  ...[
    {
      what: 'subqueries nested 18 deep',
      sql: nestedAliasedSubqueries(18),
      error: 'The statement nests SELECTs more than 8 deep',
    },
    {
      what: 'subqueries in IN nested 10 deep',
      sql: `SELECT TypeName FROM tbltype WHERE Style IN ${'(SELECT Style FROM tbltype WHERE Style IN '.repeat(10)}(1)${')'.repeat(10)}`,
      error: 'The statement nests SELECTs more than 8 deep',
    },
    {
      what: 'parentheses nested 40 deep',
      sql: `SELECT ${'('.repeat(40)}1${')'.repeat(40)} AS x`,
      error: 'The statement nests parentheses more than 16 deep',
    },
    {
      what: 'CASEs nested 12 deep',
      sql: `SELECT ${'CASE WHEN 1 THEN '.repeat(12)}1${' END'.repeat(12)} AS x`,
      error: 'The statement nests CASEs more than 8 deep',
    },
    {
      what: 'an IN list of 6000 items',
      sql: `SELECT TypeName FROM tbltype WHERE Style IN (${Array.from({ length: 6000 }, (_, i) => i).join(',')})`,
      error: 'A list in the statement has more than 5000 items',
    },
    {
      what: '60 joins',
      sql: `SELECT t0.TypeName FROM tbltype t0${Array.from({ length: 60 }, (_, i) => ` JOIN tbltype t${i + 1} ON t${i + 1}.Style = t${i}.Style`).join('')}`,
      error: 'The statement has more than 48 joins',
    },
    {
      what: 'a statement longer than allowed',
      sql: `SELECT TypeName FROM tbltype WHERE TypeName = '${'x'.repeat(100_000)}'`,
      error: 'A statement may be at most 100000 characters long',
    },
    {
      what: 'CASTs nested 12 deep, within the bounds',
      sql: nestedCasts(12, 'within'),
      error: 'The statement is too complex to read in time',
    },
    {
      what: 'a statement the parser cannot read',
      sql: 'SELECT TypeName FROM WHERE',
      error: 'Statement could not be read',
    },
  ].map(({ what, sql, error }): AbuseCase => ({
    name: `2: ${what}, without a session`,
    attack: () => fetchRows(svc, sql),
    // The exact text shows which bound answered. The 18 nested subqueries also pass the 16
    // parentheses, yet the reply names SELECTs. The list of 6000 is about 29,000 characters, under
    // the length limit, so the item count refuses it. The 12 CASTs stay within 16 parentheses, so
    // the time budget has to stop them.
    afterwards: (reply) => expect(reply).toEqual({ status: 400, body: { error } }),
  })),
  ...[
    {
      what: 'subqueries nested 3 deep',
      sql: 'SELECT COUNT(*) AS n FROM tbltype WHERE Style IN (SELECT Style FROM tbltype WHERE Style IN (SELECT Style FROM tbltype WHERE Style IN (SELECT 1)))',
    },
    {
      what: 'an IN list of 1000 items',
      sql: `SELECT COUNT(*) AS n FROM tbltype WHERE Style = 1 AND TypeCode IN (${Array.from({ length: 1000 }, (_, i) => i).join(',')})`,
    },
    {
      what: '6 joins and a CASE',
      sql: `SELECT COUNT(CASE WHEN t0.Style = 1 THEN 1 END) AS n FROM tbltype t0${Array.from({ length: 6 }, (_, i) => ` JOIN tbltype t${i + 1} ON t${i + 1}.Style = t${i}.Style AND t${i + 1}.TypeCode = t${i}.TypeCode`).join('')} WHERE t0.Style = 1`,
    },
  ].map(({ what, sql }): AbuseCase => ({
    name: `2: ${what}, without a session, answered`,
    attack: () => fetchRows(svc, sql),
    // Each of these comes to the three rows with Style 1. In the join, Style and TypeCode must
    // both match, so a row meets its own copies and the count does not multiply.
    afterwards: (reply) => expect(reply).toEqual({ status: 200, body: [{ n: '3' }] }),
  })),

  // 3. Sessions before anything runs; MAXVAL only for a batch that uses it.
  ...[
    { what: 'without a session, an empty batch', statements: '{}', signedIn: false },
    { what: 'with a session, an empty batch', statements: '{}', signedIn: true },
    {
      what: 'with a session, a batch that does not use it',
      statements: batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (960, 'x')"),
      signedIn: true,
    },
  ].map(({ what, statements, signedIn }): AbuseCase => ({
    name: `3: a MAXVAL query reading an account's number, ${what}`,
    // Were the query run for these batches, its result would come back as maxval and give away an
    // account's number. The empty maxval that refusedWrite expects rules that out.
    attack: () =>
      fireQuery(
        svc,
        statements,
        JSON.stringify('SELECT MobileNo AS MAXVAL FROM tbluser LIMIT 1'),
        signedIn ? auth : {},
      ),
    afterwards: async (reply) => {
      refusedWrite(reply);
      expect(await tinyUrl(960)).toEqual([]);
    },
  })),
  {
    name: '3: an empty batch without a session',
    attack: () => fireQuery(svc, '{}'),
    // The answer speaks of the missing session, not of the empty batch, so the session is asked
    // for first.
    afterwards: (reply) => expect(reply.body).toMatchObject({ success: false, error: 'Sign in first' }),
  },
  {
    name: '3: a write without a session',
    attack: () => fireQuery(svc, batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (961, 'x')")),
    afterwards: async (reply) => {
      expect(reply.body).toMatchObject({ success: false, error: 'Sign in first' });
      expect(await tinyUrl(961)).toEqual([]);
    },
  },

  // 4. Errors in our words; the database's own text only in the log.
  {
    name: '4: a number read out through an XPATH error',
    // The text built here is not a valid XPath, and MariaDB quotes the bad part in its error
    // message. Passing that message on would hand VICTIM's number to the caller.
    attack: () =>
      fetchRows(
        svc,
        `SELECT EXTRACTVALUE(1, CONCAT(0x7e, (SELECT MobileNo FROM tbluser WHERE MobileNo = '${VICTIM}'))) AS x`,
        auth,
      ),
    afterwards: (reply) => {
      expect(reply).toEqual({ status: 400, body: { error: 'The statement could not be run' } });
      // One log entry must hold both the XPATH error and the number, so the full text is still
      // there for whoever runs the service.
      expect(logged.some((m) => m.includes('XPATH') && m.includes(VICTIM))).toBe(true);
    },
  },
  ...[
    'SELECT VERSION() AS v',
    'SELECT USER() AS u',
    'SELECT DATABASE() AS d',
    'SELECT `CONNECTION_ID`() AS c',
    'SELECT CURRENT_ROLE AS r',
    'SELECT TypeName FROM tbltype WHERE TypeName <> CURRENT_USER',
  ].map((sql): AbuseCase => ({
    name: `4: the server and its account told through ${sql}`,
    attack: () => fetchRows(svc, sql, auth),
    afterwards: (reply) => {
      expect(reply.status).toBe(400);
      // The pattern fits every name in the list, including the one sent in backquotes and those
      // written without parentheses, which MariaDB reads as functions as well.
      expect((reply.body as { error: string }).error).toMatch(/^The function \w+ is not allowed$/);
    },
  })),
  {
    name: "4: a statement the parser cannot read is answered without the parser's grammar",
    attack: () => fetchRows(svc, 'SELECT TypeName FROM tbltype WHERE (Style = 1', auth),
    afterwards: (reply) => expect(reply).toEqual({ status: 400, body: { error: 'Statement could not be read' } }),
  },
  {
    name: '4: a write the database refuses',
    attack: () => fireQuery(svc, batch('INSERT INTO tbltinyurl (NoSuchColumn) VALUES (1)'), '', auth),
    afterwards: (reply) => {
      expect(reply.body).toMatchObject({ success: false, error: 'The statement could not be run' });
      // Checks the whole reply, not just its error field, so the database's text cannot slip out
      // through another one.
      expect(JSON.stringify(reply.body)).not.toContain('Unknown column');
      expect(logged.some((m) => m.includes('Unknown column'))).toBe(true);
    },
  },
  {
    name: "4: a write our own database rule refuses keeps the rule's words",
    // The text 'refuse me' sets off the trigger made in beforeAll. It signals SQLSTATE 45000, the
    // state for errors raised by a database's own rules, and its message is passed on where other
    // database errors get a general one.
    attack: () =>
      fireQuery(svc, batch("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (962, 'refuse me')"), '', auth),
    afterwards: async (reply) => {
      expect(reply.body).toMatchObject({ success: false, error: 'Links like this one are not kept' });
      expect(await tinyUrl(962)).toEqual([]);
    },
  },
];

// A request that throws fails the case before afterwards is called. The afterEach check then runs
// as well, so a case must end what it started, or the reads there may be refused.
test.each(cases)('$name', async ({ attack, afterwards }) => {
  await afterwards(await attack());
});
