// The settings screen in Chromium: what `refreshData` shows of the facts it is given, the hidden groups and
// the environment picker behind their double taps, the refresh-interval choices, the events of its buttons
// and pickers, the back key, and the last request selected whole when focused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { RefreshIntervals } from '../../libs/hourvane/utilities/SyncManager.ts';
import type { DisplayField } from '../../libs/platform/ui/DisplayField.ts';
import {
  CACHED_COPIES,
  UnderTheHood,
  type CachedCopyFacts,
  type UnderTheHoodEvents,
  type UnderTheHoodFacts,
} from './UnderTheHood.ts';

const LIVE = 'https://app.hourvane.com/';
const QA = 'https://qa.hourvane.test/';
/**
 * Two entries share one address on purpose: a picker set by address has to settle on one of them.
 * The live entry stands first because the screen starts its environment picker on the first entry.
 */
const ENVIRONMENTS = [
  { text: 'live', value: LIVE },
  { text: 'dev', value: 'https://dev.hourvane.test/' },
  { text: 'dev (other name)', value: 'https://dev.hourvane.test/' },
  { text: 'qa', value: QA },
];
/**
 * 86,400,000 ms is 24 × 60 × 60 × 1000, one day, and 2,592,000,000 ms is thirty of those. Both are
 * among the built-in choices, so a screen made with these adds no entry of its own.
 */
const DEFAULTS: RefreshIntervals = { tryRefreshInverval: 86_400_000, mustRefreshInterval: 2_592_000_000 };
const NOT_LOADED: CachedCopyFacts = { loadedAt: undefined, count: 0 };

let screen: UnderTheHood;
let facts: UnderTheHoodFacts;
let events: string[];

/**
 * The spread is shallow: a test that passes `cached` replaces the whole record, so it has to
 * spread `factsWith().cached` first to keep the copies it does not name.
 */
function factsWith(values: Partial<UnderTheHoodFacts> = {}): UnderTheHoodFacts {
  const cached = Object.fromEntries(CACHED_COPIES.map((name) => [name, NOT_LOADED]));
  return {
    name: 'Dana Demo',
    email: 'demo@hourvane.test',
    environment: LIVE,
    version: '1.4.0250',
    lastComm: undefined,
    cached: cached as UnderTheHoodFacts['cached'],
    days: 0,
    pending: 0,
    sheets: 0,
    items: 0,
    lastRequest: '',
    ...values,
  };
}

/**
 * Builds the screen and records its events as texts in `events`. Tests that need other intervals
 * call it again, because the screen reads the intervals only while it is being built; the earlier
 * screen goes first so that only one is on the page.
 */
function make(intervals: RefreshIntervals = DEFAULTS): UnderTheHood {
  screen?.destroy();
  screen = new UnderTheHood({
    listLabels: { clients: 'Customers', jobs: 'Projects', tasks: 'Activities' },
    bridge: '8.7.1',
    device: 'Pixel 8',
    intervals,
    environments: ENVIRONMENTS,
    // The closure reads the variable at each call, so a test can replace `facts` after the screen
    // is made and see the new values at the next `refreshData`.
    facts: () => facts,
  });
  // The element needs a size and a place in the document: `checkVisibility` is false for a
  // detached element, and the taps need something laid out to hit.
  screen.el.style.cssText = 'width:390px;height:700px';
  document.body.appendChild(screen.el);
  const names: (keyof UnderTheHoodEvents)[] = [
    'clearDataButtonClick',
    'reloadDataButtonClick',
    'clearPendingButtonClick',
    'signOutButtonClick',
    'backButtonClick',
  ];
  // `push` returns the new length; `void` drops it, so the recorder never hands a value back to
  // the event. That matters for events whose listeners answer, as `androidBack` does.
  for (const name of names) screen.on(name, () => void events.push(name));
  screen.on('environmentPickerChanged', (address) => void events.push(`environment ${address}`));
  screen.on('refreshIntervalChanged', (name, ms) => void events.push(`${name} ${ms}`));
  return screen;
}

/** Each shown field as "label: value", in the screen's order. */
function shownValues(): string[] {
  // `innerText` puts the label and the value on separate lines, and the replacement joins them
  // with a colon. The visibility filter leaves out Sheets and Items until their group is revealed.
  return [...screen.el.querySelectorAll<HTMLElement>('.hv-displayfield')]
    .filter((field) => field.checkVisibility())
    .map((field) => field.innerText.replace(/\s*\n\s*/g, ': '));
}

/**
 * The whole trimmed text must match, so "Refresh Data" does not find "Refresh Data Now". Buttons
 * in hidden groups are found too, but can be tapped only after the reveal.
 */
function button(text: string): HTMLElement {
  return [...screen.el.querySelectorAll<HTMLElement>('button')].find((b) => b.innerText.trim() === text)!;
}

function optionTexts(select: HTMLSelectElement): string[] {
  return [...select.options].map((option) => option.text);
}

/**
 * Chooses by the option's text and passes the element itself, since an address or value need not
 * be unique among the options.
 */
async function pick(select: HTMLSelectElement, text: string): Promise<void> {
  await userEvent.selectOptions(
    select,
    [...select.options].find((option) => option.text === text)!,
  );
}

// Making the screen does not fill it: apart from bridge and device, the value fields wait for
// `refreshData` or `activate`. The recorder looks up `events` when it fires, so a fresh array per
// test is enough.
beforeEach(() => {
  facts = factsWith();
  events = [];
  make();
});

afterEach(() => screen.destroy());

describe('refreshData', () => {
  it('shows the session, the app, the phone and the cached data in their forms', () => {
    // Months count from 0, so month 2 is March and prints as 3. The times cover both ends of the
    // 12-hour clock: 14:07:09 becomes 02:07:09 pm, and 00:05:01 becomes 12:05:01 am.
    facts = factsWith({
      lastComm: new Date(2024, 2, 5, 14, 7, 9),
      cached: {
        ...factsWith().cached,
        companyPreferences: { loadedAt: new Date(2024, 0, 9, 8, 30, 0), count: 42 },
        jobs: { loadedAt: new Date(2024, 11, 31, 0, 5, 1), count: 10_000 },
        tasks: { loadedAt: undefined, count: 3 },
      },
      days: 8,
      pending: 2,
    });
    screen.refreshData();
    // The load time and the count are independent: tasks has no time but 3 rows and reads "unknown
    // (3)". Counts get no thousands separator, so 10,000 prints as 10000.
    expect(shownValues()).toEqual([
      'Name: Dana Demo',
      'Email: demo@hourvane.test',
      'Version: 1.4.0250',
      'Bridge: 8.7.1',
      'Device: Pixel 8',
      'LastComm: 3/05/24 02:07:09 pm',
      'C.Prefs: 1/09/24 08:30:00 am (42)',
      'U.Prefs: unknown (0)',
      'E.Types: unknown (0)',
      'P.Types: unknown (0)',
      'Customers: unknown (0)',
      'Projects: 12/31/24 12:05:01 am (10000)',
      'Activities: unknown (3)',
      'Days: 8 in memory',
      'Pending: 2 pending time change',
    ]);
  });

  it('says "unknown" for a request never completed and shows the last request as stored', () => {
    const summary = '{"url":"https://app.hourvane.com/api/1.3/session","status":200}';
    facts = factsWith({ lastRequest: summary });
    screen.refreshData();
    expect(shownValues()).toContain('LastComm: unknown');
    expect(screen.lastRequestField.getValue()).toBe(summary);
  });

  it('runs whenever the screen becomes the shown card', () => {
    facts = factsWith({ pending: 5 });
    // Fired by hand because no container holds the screen here. The handler ignores its arguments
    // and only calls `refreshData`.
    screen.fireEvent('activate', screen, screen, undefined);
    expect(screen.pendingField.getValue()).toBe('5 pending time change');
  });

  // Of two entries with one address the first is shown. The picker already stands on "live" when
  // made, so the last row expects the same text that was there before the refresh.
  it.each([
    ['one of the entries', QA, 'qa'],
    ['the second of two entries of one address', 'https://dev.hourvane.test/', 'dev'],
    ['no entry', 'https://gone.hourvane.test/', 'live'],
  ])('sets the environment picker to %s, and that set fires nothing', (_case, environment, shown) => {
    facts = factsWith({ environment });
    screen.refreshData();
    expect(screen.environmentPicker.getText()).toBe(shown);
    // A change event here would reach the controller as if the user had switched environment,
    // which is why `refreshData` sets the picker silently.
    expect(events).toEqual([]);
  });
});

describe('the hidden groups', () => {
  const hiddenShown = () => screen.hiddenGroups.map((group) => group.el.checkVisibility());

  it('show after a double tap on the blank area at the foot, and stay', async () => {
    expect(hiddenShown()).toEqual([false, false, false, false]);
    expect(screen.revealArea.el.getBoundingClientRect().height).toBe(30);
    await userEvent.click(screen.revealArea.el);
    expect(hiddenShown()).toEqual([false, false, false, false]);
    await userEvent.dblClick(screen.revealArea.el);
    expect(hiddenShown()).toEqual([true, true, true, true]);
    // `refreshData` writes values only and never touches the groups' visibility, so a refresh
    // after the reveal must not close them.
    screen.refreshData();
    expect(hiddenShown()).toEqual([true, true, true, true]);
    expect(screen.el.innerText).toContain(
      '* Unsaved Expense Items are persisted in Local Storage and cannot be cleared.',
    );
  });

  it('hold the expense counts and the last request, whose focus selects its whole text', async () => {
    facts = factsWith({ sheets: 12, items: 3, lastRequest: '{"url":"session"}' });
    screen.refreshData();
    await userEvent.dblClick(screen.revealArea.el);
    // Sheets and Items are the last display fields in the screen's order; the last request below
    // them is a text area and is not counted by `shownValues`.
    expect(shownValues().slice(-2)).toEqual(['Sheets: 12', 'Items *: 3']);
    const area = screen.lastRequestField.getInputElement() as HTMLTextAreaElement;
    // Under its group's title, with no label of its own, and known to a screen reader by that title.
    expect(screen.lastRequestField.el.innerText.trim()).toBe('');
    await expect.element(area).toHaveAccessibleName('Last Server Communication');
    await userEvent.click(area);
    // The selection is made in a timer after the focus, so it has to be polled for. The text
    // `{"url":"session"}` is 17 characters long, hence the range 0 to 17.
    await expect.poll(() => [area.selectionStart, area.selectionEnd]).toEqual([0, 17]);
    // With everything selected, a key typed into an editable area would replace the whole text;
    // the unchanged value shows that the area is read-only.
    await userEvent.keyboard('x');
    expect(area.value).toBe('{"url":"session"}');
  });

  it('hold the environment picker, disabled until a double tap on it', async () => {
    await userEvent.dblClick(screen.revealArea.el);
    // The double tap goes to the picker's row, while the disabled state is read from the native
    // select inside it. The group must be revealed first, or there is no row to tap.
    const select = screen.environmentPicker.getSelectElement();
    expect(select.disabled).toBe(true);
    await userEvent.dblClick(screen.environmentPicker.el);
    expect(select.disabled).toBe(false);
    expect(optionTexts(select)).toEqual(['live', 'dev', 'dev (other name)', 'qa']);
    await pick(select, 'qa');
    expect(events).toEqual([`environment ${QA}`]);
  });
});

describe('the refresh-interval pickers', () => {
  // A function, not a list, because `make` replaces the screen and a stored list would keep the
  // pickers of the old one.
  const pickers = () => [screen.tryRefreshPicker, screen.mustRefreshPicker];

  it('show the default intervals as "1 day" and "30 days"', () => {
    expect(pickers().map((picker) => picker.getText())).toEqual(['1 day', '30 days']);
    expect(optionTexts(screen.tryRefreshPicker.getSelectElement())).toEqual([
      '30 days',
      '15 days',
      '5 days',
      '1 day',
      '1 hour',
      '1 minute',
      '10 seconds',
      '2 seconds',
    ]);
  });

  it('add a stored interval that no choice has to both, once, and keep offering it', async () => {
    // Both pickers share one store. The try interval adds 5000, and the must interval then finds
    // it known, so the entry follows "2 seconds" exactly once.
    make({ tryRefreshInverval: 5000, mustRefreshInterval: 5000 });
    for (const picker of pickers()) {
      expect(optionTexts(picker.getSelectElement()).slice(-2)).toEqual(['2 seconds', '5000 milliseconds']);
    }
    expect(pickers().map((picker) => picker.getText())).toEqual(['5000 milliseconds', '5000 milliseconds']);
    await userEvent.dblClick(screen.revealArea.el);
    await pick(screen.tryRefreshPicker.getSelectElement(), '1 hour');
    expect(optionTexts(screen.tryRefreshPicker.getSelectElement())).toContain('5000 milliseconds');
  });

  it('add each of two unknown intervals, in the order try, then must', () => {
    // The store is shared, so the must picker also offers the 7000 that only the try interval
    // uses.
    make({ tryRefreshInverval: 7000, mustRefreshInterval: 9000 });
    expect(optionTexts(screen.mustRefreshPicker.getSelectElement()).slice(-2)).toEqual([
      '7000 milliseconds',
      '9000 milliseconds',
    ]);
  });

  it('report each pick with its interval’s name and milliseconds', async () => {
    await userEvent.dblClick(screen.revealArea.el);
    await pick(screen.mustRefreshPicker.getSelectElement(), '5 days');
    await pick(screen.tryRefreshPicker.getSelectElement(), '10 seconds');
    // Five days are 5 × 86,400,000 = 432,000,000 ms. The exact list also shows that a pick in one
    // picker fires nothing for the other, although they share their choices. The interval names
    // must keep the spelling of the `RefreshIntervals` keys.
    expect(events).toEqual(['mustRefreshInterval 432000000', 'tryRefreshInverval 10000']);
  });
});

describe('buttons and keys', () => {
  // "Refresh Data" fires the clear before the reload; the other way round, the freshly loaded
  // lists would be cleared again. The remaining buttons fire one event each.
  it.each([
    ['Refresh Data', ['clearDataButtonClick', 'reloadDataButtonClick']],
    ['Sign Out', ['signOutButtonClick']],
    ['Refresh Data Now', ['reloadDataButtonClick']],
    ['Clear Data', ['clearDataButtonClick']],
    ['Revert All Unsaved Time', ['clearPendingButtonClick']],
  ])('"%s" fires %s, asking nothing', async (text, fired) => {
    await userEvent.dblClick(screen.revealArea.el);
    await userEvent.click(button(text));
    expect(events).toEqual(fired);
  });

  it('keeps the back key and leads it to the first-screen choice', () => {
    // `fireEvent` returns true because the screen's own listener does, which marks the key as
    // handled.
    expect(screen.fireEvent('androidBack')).toBe(true);
    expect(events).toEqual(['backButtonClick']);
  });

  it('is titled "Settings" and shows no value field that could be typed into', () => {
    expect(screen.getHeaderConfiguration()).toEqual({ title: 'Settings' });
    const fields: DisplayField[] = [screen.nameField, screen.emailField, screen.daysField];
    expect(fields.every((field) => field.isDisabled())).toBe(true);
    // The query also covers the hidden groups. Display fields render no input element, the pickers
    // are native selects and the last request is a text area, so the count is 0.
    expect(screen.el.querySelectorAll('input')).toHaveLength(0);
  });
});
