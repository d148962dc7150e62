import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { batch, createTestService, fetchRows, fireQuery, signInAs, type TestService } from './harness.js';
import { signInCallers } from './rowRuleCases.js';

// The profile pages' statements under the row rules: the owner passes; another user, a guest and a
// signed-out visitor are refused or change nothing.
const OWNER = '919813000001';
const OTHER = '919813000002';
const STORE = '919813000003';
type Who = 'owner' | 'other' | 'guest' | 'visitor';
let svc: TestService;
const headers: Record<Who, Record<string, string>> = { owner: {}, other: {}, guest: {}, visitor: {} };
let guest = '';

beforeAll(async () => {
  svc = await createTestService();
  await signInAs(svc, STORE);
  guest = await signInCallers(svc, headers, { owner: OWNER, other: OTHER });
  await svc.sql("INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessOffers) VALUES (?, 1, 'Store', ',6,')", [STORE]);
  await svc.sql(`INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, '919813000011', '2'), (?, 6, 2, '919813000012', '2'),
    ('919813000021', 6, 1, ?, '2')`, [STORE, STORE, STORE]);
});
afterAll(async () => { await svc?.close(); });

const write = async (who: Who, statements: string[], maxValQry = '') => (await fireQuery(svc, batch(...statements), maxValQry, headers[who])).body;
const snapshot = async (table: string, no: string) => JSON.stringify(await svc.sql(`SELECT * FROM ${table} WHERE MobileNo = ? ORDER BY 1, 2, 3`, [no]));
const maxVal = (table: string, column: string, where: string) =>
  JSON.stringify(`SELECT (if(MAX(${column}) is null,0,MAX(${column})) + 1) AS MAXVAL FROM ${table} WHERE ${where};`);

describe('the user profile save', () => {
  const save = (no: string) => [
    `UPDATE tbluser SET FirstName = 'Asha' , LastName = 'Rao' , EMailID = 'a@b.in' , AltMobileNo = '+91' , Gender = 1 , ModifyDT = NOW() WHERE MobileNo = '${no}';`,
    `UPDATE tbladdress SET SetAsDefault = 0 WHERE MobileNo = '${no}';`,
    `INSERT INTO tbladdress (MobileNo , SrNo , CreateDT , AddrType , SetAsDefault , Addr1 , AddrLatitude , AddrLongitude , ModifyDT) VALUES ('${no}' , MAXVAL , NOW() , 1 , 1 , 'House 12' , 15.5 , 73.8 , NOW());`,
  ];
  const addressNumber = (no: string) => maxVal('tbladdress', 'SrNo', `MobileNo = '${no}'`);

  test('the owner writes its account and a new address', async () => {
    const reply = await write('owner', save(OWNER), addressNumber(OWNER));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(await svc.sql('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [OWNER])).toEqual([{ FirstName: 'Asha' }]);
  });

  test.each<Who>(['other', 'guest', 'visitor'])('%s cannot write the owner\'s profile', async (who) => {
    const before = [await snapshot('tbluser', OWNER), await snapshot('tbladdress', OWNER)];
    const reply = await write(who, save(OWNER), addressNumber(OWNER));
    expect(reply.success).toBe(false);
    expect([await snapshot('tbluser', OWNER), await snapshot('tbladdress', OWNER)]).toEqual(before);
  });
});

describe('the business profile save', () => {
  const insert = (no: string, extra = '') =>
    `INSERT INTO tblbusiness (MobileNo , SrNo , CreateDT , BusinessName , CurrencySymbol${extra ? ' , MyPermissions' : ''}) VALUES ('${no}' , MAXVAL , NOW() , 'Shop' , 'INR'${extra ? ` , '${extra}'` : ''});`;
  const party = (no: string) => [
    `DELETE FROM tblusertype WHERE MobileNo = '${no}' AND Style = 10 AND TypeCode = 1;`,
    `INSERT INTO tblusertype (MobileNo,Style,TypeCode,TypeName,AskFor,PkgSizeRange) VALUES ('${no}', 10, 1, '<-Random Sales / Promotion->', '000000000000', '-');`,
  ];
  const businessNumber = (no: string) => maxVal('tblbusiness', 'SrNo', `MobileNo = '${no}'`);

  test('the owner adds its business row with the default party, and may not set the service\'s columns', async () => {
    expect((await write('owner', [insert(OWNER, ',1,')], businessNumber(OWNER))).success).toBe(false);
    const reply = await write('owner', [insert(OWNER), ...party(OWNER)], businessNumber(OWNER));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect((await write('owner', [`UPDATE tblbusiness set BusinessName = 'Mine' , CashBackCoins = 10 WHERE MobileNo = '${OWNER}' AND SrNo = 1;`])).success).toBe(false);
    expect((await write('owner', [`UPDATE tblbusiness set BusinessName = 'Mine' WHERE MobileNo = '${OWNER}' AND SrNo = 1;`])).success).toBe(true);
  });

  test.each<Who>(['other', 'visitor'])('%s cannot add, change or give a party to the owner\'s business', async (who) => {
    const before = [await snapshot('tblbusiness', OWNER), await snapshot('tblusertype', OWNER)];
    expect((await write(who, [insert(OWNER)], businessNumber(OWNER))).success).toBe(false);
    await write(who, [`UPDATE tblbusiness set BusinessName = 'Taken' WHERE MobileNo = '${OWNER}' AND SrNo = 1;`]);
    expect((await write(who, party(OWNER))).success).toBe(false);
    expect([await snapshot('tblbusiness', OWNER), await snapshot('tblusertype', OWNER)]).toEqual(before);
  });

  test('a guest has no business and no party of its own', async () => {
    expect((await write('guest', [insert(guest)], businessNumber(guest))).success).toBe(false);
    expect((await write('guest', party(guest))).success).toBe(false);
    expect(await svc.sql('SELECT * FROM tblbusiness WHERE MobileNo = ?', [guest])).toEqual([]);
  });
});

describe('the follow button and the counters', () => {
  const request = (follower: string) => [
    `DELETE FROM tblusertype WHERE MobileNo = '${STORE}' AND Style = 6 AND TypeName = '${follower}';`,
    `INSERT INTO tblusertype (MobileNo , Style , TypeCode , TypeName , AskFor , CreateDT , ModifyDT) VALUES ('${STORE}' , 6 , MAXVAL , '${follower}' , '1' , NOW() , NOW());`,
  ];
  const code = maxVal('tblusertype', 'TypeCode', `MobileNo = '${STORE}' AND Style = 6`);

  test('a follower asks for itself, numbered among all the store\'s links; nobody asks in another\'s name', async () => {
    const reply = await write('owner', request(OWNER), code);
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(Number(reply.maxval)).toBe(3);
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
    expect(body).toEqual([{ TotFollow: '2', WhatIs: 'Following' }, { TotFollow: '1', WhatIs: 'Followers' }]);
    const links = await fetchRows(svc, `SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '${STORE}' AND Style = 6 AND AskFor = '2'`, headers.other);
    expect(links.body).toEqual([{ n: '0' }]);
    expect((await fetchRows(svc, `SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '${STORE}' AND Style = 6`, headers.visitor)).status).not.toBe(200);
  });
});
