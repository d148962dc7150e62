/*
 * Drives the desk's screens in a rendered page against the test service, and checks both what the
 * user sees and the rows left in the database. The fixture is loaded once and its rows outlive
 * each test, so tests that count or number schedules first empty the table, and a party added by
 * one group is still there for the next. Signing in goes through service.actAs before a page is
 * opened. Toasts, launcher, files and share are replaced by fakes that record what was asked of
 * them. The pages read from the service asynchronously, so a step that needs loaded data waits for
 * it to show first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { box, openPageOver, tap, typeInto, untilLoaded } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { loadDeskFixture } from './test/deskFixture';
import { patient } from '../../../test/waits';
import { appState } from '../../Modules/api';
import { forgetServiceZone } from '../../Modules/serviceClock';
import ExcelJS from 'exceljs';
import { resetNavigation } from '../../platform/navigation';
import { resetLauncher, useFakeLauncher } from '../../platform/launchers';
import { resetSavedFiles, useFakeFiles } from '../../platform/files';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { salesmanState } from '../dashboard/UserMenu';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { resetShare, useFakeShare, type ShareOutcome } from '../../platform/share';
import { SHARE_NOT_COPIED_TEXT, SHARE_SAVED_TEXT } from '../../Modules/deepLinks';

const DESK = '919816000001';
const SALES = '919816000002';
const CUSTOMER = '919816000003';

const service = useAppService({ testTokens: {} });
/**
 * Renewed before each test, so the messages a test inspects are its own.
 */
let toasts: FakeToast;

beforeAll(async () => {
  await loadDeskFixture(service, {
    desk: DESK,
    businessName: 'Desk Services',
    people: [
      [DESK, 'Desk', 'Owner'],
      [SALES, 'Sam', 'Seller'],
      [CUSTOMER, 'Cal', 'Customer'],
    ],
    parties: [[2, 'Apex Mills', '+919800000001', 'Market', 'Lane 1\nEast Side']],
    salesmen: [SALES],
  });
});
// The dialling code is shared state that the pages show where no party number is known yet, so it
// is set to a known value for each test.
beforeEach(() => {
  toasts = useFakeToast();
  forgetServiceZone();
  appState.curDialCode = '+91';
});
// The page is unmounted and the navigation emptied, otherwise the next test would open its page
// over this one and find captions twice.
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
});

/** Opens the schedule editor as the business ("ADMIN") or its salesman, once its first party is shown. */
async function openEditor(mode: 'ADMIN' | 'SALESMAN'): Promise<void> {
  // A salesman also needs the business he works for in salesmanState, since his own number is not
  // the desk's. The closing wait asks for ten digits or more: "+91" fails it, while the default
  // party's twelve zeros or a full party number pass.
  service.actAs(mode === 'ADMIN' ? DESK : SALES);
  if (mode === 'SALESMAN') salesmanState.salesmanOfMobileNo = DESK;
  openPageOver('ScheduleServiceCall', { mode });
  // The box shows the dialling code until a party is chosen, then the party's number and address.
  await vi.waitFor(() => expect(box('Address').value).toMatch(/^\+?\d{10,}/), patient);
}

/**
 * Reads the table directly, past the pages, and only Style 1, so complaints never enter the count.
 */
const schedules = () =>
  service.svc.sql(
    'SELECT SrNo, PartyTypeCode, ScheduleFor, SalesmanMobNo, SpecialNote, CallStatus, ResponseDT FROM tblschedules WHERE MobileNo = ? AND Style = 1 ORDER BY SrNo',
    [DESK],
  );

describe('the schedule editor', () => {
  test('an administrator posts a call, and CONFIRM again posts another with an empty note; Manage leaves the default party alone', async () => {
    // With no rows left the next number is 0 + 1, which lets the test expect SrNo 1 and 2.
    await service.svc.sql('DELETE FROM tblschedules');
    // The editor's time starts at the present minute and a time already passed is refused: the clock stands
    // still, so a turn of the minute while the test runs (on a busy machine) cannot refuse the test's CONFIRMs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before anything can fail, so the real clock returns even when an expectation
    // below does not hold.
    onTestFinished(() => void vi.useRealTimers());
    service.actAs(DESK);
    openPageOver('ScheduleServiceCall', { mode: 'ADMIN' });
    await screen.findByText('ADMIN');
    // The first party by name is the default one.
    await vi.waitFor(() => expect(box('Address').value).toBe('000000000000'), patient);
    // The save check counts an empty picker as a time already passed, so CONFIRM would be refused
    // until the picker holds a date and time.
    await vi.waitFor(
      () =>
        expect((screen.getAllByLabelText('Schedule Time')[0] as HTMLInputElement).value).toMatch(
          /^\d{4}-\d\d-\d\d \d\d:\d\d/,
        ),
      patient,
    );
    // The salesmen come in a read of their own: CONFIRM before it has answered is refused for want of one.
    await screen.findAllByText(/Sam/, undefined, patient);
    typeInto('Special Note :', 'Bring the\nform');
    tap('CONFIRM');
    await vi.waitFor(() => expect(toasts.messages).toContain('Your Schedule is Posted Successfully'), patient);
    // An administrator's page stays open after a save and clears the note, which is why the second
    // CONFIRM posts an empty one.
    expect(box('Special Note :').value).toBe('');
    tap('CONFIRM');
    // The first message is still in the list, so finding it again would prove nothing; two of them
    // show that the second save was answered.
    await vi.waitFor(
      () => expect(toasts.messages.filter((m) => m === 'Your Schedule is Posted Successfully')).toHaveLength(2),
      patient,
    );
    // ResponseDT stays null because only a save in SALESMAN mode writes it.
    expect(await schedules()).toMatchObject([
      {
        SrNo: 1,
        PartyTypeCode: 1,
        ScheduleFor: 1,
        SalesmanMobNo: SALES,
        SpecialNote: 'Bring the\nform',
        CallStatus: 1,
        ResponseDT: null,
      },
      { SrNo: 2, SpecialNote: '' },
    ]);
    tap('Manage');
    await vi.waitFor(
      () => expect(toasts.messages).toContain("You Cann't Edit Default Random Sales / Promotion Name"),
      patient,
    );
    // The refusal has been shown by now, so the missing editor is the outcome of the tap and not
    // merely one yet to open.
    expect(screen.queryByTestId('party-editor')).toBeNull();
  }, 30000);

  test('a salesman posts only sales / promotion calls, for the default party, and the page closes', async () => {
    await service.svc.sql('DELETE FROM tblschedules');
    service.actAs(SALES);
    salesmanState.salesmanOfMobileNo = DESK;
    openPageOver('ScheduleServiceCall', { mode: 'SALESMAN' });
    await screen.findByText('Follow Ups');
    await vi.waitFor(() => expect(box('Address').value).toContain('000000000000'), patient);
    await vi.waitFor(
      () => expect((screen.getAllByLabelText('Schedule Time')[0] as HTMLInputElement).value).not.toBe(''),
      patient,
    );
    // The editor opens on another schedule-for than 7, and for a new schedule the check refuses a
    // salesman any other kind.
    tap('CONFIRM');
    await vi.waitFor(
      () => expect(toasts.messages).toContain("Salesman Can Post 'Schedule For : Sales / Promotion' Only"),
      patient,
    );
    // The caption holds a line break, which the library's default text matching would fold into a
    // space; the identity normalizer keeps it so that the exact text matches.
    tap(screen.getByText('Sales\nPromotion', { normalizer: (t) => t }));
    typeInto('Response / Feed back :', 'Met at the fair');
    tap('CONFIRM');
    // Unlike the administrator's, the salesman's page closes once the save has succeeded, so its
    // heading going away marks the end of the write.
    await vi.waitFor(() => expect(screen.queryByText('Follow Ups')).toBeNull(), patient);
    expect(await schedules()).toMatchObject([
      { SrNo: 1, PartyTypeCode: 1, ScheduleFor: 7, SalesmanMobNo: SALES, CallStatus: 1 },
    ]);
    expect((await schedules())[0].ResponseDT).not.toBeNull();
  }, 30000);
});

describe("the desk's share", () => {
  afterEach(() => resetShare());

  test.each([
    ['saved', [SHARE_SAVED_TEXT]],
    ['downloaded', [SHARE_NOT_COPIED_TEXT]],
    ['shared', []],
  ] as [ShareOutcome, string[]][])(
    'a browser that %s the link says so, and a share sheet that took it needs no word',
    async (outcome, said) => {
      // The three rows of the table run against one service; the recursive option lets the folder
      // exist already from the second row on.
      mkdirSync(join(service.svc.settings.uploadDir, 'assets'), { recursive: true });
      writeFileSync(
        join(service.svc.settings.uploadDir, 'assets', 'KELDRO.jpg'),
        Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      );
      const shares = useFakeShare();
      // Set before the tap, because the page's message depends on the outcome the share reports.
      shares.outcome = outcome;
      service.actAs(DESK);
      openPageOver('ScheduleServiceCall', { mode: 'ADMIN' });
      await screen.findByText('ADMIN');
      tap('Share');
      // For "shared" no message is expected, and an empty list would match before anything had
      // happened. Waiting for the recorded share first makes sure the tap got that far.
      await vi.waitFor(() => expect(shares.shared).toHaveLength(1), patient);
      await vi.waitFor(() => expect(toasts.messages).toEqual(said), patient);
    },
  );
});

describe('the party box', () => {
  test('shows the dialling code until a party is chosen, at each opening, and the call buttons then call no one', async () => {
    const EMPTY_DESK = '919816000009';
    // This business is set up by hand, outside the fixture loader, so that it has no party at all
    // to choose.
    await service.addUser(EMPTY_DESK, 'Passw0rd1', 'Empty', 'Desk');
    await service.svc.sql(
      "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'No Parties', ',54,')",
      [EMPTY_DESK],
    );
    // The ordinary desk is opened first so that a party's number has been shown once; the second
    // opening must then start from the dialling code and not from that number.
    await openEditor('ADMIN');
    cleanup();
    resetNavigation();
    const launched = useFakeLauncher();
    try {
      service.actAs(EMPTY_DESK);
      openPageOver('ScheduleServiceCall', { mode: 'ADMIN' });
      await screen.findByText('ADMIN');
      expect(box('Address').value).toBe('+91');
      // With only the dialling code in the box there is no one to call, so neither button may
      // reach the launcher.
      for (const name of ['Call Party', 'WhatsApp Party']) fireEvent.click(screen.getByRole('button', { name }));
      expect(launched.launched).toEqual([]);
    } finally {
      // The fake launcher is taken away even if an expectation fails, so later tests do not
      // inherit it.
      resetLauncher();
    }
  }, 30000);
});

describe('the report', () => {
  // The call time is the database's own NOW(), which keeps the row inside Today on whatever day
  // the tests run. Party 2, the salesman and both codes must exist, because the report joins all
  // of them and drops a schedule that lacks a match.
  const todaysCall = async () => {
    await service.svc.sql('DELETE FROM tblschedules');
    await service.svc.sql(
      `INSERT INTO tblschedules (MobileNo, Style, SrNo, PartyTypeCode, ScheduleFor, ScheduleCallDT, SalesmanMobNo, SpecialNote, CallStatus)
      VALUES (?, 1, 1, 2, 1, NOW(), ?, 'Visit today', 1)`,
      [DESK, SALES],
    );
  };

  test("the business's Today lists today's call; Edit loads it into the editor, Delete removes it once the service took it", async () => {
    await todaysCall();
    await openEditor('ADMIN');
    tap('Today');
    await screen.findByText('Visit today');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await vi.waitFor(() => expect(box('Special Note :').value).toBe('Visit today'), patient);
    // The box joins number, address and landmark, and turns the line break of "Lane 1\nEast Side"
    // into a comma.
    await vi.waitFor(() => expect(box('Address').value).toBe('+919800000001 - Lane 1, East Side, Market'), patient);

    // Edit returned to the editor, so the report is opened afresh before the row is deleted from
    // it.
    tap('Today');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('DELETE...');
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    // The message comes after the service's answer, so the table can be read at once without a
    // wait of its own.
    await vi.waitFor(() => expect(toasts.messages).toContain('Your Schedule is Deleted'), patient);
    expect(await schedules()).toEqual([]);
  }, 30000);

  test('"Excell" from the filter page writes the complaints under the schedule captions, whatever the lists', async () => {
    // A schedule of today is put beside the complaint to show that the complaint box keeps it out
    // of the workbook.
    await todaysCall();
    await service.svc.sql(
      `INSERT INTO tblschedules (MobileNo, Style, SrNo, ScheduleCallDT, SalesmanMobNo, SpecialNote, FieldResponse)
      VALUES (?, 2, 1, NOW(), ?, 'Cal at home', 'Leaking tap')`,
      [DESK, CUSTOMER],
    );
    const files = useFakeFiles();
    await openEditor('ADMIN');
    tap('Report');
    await untilLoaded('search-filter');
    tap(screen.getByText('Show Only\nComplaint By\nCustomer', { normalizer: (t) => t }));
    tap('Excell');
    await vi.waitFor(() => expect(files.opened).toEqual(['schedule.xlsx']), patient);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(files.files.get('schedule.xlsx')!.slice().buffer);
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, so the first entry is cut
    // from the sheet and again from each row.
    const rows = book
      .getWorksheet('Sheet1')!
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1));
    expect(rows[0]).toEqual([
      'Salesman Name',
      'Schedule For',
      'Schedule Time',
      'Status',
      'Party Name',
      'Mobile No',
      'Address',
      'Landmark',
      'Special Note',
      'Field Response',
      'Reschedule Time',
    ]);
    // Columns 8 and 9 are Special Note and Field Response, where a complaint keeps the contact and
    // the complaint text. The single row also shows that the schedule was left out.
    expect(rows.slice(1).map((r) => [r[8], r[9]])).toEqual([['Cal at home', 'Leaking tap']]);
    expect(screen.queryByTestId('search-filter')).toBeNull();
    resetSavedFiles();
  }, 30000);

  // The salesman is still asked to confirm; the refusal comes only after YES, so the test has to
  // go through the question before it checks that the row is there.
  test("a salesman's delete is refused with the message box, and the row stays", async () => {
    await todaysCall();
    await openEditor('SALESMAN');
    tap('Today');
    await screen.findByText('Visit today');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText('DELETE...');
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await screen.findByText("Can't Delete..");
    screen.getByText('You Are Not Allowed To Delete a Schedule');
    expect(await schedules()).toHaveLength(1);
  }, 30000);
});

describe('the party editor', () => {
  test('a new party needs its lengths, takes an existing landmark typed in other letters, and is chosen in the editor once saved', async () => {
    // With the codes above 2 removed, the highest is 2 and the new party is sure to get code 3,
    // which the last query looks for.
    await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 10 AND TypeCode > 2', [DESK]);
    await openEditor('ADMIN');
    tap('Add');
    await screen.findByText('Add New Party / Client');
    const editor = await untilLoaded('party-editor');
    // The lookups stay inside the party editor because the schedule page beneath it has its own
    // Add and CONFIRM buttons.
    const field = (hint: string) => within(editor).getByLabelText(hint) as HTMLInputElement;
    const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
    expect(field('Mobile No').value).toBe('+91');
    // "Cedr" has four characters where five are needed. Number and address are long enough, yet
    // the message names all three minimum lengths together.
    type('Party Name', 'Cedr');
    type('Mobile No', '+919800000003');
    type('Address :', 'Plot 9\nRing Road');
    fireEvent.click(within(editor).getByRole('button', { name: 'CONFIRM' }));
    await vi.waitFor(
      () =>
        expect(toasts.messages).toContain(
          'Party Name Length : Min 5 Characters\nMobile No Length : Min 10 Characters\nAddress : Min 5 Characters',
        ),
      patient,
    );
    type('Party Name', 'Cedar Works');
    // Inside the party editor, Add asks for a new landmark, not for a new party.
    fireEvent.click(within(editor).getByRole('button', { name: 'Add' }));
    const dialog =
      ((await screen.findByText('Enter New Landmark Name...')).closest('[role="dialog"]') as HTMLElement) ??
      document.body;
    // "market" differs only in case from the landmark that Apex Mills carries, so the saved party
    // must hold the existing spelling "Market" and the list gains no second entry.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'market' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'CONFIRM' }));
    // The landmark dialog has a CONFIRM of its own; once it is gone, the next one tapped saves the
    // party.
    await vi.waitFor(() => expect(screen.queryByText('Enter New Landmark Name...')).toBeNull(), patient);
    fireEvent.click(within(editor).getByRole('button', { name: 'CONFIRM' }));
    await vi.waitFor(() => expect(toasts.messages).toContain('Party Detail Updated Successfully'), patient);
    // The schedule editor beneath now shows the new party, though the test never picked it there.
    await vi.waitFor(() => expect(box('Address').value).toBe('+919800000003 - Plot 9, Ring Road, Market'), patient);
    expect(
      await service.svc.sql(
        'SELECT TypeCode, TypeName, PkgSizeRange FROM tblusertype WHERE MobileNo = ? AND Style = 10 AND TypeCode = 3',
        [DESK],
      ),
    ).toEqual([{ TypeCode: 3, TypeName: 'Cedar Works', PkgSizeRange: 'Market' }]);
  }, 30000);
});

describe('a landmark renamed', () => {
  test('in the party editor, every party of the business that carries it takes the new name, which stays chosen', async () => {
    // Gives one landmark to all parties above the default one, including the party added by the
    // group before, so that the rename has more than the edited party to reach.
    await service.svc.sql(
      "UPDATE tblusertype SET PkgSizeRange = 'Market' WHERE MobileNo = ? AND Style = 10 AND TypeCode > 1",
      [DESK],
    );
    await openEditor('ADMIN');
    fireEvent.click(screen.getByText('<-Random Sales / Promotion->'));
    // The name can stand in more than one place on the page, so the last match is the one clicked.
    fireEvent.click((await screen.findAllByText('Apex Mills')).at(-1)!);
    await vi.waitFor(() => expect(box('Address').value).toContain('+919800000001'), patient);
    tap('Manage');
    const editor = await untilLoaded('party-editor');
    await within(editor).findByText('Modify Party / Client');
    await vi.waitFor(
      () => expect((within(editor).getByLabelText('Party Name') as HTMLInputElement).value).toBe('Apex Mills'),
      patient,
    );
    // This Manage belongs to the landmark: it opens a dialog already filled with the present name.
    fireEvent.click(within(editor).getByRole('button', { name: 'Manage' }));
    const input = await screen.findByDisplayValue('Market');
    // The blanks around the name are deliberate: the stored name is expected without them.
    fireEvent.change(input, { target: { value: ' Bazaar ' } });
    fireEvent.click(within(input.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'CONFIRM' }));
    // DISTINCT leaves a single row only when no party above the default kept the old landmark.
    await vi.waitFor(
      async () =>
        expect(
          await service.svc.sql(
            'SELECT DISTINCT PkgSizeRange FROM tblusertype WHERE MobileNo = ? AND Style = 10 AND TypeCode > 1',
            [DESK],
          ),
        ).toEqual([{ PkgSizeRange: 'Bazaar' }]),
      patient,
    );
    await within(editor).findByText('Bazaar');
  }, 30000);
});

describe('the complaint box', () => {
  test("a customer's second opening of the day shows the complaint and updates it; the business only reads it", async () => {
    await service.svc.sql('DELETE FROM tblschedules');
    service.actAs(CUSTOMER);
    openPageOver('scheduleByCustomer', { profileMobileNo: DESK, profileSrNo: 0 });
    // Loaded flag and messages are compared as one value, so when the box does not load the
    // failure also prints the toast that says why.
    await vi.waitFor(
      () => expect([screen.getByTestId('complaint-box').dataset.loaded, toasts.messages]).toEqual(['true', []]),
      patient,
    );
    // The heading has double spaces that default text matching would fold into one, so the text is
    // taken as it stands.
    screen.getByText('-:  Desk Services  :-', { normalizer: (t) => t });
    expect(box('Contact Details :').value).toBe('Name : \n(M) : \nAddr : ');
    // "Too short" has 9 characters against a minimum of 10, and the untouched contact template 22
    // against 60, so both limits are broken at once.
    typeInto('Complaint / Notes :', 'Too short');
    tap('CONFIRM');
    await vi.waitFor(
      () =>
        expect(toasts.messages).toContain(
          'Contact Detail Length : Min 60 Characters\nComplaint Length : Min 10 Characters',
        ),
      patient,
    );
    // The contact text now has 74 characters and the complaint 14, line breaks counted, which
    // passes both limits.
    typeInto('Contact Details :', 'Name : Cal\n(M) : 919816000003\nAddr : Lane 5, Old Town, near the big temple');
    typeInto('Complaint / Notes :', 'The pump\nleaks');
    tap('CONFIRM');
    await vi.waitFor(() => expect(screen.queryByTestId('complaint-box')).toBeNull(), patient);

    cleanup();
    resetNavigation();
    openPageOver('scheduleByCustomer', { profileMobileNo: DESK, profileSrNo: 0 });
    // The page is opened with the same arguments as before, so the text can come only from the
    // complaint the service holds for this writer today.
    await vi.waitFor(() => expect(box('Complaint / Notes :').value).toBe('The pump\nleaks'), patient);
    typeInto('Complaint / Notes :', 'Still leaking today');
    tap('CONFIRM');
    await vi.waitFor(() => expect(screen.queryByTestId('complaint-box')).toBeNull(), patient);
    // One row that still has number 1 shows that the second CONFIRM updated the complaint instead
    // of adding another.
    expect(
      await service.svc.sql('SELECT SrNo, SalesmanMobNo, FieldResponse FROM tblschedules WHERE Style = 2'),
    ).toEqual([{ SrNo: 1, SalesmanMobNo: CUSTOMER, FieldResponse: 'Still leaking today' }]);

    cleanup();
    resetNavigation();
    service.actAs(DESK);
    // A number in profileSrNo opens that one complaint, where 0 opened the writer's own box for
    // today.
    openPageOver('scheduleByCustomer', { profileMobileNo: DESK, profileSrNo: 1 });
    const panel = await screen.findByTestId('complaint-box');
    // The missing button is checked only after loading has finished, so a box that is still empty
    // cannot pass as a read-only one.
    await vi.waitFor(() => expect(panel.dataset.loaded).toBe('true'), patient);
    expect(box('Complaint / Notes :').value).toBe('Still leaking today');
    expect(within(panel).queryByRole('button', { name: 'CONFIRM' })).toBeNull();
  }, 40000);
});

describe('the Booking tab', () => {
  test('a user who neither runs the desk nor is a salesman is told what the tab is for; a salesman opens Follow Up and gets no Admin tile', async () => {
    service.actAs(CUSTOMER);
    // Earlier tests leave a salesman's business in this shared state, so it is emptied to make the
    // customer neither a desk nor a salesman.
    appState.curBusinessCategories = '';
    salesmanState.salesmanOfMobileNo = '';
    openPageOver('BookingAll');
    const tab = await screen.findByTestId('booking-tab');
    await vi.waitFor(() => expect(tab.dataset.shown).toBe('false'), patient);
    expect(screen.getByTestId('booking-why').textContent).toContain('Nothing to book here yet.');
    cleanup();
    resetNavigation();

    service.actAs(SALES);
    openPageOver('BookingAll');
    await vi.waitFor(() => expect(screen.getByTestId('booking-tab').dataset.shown).toBe('true'), patient);
    // The value was emptied above and the test does not set it again, so opening the tab as the
    // salesman has to bring in his business.
    expect(salesmanState.salesmanOfMobileNo).toBe(DESK);
    expect(screen.queryByRole('button', { name: 'Admin' })).toBeNull();
    expect(screen.queryByTestId('booking-why')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Follow Up' }));
    await screen.findByText('Follow Ups');
  }, 30000);
});
