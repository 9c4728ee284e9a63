// The company's settings, the user's settings, the seven lists and the notification counts, at the paths
// the app asks for them. Every request must come from a signed-in user of that company, for that user.
// Other resources read the same settings and lists here (expense types, DCAA logging...).
import type { ApiReply, ApiRequest, Route } from './service.ts';
import type { SeedUser } from './seed.ts';
import { createCompanies, userPreferences, type CompanyData } from './companyData.ts';

type Authenticate = (request: ApiRequest) => SeedUser | undefined;
// How many timesheets wait for this approver.
type WaitingTimesheets = (approver: SeedUser) => number;

/**
 * Which array a name stands in decides both its path and its check: these lists sit under a user's
 * id and are refused to other users, while those in COMPANY_LISTS are open to any signed-in user
 * of the company.
 */
const USER_LISTS = ['Clients', 'Jobs', 'Tasks', 'TimeOffTypes', 'CompanyHolidayTypes'];
const COMPANY_LISTS = ['ExpenseTypes', 'PaymentTypes'];

/**
 * The status goes into the reply and its body alike. Handlers recognise a refusal by its `status`
 * key.
 */
function refusal(status: number, detail: string): ApiReply {
  return { status, body: { Status: status, Detail: detail } };
}

function segments(path: string): string[] {
  return path.split('/').map((segment) => decodeURIComponent(segment));
}

/**
 * Each instance builds its own companies once and serves every request from them. The rows are
 * handed out without copying, so a change to one would show in later replies; the readonly return
 * types guard against that.
 */
export class CompanyResources {
  private readonly companies: Map<string, CompanyData> = createCompanies();

  constructor(
    private readonly authenticate: Authenticate,
    private readonly waitingTimesheets: WaitingTimesheets,
  ) {}

  /**
   * An unknown company gives undefined here but an empty list from listOf, so only this method
   * tells the two cases apart.
   */
  preferencesOf(companyId: string): Readonly<Record<string, unknown>> | undefined {
    return this.companies.get(companyId)?.preferences;
  }

  listOf(companyId: string, list: string): readonly Record<string, unknown>[] {
    return this.companies.get(companyId)?.lists[list] ?? [];
  }

  routes(): Route[] {
    return [
      { method: 'GET', path: 'Companies/:company', handle: (r) => this.company(r) },
      { method: 'GET', path: 'Companies/:company/Users/:user', handle: (r) => this.user(r) },
      ...COMPANY_LISTS.map((list) => ({
        method: 'GET',
        path: `Companies/:company/${list}`,
        // There is no user id in this path, so the check must stop at the company; with true,
        // every request would be refused.
        handle: (r: ApiRequest) => this.list(r, list, false),
      })),
      ...USER_LISTS.map((list) => ({
        method: 'GET',
        path: `Companies/:company/Users/:user/${list}`,
        handle: (r: ApiRequest) => this.list(r, list, true),
      })),
      {
        method: 'GET',
        path: 'Companies/:company/Users/:user/notifications',
        handle: (r) => this.notifications(r),
      },
    ];
  }

  /**
   * Sign-in is checked first (401), then company and user (403). An unknown company gets the same
   * 403 as someone else's, and being an approver opens no other user's data here.
   */
  private allowed(request: ApiRequest, perUser: boolean): { user: SeedUser; data: CompanyData } | ApiReply {
    const user = this.authenticate(request);
    if (!user) return refusal(401, 'Please provide valid HTTP Basic Authentication credentials.');
    // For Companies/X/Users/7/Jobs this takes X and 7, skipping the two fixed words.
    const [, companyId, , userId] = segments(request.path);
    const data = companyId === undefined ? undefined : this.companies.get(companyId);
    if (!data || companyId !== user.CompanyID || (perUser && userId !== user.UserID)) {
      return refusal(403, 'You do not have access to this resource.');
    }
    return { user, data };
  }

  private company(request: ApiRequest): ApiReply {
    const access = this.allowed(request, false);
    // A granted access holds only `user` and `data`, so `status` marks a refusal. Adding a field
    // of that name to the granted shape would break this test in each handler.
    if ('status' in access) return access;
    return { status: 200, body: { CompanyID: access.user.CompanyID, ...access.data.preferences } };
  }

  private user(request: ApiRequest): ApiReply {
    const access = this.allowed(request, true);
    if ('status' in access) return access;
    return { status: 200, body: userPreferences(access.user) };
  }

  private list(request: ApiRequest, list: string, perUser: boolean): ApiReply {
    const access = this.allowed(request, perUser);
    if ('status' in access) return access;
    return { status: 200, body: access.data.lists[list] ?? [] };
  }

  /**
   * The body is an array holding one row. Timesheets are counted anew on each request, for the
   * signed-in user; the expense count is a constant 0.
   */
  private notifications(request: ApiRequest): ApiReply {
    const access = this.allowed(request, true);
    if ('status' in access) return access;
    const waiting = this.waitingTimesheets(access.user);
    return {
      status: 200,
      body: [{ NumTimesheetToApprove: waiting, NumExpenseSheetToApprove: 0, HeartBeatInMillSecond: 600000 }],
    };
  }
}
