/*
 * Checks which message scheduleProblem gives for a service call's form, or that it gives none. Two
 * valid forms, one for the administrator and one for the salesman, serve as bases; each case
 * changes a few fields and names the expected result. The current instant and the time zone are
 * passed in, so the results do not depend on the machine's clock.
 */
import { describe, expect, test } from 'vitest';
import { fixedZone } from '../../Modules/clockZones';
import { scheduleProblem, type ScheduleForm } from './ScheduleServiceCall.checks';

/**
 * The offset is in minutes: 330 is 5 hours 30 minutes, which turns 09:00:40 UTC into 14:30:40.
 */
const india = fixedZone(330);
// 10 March 2024, 14:30:40 on the service's clock.
const now = new Date('2024-03-10T09:00:40Z');

const admin: ScheduleForm = {
  mode: 'ADMIN',
  partyCode: 2,
  scheduleTime: '2024-03-10 15:00',
  salesmanId: '919800000001',
  callStatus: 1,
  scheduleFor: 3,
  scheduleSrNo: 0,
  rescheduleTime: '',
};
/**
 * Valid although its schedule time is nine days past, since that time is not held against a
 * salesman's call.
 */
const salesman: ScheduleForm = {
  ...admin,
  mode: 'SALESMAN',
  partyCode: 1,
  scheduleFor: 7,
  scheduleTime: '2024-03-01 10:00',
  callStatus: 2,
};

const PARTY = 'Please Select Party Name';
const PASSED = 'Invalid Schedule Date Time..\nSchedule Date/Time Already passed..';
const SALESMAN = 'Please Select Service/Salesman Name';
const OPEN = 'Call Status Must be Open for Admin Scheduler';
const PROMOTION = "Salesman Can Post 'Schedule For : Sales / Promotion' Only";
const REPASSED = 'Invalid Reschedule Date Time..\nReschedule Date/Time Already passed..';

describe("the administrator's checks", () => {
  // Times are compared by the minute: at 14:30:40 a call for 14:30 still passes and 14:29 does
  // not. The cases with two problems fix the order: party, then time, then salesman.
  test.each<[string, Partial<ScheduleForm>, string | undefined]>([
    ['a future open call', {}, undefined],
    ['a call in the present minute', { scheduleTime: '2024-03-10 14:30' }, undefined],
    ['a call one minute past', { scheduleTime: '2024-03-10 14:29' }, PASSED],
    ['a picker without a time', { scheduleTime: '' }, PASSED],
    ['no party', { partyCode: undefined }, PARTY],
    ['no party and a past time: the party first', { partyCode: undefined, scheduleTime: '2024-03-01 10:00' }, PARTY],
    ['no salesman', { salesmanId: '' }, SALESMAN],
    [
      'a past time and no salesman: the time first',
      { salesmanId: undefined, scheduleTime: '2024-03-01 10:00' },
      PASSED,
    ],
    ['a status other than open', { callStatus: 4 }, OPEN],
    ["schedule-for is not the administrator's concern", { scheduleFor: 1 }, undefined],
  ])('%s', (_name, change, problem) => {
    expect(scheduleProblem({ ...admin, ...change }, now, india)).toBe(problem);
  });

  test('"now" is the service\'s clock: 14:45 is ahead in India, long past on a UTC clock', () => {
    expect(scheduleProblem({ ...admin, scheduleTime: '2024-03-10 14:45' }, now, india)).toBeUndefined();
    // At offset 0 the same instant reads 09:00, so 08:45 has passed.
    expect(scheduleProblem({ ...admin, scheduleTime: '2024-03-10 08:45' }, now, fixedZone(0))).toBe(PASSED);
  });
});

describe("the salesman's checks", () => {
  // The limit to scheduleFor 7 holds only for a new call; scheduleSrNo 5 marks a response and
  // lifts it. The reschedule time counts only with callStatus 4, so the same past time passes with
  // status 3.
  test.each<[string, Partial<ScheduleForm>, string | undefined]>([
    ['a new sales promotion call, its time past', {}, undefined],
    ['a new call of another kind', { scheduleFor: 3 }, PROMOTION],
    ['the response to a scheduled call of another kind', { scheduleFor: 3, scheduleSrNo: 5 }, undefined],
    ['any status', { callStatus: 1 }, undefined],
    ['rescheduled to a future time', { callStatus: 4, rescheduleTime: '2024-03-11 10:00' }, undefined],
    ['rescheduled to a past time', { callStatus: 4, rescheduleTime: '2024-03-10 14:00' }, REPASSED],
    ['rescheduled without a time', { callStatus: 4, rescheduleTime: '' }, REPASSED],
    [
      'a past reschedule time while the status is not rescheduled',
      { callStatus: 3, rescheduleTime: '2024-03-10 14:00' },
      undefined,
    ],
    ['no salesman', { salesmanId: undefined }, SALESMAN],
  ])('%s', (_name, change, problem) => {
    expect(scheduleProblem({ ...salesman, ...change }, now, india)).toBe(problem);
  });
});
