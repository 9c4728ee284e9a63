// The stand-in's timesheets: one a week, Monday to Sunday, for every user, made from the user's stored time
// entries whenever one is read, so that its day totals always follow what the day screen shows. Only the
// status is kept; a week nobody changed is "open". The owner submits an open or rejected week ("waiting");
// the owner's approver approves or rejects a waiting one, rejecting only with a comment. The days of a
// waiting, held or approved week are locked, so that the totals an approver sees cannot change under them.
// "torahold" (held until its time-off requests are approved) is only ever seeded.
import type { Access, UserRouteContext } from './access.ts';
import { isAccess, isOwner, refusal, userAccess } from './access.ts';
import { addDays, isDayText, localDayText, mondayOf } from './calendar.ts';
import { userPreferences } from './companyData.ts';
import { isPlainObject } from './decode.ts';
import type { SeedUser } from './seed.ts';
import type { ApiReply, ApiRequest, Route } from './service.ts';
import { HAND_SEEDED_SPAN } from './timeEntries.ts';

export type TimesheetStatus = 'open' | 'waiting' | 'approved' | 'rejected' | 'torahold';

export interface TimesheetContext extends UserRouteContext {
  now: Date;
  hoursOn: (owner: string, date: string) => number;
  companyPreferences: (companyId: string) => Readonly<Record<string, unknown>> | undefined;
}

const LOCKING: ReadonlySet<TimesheetStatus> = new Set(['waiting', 'torahold', 'approved']);
const SUBMITTABLE: ReadonlySet<TimesheetStatus> = new Set(['open', 'rejected']);
const TIMESHEET_ID = /^(\d+)-(\d{8})$/;

// Weeks before the stand-in's current week, so the demo has something in every state: the demo user's last
// week came back rejected, the one before waits for the approver, the one before that is approved; two
// colleagues wait too, one of them held. The current week of every user is open, ready to submit.
export const SEEDED_TIMESHEETS: readonly { userId: string; weeksBack: number; status: TimesheetStatus }[] = [
  { userId: '2001', weeksBack: 1, status: 'rejected' },
  { userId: '2001', weeksBack: 2, status: 'waiting' },
  { userId: '2001', weeksBack: 3, status: 'approved' },
  { userId: '2003', weeksBack: 1, status: 'waiting' },
  { userId: '2004', weeksBack: 1, status: 'torahold' },
];

/** The id of a user's week: stable, so that the same week always answers under the same id. */
export function timesheetId(userId: string, startDate: string): string {
  return `${userId}-${startDate}`;
}

export class TimesheetBook {
  // Statuses of the weeks that left "open", by timesheet id.
  private readonly statuses = new Map<string, TimesheetStatus>();

  constructor(private readonly context: TimesheetContext) {
    const thisWeek = mondayOf(localDayText(context.now));
    for (const { userId, weeksBack, status } of SEEDED_TIMESHEETS) {
      const start = addDays(thisWeek, -7 * weeksBack);
      // The hand-written weeks are the tests' own: their days must stay unlocked whatever the clock says.
      if (addDays(start, 6) >= HAND_SEEDED_SPAN[0] && start <= HAND_SEEDED_SPAN[1]) continue;
      this.statuses.set(timesheetId(userId, start), status);
    }
  }

  routes(): Route[] {
    const timesheets = 'Companies/:companyid/Users/:userid/Timesheets';
    return [
      { method: 'GET', path: timesheets, handle: (request) => this.byDate(request) },
      { method: 'GET', path: `${timesheets}/:timesheetid`, handle: (request) => this.byId(request) },
      { method: 'POST', path: `${timesheets}/:timesheetid`, handle: (request) => this.changeStatus(request) },
      {
        method: 'GET',
        path: 'Companies/:companyid/Users/:userid/TimesheetsToApprove',
        handle: (request) => this.toApprove(request),
      },
    ];
  }

  isLocked(owner: string, date: string): boolean {
    return LOCKING.has(this.statusOf(timesheetId(owner, mondayOf(date))));
  }

  /** How many timesheets wait for this user's approval. */
  waitingFor(approver: SeedUser): number {
    return approver.approver ? this.waitingRows(approver).length : 0;
  }

  private byDate(request: ApiRequest): ApiReply {
    const access = this.readAccess(request);
    if (!isAccess(access)) return access;
    const date = request.query.date;
    if (!isDayText(date)) return refusal({ Status: 400, Detail: 'date must be a day written yyyymmdd.' });
    return { status: 200, body: this.record(access.owner, mondayOf(date)) };
  }

  private byId(request: ApiRequest): ApiReply {
    const access = this.readAccess(request);
    if (!isAccess(access)) return access;
    const start = this.startOf(access);
    if (start === undefined) return refusal({ Status: 404, Detail: `No timesheet ${access.rest[1]}.` });
    return { status: 200, body: this.record(access.owner, start) };
  }

  private changeStatus(request: ApiRequest): ApiReply {
    const access = this.readAccess(request);
    if (!isAccess(access)) return access;
    const { caller, owner } = access;
    const start = this.startOf(access);
    if (start === undefined) return refusal({ Status: 404, Detail: `No timesheet ${access.rest[1]}.` });
    const body = request.body;
    if (!isPlainObject(body) || typeof body.Status !== 'string') {
      return refusal({ Status: 400, Detail: 'The body is a JSON object with the new Status.' });
    }
    const id = timesheetId(owner.UserID, start);
    const current = this.statusOf(id);
    const wanted = body.Status;
    if (wanted === 'waiting') {
      if (!isOwner(caller, owner)) {
        return refusal({ Status: 403, Detail: 'Only the owner of a timesheet submits it.' });
      }
      if (!SUBMITTABLE.has(current)) {
        return refusal({ Status: 400, Detail: `This timesheet is ${current} and cannot be submitted.` });
      }
      const preferences = userPreferences(owner);
      if (this.incompleteDays(owner, start).length > 0 && !preferences.AllowIncompleteTimesheetSubmission) {
        return refusal({ Status: 400, Detail: 'This timesheet has incomplete days.' });
      }
    } else if (wanted === 'approved' || wanted === 'rejected') {
      if (!approves(caller, owner)) {
        return refusal({ Status: 403, Detail: 'You do not approve the timesheets of this user.' });
      }
      if (current !== 'waiting') {
        return refusal({
          Status: 400,
          Detail: `This timesheet is ${current}; only a waiting timesheet can be approved or rejected.`,
        });
      }
      if (wanted === 'rejected' && (request.query.Comment ?? '').trim() === '') {
        return refusal({ Status: 400, Detail: 'A comment is required to reject a timesheet.' });
      }
    } else {
      return refusal({ Status: 400, Detail: `A timesheet cannot be set to "${wanted}".` });
    }
    this.statuses.set(id, wanted);
    return { status: 200, body: this.record(owner, start) };
  }

  private toApprove(request: ApiRequest): ApiReply {
    const access = userAccess(
      request,
      this.context,
      isOwner,
      'You have no access to the approvals of this user.',
    );
    if (!isAccess(access)) return access;
    const approver = access.caller;
    if (this.context.companyPreferences(approver.CompanyID)?.DCAALoggingEnabled === true) {
      return refusal({
        Status: 403,
        Detail: 'Timesheets cannot be approved here while DCAA compliance is enabled for the company.',
      });
    }
    if (!approver.approver) return refusal({ Status: 403, Detail: 'You are not an approver.' });
    return { status: 200, body: this.waitingRows(approver) };
  }

  private waitingRows(approver: SeedUser): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = [];
    for (const [id, status] of this.statuses) {
      const [, userId, start] = TIMESHEET_ID.exec(id)!;
      const owner = this.context.users.find((user) => user.UserID === userId);
      if (status !== 'waiting' || !owner || !approves(approver, owner)) continue;
      const { TimesheetID, StartDate, EndDate, Status, DayTotals, UserName, UserID } = this.record(
        owner,
        start!,
      );
      rows.push({ TimesheetID, StartDate, EndDate, Status, DayTotals, UserName, UserID });
    }
    return rows.sort(
      (a, b) =>
        String(a.StartDate).localeCompare(String(b.StartDate)) ||
        String(a.UserName).localeCompare(String(b.UserName)),
    );
  }

  private record(owner: SeedUser, start: string): Record<string, unknown> {
    const id = timesheetId(owner.UserID, start);
    return {
      TimesheetID: id,
      UserID: owner.UserID,
      UserName: owner.UserName,
      StartDate: start,
      EndDate: addDays(start, 6),
      DayTotals: this.dayTotals(owner, start),
      IncompleteDays: this.incompleteDays(owner, start),
      Status: this.statusOf(id),
    };
  }

  private dayTotals(owner: SeedUser, start: string): number[] {
    return Array.from(
      { length: 7 },
      // Sums of decimal hours drift (0.1 + 0.2); the service answers them as a person adds them.
      (_, i) => Math.round(this.context.hoursOn(owner.UserID, addDays(start, i)) * 10_000) / 10_000,
    );
  }

  // A weekday is incomplete when it holds less than the user's daily minimum; weekends never are.
  private incompleteDays(owner: SeedUser, start: string): string[] {
    const preferences = userPreferences(owner);
    const minimum = Number(preferences.MinimumTimeHours) || 0;
    if (preferences.MinimumTimePeriod !== 'day' || minimum <= 0) return [];
    const totals = this.dayTotals(owner, start);
    return totals.flatMap((total, i) => (i < 5 && total < minimum ? [addDays(start, i)] : []));
  }

  private statusOf(id: string): TimesheetStatus {
    return this.statuses.get(id) ?? 'open';
  }

  // The path's timesheet id names a Monday of its owner, or there is no such timesheet.
  private startOf(access: Access): string | undefined {
    const parts = TIMESHEET_ID.exec(access.rest[1] ?? '');
    if (!parts || parts[1] !== access.owner.UserID || !isDayText(parts[2])) return undefined;
    return mondayOf(parts[2]) === parts[2] ? parts[2] : undefined;
  }

  private readAccess(request: ApiRequest): Access | ApiReply {
    return userAccess(
      request,
      this.context,
      (caller, owner) => isOwner(caller, owner) || approves(caller, owner),
      'You have no access to the timesheets of this user.',
    );
  }
}

// Every user names an approver in the user settings; nobody approves their own time.
function approves(caller: SeedUser, owner: SeedUser): boolean {
  return (
    caller.approver &&
    caller.UserID !== owner.UserID &&
    caller.CompanyID === owner.CompanyID &&
    userPreferences(owner).TimesheetApprovalBy_UserID === caller.UserID
  );
}
