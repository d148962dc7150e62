// The complaint box's rules: how long the texts must be, and which complaint a customer's opening
// works on. A customer keeps one complaint per business and day of the service's clock: opening
// the box again that day loads it, and CONFIRM updates it; the next day starts a new one. Only its
// writer changes a complaint; the business reads it.
import { CInt } from '../../Modules/MdlFunctions';
import { dayOf, wallReading, type Zone } from '../../Modules/clockZones';

export const CONTACT_DEFAULT_TEXT = 'Name : \n(M) : \nAddr : ';
export const CONTACT_MIN_LENGTH = 60;
export const COMPLAINT_MIN_LENGTH = 10;
/** Both boxes take at most this many characters. */
export const COMPLAINT_BOX_MAX_LENGTH = 300;

const LENGTH_MESSAGE = 'Contact Detail Length : Min 60 Characters\nComplaint Length : Min 10 Characters';

const length = (text: string) => [...text].length;

/**
 * The length message when either text is too short, else undefined. Every character counts as
 * typed, the default contact text and line breaks included.
 */
export function complaintLengthProblem(contactDetails: string, complaint: string): string | undefined {
  return length(contactDetails) < CONTACT_MIN_LENGTH || length(complaint) < COMPLAINT_MIN_LENGTH
    ? LENGTH_MESSAGE
    : undefined;
}

/** Whether a complaint entered at `entryTime` (NOW() of the service) was entered on the service's today. */
export function enteredToday(entryTime: string, now: Date, serviceZone: Zone): boolean {
  return wallReading(entryTime) !== undefined && entryTime.trim().slice(0, 10) === dayOf(now, serviceZone);
}

/** The columns of a stored complaint (tblschedules Style 2) the box decides on. */
export interface StoredComplaint {
  SrNo: string;
  /** The writer. */
  SalesmanMobNo: string;
  /** The entry time, moved to the service's NOW() at every save. */
  ScheduleCallDT: string;
}

export interface OpenedComplaint {
  /** The complaint CONFIRM updates; 0: CONFIRM adds a new one. */
  complaintSrNo: number;
  /** CONFIRM is shown. */
  canSave: boolean;
}

/**
 * What the box works on once it has read. `profileSrNo` 0 (the shared link) looks for the signed-in
 * user's complaint of the day: `row` is the writer's latest complaint to the business, updated
 * only when it was entered on the service's today. Another `profileSrNo` (a report row) shows that
 * complaint, which only its writer may change. Without a signed-in user (not even a guest) nothing
 * is saved: the box waits for the sign-in before it reads.
 */
export function openedComplaint(a: {
  profileSrNo: number;
  row: StoredComplaint | undefined;
  curUserID: string;
  now: Date;
  serviceZone: Zone;
}): OpenedComplaint {
  if (a.curUserID === '') return { complaintSrNo: 0, canSave: false };
  const own = a.row !== undefined && a.row.SalesmanMobNo === a.curUserID;
  if (a.profileSrNo !== 0) {
    return a.row ? { complaintSrNo: CInt(a.row.SrNo), canSave: own } : { complaintSrNo: 0, canSave: true };
  }
  const ofToday = own && enteredToday(a.row!.ScheduleCallDT, a.now, a.serviceZone);
  return { complaintSrNo: ofToday ? CInt(a.row!.SrNo) : 0, canSave: true };
}
