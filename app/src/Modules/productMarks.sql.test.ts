/*
 * Checks the rule that picks a product's next mark, then the storing of marks through the app's
 * service. The storing cases sign a user in, call UpdProductWishList, and read the table back by
 * direct SQL, so they see what was really stored and not only the answer. The signed-in user lives
 * in the shared `appState`, so each case signs in before it writes as someone.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useAppService } from '../../test/service';
import { appState } from './api';
import { nextMark, UpdProductWishList, type MarkKind } from './productMarks';
import { resetToast, useFakeToast } from '../platform/toast';

const SHOP = '919811100001';
const OTHER_SHOP = '919811100002';
const USER = '919811100009';
const OTHER_USER = '919811100008';

const service = useAppService();

/**
 * Both fields are set together: `curUserID` is the number written into the mark's row, and the
 * token comes from the service for that same number.
 */
async function signIn(mobileNo: string): Promise<void> {
  appState.sessionToken = await service.signIn(mobileNo);
  appState.curUserID = mobileNo;
}

/**
 * Each mark reads as business/product/user:rating. The sort makes the lists comparable whatever
 * order the rows were stored in.
 */
async function marks(): Promise<string[]> {
  const rows = await service.svc.sql<{ MobileNo: string; ProductSrNo: number; UserMobileNo: string; Rating: number }>(
    'SELECT MobileNo, ProductSrNo, UserMobileNo, Rating FROM tblratings WHERE Style = 11 ORDER BY MobileNo, ProductSrNo, UserMobileNo',
  );
  return rows.map((r) => `${r.MobileNo}/${r.ProductSrNo}/${r.UserMobileNo}:${r.Rating}`);
}

describe('mark transitions', () => {
  // Rejects when called, so a transition that asks by mistake fails its case.
  const never = () => Promise.reject(new Error('no question expected'));
  test.each<[number, MarkKind, number]>([
    [0, 'WISHLIST', 1],
    [1, 'WISHLIST', 0],
    [2, 'WISHLIST', 1],
    [0, 'SHOPCART', 2],
    [1, 'SHOPCART', 2],
  ])('mark %i, %s gives %i without a question', async (current, kind, expected) => {
    expect(await nextMark(current, kind, never)).toBe(expected);
  });

  // Only the exact answer 'NO' removes the mark; any other text moves the product to the wish
  // list.
  test.each([
    ['Wish List', 1],
    ['NO', 0],
  ])('cart on a carted product asks; answer %s gives %i', async (answer, expected) => {
    expect(await nextMark(2, 'SHOPCART', () => Promise.resolve(answer))).toBe(expected);
  });
});

describe('UpdProductWishList against the service', () => {
  // Only a product that exists (and the user may see) can be marked.
  beforeAll(async () => {
    // The one placeholder takes the whole list of rows, hence the extra level of arrays. Product 7
    // exists at both shops, so a later case can tell marks apart by business alone.
    await service.svc.sql('INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES ?', [
      [
        [SHOP, 1, 'a'],
        [SHOP, 4, 'b'],
        [SHOP, 7, 'c'],
        [OTHER_SHOP, 7, 'd'],
        ["91'1", 1, 'e'],
      ],
    ]);
  });

  // The batch deletes before it inserts, so going from 2 to 1 leaves one row, and mark 0 sends the
  // DELETE alone.
  test("every write replaces the user's one row; mark 0 deletes it", async () => {
    await signIn(USER);
    expect(await UpdProductWishList(SHOP, 4, 2)).toBe(true);
    expect(await marks()).toEqual([`${SHOP}/4/${USER}:2`]);
    expect(await UpdProductWishList(SHOP, 4, 1)).toBe(true);
    expect(await marks()).toEqual([`${SHOP}/4/${USER}:1`]);
    expect(await UpdProductWishList(SHOP, 4, 0)).toBe(true);
    expect(await marks()).toEqual([]);
  });

  test('two users, and one user at two businesses, keep separate rows', async () => {
    await signIn(USER);
    await UpdProductWishList(SHOP, 7, 1);
    await UpdProductWishList(OTHER_SHOP, 7, 2);
    await signIn(OTHER_USER);
    await UpdProductWishList(SHOP, 7, 2);
    // OTHER_USER ends in 8 and USER in 9, so OTHER_USER's row sorts first within the shop.
    expect(await marks()).toEqual([`${SHOP}/7/${OTHER_USER}:2`, `${SHOP}/7/${USER}:1`, `${OTHER_SHOP}/7/${USER}:2`]);
    const created = await service.svc.sql<{ n: number }>(
      'SELECT COUNT(*) AS n FROM tblratings WHERE CreateDT IS NOT NULL AND ModifyDT IS NOT NULL',
    );
    expect(Number(created[0].n)).toBe(3);
  });

  test('a business number with a quote is stored as typed', async () => {
    await signIn(USER);
    expect(await UpdProductWishList("91'1", 1, 1)).toBe(true);
    expect(await marks()).toContain(`91'1/1/${USER}:1`);
  });

  test("an unreachable service answers false after the gateway's toast", async () => {
    const toasts = useFakeToast();
    const url = appState.strAPIURL;
    appState.strAPIURL = 'http://127.0.0.1:9/KELDRO/API/';
    try {
      expect(await UpdProductWishList(SHOP, 1, 1)).toBe(false);
    } finally {
      // Put back even when the expectation fails, since `appState` is shared with whatever runs
      // next.
      appState.strAPIURL = url;
    }
    expect(toasts.messages.length).toBe(1);
    resetToast();
  });
});
