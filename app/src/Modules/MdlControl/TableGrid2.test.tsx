/*
 * Drives the rendered grid through its search row, cells and buttons, and judges it by the row
 * keys on the page, the calls that reach the screen and what the service has stored. The first
 * groups use three fixed products, copied for every grid. The last group sends real writes to a
 * service and refuses them by clearing the session token. Rows appear a moment after the grid is
 * drawn, so the tests wait for them before they click or type.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { useAppService } from '../../../test/service';
import { appState, CallApi } from '../api';
import { coverSingleQuote, Qry2JSON, type Row } from '../MdlFunctions';
import { currentPage, NavigationHost, resetNavigation } from '../../platform/navigation';
import { resetSavedFiles, useFakeFiles } from '../../platform/files';
import { resetToast, useFakeToast } from '../../platform/toast';
import { registerScreens } from '../../Forms/screens';
import { loadAllScreens } from '../lazyScreen';
import { MSFDialog, SetMSFSearch, Table2Properties, TableGrid2, type GridCallback } from './TableGrid2';

afterEach(() => {
  resetNavigation();
  resetSavedFiles();
  resetToast();
});

/**
 * The names and groups are chosen to tell the searched column apart: "rice" is in two names and no
 * group, "grain" in two groups and no name.
 */
const PRODUCTS: Row[] = [
  { Name: 'Basmati Rice', Group: 'Grains', Price: '120', SearchVal: '1^^^A' },
  { Name: 'Brown Sugar', Group: 'Sweet', Price: '60', SearchVal: '2^^^B' },
  { Name: 'Rice Flour', Group: 'Grains', Price: '45', SearchVal: '3^^^C' },
];

/**
 * Starts with "Group" as the searched column, although "Name" is listed first, so a test can see
 * whether opening the grid moved the search to the first column.
 */
function grid(
  mode: string,
  rows: Row[],
  o: { select?: GridCallback; del?: GridCallback; independent?: boolean; search?: boolean } = {},
) {
  const g = new Table2Properties(mode, true, 600, 400, {
    SearchColName: 'Group',
    isIndependentGrid: o.independent,
    isSearchVisible: o.search,
  });
  // The grid takes removed rows out of the very array it is given, so it gets a new array of new
  // rows and PRODUCTS stays whole for the next test. There are four names but three captions: the
  // key column has no heading and is not offered in "Search In".
  SetMSFSearch(
    g,
    rows.map((r) => ({ ...r })),
    'Name,Group,Price,SearchVal',
    'Product,Group,Price',
    'LEFT,LEFT,RIGHT,LEFT',
    '120,0,60,40',
    o.select,
    o.del,
  );
  return g;
}

/**
 * Reads the key the grid holds for a row, which after an accept differs from the row's own
 * SearchVal.
 */
const shownKeys = () => [...document.querySelectorAll('tbody tr')].map((tr) => tr.getAttribute('data-key'));

/**
 * The first rows are drawn by a 50 ms timer, so a click straight after render would find none. For
 * an empty record the wait ends at once, with 0 equal to 0.
 */
async function showInPage(g: Table2Properties) {
  render(<NavigationHost root={() => <TableGrid2 Properties={g} />} />);
  await waitFor(() => expect(shownKeys().length).toBe(g.GridRows?.length));
}

/**
 * Filtering follows when the text box reports the end of typing, so callers wait for the rows
 * instead of reading them at once.
 */
async function typeFilter(text: string) {
  const box = screen.getByRole('textbox', { name: 'Search Product Group' });
  fireEvent.change(box, { target: { value: text } });
}

/** Answers the open confirmation. */
async function answer(word: 'YES' | 'NO') {
  // The asynchronous act lets the code that waits for the dialog's answer run on before the test
  // continues.
  const dialog = await screen.findByRole('dialog');
  await act(
    async () =>
      void fireEvent.click(
        within(dialog)
          .getAllByRole('button')
          .find((b) => b.textContent === word)!,
      ),
  );
}

describe('grid search', () => {
  it('searches the first listed column after opening, trimmed and in any case; blanks show every row', async () => {
    const g = grid('S', PRODUCTS);
    await showInPage(g);
    // The opening timer moves the search from "Group" to "Name"; typing before that would search
    // the groups, where "rice" is never found.
    await waitFor(() => expect(g.SearchColName).toBe('Name'));
    expect(screen.getByRole('combobox', { name: 'Search In' }).textContent).toContain('Product');

    await typeFilter('  RICE ');
    await waitFor(() => expect(shownKeys()).toEqual(['1^^^A', '3^^^C']));
    // Three blanks are not the empty filter: they go through the search, are trimmed to "" and are
    // then contained in every name.
    await typeFilter('   ');
    await waitFor(() => expect(shownKeys()).toEqual(['1^^^A', '2^^^B', '3^^^C']));
  });

  it('another column in "Search In" takes effect at the next change of the filter', async () => {
    const g = grid('S', PRODUCTS);
    await showInPage(g);
    await typeFilter('grain');
    await waitFor(() => expect(shownKeys()).toEqual([]));

    // Choosing a column records it but does not filter again, so the list is still empty two lines
    // further on.
    fireEvent.click(screen.getByRole('combobox', { name: 'Search In' }));
    fireEvent.click(screen.getByRole('option', { name: 'Group' }));
    expect(g.SearchColName).toBe('Group');
    expect(shownKeys()).toEqual([]);
    // The text has to differ from "grain", since React reports no change when a box is given the
    // value it already holds.
    await typeFilter('grains');
    await waitFor(() => expect(shownKeys()).toEqual(['1^^^A', '3^^^C']));
  });

  it("with the search row hidden the screen's column stays", async () => {
    const g = grid('S', PRODUCTS, { search: false });
    await showInPage(g);
    // 80 ms outlasts the 50 ms opening timer, so a change of column caused by it would have shown
    // by now.
    await new Promise((r) => setTimeout(r, 80));
    expect(g.SearchColName).toBe('Group');
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('select and edit', () => {
  it('a select closes what holds the grid before the screen hears of the row; in a dialog the dialog goes', async () => {
    const order: string[] = [];
    const select = vi.fn(
      (key: string, captions: string, action: string) => void order.push(`${action}:${key}:${captions}`),
    );
    const g = grid('S', PRODUCTS, { select });
    // This closeRoute merely notes the call and leaves the grid standing, which is why two rows
    // can be selected one after the other.
    render(<TableGrid2 Properties={g} closeRoute={() => order.push('closed')} />);
    await waitFor(() => expect(shownKeys().length).toBe(3));
    fireEvent.click(screen.getByText('Brown Sugar'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]);
    expect(order).toEqual(['closed', 'SEARCH:2^^^B:Product,Group,Price', 'closed', 'SEARCH:1^^^A:Product,Group,Price']);

    cleanup();
    render(<NavigationHost root={<p>page</p>} />);
    let shown!: Promise<void>;
    act(() => void (shown = MSFDialog(g)));
    await waitFor(() => expect(shownKeys().length).toBe(3));
    fireEvent.click(screen.getByText('Rice Flour'));
    // The promise settles when the dialog closes. The dialog brings its own way to close, so
    // "closed" is not added and the last entry is the row's action.
    await shown;
    expect(order.at(-1)).toBe('SEARCH:3^^^C:Product,Group,Price');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('mode "SAR" opens the profile of the key\'s second part over the page', async () => {
    registerScreens();
    await loadAllScreens();
    // Splitting this key at "^^^" gives "R7", "919800000007" and "1"; the middle part is the
    // number the profile page must receive.
    const g = grid('SAR', [{ Name: 'Asha', Group: '', Price: '', SearchVal: 'R7^^^919800000007^^^1' }]);
    await showInPage(g);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await waitFor(() => expect(currentPage()?.name).toBe('ViewUserProfile'));
    expect(
      document
        .querySelector('[data-page="ViewUserProfile"] [data-testid="view-user-profile"]')
        ?.getAttribute('data-mobile-no'),
    ).toBe('919800000007');
  });

  it('edit in an independent grid closes what holds it first; inside a page nothing closes', async () => {
    const calls: string[] = [];
    const select: GridCallback = (k, _c, a) => void calls.push(`${a}:${k}`);
    render(
      <TableGrid2
        Properties={grid('ED', PRODUCTS, { independent: true, select })}
        closeRoute={() => calls.push('closed')}
      />,
    );
    await waitFor(() => expect(shownKeys().length).toBe(3));
    // Index 2 is the third row, "3^^^C". The tap on a name in the next line takes the other way to
    // the same action: without "S" in the mode, a data cell edits.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[2]);
    fireEvent.click(screen.getByText('Basmati Rice'));
    expect(calls).toEqual(['closed', 'EDIT:3^^^C', 'closed', 'EDIT:1^^^A']);

    cleanup();
    // Emptied in place, because the select callback holds on to this same array.
    calls.length = 0;
    render(<TableGrid2 Properties={grid('ED', PRODUCTS, { select })} closeRoute={() => calls.push('closed')} />);
    await waitFor(() => expect(shownKeys().length).toBe(3));
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[2]);
    fireEvent.click(screen.getByText('Basmati Rice'));
    expect(calls).toEqual(['EDIT:3^^^C', 'EDIT:1^^^A']);
  });

  it('an order row has no select, edit, accept or reject cell but keeps its delete cell', async () => {
    // Each letter of the mode switches on one action, so "SEDAR" has all five. It is not the exact
    // mode "SAR", so the last button reads "Select" and not "Profile".
    const g = grid('SEDAR', [{ Name: 'Order 5', Group: '', Price: '', SearchVal: '5^^^ORDER' }, PRODUCTS[0]]);
    await showInPage(g);
    const [order, plain] = [...document.querySelectorAll('tbody tr')].map((tr) => within(tr as HTMLElement));
    // Accept and Reject carry their name as text, the icon buttons as a label, hence the fallback.
    // The expected order is that of the cells from left to right.
    expect(order.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Delete']);
    expect(plain.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Accept',
      'Reject',
      'Edit',
      'Delete',
      'Select',
    ]);
  });
});

describe('export', () => {
  it('saves the wide columns of the shown rows, without the key column', async () => {
    const files = useFakeFiles();
    // An empty mode has no action cells; the independent grid is needed for its toolbar, which
    // holds the export button.
    const g = grid('', PRODUCTS, { independent: true });
    await showInPage(g);
    await typeFilter('rice');
    await waitFor(() => expect(shownKeys().length).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'Export to spreadsheet' }));
    await waitFor(() => expect(files.opened.length).toBe(1));
    // The grid asks for a time with colons, and the saved name has dashes in their place.
    expect(files.opened[0]).toMatch(/^report-\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.\d{3}\.xlsx$/);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(files.files.get(files.opened[0])!.buffer as ArrayBuffer);
    const values: string[][] = [];
    // ExcelJS counts a row's values from 1 and leaves index 0 empty, so the first entry is cut
    // off.
    wb.getWorksheet('Sheet1')!.eachRow((row) => values.push((row.values as unknown[]).slice(1).map(String)));
    // Of the widths 120, 0, 60 and 40, "Group" falls out by its 0 and the key column by its name,
    // although 40 is wide enough. "Brown Sugar" is missing because the filter had hidden it.
    expect(values).toEqual([
      ['Product', 'Price'],
      ['Basmati Rice', '120'],
      ['Rice Flour', '45'],
    ]);
  });
});

describe('row actions against the service', () => {
  const SHOP = '919811100101';
  const FOLLOWERS = ['919811100201', '919811100202'];
  const service = useAppService();
  let token = '';

  beforeAll(async () => {
    token = await service.signIn(SHOP);
    appState.sessionToken = token;
    appState.curUserID = SHOP;
  });

  // Follow requests to the shop: AskFor 1 pending, 2 accepted (the store accepts or removes them).
  async function arrange(): Promise<Row[]> {
    // Clearing first gives both tests the same two pending requests, whatever the test before has
    // accepted or removed.
    await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 6', [SHOP]);
    for (const [i, f] of FOLLOWERS.entries()) {
      await service.svc.sql(
        "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, CreateDT, ModifyDT) VALUES (?, 6, ?, ?, '1', NOW(), NOW())",
        [SHOP, i + 1, f],
      );
    }
    return new CallApi().getData(
      `SELECT TypeName AS UserMobileNo, CONCAT(MobileNo,'^^^',TypeName,'^^^',AskFor) AS SearchVal FROM tblusertype WHERE MobileNo = ${coverSingleQuote(SHOP)} AND Style = 6 ORDER BY TypeName;`,
    );
  }
  // Asks the store directly and not through the session, so it can also be read while the token is
  // empty.
  const ratings = async () =>
    (
      await service.svc.sql<{ TypeName: string; AskFor: string }>(
        'SELECT TypeName, AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 ORDER BY TypeName',
        [SHOP],
      )
    ).map((r) => `${r.TypeName}:${r.AskFor}`);

  // Every answer of the service to the grid's writes, in order: a refusal is seen by its answer.
  const answers: boolean[] = [];
  const write = async (statement: string) => {
    // No answer at all counts as a refusal too; the grid receives a plain true or false.
    const ok = (await new CallApi().postData(Qry2JSON(statement)))?.success === true;
    answers.push(ok);
    return ok;
  };
  // The third part of the key is left out on purpose: a key ending in 1 and the same key ending in
  // 2 after an accept find the same record.
  const where = (key: string) => {
    const [shop, user] = key.split('^^^');
    return `WHERE MobileNo = ${coverSingleQuote(shop)} AND Style = 6 AND TypeName = ${coverSingleQuote(user)}`;
  };
  const onAccept: GridCallback = (key) => write(`UPDATE tblusertype SET AskFor = '2' ${where(key)}`);
  const onRemove: GridCallback = (key) => write(`DELETE FROM tblusertype ${where(key)}`);

  function requests(rows: Row[]) {
    const g = new Table2Properties('AR', true, 600, 400, { isSearchVisible: false });
    SetMSFSearch(g, rows, 'UserMobileNo,SearchVal', 'Request From', 'LEFT,LEFT', '0,0', onAccept, onRemove);
    return g;
  }

  it('a refused delete or reject leaves the row; answering NO changes nothing; a taken one removes it', async () => {
    useFakeToast();
    answers.length = 0;
    const g = requests(await arrange());
    await showInPage(g);
    const [first, second] = FOLLOWERS;

    fireEvent.click(screen.getAllByText('Reject')[0]);
    await answer('NO');
    expect(shownKeys()).toEqual([`${SHOP}^^^${first}^^^1`, `${SHOP}^^^${second}^^^1`]);

    // The token is cleared before the click, as the write is sent once YES is answered.
    appState.sessionToken = ''; // the session has ended: the service refuses every write
    fireEvent.click(screen.getAllByText('Reject')[0]);
    await answer('YES');
    // The test waits for the refusal itself. Two rows were there all along, so waiting for them
    // would pass before the service had answered.
    await waitFor(() => expect(answers).toEqual([false]));
    expect(shownKeys()).toHaveLength(2);
    expect(g.GridRows).toHaveLength(2);
    expect(await ratings()).toEqual([`${first}:1`, `${second}:1`]);

    appState.sessionToken = token;
    fireEvent.click(screen.getAllByText('Reject')[0]);
    await answer('YES');
    await waitFor(() => expect(shownKeys()).toEqual([`${SHOP}^^^${second}^^^1`]));
    // The record must lose the row as well as the page, or it would return with the next filter.
    expect(g.GridRows?.map((r) => r.UserMobileNo)).toEqual([second]);
    expect(await ratings()).toEqual([`${second}:1`]);
  });

  it('an accept shows "Joined" only once taken, and the accepted row can still be rejected', async () => {
    useFakeToast();
    answers.length = 0;
    const g = requests(await arrange());
    await showInPage(g);
    const [first, second] = FOLLOWERS;

    appState.sessionToken = '';
    fireEvent.click(screen.getAllByText('Accept')[0]);
    await answer('YES');
    await waitFor(() => expect(answers).toEqual([false]));
    expect(screen.getAllByText('Accept')).toHaveLength(2);
    expect(await ratings()).toEqual([`${first}:1`, `${second}:1`]);

    appState.sessionToken = token;
    fireEvent.click(screen.getAllByText('Accept')[0]);
    await answer('YES');
    // The accept turns the final 1 of the held key into 2, and "Joined" is drawn from that ending.
    await waitFor(() => expect(shownKeys()[0]).toBe(`${SHOP}^^^${first}^^^2`));
    expect(screen.getByText('Joined')).toBeTruthy();
    expect(await ratings()).toEqual([`${first}:2`, `${second}:1`]);

    // This reject hands over the rewritten key ending in 2, so it also proves that the row is
    // still found after its key has changed.
    fireEvent.click(screen.getAllByText('Reject')[0]);
    await answer('YES');
    await waitFor(() => expect(shownKeys()).toEqual([`${SHOP}^^^${second}^^^1`]));
    expect(await ratings()).toEqual([`${second}:1`]);
  });
});
