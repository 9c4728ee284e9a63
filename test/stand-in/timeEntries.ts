// The stand-in's time entries and time-off entries, kept in memory per user: create (answering the new id
// as JSON text), update and delete of one entry, and the day fetch that answers each day of a range with
// its work entries, its time-off entries and its running timers. Approvers may read another user's days
// of their company; only the owner may change them. A locked day refuses changes as the service does: the
// seed locks one day itself, and the timesheets lock the days of a submitted or approved week.
import type { UserRouteContext } from './access.ts';
import { isAccess, isOwner, refusal, userAccess } from './access.ts';
import { dayOf, dayText, isDayText, localDayText } from './calendar.ts';
import { isPlainObject } from './decode.ts';
import { DEMO_COMPANY_ID } from './seed.ts';
import type { ApiReply, ApiRequest, Route } from './service.ts';

export interface TimeEntryContext extends UserRouteContext {
  // The stand-in's clock when it was seeded.
  now: Date;
  // Days that another resource locks for a user (the days of a waiting or approved timesheet).
  isLocked: (owner: string, date: string) => boolean;
}

type Kind = 'work' | 'timeoff';

interface UserBook {
  entries: Map<string, { kind: Kind; body: Record<string, unknown> }>;
  locked: Set<string>;
}

const RESOURCES: Record<string, Kind> = { TimeEntries: 'work', TimeOffEntries: 'timeoff' };
const ID_MEMBER: Record<Kind, string> = { work: 'TimeEntryID', timeoff: 'TimeOffEntryID' };
const MAX_RANGE_DAYS = 62;
const FIRST_NEW_ID = 5101;

// The demo user's week around 10 March 2024 (a daylight-saving change in North America): a work entry, a
// time-off day, a timer left running on the service, and a locked day at the start of the window.
export const SEEDED_TIME_ENTRIES = {
  userId: '2001',
  work: {
    TimeEntryID: '5001',
    Date: '20240308',
    Hours: 8,
    JobID: 'J2',
    TaskID: 'T1',
    Comment: 'Sprint planning',
    ISOStartTime: '',
    ISOEndTime: '',
    BreakTime: 0,
    OptionalData: [
      { Key: 'JobName', Value: 'Website Redesign' },
      { Key: 'TaskName', Value: 'Design' },
    ],
  },
  timeOff: { TimeOffEntryID: '5002', Date: '20240311', Hours: 8, TimeOffTypeID: 'TO1', Comment: '' },
  timer: {
    TimeEntryID: '5003',
    Date: '20240312',
    Hours: 0,
    JobID: 'J3',
    TaskID: 'T2',
    Comment: 'Review',
    Timer: {
      InitialTimeInSeconds: 0,
      Intervals: [{ ISOStartDateTimeUTC: '20240312T13:00:00', GMTOffset: -4 }],
    },
  },
  lockedDay: '20240304',
} as const;

// A few weeks of every demo-company user's time around the stand-in's own clock, so that the app shows a
// lived-in day screen whenever it is tried: work with and without start and end times, a vacation day and,
// for the demo user, one timer running on the service today. Days are read on the stand-in's calendar.
// The weeks are whole, Monday to Sunday, from the oldest seeded timesheet's week up to today, and a day's
// entries follow from its date and its week alone: every week looks the same whatever day the stand-in
// starts on. The weeks of the hand-written seed above are left as the tests know them, whatever the clock
// says.
export const RECENT_WEEKS_BEFORE = 3;
export const HAND_SEEDED_SPAN = ['20240226', '20240331'] as const;
const FIRST_RECENT_ID = 7001;
const WEDNESDAY = 3;

export interface RecentEntry {
  kind: Kind;
  body: Record<string, unknown>;
}

function utcStamp(date: Date): string {
  const iso = date.toISOString();
  return `${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}T${iso.slice(11, 19)}`;
}

/** The recent entries of one user, ids counted up from `firstId`. */
export function recentTimeEntries(userId: string, now: Date, firstId = FIRST_RECENT_ID): RecentEntry[] {
  const entries: RecentEntry[] = [];
  let id = firstId;
  const add = (kind: Kind, body: Record<string, unknown>) => {
    entries.push({ kind, body: { ...body, [ID_MEMBER[kind]]: String(id++) } });
  };
  const mondayOffset = -((now.getDay() + 6) % 7);
  for (let offset = mondayOffset - 7 * RECENT_WEEKS_BEFORE; offset <= 0; offset += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const date = localDayText(day);
    if (date >= HAND_SEEDED_SPAN[0] && date <= HAND_SEEDED_SPAN[1]) continue;
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    // Weekends stay empty, but for today and yesterday, which the first screens show.
    if (weekend && offset < -1) continue;
    if (offset === mondayOffset - 7 + WEDNESDAY - 1) {
      add('timeoff', { Date: date, Hours: 8, TimeOffTypeID: 'TO1', Comment: 'Family trip' });
      continue;
    }
    add('work', {
      Date: date,
      Hours: 4,
      JobID: 'J2',
      TaskID: 'T1',
      Comment: day.getDate() % 3 === 0 ? 'Layout review' : '',
      ISOStartTime: '08:00:00',
      ISOEndTime: '12:30:00',
      BreakTime: 0.5,
    });
    add('work', { Date: date, Hours: 3.5, JobID: 'J3', TaskID: 'T2', Comment: '', BreakTime: 0 });
    // Yesterday shows every kind of row: work with and without times, and an hour of sick leave.
    if (offset === -1) add('timeoff', { Date: date, Hours: 1, TimeOffTypeID: 'TO2', Comment: '' });
  }
  if (userId === SEEDED_TIME_ENTRIES.userId) {
    const today = localDayText(now);
    if (!(today >= HAND_SEEDED_SPAN[0] && today <= HAND_SEEDED_SPAN[1])) {
      add('work', {
        Date: today,
        Hours: 0,
        JobID: 'J3',
        TaskID: 'T3',
        Comment: 'Support call',
        Timer: {
          InitialTimeInSeconds: 0,
          Intervals: [
            {
              ISOStartDateTimeUTC: utcStamp(new Date(now.getTime() - 45 * 60_000)),
              GMTOffset: -now.getTimezoneOffset() / 60,
            },
          ],
        },
      });
    }
  }
  return entries;
}

interface Target {
  owner: string;
  kind: Kind;
  entryId: string | undefined;
}

export class TimeEntryBook {
  private readonly users = new Map<string, UserBook>();
  private nextId = FIRST_NEW_ID;

  constructor(private readonly context: TimeEntryContext) {
    const seeded = SEEDED_TIME_ENTRIES;
    const demo = this.bookOf(seeded.userId);
    demo.entries.set(seeded.work.TimeEntryID, { kind: 'work', body: structuredClone(seeded.work) });
    demo.entries.set(seeded.timeOff.TimeOffEntryID, {
      kind: 'timeoff',
      body: structuredClone(seeded.timeOff),
    });
    demo.entries.set(seeded.timer.TimeEntryID, { kind: 'work', body: structuredClone(seeded.timer) });
    demo.locked.add(seeded.lockedDay);
    let firstId = FIRST_RECENT_ID;
    const now = context.now;
    for (const user of context.users) {
      if (user.CompanyID !== DEMO_COMPANY_ID) continue;
      const recent = recentTimeEntries(user.UserID, now, firstId);
      firstId += recent.length;
      const book = this.bookOf(user.UserID);
      for (const entry of recent) book.entries.set(String(entry.body[ID_MEMBER[entry.kind]]), entry);
    }
  }

  routes(): Route[] {
    const routes: Route[] = [];
    for (const resource of Object.keys(RESOURCES)) {
      const collection = `Companies/:companyid/Users/:userid/${resource}`;
      const one = `${collection}/:entryid`;
      routes.push(
        { method: 'POST', path: collection, handle: (request) => this.create(request) },
        { method: 'POST', path: one, handle: (request) => this.update(request) },
        { method: 'DELETE', path: one, handle: (request) => this.remove(request) },
      );
    }
    routes.push({
      method: 'GET',
      path: 'Companies/:companyid/Users/:userid/TimeEntries',
      handle: (request) => this.days(request),
    });
    return routes;
  }

  /** The hours of a user's day: work and time off, running timers with the hours they hold. */
  hoursOn(owner: string, date: string): number {
    let hours = 0;
    for (const entry of this.bookOf(owner).entries.values()) {
      if (entry.body.Date === date) hours += Number(entry.body.Hours) || 0;
    }
    return hours;
  }

  private create(request: ApiRequest): ApiReply {
    const target = this.authorise(request, 'write');
    if (!isTarget(target)) return target;
    const refused = this.checkBody(request.body, target.owner);
    if (refused) return refused;
    const id = String(this.nextId++);
    const body = { ...(request.body as Record<string, unknown>) };
    delete body.TimeEntryID;
    delete body.TimeOffEntryID;
    body[ID_MEMBER[target.kind]] = id;
    this.bookOf(target.owner).entries.set(id, { kind: target.kind, body });
    return { status: 200, body: id };
  }

  private update(request: ApiRequest): ApiReply {
    const target = this.authorise(request, 'write');
    if (!isTarget(target)) return target;
    const entry = this.entryOf(target);
    if (!entry) return refusal({ Status: 404, Detail: `No entry ${target.entryId}.` });
    const refused =
      this.checkDay(String(entry.body.Date), target.owner) ?? this.checkBody(request.body, target.owner);
    if (refused) return refused;
    const body = { ...entry.body, ...(request.body as Record<string, unknown>) };
    delete body.TimeEntryID;
    delete body.TimeOffEntryID;
    body[ID_MEMBER[target.kind]] = target.entryId;
    entry.body = body;
    return { status: 200, body: target.entryId };
  }

  private remove(request: ApiRequest): ApiReply {
    const target = this.authorise(request, 'write');
    if (!isTarget(target)) return target;
    const entry = this.entryOf(target);
    if (!entry) return refusal({ Status: 404, Detail: `No entry ${target.entryId}.` });
    const refused = this.checkDay(String(entry.body.Date), target.owner);
    if (refused) return refused;
    this.bookOf(target.owner).entries.delete(target.entryId!);
    // An empty body: the app reads a reply that is not JSON as the empty text and records no new id.
    return { status: 200, body: undefined };
  }

  private days(request: ApiRequest): ApiReply {
    const target = this.authorise(request, 'read');
    if (!isTarget(target)) return target;
    const range = dayRange(request.query.startdate, request.query.enddate);
    if (typeof range === 'string') return refusal({ Status: 400, Detail: range });
    const book = this.bookOf(target.owner);
    return {
      status: 200,
      body: range.map((date) => {
        const onDay = [...book.entries.values()].filter((entry) => entry.body.Date === date);
        const work = onDay.filter((entry) => entry.kind === 'work');
        return {
          Date: date,
          Locked: this.isLocked(target.owner, date),
          TimeEntries: work.filter((entry) => !isRunning(entry.body)).map((entry) => entry.body),
          TimeOffEntries: onDay.filter((entry) => entry.kind === 'timeoff').map((entry) => entry.body),
          Timers: work.filter((entry) => isRunning(entry.body)).map((entry) => entry.body),
        };
      }),
    };
  }

  private authorise(request: ApiRequest, access: 'read' | 'write'): Target | ApiReply {
    const allowed = userAccess(
      request,
      this.context,
      (caller, owner) => isOwner(caller, owner) || (access === 'read' && caller.approver),
      'You have no access to the time of this user.',
    );
    if (!isAccess(allowed)) return allowed;
    const [resource, entryId] = allowed.rest;
    return { owner: allowed.owner.UserID, kind: RESOURCES[resource!]!, entryId };
  }

  private entryOf(target: Target): { kind: Kind; body: Record<string, unknown> } | undefined {
    const entry = this.bookOf(target.owner).entries.get(target.entryId ?? '');
    return entry && entry.kind === target.kind ? entry : undefined;
  }

  private checkBody(body: unknown, owner: string): ApiReply | undefined {
    if (!isPlainObject(body)) return refusal({ Status: 400, Detail: 'A time entry is a JSON object.' });
    if (typeof body.Date !== 'string' || !isDayText(body.Date)) {
      return refusal({ Status: 400, Detail: 'Date must be a day written yyyymmdd.' });
    }
    const hours = body.Hours;
    if (hours !== undefined && !(typeof hours === 'number' || (typeof hours === 'string' && hours !== ''))) {
      return refusal({ Status: 400, Detail: 'Hours must be a number.' });
    }
    if (hours !== undefined && !(Number(hours) >= 0 && Number(hours) <= 24)) {
      return refusal({ Status: 400, Detail: 'Hours must lie between 0 and 24.' });
    }
    return this.checkDay(body.Date, owner);
  }

  private isLocked(owner: string, date: string): boolean {
    return this.bookOf(owner).locked.has(date) || this.context.isLocked(owner, date);
  }

  private checkDay(date: string, owner: string): ApiReply | undefined {
    if (!this.isLocked(owner, date)) return undefined;
    return refusal({ Status: 400, Detail: `The day ${date} is locked.` });
  }

  private bookOf(userId: string): UserBook {
    let book = this.users.get(userId);
    if (!book) {
      book = { entries: new Map(), locked: new Set() };
      this.users.set(userId, book);
    }
    return book;
  }
}

function isTarget(value: Target | ApiReply): value is Target {
  return 'owner' in value;
}

function isRunning(body: Record<string, unknown>): boolean {
  const timer = body.Timer;
  if (!isPlainObject(timer) || !Array.isArray(timer.Intervals) || timer.Intervals.length === 0) return false;
  const last: unknown = timer.Intervals[timer.Intervals.length - 1];
  return isPlainObject(last) && (last.ISOEndDateTimeUTC === undefined || last.ISOEndDateTimeUTC === '');
}

// The service's calendar: plain dates, so its days all last 24 hours whatever zone the test runs in.
function dayRange(start: string | undefined, end: string | undefined): string[] | string {
  const first = dayOf(start);
  const last = dayOf(end);
  if (!first || !last) return 'startdate and enddate must be days written yyyymmdd.';
  if (first > last) return 'startdate lies after enddate.';
  const days: string[] = [];
  for (const day = new Date(first); day <= last; day.setUTCDate(day.getUTCDate() + 1)) {
    if (days.length === MAX_RANGE_DAYS) return `At most ${MAX_RANGE_DAYS} days can be fetched at once.`;
    days.push(dayText(day));
  }
  return days;
}
