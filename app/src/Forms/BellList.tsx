// The bell list: follow and salesman requests, invitations and order responses, opened from the
// dashboard's bell. Opening it marks everything it counts as seen.
import { useState } from 'react';
import { CallApi } from '../Modules/api';
import { Qry2JSON, QryArray2JSON, showMyToast, type Row } from '../Modules/MdlFunctions';
import { MSGInputBox } from '../Modules/MdlControl/MSGInputBox';
import { fontStack } from '../Modules/MdlControl/common';
import { showDialog } from '../platform/navigation';
import { bellAnswerQry, bellListQrys, bellSeenQrys, parseBellKey, type BellAction } from './Dashboard.sql';
import { openPage, openPageFromMenu } from '../Modules/pages';

/**
 * Answers a request or an invitation. Answers true once the service has taken the write; a key
 * that cannot be answered (an order response, the action "SEARCH") sends nothing and answers false.
 */
export async function _MSFManageEditDeleteClick(key: string, _captions: string, action: string, userId: string): Promise<boolean> {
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
    for (const q of bellListQrys(userId)) rows.push(...await api.getData(q));
  } catch {
    return;
  }
  void showDialog<void>((close) => <BellList rows={rows} userId={userId} close={close} onChanged={onChanged} />);
  // A refused marking is recorded by the gateway; the bell still falls to 0.
  await api.postData(QryArray2JSON(bellSeenQrys(userId)));
  onSeen();
}

type RowState = 'OPEN' | 'JOINED';

export function BellList({ rows, userId, close, onChanged }: {
  rows: Row[];
  userId: string;
  close: () => void;
  onChanged: () => void;
}) {
  const [shown, setShown] = useState(() => rows.map((r) => ({ row: r, state: 'OPEN' as RowState })));
  const [busy, setBusy] = useState(false);

  const answer = async (index: number, action: BellAction) => {
    const entry = shown[index];
    const reply = await MSGInputBox(action === 'ACCEPT'
      ? { lblHeadCaption: 'Accept Request..', lblMainCaption: 'Are You Sure ?\nDo You Want To Accept This Following Request', strOKBtn: 'YES', strCancelBtn: 'NO' }
      : { lblHeadCaption: 'Reject Request..', lblMainCaption: 'Are You Sure ?\nDo You Want To Reject This Following Request', strOKBtn: 'YES', strCancelBtn: 'NO' });
    if (reply !== 'YES') return;
    setBusy(true);
    // The row changes only once the service has taken the write.
    const done = await _MSFManageEditDeleteClick(entry.row.SearchVal, 'Request Details', action, userId);
    setBusy(false);
    if (done) {
      setShown((list) => action === 'REJECT'
        ? list.filter((e) => e !== entry)
        : list.map((e) => (e === entry ? { ...e, state: 'JOINED' } : e)));
    }
    onChanged();
  };

  const openProfile = (key: string) => {
    const other = key.split('^^^')[1] ?? '';
    close();
    // An answer to one of my orders leads to my order list.
    if (key.endsWith('^^^ORDER')) return void openPageFromMenu('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    openPage('ViewUserProfile', { profileMobileNo: other });
  };

  return (
    <div data-testid="bell-list" style={{
      width: 'calc(min(100vw, 480px) * 0.85)', maxHeight: '80dvh', overflow: 'auto', background: '#fff', borderRadius: 20,
      fontFamily: fontStack('FranklinGothic'), fontSize: 12,
    }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 4 }}>
        <button aria-label="Close" onClick={() => close()} style={{ border: 0, background: 'none', fontSize: 18, cursor: 'pointer' }}>×</button>
      </div>
      {shown.length === 0 && <div style={{ padding: 16, color: '#666', textAlign: 'center' }}>Nothing new</div>}
      {shown.map((e, i) => {
        const link = parseBellKey(e.row.SearchVal);
        return (
          <div key={e.row.SearchVal} data-testid="bell-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '6px 8px', borderTop: '1px solid #e0e0e0' }}>
            <button
              onClick={() => openProfile(e.row.SearchVal)}
              style={{ flex: 1, textAlign: 'left', whiteSpace: 'pre-line', border: 0, background: 'none', font: 'inherit', cursor: 'pointer', padding: 0 }}
            >
              {e.row.TypeName}
            </button>
            {link && (
              <>
                <button aria-label="Profile" onClick={() => openProfile(e.row.SearchVal)} style={cell('#455a64')}>
                  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', margin: '0 auto' }}>
                    <path d={MANAGE_ACCOUNTS} fill="currentColor" />
                  </svg>
                </button>
                {e.state === 'JOINED'
                  ? <span style={{ ...cell('#1565c0'), cursor: 'default' }}>Joined</span>
                  : <button disabled={busy} onClick={() => void answer(i, 'ACCEPT')} style={cell('#1565c0')}>Accept</button>}
                <button disabled={busy} onClick={() => void answer(i, 'REJECT')} style={cell('#c62828')}>Reject</button>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

// A person with a cog: the profile of the one who asked.
const MANAGE_ACCOUNTS = 'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm.67 1.02C10.45 13.01 10.23 13 10 13c-2.42 0-4.68.67-6.61 1.82A2.93 2.93 0 0 0 2 17.35V20h9.26A6.96 6.96 0 0 1 10 16c0-1.07.25-2.07.67-2.98zM20.75 16c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z';

const cell = (color: string) => ({
  width: 50, height: 30, flexShrink: 0, border: 0, background: 'none', color, cursor: 'pointer',
  fontFamily: fontStack('FranklinGothic'), fontSize: 14,
}) as const;
