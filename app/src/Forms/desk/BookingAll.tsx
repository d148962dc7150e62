// The dashboard's Booking tab: the entry to the service desk. "Admin" opens the schedule editor for
// a business that runs the desk (category 54), "Follow Up" for a user whom a business accepted as
// its salesman. A tile that cannot act for the user is not drawn, and a user who qualifies for neither
// is told what the tab is for.
import { useEffect, useState } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { openPage } from '../../Modules/pages';
import { salesmanOfQry } from '../dashboard/Dashboard.sql';
import { salesmanState } from '../dashboard/UserMenu';

/** Looks up the business whose salesman link to the signed-in user changed last; none found keeps the known one. */
export async function verifySalesMan(api = new CallApi()): Promise<void> {
  const rows = await api.getData(salesmanOfQry(appState.curUserID));
  if (rows.length > 0) salesmanState.salesmanOfMobileNo = rows[0].MobileNo ?? '';
}

const runsDesk = () => appState.curBusinessCategories.includes(',54,');

export function BookingAll() {
  const [, setBuild] = useState(0);
  useEffect(() => {
    let live = true;
    verifySalesMan()
      .catch(() => undefined)
      .finally(() => {
        if (live) setBuild((n) => n + 1);
      });
    return () => {
      live = false;
    };
  }, []);

  const shown = runsDesk() || salesmanState.salesmanOfMobileNo !== '';
  const side = Math.min(appState.size.width * 0.38, 160);
  const tile = (caption: string, picture: string, open: () => void) => (
    <button
      type="button"
      onClick={open}
      aria-label={caption}
      tabIndex={shown ? 0 : -1}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        padding: 4,
      }}
    >
      <img
        src={'assets/icon/' + picture}
        alt=""
        width={side}
        height={side}
        style={{ borderRadius: 12, objectFit: 'cover' }}
      />
      <span style={{ fontSize: 18, fontWeight: 700 }}>{caption}</span>
    </button>
  );
  return (
    <Background style={2}>
      <div
        data-testid="booking-tab"
        data-shown={String(shown)}
        style={{ position: 'relative', height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
      >
        {/* Not qualified: drawn at a thousandth of its size, so nothing can be seen or tapped. */}
        <div
          style={{
            transform: shown ? 'none' : 'scale(0.001)',
            transformOrigin: 'top center',
            pointerEvents: shown ? 'auto' : 'none',
            paddingTop: 16,
          }}
        >
          <div style={{ fontSize: 24, fontWeight: 700, textAlign: 'center', marginBottom: 12 }}>
            Schedule Management
          </div>
          <div style={{ display: 'flex', gap: 12, border: '2px solid #1565C0', borderRadius: 12, padding: 8 }}>
            {runsDesk() && tile('Admin', 'CRM-Admin.jpg', () => openPage('ScheduleServiceCall', { mode: 'ADMIN' }))}
            {salesmanState.salesmanOfMobileNo !== '' &&
              tile('Follow Up', 'followup.jpg', () => openPage('ScheduleServiceCall', { mode: 'SALESMAN' }))}
          </div>
        </div>
        {!shown && (
          <div
            data-testid="booking-why"
            style={{ position: 'absolute', left: 16, right: 16, top: 40, fontSize: 16, textAlign: 'center' }}
          >
            Nothing to book here yet. This tab opens the service desk&apos;s schedules for a business that runs one, and
            the follow-ups of a salesman whom a business has accepted.
          </div>
        )}
      </div>
    </Background>
  );
}
