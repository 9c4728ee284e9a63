// The stand-in's own answers to the HourVane REST API, over in-memory state built from the seed. Each
// resource is a route of the table below; a new resource is one more entry and a handler.
import { randomBytes } from 'node:crypto';
import { refusal } from './access.ts';
import type { BasicCredentials } from './decode.ts';
import { isPlainObject } from './decode.ts';
import { ERROR_PRESETS, pathMatches } from './replies.ts';
import type { Seed, SeedUser } from './seed.ts';
import { createSeed } from './seed.ts';
import { CompanyResources } from './companyResources.ts';
import { ExpenseBook } from './expenseSheets.ts';
import { ReceiptBook } from './receipts.ts';
import { SingleSignOn } from './singleSignOn.ts';
import { TimeEntryBook } from './timeEntries.ts';
import { TimesheetBook } from './timesheets.ts';

export interface ApiRequest {
  method: string;
  // Under the API base, without "api/1.3/" and without leading slashes.
  path: string;
  query: Record<string, string>;
  credentials: BasicCredentials | null;
  body: unknown;
  // The address the client reached the service at, ending in "/": the service's own addresses in replies
  // (receipt images, sign-on pages) are written with it.
  origin: string;
}

export interface ApiReply {
  status: number;
  body: unknown;
  // A reply that is not JSON: the body, a text or bytes, goes out as it is under this type.
  contentType?: string;
}

export interface Route {
  method: string;
  path: string;
  handle: (request: ApiRequest) => ApiReply;
}

export class StandInService {
  private readonly seed: Seed = createSeed();
  // Session tokens handed out by password and company sign-ins, each to its user's id.
  private readonly tokens = new Map<string, string>();
  private readonly reports: unknown[] = [];

  private readonly people = {
    users: this.seed.users,
    authenticate: (request: ApiRequest) => this.authenticate(request),
  };

  // The books call one another through arrows, read only when a request comes, whatever their order here.
  private readonly company: CompanyResources = new CompanyResources(this.people.authenticate, (approver) =>
    this.timesheets.waitingFor(approver),
  );
  private readonly receipts: ReceiptBook = new ReceiptBook({
    ...this.people,
    attach: (owner, itemId, receiptId) => this.expenses.attachReceipt(owner, itemId, receiptId),
  });
  private readonly signOn = new SingleSignOn({
    users: this.seed.users,
    companies: this.seed.companies,
    openSession: (user) => this.openSession(user),
  });
  private readonly timeEntries: TimeEntryBook;
  private readonly timesheets: TimesheetBook;
  private readonly expenses: ExpenseBook;
  private readonly routes: Route[];

  /** `now` is the one clock reading of every dated seed, so that "this week" is the same week everywhere. */
  constructor(now: Date = new Date()) {
    this.timeEntries = new TimeEntryBook({
      ...this.people,
      now,
      isLocked: (owner, date) => this.timesheets.isLocked(owner, date),
    });
    this.timesheets = new TimesheetBook({
      ...this.people,
      now,
      hoursOn: (owner, date) => this.timeEntries.hoursOn(owner, date),
      companyPreferences: (companyId) => this.company.preferencesOf(companyId),
    });
    this.expenses = new ExpenseBook({
      ...this.people,
      now,
      companyList: (companyId, list) => this.company.listOf(companyId, list),
      receipts: this.receipts,
    });
    this.routes = [
      { method: 'GET', path: 'session', handle: (request) => this.session(request) },
      { method: 'POST', path: 'errors', handle: (request) => this.errors(request) },
      ...this.company.routes(),
      ...this.timeEntries.routes(),
      ...this.timesheets.routes(),
      ...this.receipts.routes(),
      ...this.expenses.routes(),
      ...this.signOn.routes(),
    ];
  }

  handle(request: ApiRequest): ApiReply {
    const onPath = this.routes.filter((route) => pathMatches(route.path, request.path));
    const route = onPath.find((candidate) => candidate.method === request.method);
    if (route) return route.handle(request);
    if (onPath.length > 0) {
      return refusal({ Status: 405, Detail: `${request.method} is not supported on ${request.path}.` });
    }
    return refusal({ Status: 404, Detail: `No resource at ${request.path}.` });
  }

  /** The signed-in user behind a request: e-mail with password or with a token of an earlier sign-in. */
  authenticate(request: ApiRequest): SeedUser | undefined {
    const credentials = request.credentials;
    const user = credentials ? this.findUser(credentials.user) : undefined;
    if (!credentials || !user) return undefined;
    const byToken = this.tokens.get(credentials.password) === user.UserID;
    return byToken || isPassword(user, credentials.password) ? user : undefined;
  }

  errorReports(): unknown[] {
    return structuredClone(this.reports);
  }

  // The quiet check after sign-in sends the token where the password was; both are accepted here.
  private session(request: ApiRequest): ApiReply {
    const credentials = request.credentials;
    const user = credentials && this.findUser(credentials.user);
    if (!credentials || !user) return refusal(ERROR_PRESETS.badCredentials);
    if (this.tokens.get(credentials.password) === user.UserID) {
      return { status: 200, body: sessionAnswer(user, credentials.password) };
    }
    if (user.password === '') return refusal(SIGN_ON_ONLY);
    if (!isPassword(user, credentials.password)) return refusal(ERROR_PRESETS.badCredentials);
    return { status: 200, body: this.openSession(user) };
  }

  /** A new session token for the user, answered as a sign-in answers it. */
  private openSession(user: SeedUser): Record<string, string> {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.UserID);
    return sessionAnswer(user, token);
  }

  // Reports come from wherever the app caught an exception, signed in or not, so they need no credentials.
  // The app posts them without looking at the answer; an empty object keeps every body JSON.
  private errors(request: ApiRequest): ApiReply {
    if (!isPlainObject(request.body)) {
      return refusal({ Status: 400, Detail: 'An exception report is a JSON object.' });
    }
    this.reports.push(request.body);
    return { status: 200, body: {} };
  }

  private findUser(email: string): SeedUser | undefined {
    const wanted = email.toLowerCase();
    return this.seed.users.find((user) => user.UserEmail.toLowerCase() === wanted);
  }
}

// An account of a company that signs in through its own identity provider has no password at all, so no
// password (the empty one included) opens it.
const SIGN_ON_ONLY = {
  Status: 403,
  Detail: 'Your account requires that you sign in with SSO instead of using your email address and password.',
};

function isPassword(user: SeedUser, password: string): boolean {
  return user.password !== '' && password === user.password;
}

function sessionAnswer(user: SeedUser, token: string): Record<string, string> {
  return {
    UserID: user.UserID,
    UserName: user.UserName,
    UserEmail: user.UserEmail,
    CompanyID: user.CompanyID,
    Token: token,
  };
}
