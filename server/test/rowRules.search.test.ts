/*
 * Checks who may create, change and remove the links between stores and users, one starting state
 * and one caller at a time. arrange clears the links of the five test accounts and restores both
 * stores; a case then plants its starting link directly in the database, sends its statements as
 * the caller, and stateOf reads back what is left. The counts on a result card are checked on a
 * set of links of their own. The last suite takes a provider account from its adder to its
 * provider through the code, proof and password calls, which must run in that order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { batch, callAccount, createTestService, fetchRows, fireQuery, type TestService } from './harness.js';
import { signInCallers } from './rowRuleCases.js';

// A store that approves its followers, one that does not, a user, a third user, a guest.
const STORE = '919813000001';
const FREE = '919813000002';
const USER = '919813000003';
const THIRD = '919813000004';
const GUEST = '0000000001';
type Who = 'store' | 'free' | 'user' | 'third' | 'guest' | 'visitor';

let svc: TestService;
const headers: Record<Who, Record<string, string>> = {
  store: {},
  free: {},
  user: {},
  third: {},
  guest: {},
  visitor: {},
};

beforeAll(async () => {
  // The outbox endpoint is switched on because the last suite reads the verification code from the
  // message waiting there.
  svc = await createTestService({ settings: { outboxEndpoint: true } });
  await signInCallers(svc, headers, { store: STORE, free: FREE, user: USER, third: THIRD }, GUEST);
});
afterAll(async () => {
  await svc?.close();
});

/**
 * Nothing is escaped here, so a value with a quote in it would break the statement. The callers
 * pass numbers, states and plain names.
 */
const q = (s: string) => `'${s}'`;
const people = [STORE, FREE, USER, THIRD, GUEST].map(q).join(', ');

/**
 * Runs before each link case and once before the counts, so a link left by one case cannot become
 * the starting state of the next.
 */
async function arrange(): Promise<void> {
  // A test account can stand on either side of a link, as the store in MobileNo or as the other
  // party in TypeName, so both columns are searched. The counts suite has such a pair: STORE
  // follows FREE.
  await svc.sql(
    `DELETE FROM tblusertype WHERE Style IN (6, 9) AND (MobileNo IN (${people}) OR TypeName IN (${people}))`,
  );
  await svc.sql(`DELETE FROM tblbusiness WHERE MobileNo IN (${people})`);
  // Apart from their names the two stores differ in BusinessOffers alone: STORE's list has a 6 and
  // FREE's has not. The cases rest on it: a follower's own link with '2' is refused at STORE and
  // done at FREE.
  await svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessOffers) VALUES (?, 1, 'Approving', ',1,6,'), (?, 1, 'Open', ',1,')`,
    [STORE, FREE],
  );
}

/** The link of a store and a user as it stands: its AskFor, or "none"; "two" when the pair has two rows. */
async function stateOf(store: string, style: number, other: string): Promise<string> {
  // Read directly from the database and not as the caller, so the answer does not depend on what
  // that caller may see. No case expects "two", so a duplicate link fails whichever case made it.
  const rows = await svc.sql<{ AskFor: string }>(
    'SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = ? AND TypeName = ?',
    [store, style, other],
  );
  return rows.length === 0 ? 'none' : rows.length > 1 ? 'two' : rows[0].AskFor;
}

/**
 * code becomes the TypeCode of the row. The cases that send a second request pass 2, so that the
 * new row has another code than the planted one, which has 1.
 */
const link = (store: string, style: number, other: string, askFor: string, code = 1) =>
  `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, CreateDT, ModifyDT) VALUES (${q(store)}, ${style}, ${code}, ${q(other)}, ${q(askFor)}, NOW(), NOW())`;
/**
 * Matches the pair in whatever state and under whatever TypeCode it stands, so a case that expects
 * "untouched" cannot get there through a condition that missed the row.
 */
const pair = (store: string, style: number, other: string) =>
  `WHERE MobileNo = ${q(store)} AND Style = ${style} AND TypeName = ${q(other)}`;
const answer = (store: string, style: number, other: string, askFor: string) =>
  `UPDATE tblusertype SET AskFor = ${q(askFor)} ${pair(store, style, other)}`;
const remove = (store: string, style: number, other: string) => `DELETE FROM tblusertype ${pair(store, style, other)}`;

/**
 * from and to are AskFor values as stateOf reports them, with "none" for no row. In the cases '-1'
 * is an invitation waiting for the other party, '1' a request waiting for the store, and '2' an
 * accepted link.
 */
type Case = [
  what: string,
  style: 6 | 9,
  store: string,
  other: string,
  from: string,
  who: Who,
  statements: string[],
  outcome: 'done' | 'refused' | 'untouched',
  to: string,
];

// Each side of a link in each state, and what it may make of it. "untouched": the batch runs but
// the row is out of the caller's reach; "refused": the row rules refuse the batch whole.
const CASES: Case[] = [
  ['a request to a store that approves', 6, STORE, USER, 'none', 'user', [link(STORE, 6, USER, '1')], 'done', '1'],
  [
    'a request accepted by the follower itself',
    6,
    STORE,
    USER,
    'none',
    'user',
    [link(STORE, 6, USER, '2')],
    'refused',
    'none',
  ],
  [
    'a request to a store that does not approve, accepted at once',
    6,
    FREE,
    USER,
    'none',
    'user',
    [link(FREE, 6, USER, '2')],
    'done',
    '2',
  ],
  ["a guest's request", 6, STORE, GUEST, 'none', 'guest', [link(STORE, 6, GUEST, '1')], 'done', '1'],
  ['a request without a session', 6, STORE, USER, 'none', 'visitor', [link(STORE, 6, USER, '1')], 'refused', 'none'],
  [
    "a request made in another user's name",
    6,
    STORE,
    USER,
    'none',
    'third',
    [link(STORE, 6, USER, '1')],
    'refused',
    'none',
  ],
  ['an invitation', 6, STORE, USER, 'none', 'store', [link(STORE, 6, USER, '-1')], 'done', '-1'],
  [
    'an invitation by a store that does not approve still waits',
    6,
    FREE,
    USER,
    'none',
    'free',
    [link(FREE, 6, USER, '2')],
    'refused',
    'none',
  ],
  [
    'an invitation made for another store',
    6,
    STORE,
    USER,
    'none',
    'third',
    [link(STORE, 6, USER, '-1')],
    'refused',
    'none',
  ],
  ['a request accepted by the store', 6, STORE, USER, '1', 'store', [answer(STORE, 6, USER, '2')], 'done', '2'],
  ['a request accepted by its follower', 6, STORE, USER, '1', 'user', [answer(STORE, 6, USER, '2')], 'refused', '1'],
  ['a request accepted by a third user', 6, STORE, USER, '1', 'third', [answer(STORE, 6, USER, '2')], 'untouched', '1'],
  [
    'a request accepted without a session',
    6,
    STORE,
    USER,
    '1',
    'visitor',
    [answer(STORE, 6, USER, '2')],
    'refused',
    '1',
  ],
  ['a request rejected by the store', 6, STORE, USER, '1', 'store', [remove(STORE, 6, USER)], 'done', 'none'],
  ['a request taken back by its follower', 6, STORE, USER, '1', 'user', [remove(STORE, 6, USER)], 'done', 'none'],
  ['a request removed by a third user', 6, STORE, USER, '1', 'third', [remove(STORE, 6, USER)], 'untouched', '1'],
  ['a second request beside the first', 6, STORE, USER, '1', 'user', [link(STORE, 6, USER, '1', 2)], 'refused', '1'],
  [
    'a request sent again: the old row goes in the same batch',
    6,
    STORE,
    USER,
    '1',
    'user',
    [remove(STORE, 6, USER), link(STORE, 6, USER, '1', 2)],
    'done',
    '1',
  ],
  [
    'an invitation accepted by the invited user',
    6,
    STORE,
    USER,
    '-1',
    'user',
    [answer(STORE, 6, USER, '2')],
    'done',
    '2',
  ],
  [
    'an invitation accepted by the store',
    6,
    STORE,
    USER,
    '-1',
    'store',
    [answer(STORE, 6, USER, '2')],
    'refused',
    '-1',
  ],
  [
    'an invitation answered by a third user',
    6,
    STORE,
    USER,
    '-1',
    'third',
    [answer(STORE, 6, USER, '2')],
    'untouched',
    '-1',
  ],
  ['an invitation turned down', 6, STORE, USER, '-1', 'user', [remove(STORE, 6, USER)], 'done', 'none'],
  ['a follower removed by the store', 6, STORE, USER, '2', 'store', [remove(STORE, 6, USER)], 'done', 'none'],
  ['a follow ended by the follower', 6, STORE, USER, '2', 'user', [remove(STORE, 6, USER)], 'done', 'none'],
  [
    'an accepted link turned back into a request',
    6,
    STORE,
    USER,
    '2',
    'user',
    [answer(STORE, 6, USER, '1')],
    'refused',
    '2',
  ],
  [
    'an accepted link turned into an invitation by the store',
    6,
    STORE,
    USER,
    '2',
    'store',
    [answer(STORE, 6, USER, '-1')],
    'refused',
    '2',
  ],

  ['a salesman invited', 9, FREE, USER, 'none', 'free', [link(FREE, 9, USER, '-1')], 'done', '-1'],
  ['a salesman made at once', 9, FREE, USER, 'none', 'free', [link(FREE, 9, USER, '2')], 'refused', 'none'],
  [
    'a salesman link made by the salesman',
    9,
    FREE,
    USER,
    'none',
    'user',
    [link(FREE, 9, USER, '-1')],
    'refused',
    'none',
  ],
  ['an invitation accepted by the salesman', 9, FREE, USER, '-1', 'user', [answer(FREE, 9, USER, '2')], 'done', '2'],
  [
    'an invitation accepted by the business',
    9,
    FREE,
    USER,
    '-1',
    'free',
    [answer(FREE, 9, USER, '2')],
    'refused',
    '-1',
  ],
  [
    'an invitation accepted by a third user',
    9,
    FREE,
    USER,
    '-1',
    'third',
    [answer(FREE, 9, USER, '2')],
    'untouched',
    '-1',
  ],
  ['an invitation turned down by the salesman', 9, FREE, USER, '-1', 'user', [remove(FREE, 9, USER)], 'done', 'none'],
  ['a salesman blocked', 9, FREE, USER, '2', 'free', [answer(FREE, 9, USER, 'BLOCK')], 'done', 'BLOCK'],
  ['a salesman who leaves an accepted link', 9, FREE, USER, '2', 'user', [remove(FREE, 9, USER)], 'refused', '2'],
  [
    'a blocked salesman invited again: he answers',
    9,
    FREE,
    USER,
    'BLOCK',
    'free',
    [answer(FREE, 9, USER, '-1')],
    'done',
    '-1',
  ],
  [
    'a blocked salesman accepted again without his answer',
    9,
    FREE,
    USER,
    'BLOCK',
    'free',
    [answer(FREE, 9, USER, '2')],
    'refused',
    'BLOCK',
  ],
  [
    'a blocked salesman unblocking himself',
    9,
    FREE,
    USER,
    'BLOCK',
    'user',
    [answer(FREE, 9, USER, '2')],
    'refused',
    'BLOCK',
  ],
];

describe('the links of stores and users, by side and state', () => {
  beforeEach(arrange);
  test.each(CASES)('%s (%s %s → %s by %s)', async (_what, style, store, other, from, who, statements, outcome, to) => {
    // The starting link goes in directly, past the row rules, because some states could not be
    // reached by the caller under test. With "none" the pair starts without a row.
    if (from !== 'none')
      await svc.sql(`INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, ?, 1, ?, ?)`, [
        store,
        style,
        other,
        from,
      ]);
    // All statements of a case travel in one batch. The request sent again needs that: its DELETE
    // clears the old row before the INSERT, while the same INSERT alone beside the old row is
    // refused.
    const { body } = await fireQuery(svc, batch(...statements), '', headers[who]);
    // "untouched" counts as a success too: an UPDATE or DELETE that finds no row within the
    // caller's reach is no error. The reply is added as the message so that a failing case shows
    // the refusal text.
    expect(body.success, JSON.stringify(body)).toBe(outcome !== 'refused');
    // Checked for each outcome, since the reply alone cannot tell "done" from "untouched".
    expect(await stateOf(store, style, other)).toBe(to);
  });
});

describe('the counts a result card shows', () => {
  beforeAll(async () => {
    await arrange();
    // STORE gets two accepted followers, USER and GUEST, and a request from FREE that still waits;
    // STORE itself follows FREE. That makes 2 followers, as the waiting '1' is not counted, and 1
    // store followed.
    await svc.sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES
      (?, 6, 1, ?, '2'), (?, 6, 2, ?, '2'), (?, 6, 3, ?, '1'), (?, 6, 1, ?, '2')`,
      [STORE, USER, STORE, GUEST, STORE, FREE, FREE, STORE],
    );
  });

  test('any signed-in user learns how many follow a store and how many stores it follows, not who', async () => {
    const counts = `SELECT keldro_followers_of(MobileNo) AS Followers, keldro_follows_of(MobileNo) AS Following FROM tblbusiness WHERE MobileNo = ${q(STORE)} AND SrNo = 1`;
    // THIRD is a party to none of these links, so the numbers have to come from the two functions
    // and not from rows it could read itself.
    const { status, body } = await fetchRows(svc, counts, headers.third);
    expect(status).toBe(200);
    expect(body).toEqual([{ Followers: '2', Following: '1' }]);
    // The links themselves stay their parties'.
    const links = await fetchRows(
      svc,
      `SELECT TypeName FROM tblusertype WHERE MobileNo = ${q(STORE)} AND Style = 6`,
      headers.third,
    );
    // The read is answered with no rows, so a caller is not told that there are links it may not
    // see.
    expect(links.body).toEqual([]);
    expect((await fetchRows(svc, counts, headers.visitor)).status).not.toBe(200);
  });
});

describe('a provider account claimed by its provider', () => {
  const PROVIDER = '919813000055';

  test('the claim through the forgotten password makes the account its own: its adder no longer changes it', async () => {
    await svc.sql('DELETE FROM tbluser WHERE MobileNo = ?', [PROVIDER]);
    // The row starts without a password being set and with USER as its adder, which is what lets
    // USER rename it below.
    await svc.sql("INSERT INTO tbluser (MobileNo, FirstName, WhoCreated, CreateDT) VALUES (?, 'Prov', ?, NOW())", [
      PROVIDER,
      USER,
    ]);
    // The statement writes WhoCreated along with the name, as the adder's own update does, so the
    // same text can be sent before and after the claim.
    const rename = (name: string) =>
      `UPDATE tbluser SET FirstName = ${q(name)}, WhoCreated = ${q(USER)} WHERE MobileNo = ${q(PROVIDER)}`;
    const firstName = async () =>
      (
        await svc.sql<{ FirstName: string; WhoCreated: string }>(
          'SELECT FirstName, WhoCreated FROM tbluser WHERE MobileNo = ?',
          [PROVIDER],
        )
      )[0];
    expect((await fireQuery(svc, batch(rename('Added')), '', headers.user)).body.success).toBe(true);
    expect(await firstName()).toEqual({ FirstName: 'Added', WhoCreated: USER });
    // Another user may not take it over.
    expect(
      (
        await fireQuery(
          svc,
          batch(`UPDATE tbluser SET FirstName = 'Taken', WhoCreated = ${q(THIRD)} WHERE MobileNo = ${q(PROVIDER)}`),
          '',
          headers.third,
        )
      ).body.success,
    ).toBe(true);
    // The reply above was a success because the UPDATE matched no row within THIRD's reach. The
    // unchanged name is what proves that nothing was taken over.
    expect((await firstName()).FirstName).toBe('Added');

    expect((await callAccount(svc, 'sendCode', { mobileNo: `+${PROVIDER}`, purpose: 'forgot' })).status).toBe(200);
    // The newest message is the last in the list, hence at(-1) below.
    const outbox = (await (await fetch(`${svc.apiUrl}account/outbox?phone=${PROVIDER}`)).json()) as {
      messages: { message: string }[];
    };
    const code = /Your Verification Code Is (\d{6})/.exec(outbox.messages.at(-1)!.message)![1];
    // The code is exchanged for a proof, and setPassword takes that proof and not the code.
    const { body: proof } = await callAccount(svc, 'verifyCode', { mobileNo: `+${PROVIDER}`, code });
    expect(
      (await callAccount(svc, 'setPassword', { proof: proof.proof, mobileNo: PROVIDER, password: 'Mine12345' })).body,
    ).toEqual({ ok: true });
    // Setting the password empties WhoCreated and keeps the name. From here on USER is no longer
    // the adder.
    expect(await firstName()).toEqual({ FirstName: 'Added', WhoCreated: '' });

    // The reply is left unchecked, as either a refusal or an update without a row would do. The
    // name must still be the one from before the claim.
    await fireQuery(svc, batch(rename('Again')), '', headers.user);
    expect((await firstName()).FirstName).toBe('Added');
  });
});
