// What the report lists: the five list selections, the complaint tick, and what a row's edit or
// delete does. The statements are built from these; the lists here are values, not statement text.
import { CInt } from '../../Modules/MdlFunctions';
import type { LSTValues } from '../../Modules/MdlControl/ListBoxVB';
import type { PeriodBounds } from './searchFilter.periods';

/** A list's selection: every item ("all", no condition) or the chosen values. */
export type Selection<T> = 'all' | readonly T[];

/**
 * The values of a list box's ticked items; "all" when every item is ticked, and also when none is:
 * unticking every item takes the condition away, so the report lists all. The values are read from
 * the items themselves, not from a comma list, so a landmark holding a comma stays one landmark.
 */
export function listSelection<T>(items: readonly LSTValues[], value: (item: LSTValues) => T): Selection<T> {
  const ticked = items.filter((i) => i.isChecked).map(value);
  return ticked.length === 0 || ticked.length === items.length ? 'all' : ticked;
}

/** The filter page's list boxes' items. */
export interface ReportLists {
  /** ItemData: the party's TypeCode. */
  parties: readonly LSTValues[];
  /** strItemData: the salesman's user id. */
  salesmen: readonly LSTValues[];
  /** strItemData: the landmark. */
  landmarks: readonly LSTValues[];
  /** ItemData: the codes. */
  scheduleFor: readonly LSTValues[];
  callStatus: readonly LSTValues[];
}

const code = (i: LSTValues) => i.ItemData;
const text = (i: LSTValues) => i.strItemData;

export type ReportSearch =
  | {
      kind: 'schedules';
      business: string;
      period: PeriodBounds;
      parties: Selection<number>;
      salesmen: Selection<string>;
      landmarks: Selection<string>;
      scheduleFor: Selection<number>;
      callStatus: Selection<number>;
    }
  /** The complaints addressed to the business, in entry order, whatever the period and lists. */
  | { kind: 'complaints'; business: string };

export interface ReportRequest {
  /** The report's business. */
  business: string;
  curUserID: string;
  period: PeriodBounds;
  /** The filter page's lists ("SELECT"); the quick modes have none and take every item. */
  lists?: ReportLists;
  complaintTicked: boolean;
}

/**
 * The search a report runs. Anyone but the business itself (a salesman) sees only his own
 * schedules, whatever his salesman list shows. Complaints are those of the report's business, the
 * business whose complaint box a complaint row opens.
 */
export function reportSearch(r: ReportRequest): ReportSearch {
  if (r.complaintTicked) return { kind: 'complaints', business: r.business };
  const pick = <T>(items: readonly LSTValues[] | undefined, value: (i: LSTValues) => T): Selection<T> =>
    items ? listSelection(items, value) : 'all';
  const owner = r.business === r.curUserID;
  return {
    kind: 'schedules',
    business: r.business,
    period: r.period,
    parties: pick(r.lists?.parties, code),
    salesmen: owner ? pick(r.lists?.salesmen, text) : [r.curUserID],
    landmarks: pick(r.lists?.landmarks, text),
    scheduleFor: pick(r.lists?.scheduleFor, code),
    callStatus: pick(r.lists?.callStatus, code),
  };
}

export type ScheduleRowAction =
  | { kind: 'openComplaint'; srNo: number }
  | { kind: 'edit'; srNo: number }
  | { kind: 'delete'; srNo: number }
  | { kind: 'refuse'; heading: string; text: string };

/**
 * What a grid row's action does. A complaint row opens the complaint box either way; only the
 * business deletes its schedules. The row leaves the grid only once the service took the delete.
 */
export function scheduleRowAction(a: {
  complaintTicked: boolean;
  action: 'EDIT' | 'DELETE';
  owner: boolean;
  searchVal: string;
}): ScheduleRowAction {
  const srNo = CInt(a.searchVal);
  if (a.complaintTicked) return { kind: 'openComplaint', srNo };
  if (a.action === 'EDIT') return { kind: 'edit', srNo };
  if (a.owner) return { kind: 'delete', srNo };
  return { kind: 'refuse', heading: "Can't Delete..", text: 'You Are Not Allowed To Delete a Schedule' };
}
