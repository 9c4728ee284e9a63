// The stand-in's time entries and time-off entries, kept in memory per user: create (answering the new id
// as JSON text), update and delete of one entry, and the day fetch that answers each day of a range with
// its work entries, its time-off entries and its running timers. Approvers may read another user's days
// of their company; only the owner may change them. A locked day refuses changes as the service does.
import { isPlainObject } from './decode.ts';
import type { ErrorBody } from './replies.ts';
import { ERROR_PRESETS } from './replies.ts';
import type { SeedUser } from './seed.ts';
import type { ApiReply, ApiRequest } from './service.ts';

export interface TimeEntryRouteContext {
  users: readonly SeedUser[];
  // The signed-in user behind a request, by the service's own rule (password or session token).
  authenticate: (request: ApiRequest) => SeedUser | undefined;
}

export interface TimeEntryRoute {
  method: string;
  path: string;
  handle: (request: ApiRequest) => ApiReply;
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
const DAY_TEXT = /^(\d{4})(\d{2})(\d{2})$/;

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

export function timeEntryRoutes(context: TimeEntryRouteContext): TimeEntryRoute[] {
  const book = new TimeEntryBook(context);
  const routes: TimeEntryRoute[] = [];
  for (const resource of Object.keys(RESOURCES)) {
    const collection = `Companies/:companyid/Users/:userid/${resource}`;
    const one = `${collection}/:entryid`;
    routes.push(
      { method: 'POST', path: collection, handle: (request) => book.create(request) },
      { method: 'POST', path: one, handle: (request) => book.update(request) },
      { method: 'DELETE', path: one, handle: (request) => book.remove(request) },
    );
  }
  routes.push({
    method: 'GET',
    path: 'Companies/:companyid/Users/:userid/TimeEntries',
    handle: (request) => book.days(request),
  });
  return routes;
}

interface Target {
  owner: string;
  kind: Kind;
  entryId: string | undefined;
}

class TimeEntryBook {
  private readonly users = new Map<string, UserBook>();
  private nextId = FIRST_NEW_ID;

  constructor(private readonly context: TimeEntryRouteContext) {
    const seeded = SEEDED_TIME_ENTRIES;
    const demo = this.bookOf(seeded.userId);
    demo.entries.set(seeded.work.TimeEntryID, { kind: 'work', body: structuredClone(seeded.work) });
    demo.entries.set(seeded.timeOff.TimeOffEntryID, {
      kind: 'timeoff',
      body: structuredClone(seeded.timeOff),
    });
    demo.entries.set(seeded.timer.TimeEntryID, { kind: 'work', body: structuredClone(seeded.timer) });
    demo.locked.add(seeded.lockedDay);
  }

  create(request: ApiRequest): ApiReply {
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

  update(request: ApiRequest): ApiReply {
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

  remove(request: ApiRequest): ApiReply {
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

  days(request: ApiRequest): ApiReply {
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
          Locked: book.locked.has(date),
          TimeEntries: work.filter((entry) => !isRunning(entry.body)).map((entry) => entry.body),
          TimeOffEntries: onDay.filter((entry) => entry.kind === 'timeoff').map((entry) => entry.body),
          Timers: work.filter((entry) => isRunning(entry.body)).map((entry) => entry.body),
        };
      }),
    };
  }

  private authorise(request: ApiRequest, access: 'read' | 'write'): Target | ApiReply {
    const caller = this.context.authenticate(request);
    if (!caller) return refusal(ERROR_PRESETS.badCredentials);
    const [, companyId, , owner, resource, entryId] = request.path.split('/');
    if (companyId !== caller.CompanyID) {
      return refusal({ Status: 403, Detail: 'You have no access to this company.' });
    }
    const ownerUser = this.context.users.find((user) => user.UserID === owner);
    if (!ownerUser || ownerUser.CompanyID !== companyId) {
      return refusal({ Status: 404, Detail: `No user ${owner}.` });
    }
    const mayRead = ownerUser.UserID === caller.UserID || caller.approver;
    if (ownerUser.UserID !== caller.UserID && !(access === 'read' && mayRead)) {
      return refusal({ Status: 403, Detail: 'You have no access to the time of this user.' });
    }
    return { owner: ownerUser.UserID, kind: RESOURCES[resource!]!, entryId };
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

  private checkDay(date: string, owner: string): ApiReply | undefined {
    if (!this.bookOf(owner).locked.has(date)) return undefined;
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

function isDayText(text: string): boolean {
  return dayOf(text) !== undefined;
}

function dayOf(text: string | undefined): Date | undefined {
  const parts = DAY_TEXT.exec(text ?? '');
  if (!parts) return undefined;
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  return date.getUTCMonth() === Number(parts[2]) - 1 && date.getUTCDate() === Number(parts[3])
    ? date
    : undefined;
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
    days.push(
      `${day.getUTCFullYear()}${String(day.getUTCMonth() + 1).padStart(2, '0')}${String(day.getUTCDate()).padStart(2, '0')}`,
    );
  }
  return days;
}

function refusal(error: ErrorBody): ApiReply {
  return { status: error.Status, body: { Status: error.Status, Detail: error.Detail } };
}
