/*
 * Runs the profile editor's SQL builders against the test service: each case builds a batch, sends
 * it through fireQuery and reads the tables back. The cases share one user's rows and depend on
 * their order. The first creates address 1, the second edits it and leaves the user without a
 * default, and the third adds address 2 beside it. The last sends the same batches under another
 * user's session.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { fireQuery, signInAs } from '../../../../server/test/harness';
import { useAppService } from '../../../test/service';
import { QryArray2JSON } from '../../Modules/MdlFunctions';
import { editedAddressQuery, userProfileSaveBatch, userRowQuery, type UserProfileEntries } from './UserProfile.sql';
import { defaultAddressQuery } from '../search/SearchAnything.sql';

const USER = '919300000001';
const OTHER = '919300000002';
const service = useAppService();
const sql = <T = Record<string, unknown>>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);
let other: Record<string, string>;

beforeAll(async () => {
  await service.signIn(USER);
  other = await signInAs(service.svc, OTHER);
});

/**
 * Valid entries of a user without an address: addrSrNo 0 makes the batch insert one. `over` is
 * spread last, so its fields win. The apostrophe in the last name checks the quoting.
 */
const entries = (over: Partial<UserProfileEntries> = {}): UserProfileEntries => ({
  mobileNo: USER,
  firstName: 'Asha',
  middleName: '',
  lastName: "D'Souza",
  email: 'asha@mail.in',
  altMobileNo: '+919300000009',
  gender: 2,
  addrType: 1,
  setAsDefault: true,
  country: 'India',
  state: 'Goa',
  city: 'Panaji',
  addr1: 'House 12, Lane 3',
  addr2: 'Miramar Road',
  addr3: '',
  landmark: 'Near the church',
  zipcode: '403001',
  latitude: 15.4909,
  longitude: 73.8278,
  addrSrNo: 0,
  ...over,
});
const noPicture = { ImageFile: undefined, orgImageFile: undefined, isVideo: false, isNetworkImage: true };

/**
 * The default for `headers` is evaluated at each call, so it reads the session that beforeAll
 * opened.
 */
async function save(e: UserProfileEntries, headers = service.session) {
  const b = userProfileSaveBatch(e, noPicture);
  return (await fireQuery(service.svc, QryArray2JSON(b.statements), b.maxValQry, headers)).body;
}
const addresses = () =>
  sql<{ SrNo: number; SetAsDefault: number; Addr1: string; AddrLatitude: number }>(
    'SELECT SrNo, SetAsDefault, Addr1, AddrLatitude FROM tbladdress WHERE MobileNo = ? ORDER BY SrNo',
    [USER],
  );

describe("the user profile's save", () => {
  test('the first save adds address 1 as the default; the account row takes the names, e-mail, number and gender', async () => {
    const reply = await save(entries());
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    // With no address yet, MAX(SrNo) is null, which the query turns into 0, so the new number is 0
    // + 1 = 1.
    expect(Number(reply.maxval)).toBe(1);
    expect(await addresses()).toEqual([{ SrNo: 1, SetAsDefault: 1, Addr1: 'House 12, Lane 3', AddrLatitude: 15.4909 }]);
    const [u] = await service.rows(userRowQuery(USER));
    expect(u).toMatchObject({
      FirstName: 'Asha',
      LastName: "D'Souza",
      EMailID: 'asha@mail.in',
      AltMobileNo: '+919300000009',
      Gender: '2',
    });
    // The query selects all columns, yet the password must not come back in the reply.
    expect(u.Password).toBeUndefined();
    expect((await service.rows(defaultAddressQuery(USER))).map((r) => r.SrNo)).toEqual(['1']);
  });

  test('saves with "Default Address" unticked keep editing the row the page loaded, never adding another', async () => {
    // Two rounds are needed: the second opens when no default is left, so the row must be found by
    // the rest of the query's ordering.
    for (const addr1 of ['Flat 4, Block B', 'Flat 5, Block B']) {
      const [loaded] = await service.rows(editedAddressQuery(USER));
      const reply = await save(entries({ addr1, setAsDefault: false, addrSrNo: Number(loaded.SrNo) }));
      expect(reply.success, JSON.stringify(reply)).toBe(true);
    }
    expect(await addresses()).toEqual([{ SrNo: 1, SetAsDefault: 0, Addr1: 'Flat 5, Block B', AddrLatitude: 15.4909 }]);
    expect(await service.rows(defaultAddressQuery(USER))).toEqual([]);
  });

  test('with another address of the user (a delivery address) the ticked save leaves exactly one default', async () => {
    // Row 2 starts as the default while row 1 is not. The batch clears the flag on both rows
    // before it writes row 1; in the other order it would wipe the flag it had just set.
    await sql(
      "INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, Addr1, CreateDT, ModifyDT) VALUES (?, 2, 1, 'Shop 9, Market', NOW(), '2020-01-01 00:00:00')",
      [USER],
    );
    const reply = await save(entries({ addrSrNo: 1 }));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect((await addresses()).map((a) => `${a.SrNo}:${a.SetAsDefault}`)).toEqual(['1:1', '2:0']);
  });

  test("another user's batch for this number changes neither the account nor its addresses", async () => {
    // The whole account row is compared, so even a changed ModifyDT would show.
    const before = JSON.stringify([await sql('SELECT * FROM tbluser WHERE MobileNo = ?', [USER]), await addresses()]);
    await save(entries({ firstName: 'Mallory', addrSrNo: 1 }), other);
    // The account and address rows lie out of the other user's reach: its UPDATEs change nothing.
    expect(JSON.stringify([await sql('SELECT * FROM tbluser WHERE MobileNo = ?', [USER]), await addresses()])).toBe(
      before,
    );
    // With addrSrNo 0 the batch inserts instead of updating, and here the reply itself must report
    // the refusal.
    const insert = await save(entries({ addrSrNo: 0 }), other);
    expect(insert.success).toBe(false);
  });
});
