// The expense sheets the stand-in starts from, dated back from its own clock: for the demo user a dozen
// sheets in every state (more than the ten the sheet list shows at first), one item with a receipt image;
// a few for the approver and the expenses-only user; and for the large user 150 sheets, the newest with
// more items than the app fetches of a sheet at once.
import { addDays, localDayText } from './calendar.ts';

export type SheetStatus = 'open' | 'waiting' | 'approved' | 'rejected';

export interface SeedItem {
  ExpenseDate: string;
  ExpenseTypeID: string;
  PaymentTypeID: string;
  Amount: number;
  Quantity?: number;
  Rate?: number;
  Description: string;
  JobID?: string;
  BillToJob?: boolean;
  // The item's receipt is the stand-in's own receipt picture.
  receipt?: boolean;
}

export interface SeedSheet {
  UserID: string;
  Title: string;
  Description: string;
  TrackingID: string;
  Status: SheetStatus;
  Paid: boolean;
  ExpenseSheetDate: string;
  items: SeedItem[];
}

const DEMO_TITLES = [
  'Client visit Acme',
  'Conference travel',
  'Team offsite',
  'Globex audit trip',
  'Monthly mileage',
  'Training course',
  'Trade fair',
  'Customer workshop',
  'Site survey',
  'Monthly mileage',
  'Books and software',
  'Quarterly review',
];
const LARGE_SHEETS = 150;
const LARGE_FIRST_SHEET_ITEMS = 100;

function meal(date: string, amount: number, description = 'Lunch with client'): SeedItem {
  return {
    ExpenseDate: date,
    ExpenseTypeID: 'E2',
    PaymentTypeID: 'P1',
    Amount: amount,
    Description: description,
  };
}

function mileage(date: string, miles: number): SeedItem {
  return {
    ExpenseDate: date,
    ExpenseTypeID: 'E3',
    PaymentTypeID: 'P1',
    Quantity: miles,
    Rate: 0.67,
    Amount: Math.round(miles * 67) / 100,
    Description: 'Drive to site',
  };
}

function sheet(
  UserID: string,
  Title: string,
  Status: SheetStatus,
  ExpenseSheetDate: string,
  items: SeedItem[],
  extra: Partial<SeedSheet> = {},
): SeedSheet {
  return {
    UserID,
    Title,
    Description: '',
    TrackingID: '',
    Status,
    Paid: false,
    ExpenseSheetDate,
    items,
    ...extra,
  };
}

export function seedExpenseSheets(now: Date): SeedSheet[] {
  const today = localDayText(now);
  const daysBack = (days: number) => addDays(today, -days);
  const sheets: SeedSheet[] = DEMO_TITLES.map((title, i) => {
    const date = daysBack(i * 9);
    const status: SheetStatus = i === 0 ? 'open' : i === 1 ? 'rejected' : i === 2 ? 'waiting' : 'approved';
    return sheet('2001', title, status, date, [mileage(date, 12 + i * 3)], { Paid: i >= 5 });
  });
  const [open, rejected, waiting] = sheets;
  open!.Description = 'Two days at Acme Corp for the redesign kick-off';
  open!.TrackingID = 'ACME-0042';
  open!.items = [
    {
      ExpenseDate: daysBack(1),
      ExpenseTypeID: 'E1',
      PaymentTypeID: 'P2',
      Amount: 412.6,
      Description: 'Flight to Acme',
      JobID: 'J2',
      BillToJob: true,
    },
    { ...meal(daysBack(1), 38.2), receipt: true },
    mileage(today, 42),
  ];
  rejected!.items = [
    {
      ExpenseDate: rejected!.ExpenseSheetDate,
      ExpenseTypeID: 'E4',
      PaymentTypeID: 'P2',
      Amount: 189,
      Description: 'Hotel, one night',
    },
    meal(rejected!.ExpenseSheetDate, 54.75, 'Dinner'),
  ];
  waiting!.items = [meal(waiting!.ExpenseSheetDate, 212.4, 'Team dinner')];

  sheets.push(
    sheet('2002', 'Approver travel', 'open', daysBack(3), [meal(daysBack(3), 24.5)]),
    sheet('2002', 'Spring mileage', 'approved', daysBack(40), [mileage(daysBack(40), 80)]),
    sheet('4001', 'Supplies', 'open', daysBack(2), [meal(daysBack(2), 16.8, 'Office supplies')]),
    sheet('4001', 'Client dinner', 'waiting', daysBack(20), [meal(daysBack(20), 96.3, 'Dinner')]),
  );
  for (let i = 0; i < LARGE_SHEETS; i += 1) {
    const date = daysBack(i * 2);
    const count = i === 0 ? LARGE_FIRST_SHEET_ITEMS : 2;
    const items = Array.from({ length: count }, (_, n) => ({
      ...meal(addDays(date, -(n % 5)), 10 + (n % 40), `Receipt ${n + 1}`),
      JobID: `LJ${(n % 50) + 1}`,
    }));
    sheets.push(sheet('3001', `Large sheet ${i + 1}`, i < 3 ? 'open' : 'approved', date, items));
  }
  return sheets;
}
