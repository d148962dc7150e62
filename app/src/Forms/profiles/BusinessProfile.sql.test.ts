/*
 * Runs the statements of the business profile editor through the test service and checks what the
 * tables hold afterwards. Two users are signed in before the first test: the owner, whose session
 * the save helper uses by default, and a second user whose headers replace it for a save by
 * someone else. The tests share one owner and one business row, so they must run in their written
 * order: the first save creates row 1, and the later ones pass srNo 1 to update it. Direct SQL
 * prepares rows and reads them back beside the editor's own statements.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { fireQuery, signInAs } from '../../../../server/test/harness';
import { useAppService } from '../../../test/service';
import { QryArray2JSON } from '../../Modules/MdlFunctions';
import {
  businessListQueries,
  businessProfileSaveBatch,
  ownBusinessQuery,
  productsInCategoriesQuery,
  type BusinessProfileEntries,
} from './BusinessProfile.sql';
import { removedCategories } from './profileChecks';

const OWNER = '919300000011';
const OTHER = '919300000012';
const service = useAppService();
/**
 * Goes straight to the service's database call with ? values and no session headers, so a test can
 * set columns that a write through fireQuery is refused.
 */
const sql = <T = Record<string, unknown>>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);
let other: Record<string, string>;

beforeAll(async () => {
  await service.signIn(OWNER);
  other = await signInAs(service.svc, OTHER);
});

/**
 * A complete new business: srNo 0 makes the batch an INSERT. The overrides are spread last, so a
 * test names only the fields it is about.
 */
const entries = (over: Partial<BusinessProfileEntries> = {}): BusinessProfileEntries => ({
  mobileNo: OWNER,
  srNo: 0,
  businessName: "Rao's Bakery",
  email: '',
  altMobileNo: '+91',
  currencySymbol: 'Rs.',
  upiId: 'rao@upi',
  bankDetails: 'SBI 0001',
  categories: ',3,',
  genderProducts: '',
  offers: ',1,2,',
  country: 'India',
  state: 'Goa',
  city: 'Panaji',
  addr1: 'Shop 4, Market',
  addr2: 'Station Road',
  addr3: '',
  landmark: '',
  zipcode: '403001',
  deliveryTerms: 'Free over 500\nElse 30',
  aboutUs: 'Fresh daily',
  latitude: 15.49,
  longitude: 73.82,
  serviceDesk: false,
  ...over,
});
/**
 * Boxes without a picked file, so that these saves are about the business row and its party rather
 * than pictures.
 */
const empty = { ImageFile: undefined, orgImageFile: undefined, isVideo: false, isNetworkImage: true };
const shops = Array.from({ length: 6 }, () => ({ ...empty }));

/**
 * Takes the editor's own route, the encoded statements with the MAXVAL query beside them, and
 * returns the reply's body so that success and maxval can be checked.
 */
async function save(e: BusinessProfileEntries, headers = service.session) {
  const b = businessProfileSaveBatch(e, empty, shops);
  return (await fireQuery(service.svc, QryArray2JSON(b.statements), b.maxValQry, headers)).body;
}

describe('the lists of the business editor', () => {
  test('each list reads its kind of code; the bookings hold business categories only', async () => {
    // The names follow the fixed order of the six queries; a change of that order must be repeated
    // here.
    const [gender, genders, products, services, bookings, offers] = await Promise.all(
      businessListQueries('SortingIndex').map((q) => service.rows(q)),
    );
    for (const list of [gender, genders, products, services, bookings, offers]) expect(list.length).toBeGreaterThan(0);
    expect(bookings.map((r) => r.TypeCode)).toContain('54');
    expect(offers.map((r) => r.TypeCode)).toContain('6');
    // Direct SQL gives TypeCode as a number while the rows of the service carry text, so the codes
    // are turned into strings before they are compared.
    const categories = new Set(
      (await sql<{ TypeCode: number }>('SELECT TypeCode FROM tbltype WHERE Style = 3')).map((r) => String(r.TypeCode)),
    );
    expect(bookings.every((r) => categories.has(r.TypeCode))).toBe(true);
  });
});

describe("the business profile's save", () => {
  test('the first save adds row 1 with its creation time; the next updates it, never a second row', async () => {
    const first = await save(entries());
    expect(first.success, JSON.stringify(first)).toBe(true);
    // With no row yet MAX(SrNo) is null, which the query turns into 0, and 0 + 1 gives 1.
    expect(Number(first.maxval)).toBe(1);
    const again = await save(entries({ srNo: 1, currencySymbol: 'INR' }));
    expect(again.success, JSON.stringify(again)).toBe(true);
    const rows = await service.rows(ownBusinessQuery(OWNER));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      SrNo: '1',
      CurrencySymbol: 'INR',
      DeliveryTerms: 'Free over 500\nElse 30',
      BankDetails: 'SBI 0001',
      BusinessOffers: ',1,2,',
    });
    expect(rows[0].CreateDT).not.toBe('');
  });

  test('the service-call desk writes the default party afresh; a save without it leaves the party', async () => {
    // The planted row has the same Style 10 and TypeCode 1 as the default party, so the save must
    // replace it; two rows would mean that the delete was lost.
    await sql(
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, PkgSizeRange) VALUES (?, 10, 1, 'Old party', '9199', 'x')",
      [OWNER],
    );
    expect((await save(entries({ srNo: 1, categories: ',3,54,', serviceDesk: true }))).success).toBe(true);
    const party = async () =>
      sql<{ TypeName: string; AskFor: string; PkgSizeRange: string }>(
        'SELECT TypeName, AskFor, PkgSizeRange FROM tblusertype WHERE MobileNo = ? AND Style = 10',
        [OWNER],
      );
    expect(await party()).toEqual([
      { TypeName: '<-Random Sales / Promotion->', AskFor: '000000000000', PkgSizeRange: '-' },
    ]);
    expect((await save(entries({ srNo: 1, categories: ',3,' }))).success).toBe(true);
    expect(await party()).toHaveLength(1);
  });

  test('a removed category is found while a product of it is left, and only then', async () => {
    await sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BusinessCategory, CreateDT, ModifyDT) VALUES (?, 1, 'Bun', 15, NOW(), NOW())",
      [OWNER],
    );
    // 5 and 15 are gone from the new list and are reported; 101 is gone too, yet is not among the
    // codes to check.
    const removed = removedCategories(',5,15,101,', ',3,');
    expect(removed).toEqual([5, 15]);
    // The product is in category 15, so the list 5, 15 finds it and the list 5 alone does not.
    expect(await service.rows(productsInCategoriesQuery(OWNER, removed))).toHaveLength(1);
    expect(await service.rows(productsInCategoriesQuery(OWNER, [5]))).toEqual([]);
  });

  test('the service-kept columns stay as the service set them; another user changes nothing of the row', async () => {
    await sql(
      "UPDATE tblbusiness SET MyPermissions = ',1,', discOnAppOrder = 5, ExpiryDT = '2030-01-01 00:00:00' WHERE MobileNo = ?",
      [OWNER],
    );
    expect((await save(entries({ srNo: 1 }))).success).toBe(true);
    const kept = async () =>
      sql<Record<string, unknown>>(
        'SELECT MyPermissions, discOnAppOrder, ExpiryDT, BusinessName FROM tblbusiness WHERE MobileNo = ?',
        [OWNER],
      );
    const before = JSON.stringify(await kept());
    // Shows that the snapshot really holds the planted values, so that the comparison below cannot
    // pass on an empty result.
    expect(before).toContain(',1,');
    expect(before).toContain('2030-01-01');
    // The entries still name the owner's number; only the session headers belong to the other
    // user.
    await save(entries({ srNo: 1, businessName: 'Taken over' }), other);
    expect(JSON.stringify(await kept())).toBe(before);
    // Sent with the owner's own session: even the owner may not raise the discount by a
    // hand-written statement.
    const write = (statement: string) => fireQuery(service.svc, QryArray2JSON([statement]), '', service.session);
    expect(
      (
        await write(
          `UPDATE tblbusiness SET MyPermissions = ',1,' , discOnAppOrder = 50 WHERE MobileNo = '${OWNER}' AND SrNo = 1;`,
        )
      ).body.success,
    ).toBe(false);
  });
});
