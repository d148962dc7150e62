/*
 * Runs the dashboard's statements against the test service and its database. Rows are planted
 * directly through service.svc.sql, while the statements under test go through CallApi as they do
 * in the app, under the session of one account, ME. Results are compared as rows, as the counters
 * that applyCounterRows makes of them, or as what is left in the tables. The tests share one
 * database, so each group first empties the tables of its numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppService } from '../../../test/service';
import { appState, CallApi } from '../../Modules/api';
import { AddDblQuote, QryArray2JSON, Qry2JSON, type Row } from '../../Modules/MdlFunctions';
import { resetToast, useFakeToast } from '../../platform/toast';
import {
  alarmDoneQry,
  bellAnswerQry,
  bellListQrys,
  bellSeenQrys,
  checkOutCartQry,
  counterPollQry,
  dueAlarmCountQry,
  dueAlarmsQry,
  businessOffersQry,
  followLinkQry,
  invitationQrys,
  salesmanOfQry,
  userByMobileQry,
  wishListCartQry,
} from './Dashboard.sql';
import { applyCounterRows, zeroCounters } from './dashboardPoll';

/**
 * All the numbers used here begin with 9198, the prefix that clear() deletes by; a row under
 * another prefix would survive into the next test.
 */
const ME = '919800000001';
const FOLLOWER = '919800000002';
const STORE = '919800000003';
const SHOP2 = '919800000004';

const service = useAppService();
const api = new CallApi();
const read = (q: string) => api.getData(q);

beforeAll(async () => {
  appState.sessionToken = await service.signIn(ME);
  useFakeToast();
});
afterAll(() => {
  resetToast();
});

/**
 * Empties the tables of the test's numbers. tblusertype is listed twice because a link names its
 * owner in MobileNo and the other party in TypeName. Table and column names are put into the text,
 * since a placeholder can stand only for a value.
 */
async function clear() {
  for (const [table, col] of [
    ['tbluser', 'MobileNo'],
    ['tblbusiness', 'MobileNo'],
    ['tblratings', 'MobileNo'],
    ['tblordermain', 'SupplierMobileNo'],
    ['tblproductmain', 'MobileNo'],
    ['tblusertype', 'MobileNo'],
    ['tblusertype', 'TypeName'],
  ]) {
    // My own account stays: the session is mine.
    await service.svc.sql(`DELETE FROM ${table} WHERE ${col} LIKE '9198%' AND (? OR ${col} <> ?)`, [
      table !== 'tbluser',
      ME,
    ]);
  }
}

/**
 * Plants one link. Style 6 is following and 9 is salesman; AskFor '1' is an open request, '2' an
 * accepted link and '-1' an invitation by the owner. MeasureIn holds the seen mark, 0 for unseen.
 */
async function link(
  owner: string,
  style: number,
  code: number,
  member: string,
  askFor: string,
  seen = 0,
  modify = '2024-05-01 10:00:00',
) {
  await service.svc.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, CreateDT, ModifyDT)
    VALUES (?, ?, ?, ?, ?, ?, '2024-05-01 09:08:07', ?)`,
    [owner, style, code, member, askFor, seen, modify],
  );
}

/**
 * Plants one order. The serial number is also the day of ResponseDT, so order 4 was answered on
 * 2024-05-04 and a higher number means a later answer. It must stay a single digit, or the date
 * text becomes invalid.
 */
async function order(
  supplier: string,
  buyer: string,
  sr: number,
  status: number,
  pay: number,
  notify: number,
  notes = '',
) {
  await service.svc.sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, PaymentStatus, NotifyChecked,
    SupplierNotes, ModifyDT, ResponseDT) VALUES (?, ?, ?, ?, ?, ?, ?, '2024-05-02 11:00:00', ?)`,
    [supplier, buyer, sr, status, pay, notify, notes, `2024-05-0${sr} 12:30:00`],
  );
}

async function business(no: string, name: string) {
  await service.svc.sql('INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (?, 1, ?)', [no, name]);
}

/**
 * Keys the counts by name. A repeated name would keep only its last count, which is why the poll
 * test also compares the plain list of names.
 */
const byWhat = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.WhatIs, r.TotCount]));

describe('the counters poll', () => {
  beforeEach(clear);

  it('counts each counter from its own rows and nothing else', async () => {
    await link(ME, 6, 1, FOLLOWER, '1');
    await link(ME, 6, 2, SHOP2, '1');
    await link(ME, 6, 3, STORE, '1', 1); // seen
    await link(ME, 6, 4, '919800000009', '2'); // accepted
    await link(ME, 9, 1, FOLLOWER, '1');
    await link(STORE, 6, 7, ME, '-1');
    await link(SHOP2, 6, 8, ME, '-1', 1); // seen invitation
    await link(STORE, 9, 9, ME, '-1'); // salesman invitation: counted with the follow invitations, as the list shows it
    // Style 11 holds the product marks, with rating 1 for the wish list and 2 for the cart.
    // Products 1 and 2 make the wish list's 2 and product 3 the cart's 1; the mark of FOLLOWER and
    // the row of style 1 must not count.
    await service.svc.sql(
      `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES
      (?, 11, ?, 1, 1), (?, 11, ?, 2, 1), (?, 11, ?, 3, 2), (?, 11, ?, 4, 1), (?, 1, ?, 0, 1)`,
      [STORE, ME, STORE, ME, STORE, ME, STORE, FOLLOWER, STORE, ME],
    );
    // Orders 1 and 2 wait for ME as supplier. Orders 4 and 5 were placed by ME, and only order 4
    // still has NotifyChecked at 1, so there is one response to count.
    await order(ME, FOLLOWER, 1, 1, 0, 0);
    await order(ME, SHOP2, 2, 1, 0, 0);
    await order(ME, STORE, 3, 3, 0, 1);
    await order(STORE, ME, 4, 3, 1, 1);
    await order(STORE, ME, 5, 4, 0, 2);

    const rows = await read(counterPollQry(ME));
    expect(rows.map((r) => r.WhatIs)).toEqual([
      'FOLLOW',
      'Salesman',
      'WishList',
      'ShopCart',
      'WaitingOrders',
      'OrderResponse',
      'FollowMe',
      'VERSION',
    ]);
    expect(byWhat(rows)).toEqual({
      FOLLOW: '2',
      Salesman: '1',
      WishList: '2',
      ShopCart: '1',
      WaitingOrders: '2',
      OrderResponse: '1',
      FollowMe: '2',
      VERSION: '1',
    });
    // The bell adds up follow requests, salesman requests, order responses and invitations: 2 + 1
    // + 1 + 2 = 6. Waiting orders have a counter of their own.
    expect(applyCounterRows(zeroCounters, rows)).toEqual({
      counters: { bellCount: 2 + 1 + 1 + 2, wishListCount: 2, cartCount: 1, waitingOrderCount: 2 },
      sounds: 2,
      versionBlocked: false,
    });
  });

  it.each([
    ['ALLOW', '1'],
    ['BLOCK', '0'],
    [null, undefined],
  ])('the version row %s gives %s', async (typeName, expected) => {
    // clear() does not touch this setting, so each case removes it and writes its own. The null
    // case leaves it out, and the app must then not be blocked.
    await service.svc.sql('DELETE FROM tbltype WHERE Style = 14 AND TypeCode = 12');
    if (typeName)
      await service.svc.sql('INSERT INTO tbltype (Style, TypeCode, TypeName) VALUES (14, 12, ?)', [typeName]);
    const rows = await read(counterPollQry(ME));
    expect(byWhat(rows).VERSION).toBe(expected);
    expect(applyCounterRows(zeroCounters, rows).versionBlocked).toBe(typeName === 'BLOCK');
    // Puts ALLOW back for the tests that follow. The upsert is needed because the row exists after
    // the first two cases and is absent after the null one.
    await service.svc.sql(
      "INSERT INTO tbltype (Style, TypeCode, TypeName) VALUES (14, 12, 'ALLOW') ON DUPLICATE KEY UPDATE TypeName = 'ALLOW'",
    );
  });

  it('a quote in the user id stays inside its value', async () => {
    await link(ME, 6, 1, FOLLOWER, '1');
    const rows = await read(counterPollQry(`${ME}' OR '1'='1`));
    // If the quote ended the value, the OR would hold for every row and the planted request would
    // be counted. A count of 0 shows that the whole text was compared as one number.
    expect(byWhat(rows).FOLLOW).toBe('0');
  });
});

describe('the bell list', () => {
  beforeEach(async () => {
    await clear();
    await service.svc.sql("INSERT INTO tbluser (MobileNo, FirstName, LastName) VALUES (?, 'Asha', 'Rao')", [FOLLOWER]);
    await business(STORE, 'Corner Store');
    await business(SHOP2, 'Shop Two');
  });

  // Reads the queries one after the other and joins their rows, as openBellList does, so the order
  // of the queries is the order of the list's sections.
  async function bellRows() {
    const rows: Row[] = [];
    for (const q of bellListQrys(ME)) rows.push(...(await read(q)));
    return rows;
  }

  it('lists requests, responses and invitations with their texts and keys, unseen and newest first', async () => {
    // This request is the newer one but already seen, so it must come after the older unseen one:
    // seen state sorts before date.
    await link(ME, 6, 1, FOLLOWER, '1', 1, '2024-05-03 10:00:00');
    await link(ME, 6, 2, '919800000008', '1', 0, '2024-05-01 10:00:00'); // unknown user: no names
    await link(ME, 9, 5, FOLLOWER, '1');
    await order(STORE, ME, 3, 3, 1, 1, 'Packed');
    await order(STORE, ME, 4, 4, 0, 1);
    await order(STORE, ME, 2, 3, 0, 2); // already seen
    await link(STORE, 6, 7, ME, '-1');
    await link(SHOP2, 9, 9, ME, '-1');

    const rows = await bellRows();
    // A link's key is code, other party, AskFor and style, joined by ^^^; an order's key ends in
    // ORDER and has no style. The order's leading number is matched by pattern because the test
    // does not set it. Order 4 comes before order 3, having been answered a day later, and order 2
    // is missing because it was seen.
    expect(rows.map((r) => r.SearchVal)).toEqual([
      '2^^^919800000008^^^1^^^6',
      `1^^^${FOLLOWER}^^^1^^^6`,
      `5^^^${FOLLOWER}^^^1^^^9`,
      expect.stringMatching(new RegExp(`^\\d+\\^\\^\\^${ME}\\^\\^\\^ORDER$`)),
      expect.stringMatching(/ORDER$/),
      `7^^^${STORE}^^^-1^^^6`,
      `9^^^${SHOP2}^^^-1^^^9`,
    ]);
    expect(rows[1].TypeName).toBe(`${FOLLOWER} - Asha Rao sent you following request On 01-May-2024 09:08:07`);
    // Both names are empty, yet the separators around them remain, which gives the three spaces
    // after the dash.
    expect(rows[0].TypeName).toBe('919800000008 -   sent you following request On 01-May-2024 09:08:07');
    // Order 4 has no supplier notes, so the line that shows 'Packed' for order 3 is left out
    // altogether.
    expect(rows[3].TypeName).toBe(
      `${STORE}-Corner Store\nOrder No : 4  (2024-05-02 11:00:00)\nOrder Rejected On 04-May-2024 12:30:00`,
    );
    expect(rows[4].TypeName).toBe(
      `${STORE}-Corner Store\nOrder No : 3  (2024-05-02 11:00:00)\nPacked\nOrder Accepted And Payment Requested On 03-May-2024 12:30:00`,
    );
    expect(rows[3].TypeCode).toBe(rows[3].SearchVal.split('^^^')[0]);
    expect(rows[5].TypeName).toBe(`${STORE} - Corner Store Request you to Start following On 01-May-2024 09:08:07`);
  });

  it('marks everything the bell counts as seen, so the next poll counts nothing', async () => {
    await link(ME, 6, 1, FOLLOWER, '1');
    await link(ME, 9, 5, FOLLOWER, '1');
    await link(STORE, 6, 7, ME, '-1');
    await link(SHOP2, 9, 9, ME, '-1');
    await link(STORE, 6, 8, FOLLOWER, '1'); // someone else's
    // This response is counted until it is marked. Seen responses leave the list while seen links
    // stay, so the four rows at the end are the four links of ME.
    await order(STORE, ME, 3, 3, 1, 1);
    const reply = await api.postData(QryArray2JSON(bellSeenQrys(ME)));
    expect(reply?.success).toBe(true);

    const c = applyCounterRows(zeroCounters, await read(counterPollQry(ME))).counters;
    expect(c.bellCount).toBe(0);
    // Reads the table directly, since a counter of 0 alone would not show whether the marking had
    // also reached another account's rows.
    const left = await service.svc.sql<{ MobileNo: string; Style: number; MeasureIn: number }>(
      'SELECT MobileNo, Style, MeasureIn FROM tblusertype WHERE MeasureIn = 0 AND (MobileNo LIKE ? OR TypeName LIKE ?) ORDER BY MobileNo, Style',
      ['9198%', '9198%'],
    );
    // Only someone else's row is left unseen; the salesman invitation counted on the bell is seen too.
    expect(left).toEqual([{ MobileNo: STORE, Style: 6, MeasureIn: 0 }]);
    // Seen rows stay listed.
    expect((await bellRows()).length).toBe(4);
  });

  // The owner column tells whose row must change: ME for a request sent to ME, the other business
  // for its invitation. The last column is the AskFor expected afterwards, null when a rejection
  // has deleted the row.
  it.each([
    ['ACCEPT', `1^^^${FOLLOWER}^^^1^^^6`, ME, 6, 1, '2'],
    ['REJECT', `1^^^${FOLLOWER}^^^1^^^6`, ME, 6, 1, null],
    ['ACCEPT', `5^^^${FOLLOWER}^^^1^^^9`, ME, 9, 5, '2'],
    ['ACCEPT', `7^^^${STORE}^^^-1^^^6`, STORE, 6, 7, '2'],
    ['ACCEPT', `9^^^${SHOP2}^^^-1^^^9`, SHOP2, 9, 9, '2'],
    ['REJECT', `9^^^${SHOP2}^^^-1^^^9`, SHOP2, 9, 9, null],
  ])('%s of %s changes that one link', async (action, key, owner, style, code, askFor) => {
    // Six links are planted and each case may touch one. The others share its code, style, owner
    // or member, so a statement that left out part of the key would change or delete too much.
    await link(ME, 6, 1, FOLLOWER, '1');
    await link(ME, 9, 5, FOLLOWER, '1');
    await link(STORE, 6, 7, ME, '-1');
    await link(SHOP2, 9, 9, ME, '-1');
    await link(SHOP2, 9, 10, FOLLOWER, '-1'); // same business, another member
    await link(STORE, 9, 7, ME, '-1'); // same code, other style
    const before = await service.svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo LIKE ?', [
      '9198%',
    ]);

    const q = bellAnswerQry(action, key, ME);
    expect(q).toBeDefined();
    expect((await api.postData(Qry2JSON(q!)))?.success).toBe(true);

    const rows = await service.svc.sql<{ AskFor: string }>(
      'SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = ? AND TypeCode = ?',
      [owner, style, code],
    );
    expect(rows[0]?.AskFor ?? null).toBe(askFor);
    const changed = await service.svc.sql<{ n: number }>(
      "SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo LIKE ? AND AskFor = '2'",
      ['9198%'],
    );
    const after = await service.svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo LIKE ?', [
      '9198%',
    ]);
    // No link starts out with AskFor '2', so an acceptance leaves exactly one such row and the
    // same total, whereas a rejection leaves none and lowers the total by one.
    expect(Number(changed[0].n)).toBe(askFor ? 1 : 0);
    expect(Number(after[0].n)).toBe(Number(before[0].n) - (askFor ? 0 : 1));
  });

  // In turn: an action that is no answer, the key of an order, a link already accepted, and a code
  // that is not a plain number. An undefined statement makes the click handler return false before
  // it posts anything.
  it.each([
    ['SEARCH', `1^^^${FOLLOWER}^^^1^^^6`],
    ['ACCEPT', `12^^^${ME}^^^ORDER`],
    ['REJECT', `1^^^${FOLLOWER}^^^2^^^6`],
    ['ACCEPT', `1 OR 1=1^^^${FOLLOWER}^^^1^^^6`],
  ])('%s of %s sends nothing', (action, key) => {
    expect(bellAnswerQry(action, key, ME)).toBeUndefined();
  });
});

describe('due alarms', () => {
  beforeEach(clear);

  it('counts and lists the active alarms whose time has passed, oldest first, and marks one done', async () => {
    // An alarm is a row of style 7 with its time as text in TypeName, its done mark in MeasureIn
    // and its title in PkgSizeRange.
    const alarm = (code: number, at: string, seen = 0) =>
      service.svc.sql(
        `INSERT INTO tblusertype
      (MobileNo, Style, TypeCode, TypeName, MeasureIn, PkgSizeRange, Description) VALUES (?, 7, ?, ?, ?, ?, 'text')`,
        [ME, code, at, seen, `T${code}`],
      );
    await alarm(1, '2024-01-03 10:00:00');
    await alarm(2, '2024-01-01 10:00:00');
    await alarm(3, '2024-01-02 10:00:00', 1);
    await alarm(4, '2099-01-01 10:00:00');
    // Of the four alarms, number 3 is already done and number 4 lies in 2099, which leaves two.
    // Number 2 is dated before number 1 and so comes first.
    expect((await read(dueAlarmCountQry(ME)))[0]).toEqual({ TotCount: '2', WhatIs: 'ALARM' });
    expect((await read(dueAlarmsQry(ME))).map((r) => r.TypeCode)).toEqual(['2', '1']);
    expect((await api.postData(QryArray2JSON([alarmDoneQry(ME, 2)])))?.success).toBe(true);
    expect((await read(dueAlarmsQry(ME))).map((r) => r.PkgSizeRange)).toEqual(['T1']);
  });
});

describe('wish list, cart and the drawers', () => {
  beforeEach(clear);

  it('lists marked products newest first, without hidden ones or followers-only ones of stores not followed', async () => {
    await business(STORE, 'Corner Store');
    await business(SHOP2, 'Shop Two');
    // ShowOnly 0 shows a product to everyone, 1 to followers only and 2 hides it.
    const product = (owner: string, sr: number, showOnly: number) =>
      service.svc.sql('INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly) VALUES (?, ?, ?, ?)', [
        owner,
        sr,
        `P${sr}`,
        showOnly,
      ]);
    const mark = (owner: string, sr: number, rating: number, at: string) =>
      service.svc.sql(
        'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating, ModifyDT) VALUES (?, 11, ?, ?, ?, ?)',
        [owner, ME, sr, rating, at],
      );
    await product(STORE, 1, 0);
    await mark(STORE, 1, 1, '2024-01-01 00:00:00');
    await product(STORE, 2, 0);
    await mark(STORE, 2, 2, '2024-01-03 00:00:00');
    await product(STORE, 3, 2);
    await mark(STORE, 3, 2, '2024-01-04 00:00:00'); // hidden
    await product(SHOP2, 4, 1);
    await mark(SHOP2, 4, 2, '2024-01-02 00:00:00'); // followers only
    await link(SHOP2, 6, 1, ME, '2'); // which ME is: the database goes by the link, not by the list a screen sends
    // Brand names are rows of style 2 under the same store; BrandCode 1 on product 2 is what
    // brings back 'BrandX' as its TypeName.
    await service.svc.sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 2, 1, 'BrandX')", [
      STORE,
    ]);
    await service.svc.sql('UPDATE tblproductmain SET BrandCode = 1 WHERE MobileNo = ? AND ProductSrNo = 2', [STORE]);

    const names = (rows: Row[]) => rows.map((r) => r.ProductName);
    // The last argument is the list of followed stores in SQL form, and '0' matches none of them,
    // so P4 is left out. P2 was marked on 3 January and P1 on the 1st; once SHOP2 is listed, P4,
    // marked on the 2nd, falls between them.
    expect(names(await read(wishListCartQry(ME, '', '0')))).toEqual(['P2', 'P1']);
    const following = await read(wishListCartQry(ME, '', `'${SHOP2}'`));
    expect(names(following)).toEqual(['P2', 'P4', 'P1']);
    expect(following[0]).toMatchObject({ BusinessName: 'Corner Store', TypeName: 'BrandX', Rating: '2' });
    // The middle argument narrows the list to one store; an empty one takes all stores.
    expect(names(await read(wishListCartQry(ME, SHOP2, `'${SHOP2}'`)))).toEqual(['P4']);
    // The check-out list takes only rating 2, so P1 drops out; P3 has that rating but is hidden.
    expect(names(await read(checkOutCartQry(ME, '', `'${SHOP2}'`)))).toEqual(['P2', 'P4']);
    expect(names(await read(checkOutCartQry(ME, STORE, '0')))).toEqual(['P2']);
  });

  it('finds a user, a follow link and the newest business that took me as salesman', async () => {
    await service.svc.sql('INSERT INTO tbluser (MobileNo) VALUES (?)', [FOLLOWER]);
    await link(ME, 6, 1, FOLLOWER, '2');
    await link(STORE, 9, 1, ME, '2', 0, '2024-01-01 00:00:00');
    await link(SHOP2, 9, 1, ME, '2', 0, '2024-02-01 00:00:00');
    // The newest link of the three, but still a request, so it must not appear among the
    // businesses that accepted ME.
    await link(FOLLOWER, 9, 1, ME, '1', 0, '2024-03-01 00:00:00');
    expect(await read(userByMobileQry(FOLLOWER))).toHaveLength(1);
    expect(await read(userByMobileQry(SHOP2))).toHaveLength(0);
    expect((await read(followLinkQry(ME, FOLLOWER)))[0].AskFor).toBe('2');
    expect((await read(salesmanOfQry(ME))).map((r) => r.MobileNo)).toEqual([SHOP2, STORE]);
  });

  it('an invitation replaces the earlier link and waits for the customer, whether or not the store asks for approval', async () => {
    await service.svc.sql(
      'INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessOffers) VALUES (?, 1, ?, ?)',
      [ME, 'Mine', ',1,6,'],
    );
    await link(ME, 6, 4, FOLLOWER, '1');
    await link(ME, 6, 5, STORE, '2');
    // Takes the same steps as inviteCustomer once that has found no link: read the offers, build
    // the batch, post it with the query for the new code.
    const invite = async (customer: string) => {
      const offers = (await read(businessOffersQry(ME)))[0]?.BusinessOffers ?? '';
      const { batch, maxValQry } = invitationQrys(ME, customer, offers);
      return api.postData(QryArray2JSON(batch), AddDblQuote(maxValQry));
    };
    const reply = await invite(FOLLOWER);
    expect(reply?.success).toBe(true);
    // The codes in use are 4 and 5, and the new link gets the next one after the highest, 6; the
    // freed 4 is not used again.
    expect(Number(reply?.maxval)).toBe(6);
    const links = () =>
      service.svc.sql<{ TypeCode: number; TypeName: string; AskFor: string; MeasureIn: number }>(
        'SELECT TypeCode, TypeName, AskFor, MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 6 ORDER BY TypeCode',
        [ME],
      );
    // The request under code 4 is gone and the invitation stands as unseen with AskFor '-1'. The
    // accepted link of STORE is untouched.
    expect(await links()).toEqual([
      { TypeCode: 5, TypeName: STORE, AskFor: '2', MeasureIn: 0 },
      { TypeCode: 6, TypeName: FOLLOWER, AskFor: '-1', MeasureIn: 0 },
    ]);
    await service.svc.sql("UPDATE tblbusiness SET BusinessOffers = ',1,' WHERE MobileNo = ?", [ME]);
    expect((await invite(SHOP2))?.success).toBe(true);
    // The rows are ordered by code, so the last one is the newest invitation. With the other
    // offers value it must still be '-1' and not an accepted link.
    expect((await links()).at(-1)).toEqual({ TypeCode: 7, TypeName: SHOP2, AskFor: '-1', MeasureIn: 0 });
  });
});
