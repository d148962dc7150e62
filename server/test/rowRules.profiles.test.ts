/*
 * Puts the profile pages' statements to the service as four callers and compares table snapshots
 * taken before and after. The store and its links are seeded once, and the first three groups add
 * to the same data without a reset: the business row and the follow request saved by one test are
 * there for the next, so their order matters. The provider group instead hands runAttempts a
 * routine that rebuilds its rows, and lists its cases as data with the expected outcome. Where a
 * new row needs a number, a MAXVAL query goes with the batch.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { batch, createTestService, fetchRows, fireQuery, signInAs, type TestService } from './harness.js';
import { runAttempts, signInCallers, type Attempt } from './rowRuleCases.js';

// The profile pages' statements under the row rules: the owner passes; another user, a guest and a
// signed-out visitor are refused or change nothing.
const OWNER = '919813000001';
const OTHER = '919813000002';
const STORE = '919813000003';
/**
 * Passed to the service as its administrator setting, and used later as a number that nobody may
 * add an account for.
 */
const ADMIN = '919813000009';
// The guest pool hands out its least recently used account, the lowest number first.
const GUEST = '0000000001';
type Who = 'owner' | 'other' | 'guest' | 'visitor';
let svc: TestService;
const headers: Record<Who, Record<string, string>> = { owner: {}, other: {}, guest: {}, visitor: {} };
/**
 * Holds the number signInCallers reports for the guest, so the guest tests write under the account
 * that was really handed out.
 */
let guest = '';

beforeAll(async () => {
  svc = await createTestService({ settings: { adminMobileNo: ADMIN } });
  // The store's sign-in result is dropped because no test sends statements as the store.
  await signInAs(svc, STORE);
  guest = await signInCallers(svc, headers, { owner: OWNER, other: OTHER }, GUEST);
  await svc.sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessOffers) VALUES (?, 1, 'Store', ',6,')",
    [STORE],
  );
  // Two links with codes 1 and 2 lie under STORE, and one under another number names STORE. The
  // follow tests depend on these: the next code is 3 and the counts are 2 and 1.
  await svc.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, '919813000011', '2'), (?, 6, 2, '919813000012', '2'),
    ('919813000021', 6, 1, ?, '2')`,
    [STORE, STORE, STORE],
  );
});
afterAll(async () => {
  await svc?.close();
});

/**
 * Sends the statements as one batch and hands back the reply body alone. Callers that insert no
 * MAXVAL leave the query empty.
 */
const write = async (who: Who, statements: string[], maxValQry = '') =>
  (await fireQuery(svc, batch(...statements), maxValQry, headers[who])).body;
/**
 * Sorting by the first three columns works for whichever table is named and keeps the text stable,
 * so two snapshots can be compared as strings. A number without rows gives '[]'.
 */
const snapshot = async (table: string, no: string) =>
  JSON.stringify(await svc.sql(`SELECT * FROM ${table} WHERE MobileNo = ? ORDER BY 1, 2, 3`, [no]));
/**
 * Builds the query whose result replaces MAXVAL: one above the highest number, or 0 + 1 = 1 when
 * no row matches. It is sent as a JSON string, quotes included.
 */
const maxVal = (table: string, column: string, where: string) =>
  JSON.stringify(`SELECT (if(MAX(${column}) is null,0,MAX(${column})) + 1) AS MAXVAL FROM ${table} WHERE ${where};`);

describe('the user profile save', () => {
  // The second statement clears the default mark on the saved addresses before the third adds a
  // new default, so the account ends with one default address.
  const save = (no: string) => [
    `UPDATE tbluser SET FirstName = 'Asha' , LastName = 'Rao' , EMailID = 'a@b.in' , AltMobileNo = '+91' , Gender = 1 , ModifyDT = NOW() WHERE MobileNo = '${no}';`,
    `UPDATE tbladdress SET SetAsDefault = 0 WHERE MobileNo = '${no}';`,
    `INSERT INTO tbladdress (MobileNo , SrNo , CreateDT , AddrType , SetAsDefault , Addr1 , AddrLatitude , AddrLongitude , ModifyDT) VALUES ('${no}' , MAXVAL , NOW() , 1 , 1 , 'House 12' , 15.5 , 73.8 , NOW());`,
  ];
  const addressNumber = (no: string) => maxVal('tbladdress', 'SrNo', `MobileNo = '${no}'`);

  test('the owner writes its account and a new address', async () => {
    const reply = await write('owner', save(OWNER), addressNumber(OWNER));
    // The second argument prints the whole reply when the check fails; without it the failure
    // would show just true against false.
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(await svc.sql('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [OWNER])).toEqual([{ FirstName: 'Asha' }]);
  });

  test.each<Who>(['other', 'guest', 'visitor'])("%s cannot write the owner's profile", async (who) => {
    const before = [await snapshot('tbluser', OWNER), await snapshot('tbladdress', OWNER)];
    // The three statements go as one batch, so the reply covers them together, and the snapshots
    // of both tables show that no part of it was kept.
    const reply = await write(who, save(OWNER), addressNumber(OWNER));
    expect(reply.success).toBe(false);
    expect([await snapshot('tbluser', OWNER), await snapshot('tbladdress', OWNER)]).toEqual(before);
  });
});

describe('the business profile save', () => {
  // A non-empty extra adds the MyPermissions column and its value together, so the column and
  // value lists stay the same length.
  const insert = (no: string, extra = '') =>
    `INSERT INTO tblbusiness (MobileNo , SrNo , CreateDT , BusinessName , CurrencySymbol${extra ? ' , MyPermissions' : ''}) VALUES ('${no}' , MAXVAL , NOW() , 'Shop' , 'INR'${extra ? ` , '${extra}'` : ''});`;
  // The delete comes first so that saving again replaces party 1 and does not add a second row
  // with the same code.
  const party = (no: string) => [
    `DELETE FROM tblusertype WHERE MobileNo = '${no}' AND Style = 10 AND TypeCode = 1;`,
    `INSERT INTO tblusertype (MobileNo,Style,TypeCode,TypeName,AskFor,PkgSizeRange) VALUES ('${no}', 10, 1, '<-Random Sales / Promotion->', '000000000000', '-');`,
  ];
  const businessNumber = (no: string) => maxVal('tblbusiness', 'SrNo', `MobileNo = '${no}'`);

  test("the owner adds its business row with the default party, and may not set the service's columns", async () => {
    // The same insert with MyPermissions filled is refused, although the number is the caller's
    // own. It must leave no row, since the accepted save after it should take SrNo 1, which the
    // updates below name.
    expect((await write('owner', [insert(OWNER, ',1,')], businessNumber(OWNER))).success).toBe(false);
    const reply = await write('owner', [insert(OWNER), ...party(OWNER)], businessNumber(OWNER));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    // One column the owner may not set is enough to refuse the update, even beside a permitted
    // one. The next update drops CashBackCoins and passes, which pins the refusal on that column.
    expect(
      (
        await write('owner', [
          `UPDATE tblbusiness set BusinessName = 'Mine' , CashBackCoins = 10 WHERE MobileNo = '${OWNER}' AND SrNo = 1;`,
        ])
      ).success,
    ).toBe(false);
    expect(
      (await write('owner', [`UPDATE tblbusiness set BusinessName = 'Mine' WHERE MobileNo = '${OWNER}' AND SrNo = 1;`]))
        .success,
    ).toBe(true);
  });

  test.each<Who>(['other', 'visitor'])("%s cannot add, change or give a party to the owner's business", async (who) => {
    // OWNER's business row and party come from the test before, so there is something to change.
    // Run alone, this test would compare empty lists.
    const before = [await snapshot('tblbusiness', OWNER), await snapshot('tblusertype', OWNER)];
    expect((await write(who, [insert(OWNER)], businessNumber(OWNER))).success).toBe(false);
    // The reply is not checked, because an update of another's row may be answered with success
    // and still change nothing. The snapshots below decide.
    await write(who, [`UPDATE tblbusiness set BusinessName = 'Taken' WHERE MobileNo = '${OWNER}' AND SrNo = 1;`]);
    expect((await write(who, party(OWNER))).success).toBe(false);
    expect([await snapshot('tblbusiness', OWNER), await snapshot('tblusertype', OWNER)]).toEqual(before);
  });

  test('a guest has no business and no party of its own', async () => {
    // The guest writes under its own number here, so the refusal comes from being a guest and not
    // from touching another's rows.
    expect((await write('guest', [insert(guest)], businessNumber(guest))).success).toBe(false);
    expect((await write('guest', party(guest))).success).toBe(false);
    expect(await svc.sql('SELECT * FROM tblbusiness WHERE MobileNo = ?', [guest])).toEqual([]);
  });
});

describe('the follow button and the counters', () => {
  // An earlier link from the same follower is removed before the new one is added, so asking twice
  // does not leave two. AskFor '1' marks the new row, while the seeded links have '2'.
  const request = (follower: string) => [
    `DELETE FROM tblusertype WHERE MobileNo = '${STORE}' AND Style = 6 AND TypeName = '${follower}';`,
    `INSERT INTO tblusertype (MobileNo , Style , TypeCode , TypeName , AskFor , CreateDT , ModifyDT) VALUES ('${STORE}' , 6 , MAXVAL , '${follower}' , '1' , NOW() , NOW());`,
  ];
  // The number is taken over the store's style 6 rows, whoever they name. A number taken from the
  // caller's own links would clash with codes 1 and 2.
  const code = maxVal('tblusertype', 'TypeCode', `MobileNo = '${STORE}' AND Style = 6`);

  test("a follower asks for itself, numbered among all the store's links; nobody asks in another's name", async () => {
    const reply = await write('owner', request(OWNER), code);
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    // Seeded codes 1 and 2 give 2 + 1 = 3, though OWNER has no link of its own yet. This shows
    // that the numbering counts rows the caller did not make.
    expect(Number(reply.maxval)).toBe(3);
    // These callers send a request that names OWNER as the follower. The batch starts with a
    // delete of OWNER's link, so the unchanged snapshot also shows that the delete did not stick.
    for (const who of ['other', 'guest', 'visitor'] as const) {
      const before = await snapshot('tblusertype', STORE);
      expect((await write(who, request(OWNER), code)).success).toBe(false);
      expect(await snapshot('tblusertype', STORE)).toBe(before);
    }
  });

  const counters = `SELECT keldro_followers_of('${STORE}') AS TotFollow, 'Following' AS WhatIs UNION SELECT keldro_follows_of('${STORE}') AS TotFollow, 'Followers' AS WhatIs;`;

  test('anyone signed in reads the counts, though not the links behind them; a visitor reads no links', async () => {
    const { status, body } = await fetchRows(svc, counters, headers.other);
    expect(status).toBe(200);
    // The first count is 2, although the test before left a third row under STORE: that one has
    // AskFor '1' and is not counted. The 1 is the link seeded under the other number. The counts
    // arrive as strings.
    expect(body).toEqual([
      { TotFollow: '2', WhatIs: 'Following' },
      { TotFollow: '1', WhatIs: 'Followers' },
    ]);
    // Two such links exist, but the query is answered with '0' and not refused: a signed-in
    // caller's count runs over the rows it may see.
    const links = await fetchRows(
      svc,
      `SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '${STORE}' AND Style = 6 AND AskFor = '2'`,
      headers.other,
    );
    expect(links.body).toEqual([{ n: '0' }]);
    // Without a sign-in the same kind of query is turned down by its status, so the visitor does
    // not even get a zero.
    expect(
      (
        await fetchRows(
          svc,
          `SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '${STORE}' AND Style = 6`,
          headers.visitor,
        )
      ).status,
    ).not.toBe(200);
  });
});

describe('a provider account one user adds for another number', () => {
  // OWNER added both: PROVIDER has the dialog's business row, FRESH none yet. Neither has been claimed.
  const PROVIDER = '919813000031';
  const FRESH = '919813000032';
  const HELP_DESK = 'RADOVOVOVARAV';
  // Rows are removed for the three numbers before the two accounts are added again, so a row added
  // by one attempt cannot make the next one fail as a duplicate.
  const arrange = async () => {
    for (const t of ['tblbusiness', 'tblusertype', 'tbluser'])
      await svc.sql(`DELETE FROM ${t} WHERE MobileNo IN (?, ?, ?)`, [PROVIDER, FRESH, HELP_DESK]);
    // WhoCreated is OWNER for both, which is the tie that lets OWNER write a business row for a
    // number that is not its own.
    await svc.sql(
      "INSERT INTO tbluser (MobileNo, FirstName, LastName, Gender, WhoCreated, CreateDT) VALUES (?, 'Ravi', 'Kumar', 1, ?, NOW()), (?, 'Anil', 'Rao', 1, ?, NOW())",
      [PROVIDER, OWNER, FRESH, OWNER],
    );
    // PROVIDER has a row with SrNo 1 and FRESH has none. An insert for FRESH is therefore new,
    // while one for PROVIDER meets the existing row, as the merge attempts need.
    await svc.sql(
      "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, CurrencySymbol, BusinessCategories, CreateDT) VALUES (?, 1, 'Ravi Pipes', 'INR', ',24,', NOW())",
      [PROVIDER],
    );
  };
  // Turns the list that write expects into separate arguments, the form runAttempts is given.
  const statements = (who: Who, ...sql: string[]) => write(who, sql);
  // The dialog's business row, with what it adds to the dialog's columns.
  const dialogRow = (no: string, extraCols = '', extraVals = '') =>
    `INSERT INTO tblbusiness (MobileNo , SrNo , BusinessName , AltMobileNo , CurrencySymbol , BusinessCategories , AddrLatitude , AddrLongitude , CreateDT${extraCols})` +
    ` VALUES ('${no}' , 1 , 'Anil Electric' , '+91' , 'INR' , ',24,' , 15.5 , 73.8 , NOW()${extraVals});`;

  // OWNER may save the dialog's columns and nothing more. The payment columns are tried by several
  // routes, namely a column list, SET, a SELECT, a merge and an update, because a check that read
  // just one form of insert would miss the rest. The other signed-in callers are refused on insert
  // but left 'untouched' on update, where no row is theirs to change; the visitor is refused on
  // both.
  describe('its business row', () =>
    runAttempts<Who>(
      'tblbusiness',
      [
        { what: "the dialog's row", who: 'owner', sql: dialogRow(FRESH), outcome: 'done' },
        {
          what: 'the row with its UPI id',
          who: 'owner',
          sql: dialogRow(FRESH, ' , UPIPymtId', " , 'adder@upi'"),
          outcome: 'refused',
          says: 'holds only',
        },
        {
          what: 'the row with bank details and an e-mail',
          who: 'owner',
          sql: dialogRow(FRESH, ' , BankDetails , EMailID', " , 'A/c 1 IFSC X' , 'a@b.in'"),
          outcome: 'refused',
          says: 'holds only',
        },
        {
          what: 'the row with payment terms',
          who: 'owner',
          sql: dialogRow(FRESH, ' , DeliveryTerms', " , 'Pay in advance to adder@upi'"),
          outcome: 'refused',
          says: 'holds only',
        },
        {
          what: 'the row by SET',
          who: 'owner',
          sql: `INSERT INTO tblbusiness SET MobileNo = '${FRESH}', SrNo = 1, BusinessName = 'Anil', UPIPymtId = 'adder@upi'`,
          outcome: 'refused',
          says: 'holds only',
        },
        {
          what: 'the row from a SELECT',
          who: 'owner',
          sql: `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, UPIPymtId) SELECT '${FRESH}', 1, 'Anil', 'adder@upi' FROM tbltype WHERE Style = 3 LIMIT 1`,
          outcome: 'refused',
          says: 'holds only',
        },
        {
          what: 'the row with its UPI id, merged into the existing one',
          who: 'owner',
          sql:
            dialogRow(PROVIDER, ' , UPIPymtId', " , 'adder@upi'") + " ON DUPLICATE KEY UPDATE UPIPymtId = 'adder@upi'",
          outcome: 'refused',
        },
        {
          what: 'a clean row whose merge sets the UPI id',
          who: 'owner',
          sql: `${dialogRow(PROVIDER).replace(/;$/, '')} ON DUPLICATE KEY UPDATE BankDetails = 'A/c 1 IFSC X'`,
          outcome: 'refused',
        },
        {
          what: "the dialog's change",
          who: 'owner',
          sql: `UPDATE tblbusiness set BusinessName = 'Ravi Pipes and Taps' , AltMobileNo = '+91' , CreateDT = NOW() WHERE MobileNo = '${PROVIDER}' AND SrNo = 1;`,
          outcome: 'done',
        },
        {
          what: 'the UPI id changed',
          who: 'owner',
          sql: `UPDATE tblbusiness set BusinessName = 'Ravi' , UPIPymtId = 'adder@upi' WHERE MobileNo = '${PROVIDER}' AND SrNo = 1;`,
          outcome: 'refused',
        },
        { what: "the dialog's row", who: 'other', sql: dialogRow(FRESH), outcome: 'refused' },
        { what: "the dialog's row", who: 'guest', sql: dialogRow(FRESH), outcome: 'refused' },
        { what: "the dialog's row", who: 'visitor', sql: dialogRow(FRESH), outcome: 'refused' },
        {
          what: "the dialog's change",
          who: 'other',
          sql: `UPDATE tblbusiness set BusinessName = 'Taken' WHERE MobileNo = '${PROVIDER}' AND SrNo = 1;`,
          outcome: 'untouched',
        },
        {
          what: "the dialog's change",
          who: 'guest',
          sql: `UPDATE tblbusiness set BusinessName = 'Taken' WHERE MobileNo = '${PROVIDER}' AND SrNo = 1;`,
          outcome: 'untouched',
        },
        {
          what: "the dialog's change",
          who: 'visitor',
          sql: `UPDATE tblbusiness set BusinessName = 'Taken' WHERE MobileNo = '${PROVIDER}' AND SrNo = 1;`,
          outcome: 'refused',
        },
      ] satisfies Attempt<Who>[],
      { svc: () => svc, arrange, write: statements },
    ));

  // WhoCreated is fixed to OWNER. The two extra texts must name equally many columns and values,
  // and each begins with its own comma since it is joined straight onto the list.
  const account = (no: string, extraCols = '', extraVals = '') =>
    `INSERT INTO tbluser (MobileNo , AltMobileNo , Gender , FirstName , LastName , CurLatitude , CurLongitude , CreateDT , WhoCreated${extraCols})` +
    ` VALUES ('${no}' , '+91' , 1 , 'Hari' , 'Das' , 15.5 , 73.8 , NOW() , '${OWNER}'${extraVals});`;

  // The numbers refused with 'cannot be added' are an id, the administrator, a guest pool number
  // and one ending in a letter. In the guest's attempt the quoted OWNER is swapped for GUEST, so
  // WhoCreated is the caller's own and the refusal has to come from the guest rule.
  describe('the account itself', () =>
    runAttempts<Who>(
      'tbluser',
      [
        { what: 'a new number', who: 'owner', sql: account('919813000033'), outcome: 'done' },
        {
          what: "the help desk's id",
          who: 'owner',
          sql: account(HELP_DESK),
          outcome: 'refused',
          says: 'cannot be added',
        },
        {
          what: "the administrator's number",
          who: 'owner',
          sql: account(ADMIN),
          outcome: 'refused',
          says: 'cannot be added',
        },
        {
          what: 'a guest pool number',
          who: 'owner',
          sql: account('0000000077'),
          outcome: 'refused',
          says: 'cannot be added',
        },
        {
          what: 'a number with letters',
          who: 'owner',
          sql: account('91981300003A'),
          outcome: 'refused',
          says: 'cannot be added',
        },
        {
          what: 'a new number with an e-mail',
          who: 'owner',
          sql: account('919813000033', ' , EMailID', " , 'adder@mail.in'"),
          outcome: 'refused',
          says: 'holds only',
        },
        {
          what: 'a new number in its own name',
          who: 'guest',
          sql: account('919813000033').replace(`'${OWNER}'`, `'${GUEST}'`),
          outcome: 'refused',
          says: 'guest',
        },
        { what: 'a new number', who: 'visitor', sql: account('919813000033'), outcome: 'refused' },
      ] satisfies Attempt<Who>[],
      {
        // Passed as a function because svc is assigned in beforeAll, after the describe bodies
        // have run; the bare variable would be undefined here.
        svc: () => svc,
        // The shared arrange does not touch these three numbers. Without the extra delete, the
        // account added by the accepted attempt would remain and a later attempt for 919813000033
        // could fail as a duplicate, for the wrong reason.
        arrange: async () => {
          await arrange();
          await svc.sql("DELETE FROM tbluser WHERE MobileNo IN ('919813000033', '0000000077', '91981300003A')");
        },
        write: statements,
      },
    ));

  test("the dialog's whole batch for the help desk's id is refused and leaves nothing behind", async () => {
    // Clears the rows of HELP_DESK first, so the empty tables at the end say something about this
    // batch alone.
    await arrange();
    const reply = await write(
      'owner',
      [
        account(HELP_DESK),
        dialogRow(HELP_DESK),
        `INSERT INTO tblusertype (MobileNo , Style , TypeCode , TypeName , AskFor , MeasureIn , CreateDT) VALUES ('${HELP_DESK}' , 6 , MAXVAL , '${OWNER}' , '2' , 1 , NOW());`,
        `INSERT INTO tblusertype VALUES ('${HELP_DESK}', 4, -1, '0', '', 0, '', '', NOW(), NOW());`,
      ],
      maxVal('tblusertype', 'TypeCode', `MobileNo = '${HELP_DESK}' AND Style = 6`),
    );
    expect(reply.success).toBe(false);
    // The batch writes to these three tables, and '[]' is the snapshot of no rows. Checking them
    // all shows that the statements after the refused account did not get through on their own.
    for (const t of ['tbluser', 'tblbusiness', 'tblusertype']) expect(await snapshot(t, HELP_DESK)).toBe('[]');
  });
});
