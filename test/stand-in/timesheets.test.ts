// Timesheets over HTTP, on a stand-in seeded on Wednesday 17 June 2026: the week of the 15th is open and
// holds the recent entries of Monday to Wednesday; the seeded weeks before it are in their states.
import { describe, expect, it } from 'vitest';
import {
  APPROVER_ACCOUNT,
  DEMO_ACCOUNT,
  EXPENSES_ONLY_ACCOUNT,
  LATIN1_ACCOUNT,
  UTF8_ACCOUNT,
} from './seed.ts';
import { type Account, call, read, resetOn, useStandIn } from './testClient.ts';

/**
 * Months count from 0 in Date, so 5 is June. The seeded statuses are placed relative to this
 * clock: its Monday is 20260615, so one, two and three weeks back start on 20260608, 20260601 and
 * 20260525, the dates written out in the tests below. Moving the clock means moving those dates
 * too.
 */
const standIn = useStandIn(new Date(2026, 5, 17, 10, 0));
const DEMO = 'Companies/1001/Users/2001';
const APPROVER = 'Companies/1001/Users/2002';
/**
 * An id is the user's number, a hyphen and the week's Monday, so this one must agree with both
 * DEMO and the clock above.
 */
const THIS_WEEK = '2001-20260615';

interface Timesheet {
  TimesheetID: string;
  StartDate: string;
  EndDate: string;
  DayTotals: number[];
  IncompleteDays: string[];
  Status: string;
  UserID: string;
  UserName: string;
}

/**
 * The comment travels in the query while the status goes in the body. An omitted comment is still
 * sent, as an empty one, which the reject rule treats as missing. The status is unknown rather
 * than string so that a test can send a number.
 */
function post(path: string, status: unknown, comment = '', account: Account = DEMO_ACCOUNT) {
  const query = `?Comment=${encodeURIComponent(comment)}`;
  return call(standIn, 'POST', `${path}${query}`, { Status: status }, account);
}

const statusOf = async (path: string, account: Account = DEMO_ACCOUNT) =>
  (await read<Timesheet>(standIn, path, account)).Status;

describe('a timesheet', () => {
  it('is the week, Monday to Sunday, that holds the day asked for, totalled from the time entries', async () => {
    // The 21st is a Sunday, the last day that still belongs to the week begun on the 15th; a week
    // counted from Sunday would answer with the next one.
    const sheet = await read<Timesheet>(standIn, `${DEMO}/Timesheets?date=20260621`);

    // Thursday and Friday total 0, yet no day is incomplete: the demo user has no positive daily
    // minimum, and without one the list stays empty.
    expect(sheet).toEqual({
      TimesheetID: THIS_WEEK,
      UserID: '2001',
      UserName: 'Dana Demo',
      StartDate: '20260615',
      EndDate: '20260621',
      DayTotals: [7.5, 8.5, 7.5, 0, 0, 0, 0],
      IncompleteDays: [],
      Status: 'open',
    });
    expect(await read(standIn, `${DEMO}/Timesheets/${THIS_WEEK}`)).toEqual(sheet);
  });

  it('follows a time entry added to its week', async () => {
    // The 18th is a Thursday, index 3 of the totals. The week must still be open here, since a
    // locked one refuses the entry.
    const added = await call(standIn, 'POST', `${DEMO}/TimeEntries`, { Date: '20260618', Hours: 2.25 });
    expect(added.status).toBe(200);

    const sheet = await read<Timesheet>(standIn, `${DEMO}/Timesheets?date=20260618`);
    expect(sheet.DayTotals).toEqual([7.5, 8.5, 7.5, 2.25, 0, 0, 0]);
  });

  // The last row has no seeded status at all: a week without a stored status reads as open.
  it.each([
    ['the demo user, last week', DEMO, '20260608', 'rejected', DEMO_ACCOUNT],
    ['the demo user, two weeks back', DEMO, '20260601', 'waiting', DEMO_ACCOUNT],
    ['the demo user, three weeks back', DEMO, '20260525', 'approved', DEMO_ACCOUNT],
    ['a colleague, last week', 'Companies/1001/Users/2003', '20260608', 'waiting', LATIN1_ACCOUNT],
    ['a held one', 'Companies/1001/Users/2004', '20260608', 'torahold', UTF8_ACCOUNT],
    ['the approver, last week', APPROVER, '20260608', 'open', APPROVER_ACCOUNT],
  ])('is seeded for %s', async (_label, user, date, status, account) => {
    expect(await statusOf(`${user}/Timesheets?date=${date}`, account)).toBe(status);
  });

  it('leaves the hand-written weeks of March 2024 open whatever the clock says', async () => {
    // Wednesday 20 March 2024 puts the two weeks read below one and two weeks back, where the demo
    // user would otherwise be seeded rejected and waiting. They stay open because seeding skips
    // weeks that overlap the hand-written span.
    resetOn(standIn, new Date(2024, 2, 20, 9, 0));

    expect(await statusOf(`${DEMO}/Timesheets?date=20240311`)).toBe('open');
    expect(await statusOf(`${DEMO}/Timesheets?date=20240304`)).toBe('open');
  });

  // 20260231 has eight digits but names no day, hence 400. 2001-20260616 is well formed but names
  // a Tuesday, and 2003-20260615 does not match the user in the path; both count as timesheets
  // that do not exist, hence 404.
  it.each<[string, string, Account, number]>([
    ['a date that is no day', `${DEMO}/Timesheets?date=20260231`, DEMO_ACCOUNT, 400],
    ['no date', `${DEMO}/Timesheets`, DEMO_ACCOUNT, 400],
    ['an id that is no Monday', `${DEMO}/Timesheets/2001-20260616`, DEMO_ACCOUNT, 404],
    ['another user’s id', `${DEMO}/Timesheets/2003-20260615`, DEMO_ACCOUNT, 404],
    ['an unknown id', `${DEMO}/Timesheets/nothing`, DEMO_ACCOUNT, 404],
    ['a colleague who is no approver', `${DEMO}/Timesheets?date=20260615`, LATIN1_ACCOUNT, 403],
    ['a wrong password', `${DEMO}/Timesheets?date=20260615`, { ...DEMO_ACCOUNT, password: 'x' }, 401],
  ])('refuses %s', async (_label, path, account, status) => {
    expect((await call(standIn, 'GET', path, undefined, account)).status).toBe(status);
  });
});

describe('status changes', () => {
  it('go from submit through reject and a new submit to approval, locking the days while it waits', async () => {
    const sheet = `${DEMO}/Timesheets/${THIS_WEEK}`;
    // Reads afresh at each call, so it shows the lock after the latest status change. Tuesday the
    // 16th has seeded hours, so there is a first row to look at.
    const lockedDay = async () =>
      (
        await read<{ Locked: boolean }[]>(standIn, `${DEMO}/TimeEntries?startdate=20260616&enddate=20260616`)
      )[0]!.Locked;

    const submitted = await post(sheet, 'waiting', 'All done');
    expect(submitted.status).toBe(200);
    expect(JSON.parse(submitted.text)).toMatchObject({ TimesheetID: THIS_WEEK, Status: 'waiting' });
    expect(await lockedDay()).toBe(true);
    // Friday the 19th holds no entry yet is refused: the lock belongs to the week, found through
    // the day's Monday, not to existing entries.
    const change = await call(standIn, 'POST', `${DEMO}/TimeEntries`, { Date: '20260619', Hours: 1 });
    expect(change).toEqual({ status: 400, text: expect.stringContaining('locked') });

    // Rejected is not among the locking statuses and is among those that can be submitted, so this
    // one step both frees the days and allows the second submit.
    expect((await post(sheet, 'rejected', 'Thursday is missing', APPROVER_ACCOUNT)).status).toBe(200);
    expect(await statusOf(sheet)).toBe('rejected');
    expect(await lockedDay()).toBe(false);

    expect((await post(sheet, 'waiting')).status).toBe(200);
    expect((await post(sheet, 'approved', '', APPROVER_ACCOUNT)).status).toBe(200);
    expect(await statusOf(sheet)).toBe('approved');
    expect(await lockedDay()).toBe(true);
  });

  // Each row breaks a single rule, so its code can come from nowhere else: the owner's attempt to
  // approve uses a waiting week, and the approver's attempt to submit uses an open one. Nothing
  // can be set back to open by request.
  it.each<[string, string, unknown, string, Account, number]>([
    ['approving an open week', THIS_WEEK, 'approved', '', APPROVER_ACCOUNT, 400],
    ['rejecting without a comment', '2001-20260601', 'rejected', '', APPROVER_ACCOUNT, 400],
    ['rejecting with blanks only', '2001-20260601', 'rejected', '   ', APPROVER_ACCOUNT, 400],
    ['submitting a waiting week', '2001-20260601', 'waiting', '', DEMO_ACCOUNT, 400],
    ['submitting an approved week', '2001-20260525', 'waiting', '', DEMO_ACCOUNT, 400],
    ['approving one’s own week', '2001-20260601', 'approved', '', DEMO_ACCOUNT, 403],
    ['submitting for the owner', THIS_WEEK, 'waiting', '', APPROVER_ACCOUNT, 403],
    ['an unknown status', THIS_WEEK, 'open', '', DEMO_ACCOUNT, 400],
    ['a status that is no text', THIS_WEEK, 1, '', DEMO_ACCOUNT, 400],
    ['an unknown timesheet', '2001-20260616', 'waiting', '', DEMO_ACCOUNT, 404],
  ])('refuse %s and change nothing', async (_label, id, status, comment, account, code) => {
    const path = `${DEMO}/Timesheets/${id}`;
    // For the unknown timesheet this text is itself a 404 answer, which still has to be the same
    // afterwards.
    const before = (await call(standIn, 'GET', path)).text;

    const reply = await post(path, status, comment, account);

    expect(reply.status).toBe(code);
    expect(JSON.parse(reply.text)).toEqual({ Status: code, Detail: expect.any(String) });
    expect((await call(standIn, 'GET', path)).text).toBe(before);
  });

  it('take a comment holding an ampersand and blanks from the query', async () => {
    const reply = await post(`${DEMO}/Timesheets/2001-20260601`, 'rejected', 'a & b', APPROVER_ACCOUNT);

    expect(reply.status).toBe(200);
    // Reads the last logged request, so no other call may come between the post and this line.
    // Unencoded, the ampersand would have ended the comment after "a".
    expect(standIn.log().at(-1)!.query).toEqual({ Comment: 'a & b' });
  });
});

describe('timesheets to approve', () => {
  const rowsOf = (account: Account = APPROVER_ACCOUNT) =>
    read<Record<string, unknown>[]>(standIn, `${APPROVER}/TimesheetsToApprove`, account);

  it('lists the waiting weeks of the approver’s users, oldest first, as approval rows', async () => {
    // The first row is compared whole, so IncompleteDays, which the full record has, must be
    // absent. The held week of user 2004 is missing because its status is not waiting.
    expect(await rowsOf()).toEqual([
      {
        TimesheetID: '2001-20260601',
        StartDate: '20260601',
        EndDate: '20260607',
        Status: 'waiting',
        DayTotals: [7.5, 7.5, 7.5, 7.5, 7.5, 0, 0],
        UserName: 'Dana Demo',
        UserID: '2001',
      },
      expect.objectContaining({ TimesheetID: '2003-20260608', UserName: 'Jörg Müller' }),
    ]);
  });

  it('gains a week the demo user submits, loses it once decided, and the notifications count along', async () => {
    const waiting = async () =>
      (
        await read<{ NumTimesheetToApprove: number }[]>(
          standIn,
          `${APPROVER}/notifications`,
          APPROVER_ACCOUNT,
        )
      )[0]!.NumTimesheetToApprove;
    // The two are the seeded weeks 2001-20260601 and 2003-20260608. Counting on them requires that
    // the rejection in an earlier test has not carried over.
    expect(await waiting()).toBe(2);

    await post(`${DEMO}/Timesheets/${THIS_WEEK}`, 'waiting');
    expect((await rowsOf()).map((row) => row.TimesheetID)).toContain(THIS_WEEK);
    expect(await waiting()).toBe(3);

    await post(`${DEMO}/Timesheets/${THIS_WEEK}`, 'approved', '', APPROVER_ACCOUNT);
    expect((await rowsOf()).map((row) => row.TimesheetID)).not.toContain(THIS_WEEK);
    expect(await waiting()).toBe(2);
  });

  // All three answers are 403, so the detail text tells which check refused. Access to the list
  // comes first, then the company's DCAA setting, then whether the caller is an approver; the demo
  // user passes the first two on their own list.
  it.each<[string, string, Account, string]>([
    ['a user who is no approver', `${DEMO}/TimesheetsToApprove`, DEMO_ACCOUNT, 'not an approver'],
    ['another user’s list', `${APPROVER}/TimesheetsToApprove`, DEMO_ACCOUNT, 'no access'],
    [
      'a company with DCAA compliance',
      'Companies/1003/Users/4001/TimesheetsToApprove',
      EXPENSES_ONLY_ACCOUNT,
      'DCAA',
    ],
  ])('answers %s with a 403', async (_label, path, account, detail) => {
    const reply = await call(standIn, 'GET', path, undefined, account);

    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text)).toEqual({ Status: 403, Detail: expect.stringContaining(detail) });
  });
});
