// The company's settings and lists that the stand-in serves: a small demo company that a person can read,
// and a large one (10,000 jobs, 2,000 clients, 500 tasks) for the speed figures. Rows are built fresh on
// every reset, like the rest of the seed.
import {
  DEMO_COMPANY_ID,
  EXPENSES_ONLY_COMPANY_ID,
  LARGE_COMPANY_ID,
  SINGLE_SIGN_ON_COMPANY_ID,
} from './seed.ts';

/**
 * The keys of `lists` are the same names the routes put last in their paths, so renaming a key
 * here without the route makes that route answer an empty list instead of an error.
 */
export interface CompanyData {
  preferences: Record<string, unknown>;
  lists: Record<string, Record<string, unknown>[]>;
}

/**
 * The companies in this seed all start from these settings and pass in only their name. Each call
 * returns a new object, so a company that differs spreads its own values over the result without
 * touching the others.
 */
function preferences(name: string): Record<string, unknown> {
  return {
    Name: name,
    Currency: 'USD',
    CurrencyName: 'US Dollar',
    CurrencyFormat: '$#,##0.00',
    DateSetting: 'mm/dd/yyyy',
    CurrencySymbol: '$',
    MileageUnit: 'mi',
    TaskRestrictionMethod: 'byjob',
    JobRestrictionMethod: 'none',
    DCAALoggingEnabled: false,
    DisplayClientSelector: true,
    PrecisionForHourValues: 2,
    MinTimeIncrement: 0.25,
    AllowZeroHourTimeEntries: false,
    HasModuleTimesheetApprovals: true,
    HasModuleExpenses: true,
    HasModuleWorktypeAccruals: false,
    HasModuleAdvancedLogging: false,
    HasModuleWebServices: true,
    HasModuleSubJob: false,
    HasModuleJobEstimation: false,
    ClientTermSingular: 'client',
    ClientTermPlural: 'clients',
    JobTermSingular: 'job',
    JobTermPlural: 'jobs',
    TaskTermSingular: 'task',
    TaskTermPlural: 'tasks',
  };
}

/**
 * These constant rows are templates that outlive a reset. companyLists copies them for each
 * company, so a change made to one company's row stays there.
 */
const TIME_OFF_TYPES = [
  { TimeOffTypeID: 'TO1', Name: 'Vacation', Active: true, RequiresApproval: true },
  { TimeOffTypeID: 'TO2', Name: 'Sick Leave', Active: true, RequiresApproval: false },
  { TimeOffTypeID: 'TO3', Name: 'Personal Time', Active: true, RequiresApproval: false },
];
const HOLIDAY_TYPES = [
  { CompanyHolidayTypeID: 'H1', Name: 'New Year', Active: true },
  { CompanyHolidayTypeID: 'H2', Name: 'Independence Day', Active: true },
];
/**
 * The rows don't share one shape: the mileage type alone has a Rate and has no
 * ExpenseTypeDescription, so code reading them must cope with either field being absent.
 */
const EXPENSE_TYPES = [
  {
    ExpenseTypeID: 'E1',
    ExpenseTypeName: 'Airfare',
    Type: 'standard',
    Active: true,
    ExpenseTypeDescription: '',
  },
  {
    ExpenseTypeID: 'E2',
    ExpenseTypeName: 'Meals',
    Type: 'standard',
    Active: true,
    ExpenseTypeDescription: '',
  },
  { ExpenseTypeID: 'E3', ExpenseTypeName: 'Mileage', Type: 'mileage', Rate: 0.67, Active: true },
  {
    ExpenseTypeID: 'E4',
    ExpenseTypeName: 'Hotel',
    Type: 'standard',
    Active: true,
    ExpenseTypeDescription: '',
  },
];
const PAYMENT_TYPES = [
  { PaymentTypeID: 'P1', PaymentTypeName: 'Personal Card', Description: '', Active: true },
  { PaymentTypeID: 'P2', PaymentTypeName: 'Company Card', Description: '', Active: true },
  { PaymentTypeID: 'P3', PaymentTypeName: 'Cash', Description: '', Active: true },
];

/**
 * Three companies are built from this function. Each call makes new client, task and job rows, so
 * those companies carry equal ids and names but share no row objects.
 */
function demoCompany(): CompanyData {
  const clients = [
    {
      id: 'c-1',
      ClientID: 'C1',
      Name: '-Unspecified-',
      DisplayName: '-Unspecified-',
      Active: true,
      Recent: false,
    },
    { id: 'c-2', ClientID: 'C2', Name: 'Acme Corp', DisplayName: 'Acme Corp', Active: true, Recent: true },
    { id: 'c-3', ClientID: 'C3', Name: 'Globex', DisplayName: 'Globex', Active: true, Recent: false },
  ];
  const tasks = [
    {
      id: 't-1',
      TaskID: 'T1',
      Name: 'Design',
      DisplayName: 'Design',
      Code: 'DES',
      Active: true,
      Recent: true,
    },
    {
      id: 't-2',
      TaskID: 'T2',
      Name: 'Development',
      DisplayName: 'Development',
      Code: 'DEV',
      Active: true,
      Recent: true,
    },
    {
      id: 't-3',
      TaskID: 'T3',
      Name: 'Meetings',
      DisplayName: 'Meetings',
      Code: 'MTG',
      Active: true,
      Recent: false,
    },
  ];
  // Jobs refer to the rows above by id: J2 belongs to C2 (Acme Corp) and permits T1 and T2, Design
  // and Development. A client or task id changed above must change here too. J10 sorts before J2
  // as text but after J3 by Number, so the two orders can be told apart.
  const jobs = [
    job('J1', 'C1', 'Non Allocated', 1, 'T1,T2,T3', false),
    job('J2', 'C2', 'Website Redesign', 2, 'T1,T2', true),
    job('J3', 'C2', 'Mobile App', 3, 'T2,T3', true),
    job('J10', 'C3', 'Annual Audit', 10, 'T3', false),
  ];
  return {
    preferences: preferences('Demo Company'),
    lists: companyLists(clients, jobs, tasks),
  };
}

/**
 * DCAALoggingEnabled comes after the spread because the later key wins; placed before it, the
 * shared default of false would override it.
 */
function expensesOnlyCompany(): CompanyData {
  const demo = demoCompany();
  return {
    preferences: { ...preferences('Expenses Only Company'), DCAALoggingEnabled: true },
    lists: demo.lists,
  };
}

function signOnCompany(): CompanyData {
  return { preferences: preferences('Sign-On Company'), lists: demoCompany().lists };
}

/**
 * Ids, names and numbers are derived from the row's index, so each build gives the same rows.
 * Indexes start at 0 and ids at 1, hence the `i + 1`; the first ten rows of each list are the
 * recent ones.
 */
function largeCompany(): CompanyData {
  const clients = Array.from({ length: 2000 }, (_, i) => ({
    ClientID: `LC${i + 1}`,
    Name: `Client ${i + 1}`,
    DisplayName: `Client ${i + 1}`,
    Active: true,
    Recent: i < 10,
  }));
  const tasks = Array.from({ length: 500 }, (_, i) => ({
    TaskID: `LT${i + 1}`,
    Name: `Task ${i + 1}`,
    DisplayName: `Task ${i + 1}`,
    Code: `T${i + 1}`,
    Active: true,
    Recent: i < 10,
  }));
  // The remainder spreads the jobs evenly, five to a client: index 1999 gives LJ2000 for LC2000,
  // and index 2000 wraps round to LJ2001 for LC1. The 2000 here must follow the length of the
  // client list, or jobs would name clients that don't exist or leave some without jobs.
  const jobs = Array.from({ length: 10_000 }, (_, i) =>
    job(
      `LJ${i + 1}`,
      `LC${(i % 2000) + 1}`,
      `Project ${i + 1} of the big book`,
      i + 1,
      'LT1,LT2,LT3',
      i < 10,
    ),
  );
  return { preferences: preferences('Large Company'), lists: companyLists(clients, jobs, tasks) };
}

/**
 * The parameters are spelled like the row's fields so that the shorthand below can use them
 * directly. PermittedTasks is one text of task ids joined by commas, not an array.
 */
function job(
  JobID: string,
  ClientID: string,
  Name: string,
  Number: number,
  PermittedTasks: string,
  Recent: boolean,
) {
  return {
    JobID,
    ClientID,
    Name,
    DisplayName: Name,
    Number,
    Active: true,
    Allowed: true,
    Recent,
    PermittedTasks,
  };
}

/**
 * Clients, jobs and tasks go in as they are, because the callers have just built them; the
 * constant rows are copied first. A shallow copy is enough while those rows hold only plain
 * values.
 */
function companyLists(
  clients: Record<string, unknown>[],
  jobs: Record<string, unknown>[],
  tasks: Record<string, unknown>[],
): CompanyData['lists'] {
  return {
    Clients: clients,
    Jobs: jobs,
    Tasks: tasks,
    TimeOffTypes: TIME_OFF_TYPES.map((row) => ({ ...row })),
    CompanyHolidayTypes: HOLIDAY_TYPES.map((row) => ({ ...row })),
    ExpenseTypes: EXPENSE_TYPES.map((row) => ({ ...row })),
    PaymentTypes: PAYMENT_TYPES.map((row) => ({ ...row })),
  };
}

/**
 * Each call builds the whole set again, the 10,000 large-company jobs included, so callers should
 * keep the map rather than ask again for each lookup. A key has to equal the CompanyID of the
 * users who belong to that company, since access is decided by comparing the two.
 */
export function createCompanies(): Map<string, CompanyData> {
  return new Map([
    [DEMO_COMPANY_ID, demoCompany()],
    [LARGE_COMPANY_ID, largeCompany()],
    [EXPENSES_ONLY_COMPANY_ID, expensesOnlyCompany()],
    [SINGLE_SIGN_ON_COMPANY_ID, signOnCompany()],
  ]);
}

/**
 * Only the id, the name and the approver flag vary by user. The flag sets two fields together:
 * true gives SecurityLevel MANAGER with IsApprover true, false gives USER with false. The approver
 * named for expenses and timesheets is the same for everyone.
 */
export function userPreferences(user: {
  UserID: string;
  UserName: string;
  approver: boolean;
}): Record<string, unknown> {
  return {
    UserID: user.UserID,
    UserName: user.UserName,
    SubjectToExpenseApproval: true,
    SubjectToTimesheetApproval: true,
    SecurityLevel: user.approver ? 'MANAGER' : 'USER',
    IsApprover: user.approver,
    AllowIncompleteTimesheetSubmission: false,
    RequireStopwatch: false,
    RequireBreakTime: true,
    RequireStartEndTime: false,
    RequireComments: false,
    MinimumTimeHours: 0,
    MinimumTimePeriod: 'day',
    ExpenseApprovalBy_UserID: '2002',
    ExpenseApprovalBy_UserName: 'Avery Approver',
    TimesheetApprovalBy_UserID: '2002',
    TimesheetApprovalBy_UserName: 'Avery Approver',
    PreferredTimeFormat: 'AMPM',
  };
}
