// The bell list: follow and salesman requests, invitations and order responses, opened from the
// dashboard's bell. Opening it marks everything it counts as seen.
import { appState, CallApi } from '../../Modules/api';
import { Qry2JSON, QryArray2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { MSFDialog, SetMSFSearch, Table2Properties, type GridCallback } from '../../Modules/MdlControl/TableGrid2';
import { bellAnswerQry, bellListQrys, bellSeenQrys } from './Dashboard.sql';

/** The bell list's grid, made at its first showing: no header, no search row, the dialog bounds its width. */
let _MSFRange: Table2Properties | undefined;
function bellGrid(): Table2Properties {
  _MSFRange ??= new Table2Properties('SAR', true, appState.size.height, 85 * appState.size.width, {
    SearchColName: 'TypeName',
    HeadbkgColor: 'transparent',
    GridColor: 'transparent',
    isIndependentGrid: true,
    isSearchVisible: false,
    fontName: 'FranklinGothic',
    fontSize: 12,
    emptyText: 'Nothing new',
  });
  return _MSFRange;
}

/** The grid's select and delete callback: answers a link, then the dashboard rebuilds. */
function answerThen(userId: string, onChanged: () => void): GridCallback {
  return async (key, captions, action) => {
    const done = await _MSFManageEditDeleteClick(key, captions, action, userId);
    onChanged();
    return done;
  };
}

/**
 * Answers a request or an invitation. Answers true once the service has taken the write; a key
 * that cannot be answered (an order response, the action "SEARCH") sends nothing and answers false.
 */
export async function _MSFManageEditDeleteClick(
  key: string,
  _captions: string,
  action: string,
  userId: string,
): Promise<boolean> {
  const statement = bellAnswerQry(action, key, userId);
  if (!statement) return false;
  const reply = await new CallApi().postData(Qry2JSON(statement), '', 'Error Occure In Brand Updation/Deletion');
  if (reply?.success !== true) return false;
  showMyToast('Request to Follow ' + (action === 'REJECT' ? ' Rejected' : ' Accepted'));
  return true;
}

/**
 * The bell tapped by a signed-in user: reads the list, shows it, marks it seen and then calls
 * `onSeen`. A failed read ends here, before anything is shown or marked.
 */
export async function openBellList(userId: string, onSeen: () => void, onChanged: () => void): Promise<void> {
  const api = new CallApi();
  const rows: Row[] = [];
  try {
    for (const q of bellListQrys(userId)) rows.push(...(await api.getData(q)));
  } catch {
    return;
  }
  const answer = answerThen(userId, onChanged);
  SetMSFSearch(
    bellGrid(),
    rows,
    'TypeName',
    'Request Details',
    'LEFT',
    String(appState.size.width * 0.6),
    answer,
    answer,
  );
  // The list stays where it was while a profile opens over it: the dialog belongs to the dashboard.
  void MSFDialog(bellGrid());
  // A refused marking is recorded by the gateway; the bell still falls to 0.
  await api.postData(QryArray2JSON(bellSeenQrys(userId)));
  onSeen();
}
