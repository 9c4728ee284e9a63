// Expense sheets and their items over HTTP, on a stand-in seeded on Wednesday 17 June 2026.
import { describe, expect, it } from 'vitest';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT, LARGE_ACCOUNT, LATIN1_ACCOUNT } from './seed.ts';
import { type Account, call, read, useStandIn } from './testClient.ts';

/**
 * Months count from zero here, so 5 is June. The seeded dates are counted back from this day,
 * which lets the tests below name exact dates such as 20260616 for yesterday. They also rely on a
 * fresh seed per test: one test adds a sheet, and a later one expects twelve again.
 */
const standIn = useStandIn(new Date(2026, 5, 17, 10, 0));
const SHEETS = 'Companies/1001/Users/2001/ExpenseSheets';

/**
 * Just the members the tests read by name; whole records are compared with toEqual instead.
 */
interface Sheet {
  ExpenseSheetID: string;
  Title: string;
  Status: string;
  ExpenseSheetDate: string;
  TotalAmount: number;
}

const sheets = (account: Account = DEMO_ACCOUNT, path = SHEETS) => read<Sheet[]>(standIn, path, account);
/**
 * The query is appended as it stands, so it must bring its own question mark, as in
 * '?itemLimit=2'.
 */
const items = (sheetId: string, query = '') =>
  read<Record<string, unknown>[]>(standIn, `${SHEETS}/${sheetId}/ExpenseItems${query}`);
/**
 * Takes the first match in the newest-first list, so for the demo user 'open' gives 6001,
 * 'rejected' 6002, 'waiting' 6003 and 'approved' 6004. The `!` means a status without a sheet
 * surfaces as an error on undefined in the calling test.
 */
const seededSheet = async (status: string) => (await sheets()).find((sheet) => sheet.Status === status)!;

// An item as the app posts it: every field of its record, the date as yyyymmdd.
const ITEM = {
  id: 3,
  ExpenseItemID: '',
  ExpenseDate: '20260616',
  Quantity: null,
  Amount: 23.5,
  Comment: '',
  Rate: 0,
  ExpenseTypeID: 'E2',
  PaymentTypeID: 'P1',
  Description: 'Taxi',
  ExpenseSheetID: '',
  Amount_Currency: '',
  HasForeignCurrency: false,
  ExpenseReceiptURLs: [''],
  ExpenseReceiptID: '',
  JobID: 'J3',
  BillToJob: true,
};

describe('the sheet list', () => {
  it('holds every sheet of the user, newest first, in the sheet record form', async () => {
    const list = await sheets();

    expect(list).toHaveLength(12);
    // The total is 412.60 for the flight, 38.20 for lunch and 28.14 for 42 miles at 0.67, which
    // makes 478.94. Paid is the text 'false', not a boolean.
    expect(list[0]).toEqual({
      ExpenseSheetID: '6001',
      Title: 'Client visit Acme',
      Description: 'Two days at Acme Corp for the redesign kick-off',
      Status: 'open',
      Paid: 'false',
      UserID: '2001',
      TrackingID: 'ACME-0042',
      ExpenseSheetDate: '20260617',
      TotalAmount: 478.94,
    });
    // The demo sheets lie nine days apart, so the seed's order of states is also the date order
    // and no tie can blur it.
    expect(list.map((sheet) => sheet.Status).slice(0, 4)).toEqual([
      'open',
      'rejected',
      'waiting',
      'approved',
    ]);
    const dates = list.map((sheet) => sheet.ExpenseSheetDate);
    // Dates written yyyymmdd sort as text in calendar order, so a plain sort and reverse gives the
    // expected sequence. Both work on a copy, because sorting `dates` itself would make the
    // comparison prove nothing.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives the large user more sheets than a few pages, and a sheet with more items than one fetch', async () => {
    const list = await sheets(LARGE_ACCOUNT, 'Companies/1002/Users/3001/ExpenseSheets');
    expect(list).toHaveLength(150);

    const path = `Companies/1002/Users/3001/ExpenseSheets/${list[0]!.ExpenseSheetID}/ExpenseItems`;
    // The newest large sheet holds 100 items: a limit of 75 cuts the list, while no limit brings
    // all of them.
    expect(await read<unknown[]>(standIn, `${path}?itemLimit=75`, LARGE_ACCOUNT)).toHaveLength(75);
    expect(await read<unknown[]>(standIn, path, LARGE_ACCOUNT)).toHaveLength(100);
  });

  // A valid login that does not own the path gets 403, even the approver; a login that fails gets
  // 401.
  it.each<[string, Account, number]>([
    ['another user of the company', LATIN1_ACCOUNT, 403],
    ['the approver', APPROVER_ACCOUNT, 403],
    ['a wrong password', { ...DEMO_ACCOUNT, password: 'nope' }, 401],
  ])('is closed to %s', async (_label, account, status) => {
    expect((await call(standIn, 'GET', SHEETS, undefined, account)).status).toBe(status);
  });
});

describe('a new sheet', () => {
  it('answers its id as JSON text and is listed open, with the service’s own status, owner and total', async () => {
    // The body claims an id, a state, a paid flag, an owner and a total of its own, each different
    // from what the service must store, so a value copied over by mistake would show in the
    // comparison below.
    const reply = await call(standIn, 'POST', SHEETS, {
      ExpenseSheetID: 'local-7',
      Title: 'Mobile Expense Sheet 6/17/26',
      Description: '',
      Status: 'approved',
      Paid: 'true',
      UserID: '2003',
      TrackingID: 'T-1',
      ExpenseSheetDate: '20260617',
      TotalAmount: 99,
      isViewMore: false,
      ItemsLoaded: false,
    });

    expect(reply.status).toBe(200);
    // The id comes back as JSON text with its quotes, hence the parse. The seed makes 12 + 4 + 150
    // = 166 sheets from 6001 on, so the first new one is 6167.
    const id = JSON.parse(reply.text) as string;
    expect(typeof id).toBe('string');
    expect((await sheets()).find((sheet) => sheet.ExpenseSheetID === id)).toEqual({
      ExpenseSheetID: id,
      Title: 'Mobile Expense Sheet 6/17/26',
      Description: '',
      Status: 'open',
      Paid: 'false',
      UserID: '2001',
      TrackingID: 'T-1',
      ExpenseSheetDate: '20260617',
      TotalAmount: 0,
    });
  });

  // Each body breaks one rule. The blank title is refused because titles are trimmed before they
  // are checked for being empty.
  it.each<[string, unknown]>([
    ['no title', { Description: 'x' }],
    ['a title of blanks', { Title: '   ' }],
    ['a date that is no day', { Title: 'Trip', ExpenseSheetDate: '2026-06-17' }],
    ['a description that is no text', { Title: 'Trip', Description: 5 }],
    ['a body that is no object', ['Trip']],
  ])('is refused with %s', async (_label, body) => {
    const reply = await call(standIn, 'POST', SHEETS, body);

    expect(reply.status).toBe(400);
    // Still the twelve seeded sheets, so a refused request has stored nothing.
    expect(await sheets()).toHaveLength(12);
  });
});

describe('submit and delete', () => {
  it('submits an open or rejected sheet, which then takes no more changes', async () => {
    for (const status of ['open', 'rejected']) {
      // Looked up anew in each round, since the sheet submitted in the round before is now
      // waiting.
      const { ExpenseSheetID: id } = await seededSheet(status);
      const reply = await call(standIn, 'POST', `${SHEETS}/${id}`, { Status: 'waiting' });

      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toMatchObject({ ExpenseSheetID: id, Status: 'waiting' });
      // ITEM is accepted on an open sheet in a later test, so this 400 comes from the sheet's new
      // state and not from the item.
      expect((await call(standIn, 'POST', `${SHEETS}/${id}/ExpenseItems`, ITEM)).status).toBe(400);
    }
  });

  it('deletes an open sheet with its items', async () => {
    const { ExpenseSheetID: id } = await seededSheet('open');

    expect(await call(standIn, 'DELETE', `${SHEETS}/${id}`)).toEqual({ status: 200, text: '' });
    expect((await sheets()).map((sheet) => sheet.ExpenseSheetID)).not.toContain(id);
    // A deleted sheet makes its items path a 404 rather than an empty list.
    expect((await call(standIn, 'GET', `${SHEETS}/${id}/ExpenseItems`)).status).toBe(404);
  });

  // Submitting a waiting or approved sheet sends a correct body and fails on the sheet's state;
  // the row that asks for 'approved' uses an open sheet and fails on the body alone.
  it.each<[string, string, string, unknown, number]>([
    ['submitting a waiting sheet', 'waiting', 'POST', { Status: 'waiting' }, 400],
    ['submitting an approved sheet', 'approved', 'POST', { Status: 'waiting' }, 400],
    ['another status than waiting', 'open', 'POST', { Status: 'approved' }, 400],
    ['deleting a waiting sheet', 'waiting', 'DELETE', undefined, 400],
    ['deleting an approved sheet', 'approved', 'DELETE', undefined, 400],
  ])('refuse %s and change nothing', async (_label, status, method, body, code) => {
    const { ExpenseSheetID: id } = await seededSheet(status);
    // Taken before the call, so that the comparison afterwards covers all sheets with their states
    // and totals, not just the one addressed.
    const before = await sheets();

    expect((await call(standIn, method, `${SHEETS}/${id}`, body)).status).toBe(code);
    expect(await sheets()).toEqual(before);
  });

  // The demo user's sheets take the ids 6001 to 6012, so 6013 is the first sheet of user 2002. It
  // exists, yet answers just like an unknown id. Adding a demo sheet to the seed would shift this
  // number.
  it.each([
    ['an unknown sheet', `${SHEETS}/1`],
    ['another user’s sheet', `${SHEETS}/6013`],
  ])('answer %s with a 404', async (_label, path) => {
    expect((await call(standIn, 'DELETE', path)).status).toBe(404);
  });
});

describe('a sheet’s items', () => {
  it('are created, changed and deleted on an open sheet, and its total follows', async () => {
    // The total before any change is kept as the base for the sums checked below.
    const { ExpenseSheetID: sheetId, TotalAmount } = await seededSheet('open');
    const total = async () => (await sheets()).find((sheet) => sheet.ExpenseSheetID === sheetId)!.TotalAmount;

    const created = await call(standIn, 'POST', `${SHEETS}/${sheetId}/ExpenseItems`, ITEM);
    expect(created.status).toBe(200);
    const itemId = JSON.parse(created.text) as string;
    // The app's local id and the empty quantity stay behind; the service adds its ids and receipt form.
    const { id: _id, Quantity: _quantity, ...sent } = ITEM;
    // Compares the complete record, so a stray member would fail too. The blank address in ITEM's
    // list is dropped, leaving an empty list, and the missing receipt answers as the number 0.
    expect((await items(sheetId)).find((item) => item.ExpenseItemID === itemId)).toEqual({
      ...sent,
      ExpenseItemID: itemId,
      ExpenseSheetID: sheetId,
      ExpenseReceiptURLs: [],
      ExpenseReceiptID: 0,
    });
    // From 478.94 to 502.44. toBe allows no tolerance, so this depends on the service rounding its
    // total to cents.
    expect(await total()).toBe(TotalAmount + 23.5);

    // The amount is 10 × 0.67 worked out by the client; the service stores what is sent and does
    // not multiply.
    const mileage = {
      ...ITEM,
      ExpenseItemID: itemId,
      ExpenseTypeID: 'E3',
      Quantity: 10,
      Rate: 0.67,
      Amount: 6.7,
    };
    expect(await call(standIn, 'POST', `${SHEETS}/${sheetId}/ExpenseItems/${itemId}`, mileage)).toEqual({
      status: 200,
      text: JSON.stringify(itemId),
    });
    expect((await items(sheetId)).find((item) => item.ExpenseItemID === itemId)).toMatchObject({
      ExpenseTypeID: 'E3',
      Quantity: 10,
      Amount: 6.7,
    });

    expect(await call(standIn, 'DELETE', `${SHEETS}/${sheetId}/ExpenseItems/${itemId}`)).toEqual({
      status: 200,
      text: '',
    });
    // Back at the starting total: the item is gone from the sum, and the change from 23.5 to 6.7
    // left nothing behind.
    expect(await total()).toBe(TotalAmount);
  });

  it('answer at most itemLimit items, the newest first', async () => {
    const { ExpenseSheetID: sheetId } = await seededSheet('open');

    const two = await items(sheetId, '?itemLimit=2');

    // The open sheet has one item of 17 June and two of 16 June, so a limit of two drops one of
    // the older pair.
    expect(two.map((item) => item.ExpenseDate)).toEqual(['20260617', '20260616']);
  });

  // A limit must be plain digits without a leading zero, so zero, a sign, a word and a fraction
  // are refused rather than rounded or ignored.
  it.each([['0'], ['-1'], ['many'], ['1.5']])('refuse an itemLimit of %s', async (limit) => {
    const { ExpenseSheetID: sheetId } = await seededSheet('open');
    expect((await call(standIn, 'GET', `${SHEETS}/${sheetId}/ExpenseItems?itemLimit=${limit}`)).status).toBe(
      400,
    );
  });

  // Each row changes an otherwise valid ITEM just enough to break one check, and the last column
  // is a piece of the message that check gives. Without it, a 400 for the wrong reason would pass.
  // An amount of null is refused, although ITEM's null quantity is fine.
  it.each<[string, Record<string, unknown>, string]>([
    ['a date that is no day', { ExpenseDate: '06/16/2026' }, 'ExpenseDate'],
    ['no amount', { Amount: null }, 'Amount'],
    ['an amount that is no number', { Amount: 'ten' }, 'Amount'],
    ['a quantity that is no number', { Quantity: 'far' }, 'Quantity'],
    ['an unknown expense type', { ExpenseTypeID: 'E99' }, 'expense type'],
    ['an unknown payment type', { PaymentTypeID: '' }, 'payment type'],
    ['an unknown job', { JobID: 'J99' }, 'job'],
    ['billing to no job', { JobID: '', BillToJob: true }, 'job'],
    [
      'a photo location on the phone',
      { ExpenseReceiptURLs: ['file:///data/receipt.jpg'] },
      'service addresses',
    ],
    ['an unknown receipt', { ExpenseReceiptID: '1' }, 'receipt'],
  ])('refuse %s', async (_label, change, detail) => {
    const { ExpenseSheetID: sheetId } = await seededSheet('open');

    const reply = await call(standIn, 'POST', `${SHEETS}/${sheetId}/ExpenseItems`, { ...ITEM, ...change });

    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ Status: 400, Detail: expect.stringContaining(detail) });
  });

  it('keep an item to its own sheet: another sheet’s path does not reach it', async () => {
    // Both sheets belong to the same user and can be changed, so neither ownership nor state can
    // cause the refusal; only the match between item and sheet is left.
    const open = await seededSheet('open');
    const rejected = await seededSheet('rejected');
    const [item] = await items(open.ExpenseSheetID);

    const reply = await call(
      standIn,
      'DELETE',
      `${SHEETS}/${rejected.ExpenseSheetID}/ExpenseItems/${String(item!.ExpenseItemID)}`,
    );

    expect(reply.status).toBe(404);
    // The item must still be there unchanged, since a 404 alone would not prove that nothing was
    // deleted.
    expect(await items(open.ExpenseSheetID)).toContainEqual(item);
  });
});
