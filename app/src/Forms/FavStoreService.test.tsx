/*
 * Tests the tabs of followed stores and followed service providers, and the dialog that adds a
 * provider, against a test service with seeded accounts. The screen tests act through the page and
 * then read either the cards or the tables. The later save tests skip the dialog: they build the
 * batch with `saveProviderBatch` and send it under a chosen user's token. Accounts and rows live
 * for the whole file, so the order counts: the provider created through the dialog is the one
 * changed and followed afterwards. The last table checks how a typed number is turned into the one
 * looked up and the one saved.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { fireQuery } from '../../../server/test/harness';
import { openScreen, typeInto, useWebScreen } from '../../test/screens';
import { FINISH_TYPING_MS } from '../Modules/MdlControl/TextBox';
import { patient } from '../../test/waits';
import { useAppService } from '../../test/service';
import { appState } from '../Modules/api';
import { LatLng, locationState } from '../Modules/MdlGMapRoute';
import { currentPage } from '../platform/navigation';
import { FavStoreService, providerLookupNumber, providerSavedNumber } from './FavStoreService';
import { saveProviderBatch, type ProviderInput, type ProviderLookup } from './FavStoreService.sql';

const service = useAppService({ testTokens: {} });
const web = useWebScreen();
/**
 * `USER` follows several accounts, `LONE` exactly one, and `ADDER` nobody until the dialog test
 * adds a provider.
 */
const USER = '919814000001';
const LONE = '919814000002';
const ADDER = '919814000003';
const [DAIRY, GARMENTS, ASKED, PLUMBER] = ['919814000011', '919814000012', '919814000013', '919814000014'];
const NEW_PROVIDER = '919814000050';

/**
 * Goes straight to the database for seeding and checking, without passing through the page or a
 * user's session.
 */
const rows = <T,>(sql: string, values: unknown[] = []) => service.svc.sql<T>(sql, values);

beforeAll(async () => {
  // The categories are stored as a list with a comma at both ends, such as ',3,'. Code 24 is the
  // plumber's trade; 3 and 7 belong to product stores.
  for (const [m, name, cats] of [
    [DAIRY, 'Dairy Corner', ',3,'],
    [GARMENTS, 'Bright Garments', ',7,'],
    [ASKED, 'Asked Dairy', ',3,'],
    [PLUMBER, 'Pipe Fixers', ',24,'],
  ]) {
    await rows("INSERT INTO tbluser (MobileNo, FirstName, LastName, CreateDT) VALUES (?, 'Own', 'Er', NOW())", [m]);
    await rows(
      'INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories, ModifyDT) VALUES (?, 1, ?, ?, NOW())',
      [m, name, cats],
    );
  }
  // A `Style` 6 row is a follow: `MobileNo` is the one followed and `TypeName` holds the
  // follower's number. `AskFor` is '2' for an accepted follow, while the row of `ASKED` has '1'.
  // `TypeCode` numbers the followers of one account, so `LONE` is number 2 at the dairy.
  await rows(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES
    (?, 6, 1, ?, '2'), (?, 6, 1, ?, '2'), (?, 6, 1, ?, '1'), (?, 6, 1, ?, '2'), (?, 6, 2, ?, '2')`,
    [DAIRY, USER, GARMENTS, USER, ASKED, USER, PLUMBER, USER, DAIRY, LONE],
  );
  // The adder's own address, from which the new provider's business later gets its city, Panaji.
  await rows(
    "INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, CountryName, StateName, CityName) VALUES (?, 1, 1, 'India', 'Goa', 'Panaji')",
    [ADDER],
  );
});

// The signed-in user, dial code and location are shared module state that some tests change, so
// each test starts again from the same values.
beforeEach(() => {
  service.actAs(USER);
  Object.assign(appState, { curDialCode: '+91', size: { width: 400, height: 800 } });
  Object.assign(locationState, {
    locationPermissionState: '',
    RegHomeLocation: LatLng(15.4, 73.9),
    RegBusinessLocation: LatLng(0, 0),
  });
});

const open = (kind: 'STORE' | 'SERVICES') => openScreen(<FavStoreService profileKind={kind} profileCode={0} />);
const names = () => screen.queryAllByTestId('store-card').map((c) => c.textContent ?? '');

describe('the followed stores and services tabs', () => {
  test('Fav.Store lists the accepted stores of product kinds, and the filter keeps those whose name holds the text', async () => {
    open('STORE');
    // `USER` has four follow rows but two cards: `ASKED` has not accepted, and the plumber belongs
    // to the services tab.
    await waitFor(() => expect(names()).toHaveLength(2), patient);
    expect(names().some((n) => n.startsWith('Dairy Corner'))).toBe(true);
    expect(names().some((n) => n.startsWith('Bright Garments'))).toBe(true);
    // Waited for separately, as the group caption may come later than the card itself.
    await waitFor(
      () => expect(names().find((n) => n.startsWith('Dairy Corner'))).toContain('Grp : Dairy & Bakery'),
      patient,
    );
    // The spaces and capitals show that the filter ignores both when it compares names.
    typeInto('Search Name', '  BRIGHT ');
    await waitFor(() => expect(names()).toHaveLength(1), patient);
    // One card left by the filter does not open the catalogue, unlike a user who follows a single
    // store.
    expect(currentPage()?.name).toBe('root');
    // A text no name holds says so, and offers to take it off again.
    typeInto('Search Name', 'zzz');
    await waitFor(
      () => expect(screen.getByTestId('fav-message').textContent).toContain('No name matches your search.'),
      patient,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Clear Search' }));
    await waitFor(() => expect(names()).toHaveLength(2), patient);
  });

  test('with exactly one followed store, Fav.Store opens its catalogue by itself', async () => {
    service.actAs(LONE);
    open('STORE');
    await waitFor(() => expect(currentPage()?.name).toBe('ProductCatalogue'), patient);
  });

  test('Services lists the followed providers, and a service circle opens the business search of its trade', async () => {
    open('SERVICES');
    await waitFor(() => expect(names()).toHaveLength(1), patient);
    expect(names()[0]).toContain('Pipe Fixers');
    // Each circle must have its own button with an icon from the numbered files of `assets/icon`.
    for (const trade of [
      'Plumber',
      'AC Fridge',
      'TV Repair',
      'Electrician',
      'Washing-Mach',
      'Carpenter',
      'Painter',
      'Courier',
    ]) {
      expect(screen.getByRole('button', { name: trade }).querySelector('img')?.getAttribute('src')).toMatch(
        /^assets\/icon\/\d+-/,
      );
    }
    fireEvent.click(screen.getByRole('button', { name: 'Plumber' }));
    await waitFor(() => expect(currentPage()?.name).toBe('SearchAnything'), patient);
  });

  test('the services card grows in from 0.8 to 0.99 by 0.01 a tick and then stays; a tab that goes stops it', async () => {
    // Only the interval functions are faked, so the animation moves on command while promises and
    // timeouts run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      open('SERVICES');
      const scale = () => {
        // Reads the scale out of the style text and rounds to two decimals, since repeated steps
        // of 0.01 gather floating-point error. A transform in another form gives NaN and fails the
        // comparison.
        const m = /^scale\(([\d.]+)\)$/.exec(screen.getByTestId('service-card').style.transform);
        return m ? Math.round(Number(m[1]) * 100) / 100 : NaN;
      };
      const seen = [scale()];
      // With the reading before the loop this makes 23 values: twenty from 0.80 to 0.99, then
      // three more at 0.99 that show the growth has stopped.
      for (let i = 0; i < 22; i++) {
        act(() => vi.advanceTimersByTime(50));
        seen.push(scale());
      }
      expect(seen).toEqual([...Array.from({ length: 20 }, (_, i) => (80 + i) / 100), 0.99, 0.99, 0.99]);
      // The interval is cleared once the full size is reached, not left running idle.
      expect(vi.getTimerCount()).toBe(0);
      cleanup();
      open('SERVICES');
      // Two ticks leave the card part-way, so its interval is still live and the unmount has to
      // clear it.
      act(() => vi.advanceTimersByTime(100));
      expect(vi.getTimerCount()).toBe(1);
      cleanup();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a user who follows nobody of the kind is told so once the read is done', async () => {
    // Relies on running before the dialog test, which gives `ADDER` a first follow.
    service.actAs(ADDER);
    open('STORE');
    await waitFor(() => expect(screen.getByText('You are not Following anyone')).toBeTruthy(), patient);
  });
});

describe('adding a service provider', () => {
  test('a new number gets an account without a password, its business, the template rows and the adder as its seen, accepted follower', async () => {
    service.actAs(ADDER);
    open('SERVICES');
    fireEvent.click(screen.getByRole('button', { name: 'Add New Service Provider' }));
    await waitFor(() => expect(screen.getByTestId('add-service')).toBeTruthy(), patient);
    typeInto('Mobile No', '+' + NEW_PROVIDER);
    typeInto('First Name', 'Ravi');
    typeInto('Last Name', 'Kumar');
    // The two-letter name is not kept: the business is stored below as "Ravi Kumar", put together
    // from the first and last name.
    typeInto('Business Name', 'RK');
    await waitFor(() => expect(screen.getByText('Plumber')).toBeTruthy(), patient);
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    await waitFor(() => expect(web.toasts.messages).toContain('Profile Updated Successfully'), patient);
    expect(await rows('SELECT FirstName, Gender, WhoCreated FROM tbluser WHERE MobileNo = ?', [NEW_PROVIDER])).toEqual([
      { FirstName: 'Ravi', Gender: 1, WhoCreated: ADDER },
    ]);
    // An account made for somebody else has no password row. Counts come back as text, hence '0'.
    expect(await rows('SELECT COUNT(*) AS n FROM keldro_passwords WHERE MobileNo = ?', [NEW_PROVIDER])).toEqual([
      { n: '0' },
    ]);
    expect(
      await rows(
        'SELECT BusinessName, CurrencySymbol, BusinessCategories, CityName FROM tblbusiness WHERE MobileNo = ?',
        [NEW_PROVIDER],
      ),
    ).toEqual([{ BusinessName: 'Ravi Kumar', CurrencySymbol: 'INR', BusinessCategories: ',24,', CityName: 'Panaji' }]);
    // The adder becomes follower 1 with an accepted follow, without the provider having to answer.
    expect(
      await rows('SELECT TypeCode, AskFor, MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 6', [
        NEW_PROVIDER,
      ]),
    ).toEqual([{ TypeCode: 1, AskFor: '2', MeasureIn: 1 }]);
    // The template rows belong to the account named '-'. Comparing the counts, with the follow row
    // left out, shows that the new account received as many rows as the template has.
    const [template] = await rows<{ n: number }>("SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '-'");
    expect(
      await rows('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = ? AND Style <> 6', [NEW_PROVIDER]),
    ).toEqual([template]);
  });

  test('the number box looks up only what the user typed: opening the dialog says nothing, a number without "+" is refused', async () => {
    // Without a dial code the box has no "+" to start from.
    appState.curDialCode = '';
    open('SERVICES');
    fireEvent.click(screen.getByRole('button', { name: 'Add New Service Provider' }));
    await waitFor(() => expect(screen.getByText('Plumber')).toBeTruthy(), patient);
    // Waits longer than the box's typing delay, so a lookup started by merely opening the dialog
    // would have shown its toast by now.
    await new Promise((r) => setTimeout(r, FINISH_TYPING_MS + 200));
    expect(web.toasts.messages).toEqual([]);
    typeInto('Mobile No', NEW_PROVIDER);
    await waitFor(() => expect(web.toasts.messages).toEqual(['Please Fill/Check Mobile No']), patient);
  });

  // The save's batch as the dialog sends it, through the service, by the user named.
  const save = async (by: string, lookup: ProviderLookup, input: Partial<ProviderInput>) => {
    // The defaults describe an unfollowed plumber with no template rows; a test overrides just the
    // fields it is about. The lookup is passed in rather than read, so it can state something
    // other than the tables hold.
    const { batch, maxValQry } = saveProviderBatch(lookup, {
      n: NEW_PROVIDER,
      userId: by,
      firstName: 'Ravi',
      lastName: 'Kumar',
      businessName: 'Ravi Pipes',
      altMobileNo: '+91',
      categoryCode: 24,
      position: LatLng(15.5, 73.8),
      address: undefined,
      templateRows: [],
      followed: false,
      ...input,
    });
    return (await fireQuery(service.svc, batch, maxValQry, { Authorization: `Bearer as-${by}` })).body;
  };

  test('its adder changes it again, another user only follows it, and a registered store is asked', async () => {
    // The provider exists from the dialog test and `ADDER` created it, which is what allows the
    // change.
    const mine: ProviderLookup = { exists: true, whoCreated: ADDER, categories: ['24'], businessOffers: '' };
    expect((await save(ADDER, mine, { firstName: 'Ravindra', categoryCode: 26, followed: true })).success).toBe(true);
    expect(await rows('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [NEW_PROVIDER])).toEqual([
      { FirstName: 'Ravindra' },
    ]);
    // The new trade is added to the old one: ',24,' with 26 becomes ',24,26,'.
    expect(await rows('SELECT BusinessCategories FROM tblbusiness WHERE MobileNo = ?', [NEW_PROVIDER])).toEqual([
      { BusinessCategories: ',24,26,' },
    ]);
    // Saving again as an existing follower adds no second follow row.
    expect(
      await rows('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = ? AND Style = 6', [NEW_PROVIDER]),
    ).toEqual([{ n: '1' }]);

    const anothers: ProviderLookup = { exists: true, whoCreated: '-', categories: ['24'], businessOffers: '' };
    // The save succeeds, but for this user it amounts to a follow: the name sent is not written.
    expect((await save(USER, anothers, { firstName: 'Stolen' })).success).toBe(true);
    expect(await rows('SELECT FirstName, WhoCreated FROM tbluser WHERE MobileNo = ?', [NEW_PROVIDER])).toEqual([
      { FirstName: 'Ravindra', WhoCreated: ADDER },
    ]);
    // `ADDER` holds number 1 at this provider, so the next follower gets 2.
    expect(
      await rows('SELECT TypeCode, AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?', [
        NEW_PROVIDER,
        USER,
      ]),
    ).toEqual([{ TypeCode: 2, AskFor: '2' }]);
    // Changing another's provider through the statements directly changes nothing either.
    const forged = saveProviderBatch(
      { ...anothers, whoCreated: USER },
      {
        n: NEW_PROVIDER,
        userId: USER,
        firstName: 'Stolen',
        lastName: 'X',
        businessName: 'Stolen Pipes',
        altMobileNo: '',
        categoryCode: 24,
        position: LatLng(0, 0),
        address: undefined,
        templateRows: [],
        followed: true,
      },
    );
    // The lookup names `USER` as the creator, so the builder takes the creator's path, but the
    // table still has `ADDER`. The business name must therefore stay as the adder saved it.
    await fireQuery(service.svc, forged.batch, forged.maxValQry, { Authorization: `Bearer as-${USER}` });
    expect(await rows('SELECT BusinessName FROM tblbusiness WHERE MobileNo = ?', [NEW_PROVIDER])).toEqual([
      { BusinessName: 'Ravi Pipes' },
    ]);

    // Makes the garment shop a registered business, matching the empty `whoCreated` and the offers
    // in the lookup below.
    await rows("UPDATE tblbusiness SET BusinessOffers = ',6,' WHERE MobileNo = ?", [GARMENTS]);
    const registered: ProviderLookup = { exists: true, whoCreated: '', categories: ['7'], businessOffers: ',6,' };
    expect((await save(ADDER, registered, { n: GARMENTS })).success).toBe(true);
    // The follow waits for the store's answer: `AskFor` is '1' and not the '2' of an accepted one,
    // and `MeasureIn` is 0.
    expect(
      await rows('SELECT AskFor, MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?', [
        GARMENTS,
        ADDER,
      ]),
    ).toEqual([{ AskFor: '1', MeasureIn: 0 }]);
    expect(await rows('SELECT BusinessName FROM tblbusiness WHERE MobileNo = ?', [GARMENTS])).toEqual([
      { BusinessName: 'Bright Garments' },
    ]);
  });
});

describe("the provider's number, as the lookup and the save take it", () => {
  const U = undefined;
  // Lookup and save apply different limits: "+9198" is looked up but not saved, and a number of 14
  // digits is saved but not looked up. The leading "+" is required, a second one or a control
  // character is refused, and full-width digits are turned into ordinary ones.
  test.each<[string, string | undefined, string | undefined]>([
    // typed, looked up as, saved as
    ['+919814000050', '919814000050', '919814000050'],
    ['919814000050', U, U],
    ['+9198140000', U, U],
    ['+919814000', U, U],
    ['+9198', '9198', U],
    ['+91981400005012', U, '91981400005012'],
    ['+', U, U],
    ['\u0001+919814000050', U, U],
    ['+\u0001919814000050', U, U],
    ['++919814000050', U, U],
    ['+91+9814000050', U, U],
    ['+\uFF19\uFF11\uFF19\uFF18\uFF11\uFF14\uFF10\uFF10\uFF10\uFF10\uFF15\uFF10', '919814000050', '919814000050'],
  ])('%j', (typed, looked, saved) => {
    // Both results are compared as a pair, so a change that brings one function's limits over to
    // the other fails here.
    expect([providerLookupNumber(typed), providerSavedNumber(typed)]).toEqual([looked, saved]);
  });
});
