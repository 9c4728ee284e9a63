// The expense item form in Chromium: a new item's empty amount, the amount and distance rules, the mileage
// amount, what counts as a change, validation, the read-only form, the back key and Delete.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { overridePlatformKind, type PlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { anItem } from '../../test/fixtures/expenseItems.ts';
import { expenseApp } from '../../test/fixtures/expenseScreens.ts';
import { ExpenseItemsController } from '../controllers/ExpenseItems.ts';
import { ExpenseItemsEditor } from '../controllers/ExpenseItemsEditor.ts';
import type { ExpenseItem as ExpenseItemRecord } from '../models/ExpenseItem.ts';
import { ExpenseSheet } from '../models/ExpenseSheet.ts';
import type { ExpenseItem } from './ExpenseItem.ts';

// Vitest lifts this call above the imports, so the factory loads the double with a dynamic import
// instead of using an imported name.
vi.mock(
  '../../libs/platform/HttpClient.ts',
  async () => (await import('../../test/fixtures/httpDouble.ts')).httpClientModule,
);

const app = expenseApp();

/**
 * Looked up afresh on each call, so a test that opens a second form talks to the registered one. A
 * screen must have been opened first, since the assertion hides an undefined view.
 */
function form(): ExpenseItem {
  return HourVane.views.expenseItem!;
}

/**
 * The selector names no tag, so it finds the Description text area as well, whatever the return
 * type says.
 */
function input(name: string): HTMLInputElement {
  return form().el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
}

/** Types into a field and leaves it, as a user does. */
function type(name: string, text: string): void {
  // Setting a value from script fires no event, so both are sent by hand. The input never takes
  // the focus here, which is why the tests about zeros and focus use `userEvent` instead.
  input(name).value = text;
  input(name).dispatchEvent(new Event('input'));
  input(name).dispatchEvent(new Event('change'));
}

/**
 * An empty value picks the "select a job..." entry of the job list, which is how the tests choose
 * no job.
 */
function pick(name: string, value: string): void {
  const select = form().el.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/** An item of the afternoon of its day, so that a change of the time alone can be told. */
function item(values: Record<string, unknown> = {}): ExpenseItemRecord {
  // Months count from 0, so this is 1 December 2026 at 14:30. The caller's values come last and
  // win over the default date.
  return anItem({ ExpenseDate: new Date(2026, 11, 1, 14, 30), ...values });
}

/**
 * Opening an item with a finite amount starts the 50 ms timer that writes the stored amount back.
 * Tests that compare or type amounts wait for `amountRestored` first.
 */
function edit(record: ExpenseItemRecord, sheet?: ExpenseSheet): void {
  ExpenseItemsEditor.showEditExpenseItemScreen({ expenseSheet: sheet, expenseItem: record });
}

/** The form's answer to Done: its event, once the 1 ms has passed. */
async function done(): Promise<string> {
  // Both listeners must be in place before `handleDone`, which fires from a timer. A cancelled
  // Done passes through two 1 ms timers, its own and that of `handleCancel`. When validation
  // refuses the values neither event fires and the promise stays pending.
  const answer = new Promise<string>((resolve) => {
    form().on('saveButtonClick', () => resolve('saved'), undefined, { single: true });
    form().on('cancelButtonClick', () => resolve('cancelled'), undefined, { single: true });
  });
  form().handleDone();
  return answer;
}

/**
 * 80 ms outlasts the form's 50 ms restore delay. Should that delay grow past it, the tests would
 * compare before the stored amount is back.
 */
const amountRestored = () => new Promise((resolve) => setTimeout(resolve, 80));

afterEach(() => vi.restoreAllMocks());

describe('the amount rule', () => {
  // The first two rows differ by the sign alone: "1e+5" is read as an exponent, while "1e5" keeps
  // just its digits, 15. Text without a number, and no text, both give zero.
  it.each([
    ['1e+5', '100000.00'],
    ['1e5', '15.00'],
    ['1,234.5', '1234.50'],
    ['tips', '0.00'],
    ['', '0.00'],
  ])('on a plain text input (Android) turns %j into %s', (typed, shown) => {
    overridePlatformKind('android');
    ExpenseItemsController.showAddNewExpenseItemScreen();
    expect(input('Amount').type).toBe('text');
    // A new item's amount is already empty, so the 5 comes first to make the row with empty text a
    // real change.
    type('Amount', '5');
    type('Amount', typed);
    expect(input('Amount').value).toBe(shown);
  });

  it.each([
    ['android', 'text'],
    ['ios', 'number'],
    ['desktop', 'number'],
  ] as const)('offers the decimal keyboard on %s for the quantity and the amount', (kind, type) => {
    overridePlatformKind(kind);
    ExpenseItemsController.showAddNewExpenseItemScreen();
    // Hidden inputs remain in the document, so the query also finds the rate. The expected order
    // is the one in which the form lists its required fields.
    const decimal = [...form().el.querySelectorAll('input')].filter((field) => field.inputMode === 'decimal');
    // The rate is hidden and only ever set from the expense type: a numeric field everywhere.
    expect(decimal.map((field) => [field.name, field.type])).toEqual([
      ['Quantity', type],
      ['Rate', 'number'],
      ['Amount', type],
    ]);
  });

  // No wait is needed: when the record's amount is no finite number, the form empties the field
  // and starts no restore timer.
  it('opens a new item with the amount empty, its placeholder "0.00", and cleans a typed amount', () => {
    ExpenseItemsController.showAddNewExpenseItemScreen();
    expect([input('Amount').value, input('Amount').placeholder]).toEqual(['', '0.00']);
    expect(app.frame.titlebar.getTitle()).toBe('Add Expense');
    type('Amount', '23.5');
    expect(input('Amount').value).toBe('23.50');
  });

  it('lets a cleared amount pass as 0.00', async () => {
    edit(item());
    // Without this wait the restore timer could write the stored amount back over the cleared one
    // before Done reads it.
    await amountRestored();
    type('Amount', '');
    expect(input('Amount').value).toBe('0.00');
    expect(await done()).toBe('saved');
    expect(form().record!.get('Amount')).toBe(0);
  });
});

describe('mileage', () => {
  it('gives 12 at 0.5 an amount of 6.00, with the amount field disabled', () => {
    ExpenseItemsController.showAddNewExpenseItemScreen();
    // The form looks the type up in the store, takes its rate of 0.5 into the hidden field, writes
    // the label, shows the distance and disables the amount. Typing 12 then gives 12 × 0.5 = 6.00.
    pick('ExpenseTypeID', 'E3');
    expect(form().quantityField.getLabel()).toBe('Mileage at $0.5/mi');
    expect(form().quantityField.isHidden()).toBe(false);
    type('Quantity', '12');
    expect(input('Quantity').value).toBe('12.00');
    expect(input('Amount').value).toBe('6.00');
    expect(form().amountField.isDisabled()).toBe(true);
  });

  it('sets the amount to 0.00 leaving a mileage type, and leaves it between two other types', () => {
    ExpenseItemsController.showAddNewExpenseItemScreen();
    pick('ExpenseTypeID', 'E3');
    type('Quantity', '12');
    // Leaving mileage sets the distance from 12 to 0. That is a new distance, so the amount is
    // computed again and becomes 0.00.
    pick('ExpenseTypeID', 'E1');
    expect(input('Amount').value).toBe('0.00');
    expect(form().quantityField.isHidden()).toBe(true);
    type('Amount', '40');
    // Between two types without mileage the distance is 0 before and after, so nothing is computed
    // again and the typed 40.00 stays.
    pick('ExpenseTypeID', 'E2');
    expect(input('Amount').value).toBe('40.00');
    expect(form().amountField.isDisabled()).toBe(false);
  });

  it('writes "Kilometerage" for a company that counts in km', () => {
    // The unit is read while a type is being checked, so it has to be set before the type is
    // picked.
    HourVane.records.companyPreferences!.set('MileageUnit', 'km');
    ExpenseItemsController.showAddNewExpenseItemScreen();
    pick('ExpenseTypeID', 'E3');
    expect(form().quantityField.getLabel()).toBe('Kilometerage at $0.5/km');
  });

  // Products on a half cent, which the binary product and toFixed write a cent low; the distance and a
  // typed amount round on their decimals the same way.
  it.each<[PlatformKind, string, number, string, string, number]>([
    ['desktop', '31', 0.545, '31.00', '16.90', 16.9],
    ['desktop', '79', 0.545, '79.00', '43.06', 43.06],
    ['desktop', '3', 0.655, '3.00', '1.97', 1.97],
    ['desktop', '0.125', 0.5, '0.13', '0.07', 0.07],
    ['android', '31', 0.545, '31.00', '16.90', 16.9],
    ['android', '12.345', 0.67, '12.35', '8.27', 8.27],
  ])('on %s gives %s at %s the distance %s and the amount %s, saved as %d', async (...row) => {
    // 31 × 0.545 is 16.895, which must become 16.90. The distance is rounded before it is
    // multiplied: 0.125 becomes 0.13, and 0.13 × 0.5 = 0.065 gives 0.07, where the unrounded
    // distance would give 0.0625 and so 0.06.
    const [kind, typed, rate, distance, shown, saved] = row;
    overridePlatformKind(kind);
    const mileage = HourVane.stores
      .expenseTypes!.getAllRecords()
      .find((t) => t.get('ExpenseTypeID') === 'E3');
    // The form copies the rate from the store when the type is picked, so a later change here
    // would not reach the amount.
    mileage!.set('Rate', rate);
    ExpenseItemsController.showAddNewExpenseItemScreen();
    pick('ExpenseTypeID', 'E3');
    type('Quantity', typed);
    expect([input('Quantity').value, input('Amount').value]).toEqual([distance, shown]);
    expect(await done()).toBe('saved');
    expect(form().record!.get('Amount')).toBe(saved);
  });

  // In binary 1.005 lies just below the half cent, so `toFixed(2)` would give 1.00. Halves round
  // away from zero, so -1.005 becomes -1.01, and a typed currency sign is dropped.
  it.each<[PlatformKind, string, string]>([
    ['desktop', '1.005', '1.01'],
    ['desktop', '2.675', '2.68'],
    ['desktop', '-1.005', '-1.01'],
    ['android', '1.005', '1.01'],
    ['android', '$8.345', '8.35'],
  ])('on %s rounds a typed amount of %s to %s', (kind, typed, shown) => {
    overridePlatformKind(kind);
    ExpenseItemsController.showAddNewExpenseItemScreen();
    type('Amount', typed);
    expect(input('Amount').value).toBe(shown);
  });

  it('brings the stored amount back over the computed one 50 ms after loading', async () => {
    edit(item({ ExpenseTypeID: 'E3', Quantity: 10, Rate: 0.5, Amount: 7.25 }));
    // Read at once, before the timer runs: loading has computed 10 × 0.5 = 5.00. The stored 7.25
    // then replaces it, so an amount that does not match its distance survives being opened.
    expect(input('Amount').value).toBe('5.00');
    await amountRestored();
    expect(input('Amount').value).toBe('7.25');
  });
});

describe('what counts as a change', () => {
  it('takes a new time of the same day for no change: Done returns without saving', async () => {
    edit(item());
    await amountRestored();
    // The item was loaded with 14:30 of the same day, so the two dates differ in their time alone.
    form().dateField.setValue(new Date(2026, 11, 1, 8, 0));
    expect(form().hasChanged()).toBe(false);
    expect(await done()).toBe('cancelled');
  });

  it('does not count a job that left the list as a change, but choosing no job for a listed one', async () => {
    // The select has no entry for this job and reads as empty, which differs from the loaded
    // value. The comparison is told whether the loaded job is still listed and lets that
    // difference pass; J1 is listed, so emptying it counts.
    edit(item({ JobID: 'J-gone' }));
    await amountRestored();
    const jobs = form().jobField.getSelectElement();
    expect(jobs.options[jobs.selectedIndex]?.text).toBe('select a job...');
    expect(form().hasChanged()).toBe(false);
    edit(item({ JobID: 'J1' }));
    await amountRestored();
    expect(form().hasChanged()).toBe(false);
    pick('JobID', '');
    expect(form().hasChanged()).toBe(true);
  });

  it('counts a stored rate that differs from its type’s rate as a change', async () => {
    // Loading puts the type's own rate of 0.5 into the hidden field while the snapshot keeps 0.45.
    // The amount of 4.5 is restored, so the rate is what differs.
    edit(item({ ExpenseTypeID: 'E3', Quantity: 10, Rate: 0.45, Amount: 4.5 }));
    await amountRestored();
    expect(form().hasChanged()).toBe(true);
  });

  it('opens a type that left the list on the first entry, which is a change that Done saves', async () => {
    const record = item({ ExpenseTypeID: 'E-gone' });
    edit(record);
    await amountRestored();
    // Unlike the job list, the type list has no empty entry to fall back on, so the form holds E1
    // against the loaded E-gone.
    expect(form().typeField.getValue()).toBe('E1');
    expect(await done()).toBe('saved');
    expect(record.get('ExpenseTypeID')).toBe('E1');
  });

  it('turns Bill to on when a job is picked, and off when none is', () => {
    ExpenseItemsController.showAddNewExpenseItemScreen();
    pick('JobID', 'J2');
    expect(form().billField.getValue()).toBe(true);
    pick('JobID', '');
    expect(form().billField.getValue()).toBe(false);
  });
});

describe('validation', () => {
  it('flags the job when Bill to is on without one, says "Uh oh." and keeps the record as it was', async () => {
    const record = item();
    edit(record);
    await amountRestored();
    // The values are checked on a separate probe record and written to the real one after they
    // pass, so a refused Done must leave this data equal.
    const before = record.getData();
    form().billField.setValue(true);
    type('Description', 'changed');
    // A refused Done never settles its promise, so the race lets the 80 ms wait decide and yields
    // "stayed".
    expect(await Promise.race([done(), amountRestored().then(() => 'stayed')])).toBe('stayed');
    expect(form().jobField.hasCls('validationError')).toBe(true);
    expect(app.messages.shown).toEqual([
      {
        title: 'Uh oh.',
        message: 'Please correct the flagged errors in this expense item.',
        buttons: ['OK'],
      },
    ]);
    expect(record.getData()).toEqual(before);
    app.messages.answer('ok');
    // Picking a job also sets Bill to on. The next Done clears the old flags before it checks
    // again, so the job's flag is gone once it saves.
    pick('JobID', 'J1');
    expect(await done()).toBe('saved');
    expect(form().jobField.hasCls('validationError')).toBe(false);
  });
});

describe('the read-only form of a waiting sheet', () => {
  // A waiting sheet is not editable, which is what makes the form read-only.
  const waiting = () => new ExpenseSheet({ ExpenseSheetID: '6003', Status: 'waiting' });

  it('returns without saving, shows no Delete or Cancel, and opens the receipt’s viewer on a tap', async () => {
    // A real 8 by 8 image behind a blob address gives the viewer something it can load.
    const address = await new Promise<string>((resolve) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 8;
      canvas.toBlob((blob) => resolve(URL.createObjectURL(blob!)));
    });
    edit(
      item({ ExpenseItemID: '8001', ExpenseSheetID: '6003', ExpenseReceiptURLs: `${address}#receipt.jpg` }),
      waiting(),
    );
    expect(app.frame.titlebar.getTitle()).toBe('View Expense');
    expect(form().deleteButton.isHidden()).toBe(true);
    expect(form().getHeaderConfiguration().next?.hidden).toBe(true);
    form().receiptField.el.querySelector('button')!.click();
    await vi.waitFor(() => expect(form().receiptField.imageSheet.isVisible()).toBe(true));
    expect(form().receiptField.isOpen()).toBe(false);
    // Set from code, this works on a disabled field too. Done must still end in the cancel event,
    // because the read-only state is tested alongside the change.
    form().billField.setValue(true);
    expect(await done()).toBe('cancelled');
  });
});

describe('the back key', () => {
  const back = () => form().fireEvent('androidBack');

  it('closes the date picker first, then the receipt sheet, and only then runs Done', async () => {
    edit(item());
    await amountRestored();
    // Both layers are opened at once, so that each press has to close one and leave the next for
    // the following press.
    form().dateField.open();
    form().receiptField.el.querySelector('button')!.click();
    back();
    expect([form().dateField.isOpen(), form().receiptField.isOpen()]).toEqual([false, true]);
    back();
    expect(form().receiptField.isOpen()).toBe(false);
    // The listener goes on before the third press. The item is unchanged, so Done ends in the
    // cancel event.
    const answer = new Promise((resolve) =>
      form().on('cancelButtonClick', resolve, undefined, { single: true }),
    );
    back();
    await answer;
  });
});

describe('Delete', () => {
  it('shows only for an existing item, and fires its event on Yes alone', () => {
    ExpenseItemsController.showAddNewExpenseItemScreen();
    expect(form().deleteButton.isHidden()).toBe(true);
    const record = item();
    edit(record);
    const deleted = vi.fn();
    form().on('deleteSelectedExpenseItemButtonClick', deleted);
    // The first round answers no and must fire nothing, so the single call counted below comes
    // from yes. The sheet in its event is undefined because the item was opened without one.
    for (const answer of ['no', 'yes']) {
      form().deleteButton.el.click();
      const box = MessageBox.getShared();
      expect(box.el.textContent).toContain('Are you sure you want to delete this expense item?');
      box.close(answer);
    }
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(deleted).toHaveBeenCalledWith({ expenseItem: record, expenseSheet: undefined });
  });
});

describe('a field still focused when the form is left', () => {
  it.each([
    ['Done', () => form().handleDone()],
    ['the back key', () => form().fireEvent('androidBack')],
  ])('a distance typed and left by %s is saved with the amount it gives', async (_how, leave) => {
    const record = item();
    edit(record);
    await amountRestored();
    pick('ExpenseTypeID', 'E3');
    input('Quantity').focus();
    // Filling leaves the focus in the input, so its change has not been handled yet. Leaving must
    // take the focus away before comparing, or the distance and the amount derived from it, 12 ×
    // 0.5 = 6, would be missed.
    await userEvent.fill(input('Quantity'), '12');
    const saved = new Promise((resolve) =>
      form().on('saveButtonClick', resolve, undefined, { single: true }),
    );
    leave();
    await saved;
    expect([record.get('Quantity'), record.get('Amount')]).toEqual([12, 6]);
  });
});

describe('a field that shows zero', () => {
  const mileage = () => pick('ExpenseTypeID', 'E3');
  const zeroAmount = () => type('Amount', '0');

  it.each([
    ['desktop', 'Quantity', mileage, '42', ['42.00', '21.00']],
    ['android', 'Quantity', mileage, '42', ['42.00', '21.00']],
    ['android', 'Amount', zeroAmount, '2.5', ['0.00', '2.50']],
  ] as const)(
    'on %s, %s gives way to what is typed into it',
    async (platform, name, prepare, typed, shown) => {
      if (platform === 'android') overridePlatformKind('android');
      ExpenseItemsController.showAddNewExpenseItemScreen();
      prepare();
      expect(input(name).value).toBe('0.00');
      // The click gives the field the focus, which empties a shown zero. Otherwise the keys would
      // be added to the text "0.00".
      await userEvent.click(input(name));
      await userEvent.keyboard(typed);
      // Leaving the field applies the rounding and, for a distance, computes the amount: 42 × 0.5
      // = 21.00.
      await userEvent.tab();
      expect([input('Quantity').value, input('Amount').value]).toEqual(shown);
    },
  );
});

describe('a zero that gave way to the focus', () => {
  const mileage = { ExpenseTypeID: 'E3', Rate: 0.5, Quantity: 0, Amount: 0 };
  it.each([
    ['desktop', 'Quantity', mileage],
    ['android', 'Quantity', mileage],
    ['android', 'Amount', { Amount: 0 }],
  ] as const)('on %s, %s left untouched by Done is no change', async (platform, name, values) => {
    if (platform === 'android') overridePlatformKind('android');
    edit(item(values));
    // Waiting first keeps the restore timer from writing the amount back after the click has
    // emptied the field.
    await amountRestored();
    await userEvent.click(input(name));
    // Shows that the zero really gave way, so the Done below compares an emptied field with a
    // stored 0 and must find them the same.
    expect(input(name).value).toBe('');
    expect(await done()).toBe('cancelled');
  });
});
