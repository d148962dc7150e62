// Personal alarms: the user's alarm rows, a list to edit and delete them, and the phone's alarm
// service armed for every alarm ahead. An alarm is picked on the device's clock and stored on the
// service's (SetAlarm.due.ts), so it rings at the picked moment and the dashboard finds it due then.
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import type { Zone } from '../../Modules/clockZones';
import {
  CmdButton,
  CmdButtonProperties,
  DTPicker,
  DTPickerProperties,
  Label,
  LabelProperties,
  TextBox,
  TextBoxProperties,
} from '../../Modules/MdlControl';
import { SetMSFSearch, Table2Properties, TableGrid2 } from '../../Modules/MdlControl/TableGrid2';
import { CInt, GetOS, Qry2JSON, QryArray2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { PageLife } from '../../Modules/pageLife';
import { usePageState } from '../../Modules/pageState';
import { serviceZone } from '../../Modules/serviceClock';
import { popPage, type PageContext } from '../../platform/navigation';
import { NotificationService } from '../../Services/NotificationService';
import {
  alarmCodeOfRowKey,
  alarmListRows,
  type AlarmRow,
  alarmProblem,
  alarmsToArm,
  armsAlarms,
  shownAlarmTime,
  storedAlarmTime,
} from './SetAlarm.due';
import { alarmListQry, alarmNumberQry, alarmQry, allAlarmsQry, deleteAlarmSql, saveAlarmSql } from './SetAlarm.sql';

/**
 * Builds the property objects that the controls draw from and the page's methods write into.
 * Screen size and the picker's starting time are those of the moment it runs.
 */
function makeRecords() {
  const w = appState.size.width;
  return {
    _LblAddNewAlarm: new LabelProperties({
      lblCaption: 'Add New Alarm',
      fontName: 'ARIALN',
      fontSize: 22,
      height: 32,
      textAlign: 'CENTER',
    }),
    _TxtAlarmTitle: new TextBoxProperties({ hintText: 'Alarm Title', maxLength: 50 }),
    _LblSetTime: new LabelProperties({ lblCaption: 'Set Alarm On : ', fontName: 'ARIALN', fontSize: 16, height: 30 }),
    _dtp: new DTPickerProperties(new Date(), new Date(2000, 0, 1), new Date(3000, 11, 31), 'Alarm Time', 180),
    _TxtAlarmDescription: new TextBoxProperties({
      hintText: 'Alarm Description',
      maxLength: 300,
      height: 100,
      TxtInputType: 'multiline',
    }),
    _LblReSetAlarm: new LabelProperties({
      lblCaption:
        'IF YOU HAVE CHANGE / FORMAT / RESET YOUR MOBILE THEN\nCLICK => Reset All Alarm\nTO RE-ACTIVATE ALL NOTIFICATIONS',
      fontName: 'ARIALN',
      fontSize: 14,
      height: 0,
      fontColor: 'red',
      textAlign: 'LEFT',
    }),
    _MSFSearchAlarm: new Table2Properties('ED', false, appState.size.height, w, { SearchColName: 'TypeName' }),
  };
}

/**
 * Built at first use rather than at import, because makeRecords reads appState.size. Later
 * openings get the same objects, so their contents are not rebuilt with the page.
 */
let records: ReturnType<typeof makeRecords> | undefined;
const r = () => (records ??= makeRecords());

/** The alarm the form edits; 0: a save adds a new one. */
let _curAlarmTypeCode = 0;
/** The list is shown over the form; it stays so from one opening to the next. */
let _blnShowAlarmList = false;

/** The service's zone and a read's rows; undefined when either failed (the gateway has shown its toast). */
async function readOnServiceClock(sql: string): Promise<{ zone: Zone; rows: Row[] } | undefined> {
  try {
    // The zone is awaited before the query is sent, so no rows are asked for when it fails. A user
    // without alarms gives an empty `rows`, which callers can tell from the undefined of a
    // failure.
    return { zone: await serviceZone(), rows: await new CallApi().getData(sql) };
  } catch {
    return undefined;
  }
}

/**
 * The actions behind one opening of the page. What they change lies in the shared records and the
 * module's variables, which React does not watch, so they call `redraw` once the change is made.
 */
class SetAlarmState {
  private readonly life: PageLife;

  constructor(
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  /**
   * The code is set to 0 before the load is scheduled, so the first _LoadData only sets the
   * caption and reads nothing.
   */
  start(): void {
    _curAlarmTypeCode = 0;
    this.life.later(50, () => void this._LoadData());
    // The variable outlives this object, so the alarm being edited is forgotten with the page.
    this.life.onDispose(() => void (_curAlarmTypeCode = 0));
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Ends a successful save or rebuild. Going through `life.later` lets the calling handler finish
   * before the page is popped.
   */
  private closeSoon(): void {
    this.life.later(50, () => popPage());
  }

  /**
   * Fills the form for `_curAlarmTypeCode`. With 0 only the caption changes and the texts and the
   * picked time stay; otherwise the alarm's row is read. After a failed read it returns without a
   * redraw, and when no row is found the fields keep what they held.
   */
  async _LoadData(): Promise<void> {
    r()._LblAddNewAlarm.lblCaption = 'Add New Alarm';
    if (_curAlarmTypeCode !== 0) {
      r()._LblAddNewAlarm.lblCaption = 'Modify Alarm';
      const read = await readOnServiceClock(alarmQry(appState.curUserID, _curAlarmTypeCode));
      if (!read) return;
      const { zone, rows } = read;
      const a = rows[0];
      if (a) {
        r()._TxtAlarmTitle.setText(a.PkgSizeRange ?? '');
        // The row holds the service's wall time: 09:00 stored at +05:30 appears as 03:30 on a
        // device in UTC.
        r()._dtp.setText(shownAlarmTime(a.TypeName ?? '', zone));
        r()._TxtAlarmDescription.setText(a.Description ?? '');
      }
    }
    // The page may have closed while the read was awaited.
    if (this.life.mounted) this.redraw();
  }

  /**
   * Reads the rows afresh at every showing and fills the grid before the list is made visible. A
   * failed read returns first, leaving grid and flag as they were.
   */
  async _CmdShowAllSetAlarmClick(): Promise<void> {
    const read = await readOnServiceClock(alarmListQry(appState.curUserID));
    if (!read) return;
    const { zone, rows } = read;
    // At a width of 400 the time column gets 128 and the title column 180, which leaves 92 of the
    // row.
    const w = appState.size.width;
    const grid = r()._MSFSearchAlarm;
    SetMSFSearch(
      grid,
      alarmListRows(rows, zone),
      'TypeName,PkgSizeRange',
      'Alarm Time,Alarm Title',
      'LEFT,LEFT',
      `${w * 0.32},${w * 0.45}`,
      (key, captions, action) => this._MSFManageAlarmEditDeleteClick(key, captions, action),
      (key, captions, action) => this._MSFManageAlarmEditDeleteClick(key, captions, action),
    );
    // The grid outlives this page object, so its handlers are set anew at each showing; older ones
    // would redraw a page that is gone.
    grid.GoBackClick = () => this._MSFSearchAlarmGoBackClick();
    grid.isVisible = true;
    _blnShowAlarmList = !_blnShowAlarmList;
    this.redraw();
  }

  _MSFSearchAlarmGoBackClick(): void {
    _blnShowAlarmList = !_blnShowAlarmList;
    this.redraw();
  }

  /** A delete answers false when the service refused it, so the row stays in the list. */
  async _MSFManageAlarmEditDeleteClick(key: string, _captions: string, action: string): Promise<boolean> {
    // Set before either branch, because _DeleteData and _LoadData take the alarm from this
    // variable and not as an argument.
    _curAlarmTypeCode = alarmCodeOfRowKey(key);
    // Every action other than 'DELETE' loads the alarm into the form, a plain tap on the row
    // included.
    if (action === 'DELETE') return this._DeleteData();
    _blnShowAlarmList = false;
    await this._LoadData();
    // _LoadData does not redraw after a failed read; this call hides the list in that case too.
    this.redraw();
    return true;
  }

  /**
   * Deletes on the service first and touches the phone's alarm only after success, so a refused
   * delete leaves row and alarm together.
   */
  async _DeleteData(): Promise<boolean> {
    const reply = await new CallApi().postData(
      Qry2JSON(deleteAlarmSql(appState.curUserID, _curAlarmTypeCode)),
      '',
      'Error Occure In Alarm Deletion',
    );
    if (reply?.success !== true) return false;
    await NotificationService.stopAlarm(_curAlarmTypeCode);
    // Must follow stopAlarm, which still needs the code. With 0 the next save adds a new alarm
    // instead of addressing the deleted one.
    _curAlarmTypeCode = 0;
    r()._TxtAlarmTitle.setText('');
    r()._TxtAlarmDescription.setText('');
    showMyToast('Alarm Deleted Successfully');
    this.redraw();
    return true;
  }

  /**
   * Shows at most one problem per attempt and answers whether the save may go on. The time is
   * judged against the device's present moment.
   */
  _chkSaveData(): boolean {
    const problem = alarmProblem(r()._TxtAlarmTitle.Text, r()._dtp.DTValue, new Date());
    if (problem !== undefined) showMyToast(problem);
    return problem === undefined;
  }

  /**
   * Checks the form, stores the alarm, then arms it on the phone. Each failure on the way to the
   * stored row returns early and leaves the page open with its entries, so the user can tap again.
   */
  async _SaveData(): Promise<void> {
    if (!this._chkSaveData()) return;
    let zone: Zone;
    try {
      // Needed before anything is stored: without the zone the picked moment cannot be written as
      // the service's wall time.
      zone = await serviceZone();
    } catch {
      return;
    }
    // Copied before the post is awaited, so the stored row and the armed alarm agree even if the
    // user goes on typing meanwhile.
    const picked = r()._dtp.DTValue;
    const title = r()._TxtAlarmTitle.Text;
    const description = r()._TxtAlarmDescription.Text;
    // Kept in a constant, because the code itself changes below once a new alarm has its number.
    const isNew = _curAlarmTypeCode === 0;
    const sql = saveAlarmSql({
      user: appState.curUserID,
      typeCode: _curAlarmTypeCode,
      time: storedAlarmTime(picked, zone),
      title,
      description,
    });
    // For a new alarm the second argument asks for its number, which returns as `reply.maxval`;
    // the user's first alarm gets 1. A changed alarm already has its code and passes an empty
    // text.
    const reply = await new CallApi().postData(
      QryArray2JSON([sql]),
      isNew ? alarmNumberQry(appState.curUserID) : '',
      'Error Occure In Alarm Updation',
    );
    if (reply?.success !== true) return;
    // A changed alarm may still be armed for its old time, so that is stopped even if the new one
    // is not armed below. A new alarm needs its number first, as scheduling uses it as the id.
    if (!isNew) await NotificationService.stopAlarm(_curAlarmTypeCode);
    else _curAlarmTypeCode = CInt(reply.maxval);
    // The time is compared again because the awaits took a while: an alarm for 10:00:00 checked at
    // 09:59:59 may get its reply at 10:00:01, and is then stored but not armed.
    if (armsAlarms(GetOS()) && picked.getTime() > Date.now()) {
      // Not awaited, so the toast and the closing do not depend on it; the catch keeps a failure
      // from becoming an unhandled rejection.
      void NotificationService.scheduleNotification(description, _curAlarmTypeCode, picked, 'ALARM : ' + title).catch(
        () => undefined,
      );
    }
    showMyToast('Alarm Setted Successfully');
    this.closeSoon();
  }

  /**
   * Arms the stored alarms again, as after a reset of the phone, and leaves the rows unchanged. On
   * a platform that arms none it ends at once, without a toast.
   */
  async _CmdReBuildAllAlarmClick(): Promise<void> {
    if (!armsAlarms(GetOS())) return;
    const read = await readOnServiceClock(allAlarmsQry(appState.curUserID));
    if (!read) return;
    const { zone, rows } = read;
    // The zone turns the stored wall times into moments, so only alarms still ahead are handled.
    // With none ahead the loop is skipped and the toast still follows.
    for (const a of alarmsToArm(rows as AlarmRow[], new Date(), zone)) {
      // Awaited before the same id is scheduled, so the stop cannot cancel the new arming.
      await NotificationService.stopAlarm(a.id);
      void NotificationService.scheduleNotification(a.body, a.id, a.dateTime, a.title).catch(() => undefined);
    }
    showMyToast('Alarm Setted Successfully');
    this.closeSoon();
  }
}

/**
 * Draws the form from the shared records. The list is laid over the form, which stays mounted
 * beneath it, and appears only when its flag is set and the grid has been given rows.
 */
export function SetAlarm() {
  const s = usePageState((redraw, ctx) => new SetAlarmState(redraw, ctx));
  if (!s) return null;
  const c = r();
  // Unlike the records, the buttons' properties are made at every render, so their handlers call
  // the current page object.
  const confirm = new CmdButtonProperties('#1b5e20', 'ARIALN', 'Set Alarm', 10, 18, 40, 0, 140, {
    fontColor: 'white',
    cmd_Click: () => void s._SaveData(),
  });
  const rebuild = new CmdButtonProperties('#b71c1c', 'ARIALN', 'Reset\nAll Alarm', 10, 16, 50, 0, 140, {
    fontColor: 'white',
    cmd_Click: () => void s._CmdReBuildAllAlarmClick(),
  });
  return (
    <Background style={2}>
      <div
        data-testid="set-alarm"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <header
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 6px',
            background: '#37474F',
            color: 'white',
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={() => popPage()}
            style={{
              border: 'none',
              background: 'transparent',
              color: 'white',
              fontSize: 20,
              minWidth: 40,
              height: 40,
            }}
          >
            ‹
          </button>
          <span style={{ flex: 1, fontSize: 18 }}>Set Alarm</span>
          <button
            type="button"
            onClick={() => void s._CmdShowAllSetAlarmClick()}
            style={{
              border: 'none',
              background: 'transparent',
              color: 'white',
              fontSize: 12,
              whiteSpace: 'pre',
              textAlign: 'right',
              height: 40,
            }}
          >
            {'Show All Alarm List\n(Edit/Delete Option)'}
          </button>
        </header>
        <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Label Properties={c._LblAddNewAlarm} />
          <TextBox Properties={c._TxtAlarmTitle} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <Label Properties={c._LblSetTime} />
            <DTPicker Properties={c._dtp} />
          </div>
          <TextBox Properties={c._TxtAlarmDescription} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <CmdButton Properties={confirm} />
          </div>
          <div style={{ marginTop: 120 }}>
            <Label Properties={c._LblReSetAlarm} />
          </div>
          <div>
            <CmdButton Properties={rebuild} />
          </div>
        </div>
        {_blnShowAlarmList && c._MSFSearchAlarm.GridRows !== undefined && (
          <div style={{ position: 'absolute', inset: 0, background: 'white' }}>
            <TableGrid2 Properties={c._MSFSearchAlarm} closeRoute={() => s._MSFSearchAlarmGoBackClick()} />
          </div>
        )}
      </div>
    </Background>
  );
}
