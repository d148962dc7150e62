/*
 * Drives the profile editor and the read-only view as a user would, typing and tapping on rendered
 * screens, and checks the toasts and the rows behind them. The tests build on each other: the
 * first save creates the one address that the later editor tests change and the view then shows.
 * Each test starts from the app and location state set in beforeEach, while the database rows
 * carry over. The demo block loads its own people and opens the editor as two of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, act, fireEvent, within } from '@testing-library/react';
import { box, openScreen, tap, typeInto } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { patient } from '../../../test/waits';
import { appState } from '../../Modules/api';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { UserProfile } from './UserProfile';
import { DEMO_CUSTOMER, DEMO_GROCER, loadDemo } from '../../../../scripts/demo/marketplace';
import { hashPassword } from '../../../../server/src/accounts/password';
import { ViewUserProfile } from './ViewUserProfile';

const USER = '919300000051';
const FOLLOWER = '919300000052';
const service = useAppService();
const sql = <T = Record<string, unknown>,>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);
let token = '';
let followerToken = '';
let toasts: FakeToast;

beforeAll(async () => {
  followerToken = await service.signIn(FOLLOWER);
  token = await service.signIn(USER);
  // Gender 0 stands for no choice stored; the first test relies on it to see the editor fall back
  // to the first item.
  await sql("UPDATE tbluser SET FirstName = 'Asha', LastName = 'Rao', Gender = 0 WHERE MobileNo = ?", [USER]);
});

// appState and locationState are shared module objects, so what one test changes in them would
// reach the next. The position 15.5, 73.8 differs on purpose from the 15.4909, 73.8278 saved
// later, so a saved latitude tells which of the two was written.
beforeEach(() => {
  Object.assign(appState, {
    curUserID: USER,
    sessionToken: token,
    curUserFirstName: 'Asha',
    size: { width: 400, height: 800 },
  });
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
  resetNavigation();
  resetToast();
});

const addresses = () =>
  sql<{ SrNo: number; SetAsDefault: number; Addr1: string; AddrLatitude: number }>(
    'SELECT SrNo, SetAsDefault, Addr1, AddrLatitude FROM tbladdress WHERE MobileNo = ? ORDER BY SrNo',
    [USER],
  );

/**
 * The Mobile No box is filled from the account row, so its value shows that this row has arrived.
 * The address comes from a later query; a test that needs it has to wait for one of its boxes too.
 */
async function openLoaded() {
  openScreen(<UserProfile />);
  await waitFor(() => expect(box('Mobile No').value).toBe(USER), patient);
}

describe('the user profile editor', () => {
  it('refuses a short address line; then saves the profile, its address at the map position, and closes', async () => {
    await openLoaded();
    expect(screen.getByText('( Asha ) User Profile')).toBeTruthy();
    // No help video is set here: the help button says so.
    tap('Help');
    await waitFor(() => expect(toasts.messages).toContain('No help video is available right now'));
    // "Flat" has 4 characters, under the 6 the box asks for, so the check stops the save.
    typeInto('* Address - 1 (Min 6 Characters)', 'Flat');
    typeInto('* Address - 2 (Min 6 Characters)', 'Miramar Road');
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Please Enter Proper Address In Line-1 & Line-2'));
    // The refusal comes before any batch is sent, so no address row exists yet.
    expect(await addresses()).toEqual([]);
    typeInto('* Address - 1 (Min 6 Characters)', 'Flat 4, Block B');
    typeInto('EMail Id', 'asha@mail.in');
    // The save reads the position at the moment of the press, so a change made after loading must
    // end up in the row.
    locationState.tempNewLocation = LatLng(15.4909, 73.8278);
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Profile Updated Successfully'), patient);
    expect(await addresses()).toEqual([{ SrNo: 1, SetAsDefault: 1, Addr1: 'Flat 4, Block B', AddrLatitude: 15.4909 }]);
    const [u] = await sql<{ EMailID: string; Gender: number }>(
      'SELECT EMailID, Gender FROM tbluser WHERE MobileNo = ?',
      [USER],
    );
    // A stored gender of 0 showed the first item, and the save stored its code.
    expect(u).toEqual({ EMailID: 'asha@mail.in', Gender: 1 });
  });

  it('opened again with "Default Address" unticked, it keeps editing that one row', async () => {
    // Each round opens a new page, so the address number has to come from the stored row and not
    // from the state of the previous page.
    for (const line of ['Flat 5, Block B', 'Flat 6, Block B']) {
      cleanup();
      resetNavigation();
      await openLoaded();
      // Typing has to wait for the stored address, as its arrival fills the boxes and would
      // overwrite the new line.
      await waitFor(() => expect(box('* Address - 1 (Min 6 Characters)').value).not.toBe(''), patient);
      const tick = screen.getByText('Default Address');
      // Only the first round taps the box. Its save stores 0, so the second page loads unticked,
      // and another tap would tick it again.
      if (line === 'Flat 5, Block B') tap(tick);
      typeInto('* Address - 1 (Min 6 Characters)', line);
      // The first round's toast is still in the list during the second round, so the messages are
      // counted rather than just looked for.
      const saved = () => toasts.messages.filter((m) => m === 'Profile Updated Successfully').length;
      const before = saved();
      tap('CONFIRM');
      await waitFor(() => expect(saved()).toBe(before + 1), patient);
    }
    // The latitude is still 15.4909 although beforeEach set 15.5: loading puts the stored position
    // into locationState, and the save writes it back.
    expect(await addresses()).toEqual([{ SrNo: 1, SetAsDefault: 0, Addr1: 'Flat 6, Block B', AddrLatitude: 15.4909 }]);
  });

  it('"Apply Changes" with an empty city changes nothing and leaves the picker shown', async () => {
    await openLoaded();
    tap(screen.getByText('Modify State / City'));
    expect(screen.getByTestId('place-picker')).toBeTruthy();
    // The picker is already open here. The two taps that follow untick and tick its box again, now
    // with the city name empty.
    locationState.curCityName = '';
    tap(screen.getByText('Modify State / City'));
    tap(screen.getByText('Modify State / City'));
    tap('Apply Changes');
    expect(screen.getByTestId('place-picker')).toBeTruthy();
    expect((screen.getAllByLabelText('City')[0] as HTMLInputElement).value).toBe('Panaji');
  });

  it('"Apply Changes" takes the country shown without picking it again, and the profile saves with it', async () => {
    // The phone's place is not known: the picker shows its first country, and only state and city are picked.
    Object.assign(locationState, { curCountryName: '', curStateName: '', curCityName: '' });
    await openLoaded();
    tap(screen.getByText('Modify State / City'));
    const picker = screen.getByTestId('place-picker');
    // Picks one entry in a chooser of the picker: waits until its button shows as clickable, opens
    // the dialog, filters by `search` and clicks the option whose text equals `name` exactly,
    // since the filter may leave several.
    const choose = async (chooser: string, search: string, name: string) => {
      const button = within(picker).getByRole('button', { name: chooser });
      await waitFor(() => expect(button.style.cursor).toBe('pointer'), patient);
      await act(async () => void fireEvent.click(button));
      fireEvent.change(screen.getByRole('dialog').querySelector('input')!, { target: { value: search } });
      await act(async () => void fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent === name)!));
    };
    expect(within(picker).getByRole('button', { name: 'Country' }).textContent).toBe('India');
    await choose('State', 'mahara', 'Maharashtra');
    await choose('City', 'pune', 'Pune');
    tap('Apply Changes');
    expect(screen.queryByTestId('place-picker')).toBeNull();
    // Several elements can carry these labels, so the first of each is read.
    const place = () =>
      ['Country', 'State', 'City'].map((n) => (screen.getAllByLabelText(n)[0] as HTMLInputElement).value);
    expect(place()).toEqual(['India', 'Maharashtra', 'Pune']);
    const saved = toasts.messages.filter((m) => m === 'Profile Updated Successfully').length;
    tap('CONFIRM');
    await waitFor(
      () => expect(toasts.messages.filter((m) => m === 'Profile Updated Successfully')).toHaveLength(saved + 1),
      patient,
    );
    // The whole list is compared, so the test also fails if the save had added a second address.
    expect(
      await sql('SELECT CountryName, StateName, CityName FROM tbladdress WHERE MobileNo = ? ORDER BY SrNo', [USER]),
    ).toEqual([{ CountryName: 'India', StateName: 'Maharashtra', CityName: 'Pune' }]);
  });
});

describe("the demo's people", () => {
  // Runs when this block starts, after the editor tests above, so the demo rows are not there
  // while those run.
  beforeAll(async () => {
    await loadDemo((s, v) => sql(s, v), service.svc.settings.uploadDir, await hashPassword('Passw0rd1'));
  });

  it.each([
    ['the customer', DEMO_CUSTOMER],
    ["a shop's owner", DEMO_GROCER],
  ])('%s saves the profile as it opens, with its country, state and city', async (_, who) => {
    // The name is emptied because beforeEach set the other user's.
    Object.assign(appState, { curUserID: who, sessionToken: await service.signIn(who), curUserFirstName: '' });
    // The phone's place is not known: the home's place names are all the editor has.
    Object.assign(locationState, { curCountryName: '', curStateName: '', curCityName: '' });
    openScreen(<UserProfile />);
    await waitFor(() => expect(box('Mobile No').value).toBe(who), patient);
    // With the phone's place empty, "Pune" can come only from the stored address. Waiting for it
    // also makes sure that the page knows the address number; a press before that would still
    // carry 0 and insert a second row.
    await waitFor(() => expect(box('City').value).toBe('Pune'), patient);
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Profile Updated Successfully'), patient);
  });
});

describe('the user profile view', () => {
  it('shows a linked user the number with "+", the e-mail and the default address; a stranger sees no address', async () => {
    // The editor tests left this address with SetAsDefault 0, and the view is expected to show the
    // default one.
    await sql('UPDATE tbladdress SET SetAsDefault = 1 WHERE MobileNo = ?', [USER]);
    // This row links the follower to the user. It is deleted further down, and the same view
    // opened again must then hide the address and the e-mail.
    await sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')", [
      USER,
      FOLLOWER,
    ]);
    Object.assign(appState, { curUserID: FOLLOWER, sessionToken: followerToken });
    openScreen(<ViewUserProfile profileMobileNo={USER} />);
    await waitFor(() => expect(box('Mobile No').value).toBe('+' + USER), patient);
    await waitFor(() => expect(box('Address - 1').value).toBe('Flat 6, Block B'), patient);
    expect(box('EMail Id').value).toBe('asha@mail.in');
    expect(box('First Name').disabled).toBe(true);
    await sql('DELETE FROM tblusertype WHERE MobileNo = ? AND TypeName = ?', [USER, FOLLOWER]);
    cleanup();
    resetNavigation();
    openScreen(<ViewUserProfile profileMobileNo={USER} />);
    await waitFor(() => expect(box('Mobile No').value).toBe('+' + USER), patient);
    // The number still shows for a stranger, so it serves as the sign that the account has loaded
    // before the missing values are checked.
    expect(box('Address - 1').value).not.toBe('Flat 6, Block B');
    expect(box('EMail Id').value).toBe('');
  });

  it('shows the first gender and address type until the rows choose others; a stored gender of 0 shows none', async () => {
    // The text a combo box shows, or an empty string when nothing is chosen.
    const shown = (name: string) => screen.getByRole('combobox', { name }).querySelector('span')?.textContent ?? '';
    // No test here signs this number in, so no row replaces the first items of the two lists.
    const NOBODY = '919300000059';
    openScreen(<ViewUserProfile profileMobileNo={NOBODY} />);
    await waitFor(() => expect([shown('I am :'), shown('Addr.Type :')]).toEqual(['Male', 'Home']), patient);
    cleanup();
    resetNavigation();
    // The editor's saves stored a gender code, so 0 has to be put back. Unlike the editor, which
    // falls back to the first item, the view must show nothing for it.
    await sql('UPDATE tbluser SET Gender = 0 WHERE MobileNo = ?', [USER]);
    openScreen(<ViewUserProfile profileMobileNo={USER} />);
    await waitFor(() => expect(box('Mobile No').value).toBe('+' + USER), patient);
    await waitFor(() => expect([shown('I am :'), shown('Addr.Type :')]).toEqual(['', 'Home']), patient);
  });
});
