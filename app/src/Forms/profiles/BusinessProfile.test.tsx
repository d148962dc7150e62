/*
 * Drives the business profile editor as a user would, by typing, ticking and pressing CONFIRM, and
 * then reads the tables to see what was stored. The tests share one owner whose rows live on
 * between them: the first test creates the business with category 54, and the unticking test needs
 * to find it. Application state, location, toasts and navigation are set up again before each
 * test, while the sign-in happens once and its token is reused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { box, openScreen, tap, typeInto, untilLoaded } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { patient } from '../../../test/waits';
import { appState, isBusy } from '../../Modules/api';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { BusinessProfile } from './BusinessProfile';

const OWNER = '919300000061';
const service = useAppService();
const sql = <T = Record<string, unknown>,>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);
let token = '';
let toasts: FakeToast;

beforeAll(async () => {
  token = await service.signIn(OWNER);
});
beforeEach(() => {
  // Set before a screen opens, because the editor's state reads the user, the dial code and the
  // width while it is being built.
  Object.assign(appState, {
    curUserID: OWNER,
    sessionToken: token,
    curDialCode: '+91',
    size: { width: 400, height: 800 },
  });
  // A new business has no stored position, so its save takes tempNewLocation; the latitude 15.5 is
  // expected again in the first test.
  Object.assign(locationState, {
    curCountryName: 'India',
    curStateName: 'Goa',
    curCityName: 'Panaji',
    curPostalCode: '403001',
    tempNewLocation: LatLng(15.5, 73.8),
  });
  toasts = useFakeToast();
  resetNavigation();
});
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
});

const business = () =>
  sql<Record<string, unknown>>(
    'SELECT SrNo, BusinessName, CurrencySymbol, BusinessCategories, BusinessOffers, AddrLatitude FROM tblbusiness WHERE MobileNo = ?',
    [OWNER],
  );
const tick = (item: string) => tap(screen.getByRole('checkbox', { name: item }));
/**
 * Counts the messages rather than looking for one, because they pile up within a test and the
 * second save must add a second.
 */
const saved = () => toasts.messages.filter((m) => m === 'Business Profile Updated Successfully').length;

describe('the business profile editor', () => {
  it("a new business: the first save adds row 1 with the desk's default party; the next save updates it", async () => {
    openScreen(<BusinessProfile />);
    // The fields are drawn only after all six lists have been read, so typing has to wait for
    // that.
    await untilLoaded('business-profile', 20_000);
    typeInto('Business Name', 'Rao Repairs');
    typeInto('Address - 1 (Min 5 characters Required)', 'Shop 4, Market');
    typeInto('Address - 2 (Min 5 characters Required)', 'Station Road');
    tick('Service Call Desk');
    tick('Home Delivery');
    // The terms box appears because Home Delivery is offer code 2, the code the editor looks for.
    expect(box('Our Free/Chargeable Delivery Terms')).toBeTruthy();
    // No trade currency is taken for the new business: the save asks for one and writes nothing.
    expect(screen.getByRole('combobox', { name: 'Currency:' }).querySelector('span')?.textContent).toBe('');
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Please Your Trade Currency'), patient);
    // The refusal comes before any statement is sent, so the table must still be without a row.
    expect(await business()).toEqual([]);
    fireEvent.click(screen.getByRole('combobox', { name: 'Currency:' }));
    fireEvent.click(screen.getByRole('option', { name: 'INR' }));
    tap('CONFIRM');
    await waitFor(() => expect(saved(), toasts.messages.join('|')).toBe(1), patient);
    expect(await business()).toEqual([
      {
        SrNo: 1,
        BusinessName: 'Rao Repairs',
        CurrencySymbol: 'INR',
        BusinessCategories: ',54,',
        BusinessOffers: ',2,',
        AddrLatitude: 15.5,
      },
    ]);
    expect(await sql('SELECT TypeName FROM tblusertype WHERE MobileNo = ? AND Style = 10', [OWNER])).toEqual([
      { TypeName: '<-Random Sales / Promotion->' },
    ]);

    // Closing and opening again builds a new state, which has to find the stored row and its
    // number by itself.
    cleanup();
    resetNavigation();
    openScreen(<BusinessProfile />);
    // The page counts as loaded before the business row is read, so the wait is for the filled
    // name box.
    await waitFor(() => expect(box('Business Name').value).toBe('Rao Repairs'), patient);
    expect(box('Business Contact Number').value).toBe('+' + OWNER);
    tick('Take Away');
    tap('CONFIRM');
    await waitFor(() => expect(saved()).toBe(2), patient);
    // Take Away adds code 1 to the stored ',2,', and the number stays 1 because the second save is
    // an update.
    expect((await business()).map((b) => `${b.SrNo}:${b.BusinessOffers}`)).toEqual(['1:,1,2,']);
  });

  it('the profile box and the six shop boxes carry their captions, line for line', async () => {
    openScreen(<BusinessProfile />);
    await untilLoaded('business-profile', 20_000);
    expect(screen.getAllByTestId('picture-caption').map((c) => c.textContent)).toEqual([
      'Upload \nBusiness \nProfile Pic',
      ...Array<string>(6).fill('Add \nShop \nPictures'),
    ]);
  });

  // [screen width, zoom of the gender pair, direction and zoom of the two other pairs]
  it.each([
    [400, '1', 'row', '1'],
    [353, '0.899', 'row', '0.899'],
    [300, '0.764', 'column', '1'],
  ])('at %i px the list pairs shrink or stack by the layout scale', async (px, genderZoom, direction, zoom) => {
    const wide = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    // Set before the screen opens, so that the layout scale is worked out from this width.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
    try {
      openScreen(<BusinessProfile />);
      await untilLoaded('business-profile', 20_000);
      const [gender, ...pairs] = screen.getAllByTestId('list-pair');
      const rounded = (z: string) => String(Math.round(Number(z || '1') * 1000) / 1000);
      // The gender pair shrinks at each narrow width: 353 / 0.899 and 300 / 0.764 both come to
      // about 392.7 px, the width of scale 1. The other two pairs stop shrinking once the scale is
      // 0.8 or less, so at 0.764 they stack at zoom 1.
      expect(rounded(gender.style.zoom)).toBe(genderZoom);
      expect(pairs.map((p) => [p.style.flexDirection, rounded(p.style.zoom)])).toEqual([
        [direction, zoom],
        [direction, zoom],
      ]);
    } finally {
      // Put back even when an expectation fails, or the later tests would run at a narrow width.
      if (wide) Object.defineProperty(window, 'innerWidth', wide);
    }
  });

  it('unticking a category the business still sells in is refused', async () => {
    await sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BusinessCategory, CreateDT, ModifyDT) VALUES (?, 1, 'Visit', 54, NOW(), NOW())",
      [OWNER],
    );
    openScreen(<BusinessProfile />);
    // Ticking before the row is loaded would tick the desk instead of unticking it, and there
    // would be no stored list to compare with.
    await waitFor(() => expect(box('Business Name').value).toBe('Rao Repairs'), patient);
    tick('Service Call Desk');
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Product Exist in Removed Business Category'), patient);
    expect((await business())[0].BusinessCategories).toBe(',54,');
  });

  it('a list that cannot be read leaves a message and no busy overlay', async () => {
    const offers = await sql('SELECT * FROM tbltype WHERE Style = 5');
    // The query itself still succeeds but returns no rows, which the editor must treat like a
    // failed read. The rows are kept above and put back in the finally block for the tests that
    // follow.
    await sql('DELETE FROM tbltype WHERE Style = 5');
    try {
      openScreen(<BusinessProfile />);
      await waitFor(
        () => expect(screen.getByRole('alert').textContent).toContain('The lists of this page could not be read'),
        patient,
      );
      expect(isBusy()).toBe(false);
      expect(screen.queryByText('CONFIRM')).toBeNull();
    } finally {
      for (const o of offers) await sql('INSERT INTO tbltype SET ?', [o]);
    }
  });
});
