/*
 * Shows a date-time in a read-only box and lets the user change it through a date sheet followed
 * by a time sheet. The properties object, not React state, holds the value; a tap on the box calls
 * its selectDateTime, which awaits the two dialogs in turn. Each sheet keeps the choice in its own
 * state and hands it over only through close, so a cancel arrives as undefined. The picked parts
 * are joined into one text, and setText turns that text into both the shown value and the Date.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  addDays,
  addMonths,
  endOfMonth,
  format as formatDate,
  isAfter,
  isBefore,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { enUS } from 'date-fns/locale';
import { showDialog } from '../../platform/navigation';
import { CDateTime } from '../MdlFunctions';
import { colours, fontStack } from './common';
import { Icon } from './icons';
import { TextBox, TextBoxProperties } from './TextBox';

export class DTPickerProperties {
  /** The read-only box that shows the value. */
  txtProperties = new TextBoxProperties();
  DTValue: Date;
  /**
   * Both bounds are inclusive and count as whole days; their time of day is dropped before
   * comparison.
   */
  firstDate: Date;
  lastDate: Date;
  hint: string;
  /** The date picker runs when it holds "DATE", the time picker when it holds "TIME". */
  mode = 'DATETIME';
  /**
   * Formats a day taken from the date sheet. The result goes back through CDateTime in setText, so
   * it has to be a pattern that conversion can read.
   */
  format = 'yyyy-MM-dd';
  height = 27;
  width: number;
  maxLength: number;
  isEnable = true;
  isVisible = true;

  constructor(
    DTValue: Date,
    firstDate: Date,
    lastDate: Date,
    hint: string,
    width: number,
    { maxLength = 20 }: { maxLength?: number } = {},
  ) {
    this.DTValue = DTValue;
    this.firstDate = firstDate;
    this.lastDate = lastDate;
    this.hint = hint;
    this.width = width;
    this.maxLength = maxLength;
  }

  /**
   * Shows the text and takes the value from it; minutes alone get ":00". A text that is no
   * date-time is shown, then the conversion throws and the value stays as it was.
   */
  setText(text: string): void {
    this.txtProperties.setText(text);
    // One colon means hours and minutes only: "2024-05-01 09:30" becomes "2024-05-01 09:30:00". A
    // text with no colon or with two passes unchanged.
    const full = (text.match(/:/g) ?? []).length === 1 ? text + ':00' : text;
    this.DTValue = CDateTime(full);
  }

  /** Asks for the date, then the time; a cancel of either changes nothing. */
  async selectDateTime(): Promise<void> {
    // "DATETIME" contains both words, so both sheets run; a mode with neither word opens nothing
    // and keeps the value.
    const wantDate = this.mode.includes('DATE');
    const wantTime = this.mode.includes('TIME');
    // In a time-only mode this keeps the day of the current value. It runs in the other modes too,
    // and date-fns throws on an invalid Date, so DTValue must be valid before a tap.
    let dateText = formatDate(this.DTValue, 'yyyy-MM-dd');
    if (wantDate) {
      const day = await pickDate(this.DTValue, this.firstDate, this.lastDate);
      if (!day) return;
      dateText = formatDate(day, this.format, { locale: enUS });
    }
    if (!wantTime) {
      if (wantDate) this.setText(dateText);
      return;
    }
    const time = await pickTime(new Date());
    if (!time) return;
    // Padding gives 9 and 5 as "09:05"; its single colon makes setText add the seconds.
    const timeText = String(time.hours).padStart(2, '0') + ':' + String(time.minutes).padStart(2, '0');
    this.setText(dateText + ' ' + timeText);
  }
}

export function DTPicker({ Properties: p }: { Properties: DTPickerProperties }) {
  const t = p.txtProperties;
  // These settings are written again on each render, so a change made straight on txtProperties to
  // one of them lasts only until the next render.
  t.height = p.height;
  t.width = p.width;
  t.fontSize = 16;
  t.bkgColor = 'transparent';
  t.maxLength = p.maxLength;
  t.isVisible = p.isVisible;
  t.isReadOnly = true;
  t.CircularBorder = 10;
  t.hintText = p.hint;
  t.TxtICO = 'calendar_today';
  t.OnTap = p.isEnable ? () => p.selectDateTime() : undefined;
  return <TextBox Properties={t} />;
}

// ---------------------------------------------------------------- the pickers

const sheet: CSSProperties = {
  background: 'white',
  borderRadius: 12,
  boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
  fontFamily: fontStack('ARIALN'),
  overflow: 'hidden',
};

const actionRow: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 12px' };

const action: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: colours.focus,
  fontSize: 15,
  fontWeight: 600,
  padding: '8px 10px',
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/**
 * Compares whole days, so a time of day cannot push a date over a bound: with first at 10 May
 * 15:00, a value of 10 May 09:00 stays 10 May, while 9 May becomes 10 May.
 */
function clampDay(d: Date, first: Date, last: Date): Date {
  const day = startOfDay(d);
  if (isBefore(day, startOfDay(first))) return startOfDay(first);
  if (isAfter(day, startOfDay(last))) return startOfDay(last);
  return day;
}

/** The date picker: the days from the date of `first` to the date of `last`. */
export function pickDate(start: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <DateSheet start={clampDay(start, first, last)} first={startOfDay(first)} last={startOfDay(last)} close={close} />
  ));
}

/**
 * The three dates must be midnights, as pickDate passes them, because the day cells are compared
 * with them directly. Paging changes only the month on view; OK returns the chosen day even when
 * another month is showing.
 */
function DateSheet({ start, first, last, close }: { start: Date; first: Date; last: Date; close: (d?: Date) => void }) {
  const [chosen, setChosen] = useState(start);
  const [month, setMonth] = useState(startOfMonth(start));
  // date-fns starts the week on Sunday by default, which matches the fixed S M T W T F S header.
  const gridStart = startOfWeek(month);
  // Six full weeks: a 31-day month that begins on a Saturday needs 6 leading cells plus 31, or 37,
  // which five rows of 7 cannot hold.
  const days = Array.from({ length: 42 }, (_, i) => addDays(gridStart, i));
  // With first on 10 May, 1 May is not after it, so May is the earliest month reachable; from June
  // the arrow works.
  const canPrev = isAfter(month, first);
  // endOfMonth is the last millisecond of the month and last is a midnight: for 31 May the arrow
  // stops in May, for 1 June it leads on.
  const canNext = isBefore(endOfMonth(month), last);
  return (
    <div style={{ ...sheet, width: 300 }} data-picker="date">
      <div style={{ background: colours.focus, color: 'white', padding: '14px 18px' }}>
        <div style={{ fontSize: 13, opacity: 0.8 }}>SELECT DATE</div>
        <div style={{ fontSize: 26, marginTop: 4 }}>{formatDate(chosen, 'EEE, MMM d', { locale: enUS })}</div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
        <span style={{ flex: 1, paddingLeft: 10, fontSize: 15 }}>
          {formatDate(month, 'MMMM yyyy', { locale: enUS })}
        </span>
        <button
          type="button"
          aria-label="Previous month"
          disabled={!canPrev}
          onClick={() => setMonth(addMonths(month, -1))}
          style={{ ...action, color: canPrev ? '#424242' : '#BDBDBD' }}
        >
          <Icon name="chevron_left" size={20} />
        </button>
        <button
          type="button"
          aria-label="Next month"
          disabled={!canNext}
          onClick={() => setMonth(addMonths(month, 1))}
          style={{ ...action, color: canNext ? '#424242' : '#BDBDBD' }}
        >
          <Icon name="chevron_right" size={20} />
        </button>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          padding: '4px 10px',
          textAlign: 'center',
          fontSize: 13,
        }}
      >
        {['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((d, i) => (
          <span key={i} style={{ color: '#757575', padding: '6px 0' }}>
            {d}
          </span>
        ))}
        {days.map((d) => {
          // Days of the neighbouring months become empty spans, which keep the dates under their
          // weekday.
          const inMonth = d.getMonth() === month.getMonth();
          // Cells and bounds are all midnights, so the first and last day themselves can be
          // picked.
          const allowed = !isBefore(d, first) && !isAfter(d, last);
          const sel = isSameDay(d, chosen);
          return inMonth ? (
            <button
              type="button"
              key={d.getTime()}
              disabled={!allowed}
              aria-label={formatDate(d, 'yyyy-MM-dd')}
              aria-pressed={sel}
              onClick={() => setChosen(d)}
              style={{
                width: 34,
                height: 34,
                margin: '1px auto',
                borderRadius: '50%',
                border: 'none',
                fontSize: 13,
                fontFamily: 'inherit',
                background: sel ? colours.focus : 'transparent',
                color: sel ? 'white' : allowed ? 'black' : '#BDBDBD',
                cursor: allowed ? 'pointer' : 'default',
              }}
            >
              {d.getDate()}
            </button>
          ) : (
            <span key={d.getTime()} />
          );
        })}
      </div>
      <div style={actionRow}>
        <button type="button" style={action} onClick={() => close()}>
          CANCEL
        </button>
        <button type="button" style={action} onClick={() => close(chosen)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The time picker, starting on the given time of day. */
export function pickTime(start: Date): Promise<{ hours: number; minutes: number } | undefined> {
  return showDialog<{ hours: number; minutes: number }>((close) => <TimeSheet start={start} close={close} />);
}

/**
 * Draws the numbers 0 to count - 1 and holds no choice itself: the parent passes value back after
 * onPick.
 */
function TimeColumn({
  count,
  value,
  onPick,
  label,
}: {
  count: number;
  value: number;
  onPick: (n: number) => void;
  label: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the column appears already scrolled.
  useLayoutEffect(() => {
    // Finds the chosen button by its aria-pressed attribute, so the scroll depends on the buttons
    // keeping it.
    const el = box.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (el && box.current) box.current.scrollTop = el.offsetTop - 80;
    // Only when the sheet opens: the user scrolls from there.
  }, []);
  return (
    <div
      ref={box}
      role="group"
      aria-label={label}
      style={{ height: 200, overflowY: 'auto', flex: 1, textAlign: 'center' }}
    >
      {Array.from({ length: count }, (_, n) => (
        <button
          type="button"
          key={n}
          aria-pressed={n === value}
          aria-label={`${label} ${n}`}
          onClick={() => onPick(n)}
          style={{
            display: 'block',
            width: '80%',
            margin: '2px auto',
            padding: '6px 0',
            border: 'none',
            borderRadius: 8,
            fontSize: 20,
            fontFamily: 'inherit',
            background: n === value ? colours.focus : 'transparent',
            color: n === value ? 'white' : 'black',
            cursor: 'pointer',
          }}
        >
          {String(n).padStart(2, '0')}
        </button>
      ))}
    </div>
  );
}

/**
 * Numbers picked here stay local until OK; the seconds of start are ignored.
 */
function TimeSheet({ start, close }: { start: Date; close: (t?: { hours: number; minutes: number }) => void }) {
  const [hours, setHours] = useState(start.getHours());
  const [minutes, setMinutes] = useState(start.getMinutes());
  return (
    <div style={{ ...sheet, width: 260 }} data-picker="time">
      <div style={{ background: colours.focus, color: 'white', padding: '14px 18px' }}>
        <div style={{ fontSize: 13, opacity: 0.8 }}>SELECT TIME</div>
        <div style={{ fontSize: 30, marginTop: 4 }}>
          {String(hours).padStart(2, '0')}:{String(minutes).padStart(2, '0')}
        </div>
      </div>
      <div style={{ display: 'flex', padding: '8px 0' }}>
        <TimeColumn count={24} value={hours} onPick={setHours} label="Hour" />
        <TimeColumn count={60} value={minutes} onPick={setMinutes} label="Minute" />
      </div>
      <div style={actionRow}>
        <button type="button" style={action} onClick={() => close()}>
          CANCEL
        </button>
        <button type="button" style={action} onClick={() => close({ hours, minutes })}>
          OK
        </button>
      </div>
    </div>
  );
}
