// The rating and comments page: every rating a party has received with the raters' comments, a
// summary by stars, and the signed-in user's own rating of the party.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appState, CallApi } from '../api';
import { CDouble, Qry2JSON, showMyToast, type Row } from '../MdlFunctions';
import { popPage, pushPage, type PageContext } from '../../platform/navigation';
import { CmdButton, CmdButtonProperties } from '../MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../MdlControl/ComboBox';
import { fontStack } from '../MdlControl/common';
import { Label, LabelProperties } from '../MdlControl/Label';
import { TextBox, TextBoxProperties } from '../MdlControl/TextBox';
import { useRedraw } from '../MdlControl/redraw';
import { ownRatingSql, ratingsSql, saveRatingSql, type RatingStyle } from './ratingPage.sql';

// ---------------------------------------------------------------- summary

/** Whole stars of a row; an empty or unreadable value counts as none. */
function starsOf(row: Row): number {
  // CDouble may throw, and one bad value must not stop the whole page from being drawn. A fraction
  // is cut off, so 4.5 is filtered as 4 stars.
  try {
    return Math.trunc(CDouble(row.Rating ?? ''));
  } catch {
    return 0;
  }
}

/** count × 100 / total as a decimal number with at least one decimal; 0.0 without ratings. */
export function shareText(count: number, total: number): string {
  const share = total === 0 ? 0 : (count * 100) / total;
  return Number.isInteger(share) ? share.toFixed(1) : String(share);
}

export interface RatingSummary {
  total: number;
  average: number;
  /** What the summary stars show: whole stars near a whole number, else the exact average. */
  starsShown: number;
  /** Ratings of 5, 4, 3, 2, 1 and 0 stars. */
  counts: [number, number, number, number, number, number];
}

/**
 * Goes over the rows once for the sum and the counts, then derives what the stars show. For 4, 4,
 * 4, 4 and 3 the sum is 19, the average 3.8 and the fraction 0.8, which is above 0.75, so 4 full
 * stars are shown; the counts are [0, 4, 1, 0, 0, 0].
 */
export function ratingSummary(rows: readonly Row[]): RatingSummary {
  const counts: RatingSummary['counts'] = [0, 0, 0, 0, 0, 0];
  let sum = 0;
  for (const r of rows) {
    let stars = 0;
    try {
      stars = CDouble(r.Rating ?? '');
    } catch {
      stars = 0;
    }
    // The sum takes the rating with its fraction, the count only its whole part: 4.5 adds 4.5 here
    // and one to the 4-star count.
    sum += stars;
    const whole = Math.trunc(stars);
    // Index 0 holds 5 stars and index 5 holds none, so 4 stars go to index 1. A value outside 0 to
    // 5 is left out of the counts but still weighs on the total and the average.
    if (whole >= 0 && whole <= 5) counts[5 - whole]++;
  }
  const average = rows.length === 0 ? 0 : sum / rows.length;
  // Rounded to two decimals so that floating-point remainders do not decide the case: 3.8 - 3
  // gives 0.7999999999999998, which becomes 0.8. An average of 3.754 has the fraction 0.75 and
  // stays as it is; one of 3.756 has 0.76 and is shown as 4.
  const fraction = Number((average - Math.floor(average)).toFixed(2));
  const starsShown = fraction < 0.25 ? Math.floor(average) : fraction > 0.75 ? Math.ceil(average) : average;
  return { total: rows.length, average, starsShown, counts };
}

// ---------------------------------------------------------------- stars

const STAR = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function StarShape({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path d={STAR} fill={color} />
    </svg>
  );
}

/**
 * Five stars filled up to `value` (a part of a star for a fraction). With `onPick` each star is a
 * button that sets that many whole stars.
 */
export function StarRating({
  value,
  size,
  onPick,
  label,
}: {
  value: number;
  size: number;
  onPick?: (stars: number) => void;
  label?: string;
}) {
  return (
    <div role={onPick ? 'radiogroup' : 'img'} aria-label={label ?? `${value} stars`} style={{ display: 'flex' }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Share of star i that is filled, limited to 0 to 1. For 4.33 the first four stars get 1
        // and the last about 0.33; the coloured star is then clipped to 33% of the width over a
        // grey one.
        const fill = Math.max(0, Math.min(1, value - i));
        const star = (
          <div style={{ position: 'relative', width: size, height: size }}>
            <StarShape size={size} color="#E0E0E0" />
            <div style={{ position: 'absolute', inset: 0, width: `${fill * 100}%`, overflow: 'hidden' }}>
              <StarShape size={size} color="#FFB300" />
            </div>
          </div>
        );
        if (!onPick) return <div key={i}>{star}</div>;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={Math.round(value) === i + 1}
            aria-label={`${i + 1} stars`}
            onClick={() => onPick(i + 1)}
            style={{ padding: 0, margin: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            {star}
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- the page

export interface RatingPageArgs {
  /** The rated party's user id. */
  profileMobileNo: string;
  /** Shown under the heading. */
  profileName: string;
  profileStyle: RatingStyle;
}

/** Pushes the page over the current one; it closes itself. */
export function showRatingNComments(args: RatingPageArgs): PageContext {
  return pushPage(() => <WidgetRatingNComments {...args} />, { name: 'widgetRatingNComments' });
}

interface RatingTile {
  row: Row;
  name: LabelProperties;
  given: LabelProperties;
  date: LabelProperties;
  good: TextBoxProperties;
  bad: TextBoxProperties;
}

/**
 * The order matters: entry i stands for 6 - i stars, and entry 0 for no filter.
 */
const FILTERS = ['All', '5 *', '4 *', '3 *', '2 *', '1 *'];

/**
 * Builds the properties of one tile. The style must be the one ratingsSql was called with, since
 * style 1 brings FirstName and LastName and style 2 BusinessName. Missing columns show as empty
 * text.
 */
function tileOf(row: Row, style: RatingStyle): RatingTile {
  const name = style === 1 ? `${row.FirstName ?? ''} ${row.LastName ?? ''}` : (row.BusinessName ?? '');
  const comment = (text: string, hint: string) => {
    const box = new TextBoxProperties({
      DefaultText: text,
      hintText: hint,
      isReadOnly: true,
      TxtInputType: 'multiline',
      height: 80,
    });
    box.Text = text;
    return box;
  };
  return {
    row,
    name: new LabelProperties({ lblCaption: 'Name : ' + name, height: 0 }),
    given: new LabelProperties({ lblCaption: 'Rating Given : ' + (row.Rating ?? ''), height: 0 }),
    date: new LabelProperties({
      lblCaption: 'Rating Date & Time : ' + (row.ModifyDT ?? ''),
      height: 0,
      bkgColor: '#B9F6CA',
    }),
    good: comment(row.WhatsGood ?? '', "What's Good :"),
    bad: comment(row.WhatsBad ?? '', "What's Bad :"),
  };
}

/**
 * Loads once per party and style, then derives the rest on each render: the effect fills tiles and
 * own, the summary and the filtered list are computed from tiles, and the own-rating panel is laid
 * over the list while addMode is on. Confirm writes the row and, on success, closes the page, so
 * nothing is reloaded here; the next opening reads the new state.
 */
export function WidgetRatingNComments({ profileMobileNo, profileName, profileStyle }: RatingPageArgs) {
  const redraw = useRedraw();
  // Cleared when the effect is cleaned up, so that a late answer does not set state on a page that
  // is gone.
  const mounted = useRef(true);
  // A ref, because it must change at once: a second click before the next render would still see
  // an old state value.
  const saving = useRef(false);
  const [tiles, setTiles] = useState<RatingTile[]>([]);
  // The rater's stored row, or empty when there is none; that decides between adding and changing
  // in the save.
  const [own, setOwn] = useState<Row[]>([]);
  const [addMode, setAddMode] = useState(false);
  const [ownRating, setOwnRating] = useState(0);
  /** Both reads have answered (or failed). */
  const [loaded, setLoaded] = useState(false);

  // Made once and kept, because these objects hold the typed text and the chosen filter; built
  // anew on each render they would lose both.
  const [c] = useState(() => {
    const CboRating = new ComboBoxProperties({
      height: 30,
      width: appState.size.width * 0.18,
      fontSize: 14,
      // The choice lives in the control object, not in React state, so the page must be told to
      // draw again for the filter to apply.
      Cbo_Changed: () => redraw(),
    });
    for (const f of FILTERS) CboRating.AddItem(f);
    CboRating.Text = 'All';
    const TxtGood = new TextBoxProperties({
      hintText: "What's Good :",
      TxtInputType: 'multiline',
      maxLength: 300,
      height: 100,
    });
    const TxtBad = new TextBoxProperties({
      hintText: "What's Bad :",
      TxtInputType: 'multiline',
      maxLength: 300,
      height: 100,
    });
    return { CboRating, TxtGood, TxtBad };
  });

  // Loading: the ratings first, then the user's own one.
  useEffect(() => {
    // Set here and not only in useRef, because the cleanup clears it and the effect runs again
    // when the party or the style changes.
    mounted.current = true;
    const api = new CallApi();
    void (async () => {
      let rows: Row[] = [];
      try {
        rows = await api.getData(ratingsSql(profileMobileNo, profileStyle));
      } catch {
        // The gateway has shown why; the page stays empty.
      }
      if (!mounted.current) return;
      setTiles(rows.map((r) => tileOf(r, profileStyle)));
      try {
        const mine = await api.getData(ownRatingSql(profileMobileNo, appState.curUserID, profileStyle));
        if (mounted.current) setOwn(mine);
      } catch {
        // As above.
      }
      // Reached after a failed read too, so the page counts as loaded even when it is empty.
      if (mounted.current) setLoaded(true);
    })();
    return () => {
      mounted.current = false;
    };
  }, [profileMobileNo, profileStyle]);

  const summary = ratingSummary(tiles.map((t) => t.row));
  const filterAt = c.CboRating.ListIndex();
  // Entry 2, '4 *', keeps the tiles with 6 - 2 = 4 stars. An index of 0 or less shows everything;
  // ratings of 0 stars have no entry of their own and appear only there.
  const shown = filterAt <= 0 ? tiles : tiles.filter((t) => starsOf(t.row) === 6 - filterAt);

  // The own rating fills the boxes as they are shown: a box takes its default text when its view is made.
  const fill = (box: TextBoxProperties, text: string) => {
    box.DefaultText = text;
    box.setText(text);
  };
  // Runs on opening and on closing. With a stored row it puts the stored stars and comments back
  // each time, so unsaved edits are dropped; without one the boxes and stars keep what was
  // entered.
  const _CmdShowAllCommentsClick = () => {
    setAddMode((m) => !m);
    if (own.length === 0) return;
    setOwnRating(starsOf(own[0]));
    fill(c.TxtGood, own[0].WhatsGood ?? '');
    fill(c.TxtBad, own[0].WhatsBad ?? '');
  };

  const _CmdConfirmClick = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const statement = saveRatingSql({
        profileMobileNo,
        style: profileStyle,
        userId: appState.curUserID,
        rating: ownRating,
        whatsGood: c.TxtGood.Text,
        whatsBad: c.TxtBad.Text,
        hasOwn: own.length > 0,
      });
      // A refusal leaves the page open so the typed comments are not lost.
      const reply = await new CallApi().postData(Qry2JSON(statement), '', 'Error Occure In Rating & Comment Updation');
      if (reply?.success === true) {
        showMyToast('Your Rating & Comments Added Successfully');
        popPage();
      }
    } finally {
      // Freed on failure as well, so that the user can try again.
      saving.current = false;
    }
  };

  // The three buttons are built on each render, unlike the controls in c, so that their handlers
  // see the current ownRating and own. Kept from the first render, Confirm would save 0 stars and
  // add a row even where one exists.
  const toggle = new CmdButtonProperties(
    'rgba(0,0,0,0.54)',
    'ARIALN',
    addMode ? 'Show All Ratings\n & Comments' : 'Add My Ratings\n & Comments',
    10,
    14,
    50,
    2,
    120,
    {
      fontColor: 'white',
      cmd_Click: _CmdShowAllCommentsClick,
    },
  );
  const close = new CmdButtonProperties('transparent', 'ARIALN', 'Close', 0, 18, 40, 0, 0, {
    cmd_Click: () => popPage(),
  });
  const confirm = new CmdButtonProperties('transparent', 'ARIALN', 'Confirm', 0, 18, 40, 0, 0, {
    cmd_Click: () => void _CmdConfirmClick(),
  });

  const text = (size: number): CSSProperties => ({ fontFamily: fontStack('ARIALN'), fontSize: size, color: 'black' });

  // The panel covers the list without unmounting it, and the toggle button lies above both by its
  // higher zIndex, so it stays reachable to go back.
  return (
    <div
      data-testid="rating-page"
      data-loaded={loaded || undefined}
      style={{
        position: 'relative',
        minHeight: '100%',
        background: 'white',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          background: '#424242',
          color: 'white',
          textAlign: 'center',
          padding: 6,
          fontSize: 16,
          fontFamily: fontStack('ARIALN'),
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
        }}
      >
        Rating &amp; Comments
      </div>
      <div style={{ ...text(16), textAlign: 'center', padding: 4 }}>{profileName}</div>

      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 6px' }}>
        <div data-testid="rating-summary">
          <div style={text(17)}>{`  Rating : ${summary.average.toFixed(2)}  (${summary.total} users)`}</div>
          <StarRating value={summary.starsShown} size={30} label={`${summary.starsShown} of 5 stars`} />
          {summary.counts.map((n, i) => (
            <div
              key={i}
              data-testid="star-line"
              style={{ ...text(14), display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}
            >
              {`  ${5 - i}`}
              <StarShape size={14} color="#FFB300" />
              {` (${n} Users - ${shareText(n, summary.total)}%)`}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <span style={text(14)}>Show Comments:</span>
          <ComboBox Properties={c.CboRating} />
        </div>
      </div>

      <div style={{ position: 'relative' }}>
        <div data-testid="rating-list">
          {shown.map((t, i) => (
            <div
              key={i}
              data-testid="rating-tile"
              style={{ margin: 6, padding: 4, background: '#E3F2FD', border: '2px solid black', borderRadius: 5 }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', background: '#FFD180' }}>
                <Label Properties={t.name} />
                <Label Properties={t.given} />
              </div>
              <Label Properties={t.date} />
              <TextBox Properties={t.good} />
              <TextBox Properties={t.bad} />
            </div>
          ))}
        </div>
        {addMode ? (
          <div
            data-testid="own-rating"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, background: '#FFCDD2', padding: 8, zIndex: 2 }}
          >
            <div style={text(27)}>{`Rating : ${ownRating.toFixed(2)}`}</div>
            <StarRating value={ownRating} size={30} onPick={setOwnRating} label="My rating" />
            <TextBox Properties={c.TxtGood} />
            <TextBox Properties={c.TxtBad} />
            <div style={{ display: 'flex' }}>
              <div style={{ flex: 1 }}>
                <CmdButton Properties={close} />
              </div>
              <div style={{ flex: 1 }}>
                <CmdButton Properties={confirm} />
              </div>
            </div>
          </div>
        ) : null}
      </div>

      <div style={{ position: 'absolute', right: 0, top: 60, zIndex: 3 }}>
        <CmdButton Properties={toggle} />
      </div>
    </div>
  );
}
