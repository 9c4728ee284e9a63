// The side menu's routing in Chromium, with the real frame wired as start-up wires it: what each tapped
// entry and button opens, the rights asked again at every choice, the "Time" refusal after the slide, the
// expenses upsell panel, and the running indicator. The controllers that own the screens are doubles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { MODAL_PANEL_LAYER } from '../../libs/platform/ui/Layers.ts';
import { hostScreen } from '../../test/fixtures/screenHost.ts';
import { registerModels } from '../models/registerModels.ts';
import type { RoutedEntryName } from '../views/SideMenuEntries.ts';
import { Viewport } from '../views/Viewport.ts';
import { ApplicationController } from './Application.ts';
import { frameListeners, getExpensesUpsell, TIME_REFUSAL_DELAY } from './ApplicationMenu.ts';
import { signout } from './ApplicationSession.ts';
import { prepareRecordsAndStores_independant } from './ApplicationStartup.ts';
import { plant } from '../../test/fixtures/fake.ts';

/**
 * Months count from zero in this constructor, so this is 12 March 2024, 09:30 local time. The
 * clock is frozen here before the frame is made, which lets the tests compare the `new Date()` a
 * listener passes on with NOW by value.
 */
const NOW = new Date(2024, 2, 12, 9, 30);
const host = hostScreen();
let frame: Viewport;

/**
 * One set of doubles serves all the controllers, so a single look at it shows which operation ran,
 * whichever controller it was called through. It is made once for the whole file, so its recorded
 * calls must be cleared between tests.
 */
const screens = {
  showDayView: vi.fn(),
  showTimeEntryView_Add: vi.fn(),
  showTimeEntryView_Running: vi.fn(),
  showTimesheetView: vi.fn(),
  showExpenseItemsScreen: vi.fn(),
  quickSnapshot: vi.fn(),
  showExpenseSheetsScreen: vi.fn(),
  showApprovalView: vi.fn(),
  showUnderTheHoodScreen: vi.fn(),
  showNotificationsScreen: vi.fn(),
  signout: vi.fn(),
};

/**
 * Replaces both records whole: a setting left out reads as undefined, and omitting the user
 * argument drops IsApprover too. It does not filter the menu again. A test that wants the entries
 * to follow the new rights calls configureMenu afterwards, and one that wants a stale menu leaves
 * that call out.
 */
function preferences(company: Record<string, unknown>, user: Record<string, unknown> = {}): void {
  const record = (values: Record<string, unknown>) => ({ get: (name: string) => values[name] });
  plant(HourVane.records, 'companyPreferences', record(company));
  plant(HourVane.records, 'userPreferences', record(user));
}

const EVERY_RIGHT = { HasModuleExpenses: true };
const APPROVER = { IsApprover: true };

/**
 * Goes from the entry's record in the list's store to its tappable element. An entry that was
 * filtered out has no record, so this throws, and the last test uses that to show that an entry is
 * absent.
 */
function entryRow(display: string): HTMLElement {
  const record = frame.menulist
    .getStore()!
    .getRange()
    .find((entry) => entry.get('display') === display);
  if (!record) throw new Error(`"${display}" is not in the menu`);
  return frame.menulist.getItemElement(record)!.querySelector<HTMLElement>('[role="button"]')!;
}

/** Opens the menu and taps the entry, as a user does. */
async function choose(display: string): Promise<void> {
  if (frame.slider.getState() !== 'out') frame.toggle();
  await userEvent.click(entryRow(display));
}

/**
 * Names come in the order of the keys in `screens`, not in the order of the calls, and an
 * operation called twice appears once. Comparing with a one-name list therefore also proves that
 * no other screen was opened.
 */
function calledScreens(): string[] {
  return Object.entries(screens)
    .filter(([, double]) => double.mock.calls.length > 0)
    .map(([name]) => name);
}

beforeEach(async () => {
  // Just these three are faked, so the browser's other timing runs on while a tap is awaited. A
  // setTimeout callback, such as the one that shows the time refusal, waits until the test
  // advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  await host.runAs('android');
  setWebStorage(new MemoryStorage());
  frame = new Viewport({ renderTo: host.root, platform: 'android', listeners: frameListeners() });
  host.root.style.cssText = 'position:relative;width:390px;height:700px;overflow:hidden';
  HourVane.views.viewport = frame;
  // Sign-out asks the time-entry controller to settle its sync state too.
  plant(HourVane.controllers, 'TimeEntry', { ...screens, resetSyncState: vi.fn(), clean: vi.fn() });
  // The same object goes in under several controllers; the operation names don't clash, so a call
  // is still unambiguous.
  HourVane.controllers.Timesheet = screens;
  plant(HourVane.controllers, 'ExpenseItems', screens);
  plant(HourVane.controllers, 'ExpenseSheets', screens);
  HourVane.controllers.Approvals = screens;
  // The order of the spreads matters: the doubles replace showUnderTheHoodScreen,
  // showNotificationsScreen and signout, while the rest of the real controller stays in place.
  HourVane.controllers.Application = { ...ApplicationController, ...screens };
  // The rights must be in place before configureMenu, which filters the entries by them.
  preferences(EVERY_RIGHT, APPROVER);
  frame.configureMenu();
  frame.reveal(new Component());
});

afterEach(() => {
  // The panel is held in a variable of the menu's module and so outlives the frame. Left open, it
  // would still lie over the page in the next test.
  getExpensesUpsell()?.hide();
  frame.destroy();
  for (const name of ['TimeEntry', 'Timesheet', 'ExpenseItems', 'ExpenseSheets', 'Approvals'] as const) {
    delete HourVane.controllers[name];
  }
  HourVane.controllers.Application = ApplicationController;
  delete HourVane.records.companyPreferences;
  delete HourVane.records.userPreferences;
  delete HourVane.views.viewport;
  setWebStorage(undefined);
  // `screens` is shared by the whole file, so calls left in it would turn up in the next test's
  // calledScreens().
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a choice in the menu', () => {
  // A row holds the entry tapped, the operation expected and its exact arguments; an empty list
  // means that it is called with none.
  it.each<[RoutedEntryName, keyof typeof screens, unknown[]]>([
    ['View Time Entries', 'showDayView', [{ showBackButton: false }]],
    ['Timesheets', 'showTimesheetView', [{ date: NOW }]],
    ['Unsaved Expense Items', 'showExpenseItemsScreen', [{}]],
    ['Expense Sheets', 'showExpenseSheetsScreen', [{}]],
    ['Approvals', 'showApprovalView', []],
    ['Settings', 'showUnderTheHoodScreen', []],
    ['Notifications', 'showNotificationsScreen', []],
    ['Sign Out', 'signout', []],
  ])('"%s" opens %s and the frame slides back in', async (display, operation, args) => {
    await choose(display);
    expect(calledScreens()).toEqual([operation]);
    expect(screens[operation]).toHaveBeenCalledWith(...args);
    expect(frame.slider.getState()).toBe('in');
  });

  it.each<[RoutedEntryName, Record<string, unknown>, Record<string, unknown>]>([
    ['View Time Entries', { ...EVERY_RIGHT, DCAALoggingEnabled: true }, APPROVER],
    ['Timesheets', EVERY_RIGHT, { ...APPROVER, RequireStopwatch: true }],
    ['Unsaved Expense Items', {}, APPROVER],
    ['Expense Sheets', {}, APPROVER],
    ['Approvals', EVERY_RIGHT, {}],
  ])(
    '"%s", whose right went after the menu was filtered, opens nothing; the frame slides back all the same',
    async (display, company, user) => {
      // configureMenu is left out on purpose: the entry stays tappable from the filtering in
      // beforeEach, and only the question routeMenuChoice asks at the tap can stop it.
      preferences(company, user);
      await choose(display);
      expect(calledScreens()).toEqual([]);
      expect(frame.slider.getState()).toBe('in');
    },
  );

  it('"Time" tells why time tracking is refused once the frame has slid back, 200 ms later', async () => {
    // Three settings stand in the way at once, so the message has to join three reasons with line
    // breaks.
    preferences({ DCAALoggingEnabled: true, HasModuleSubJob: true }, { RequireStopwatch: true });
    // "Time" is in the menu while time tracking is refused, so the menu has to be filtered again
    // before the entry can be tapped.
    frame.configureMenu();
    await choose('Time');
    expect(frame.slider.getState()).toBe('in');
    // At 199 ms nothing may show yet; the one further millisecond reaches the delay of 200 and
    // runs the callback.
    vi.advanceTimersByTime(TIME_REFUSAL_DELAY - 1);
    expect(host.messages.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.messages.shown).toEqual([
      {
        title: 'Company Settings Incompatibility',
        message:
          'The following settings prevent you from using HourVane Mobile Time: <br/><br/>' +
          'DCAA Compliance Enabled<br/>SubJobs Enabled<br/>Stopwatch Required',
        buttons: ['OK'],
      },
    ]);
    expect(calledScreens()).toEqual([]);
  });

  it('"Time" says nothing once time tracking is allowed again', async () => {
    preferences({}, { RequireStopwatch: true });
    frame.configureMenu();
    // The rights come back after the filtering, so "Time" can still be tapped. The rights are
    // asked at the tap, and showTimeRefusal asks canUseTime once more when its delay ends.
    preferences({});
    await choose('Time');
    vi.advanceTimersByTime(TIME_REFUSAL_DELAY);
    expect(host.messages.shown).toEqual([]);
  });

  it('a routed screen that throws is reported, and the frame has slid back', async () => {
    const report = vi.spyOn(ErrorHandler, 'handleException').mockImplementation(() => {});
    // The failure is set for one call, so it is used up by this tap and does not reach later
    // tests.
    screens.showNotificationsScreen.mockImplementationOnce(() => {
      throw new Error('no screen');
    });
    await choose('Notifications');
    // The second argument is the name that routeMenuChoice hands to `reporting`, which tells the
    // handler which event failed.
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'no screen' }), 'menuselect');
    expect(frame.slider.getState()).toBe('in');
  });
});

describe('the expenses upsell panel', () => {
  // Runs after the outer beforeEach and takes away the expenses module. The menu is filtered again
  // so that it offers "Expenses", the entry that leads to the panel.
  beforeEach(() => {
    preferences({}, {});
    frame.configureMenu();
  });

  it('shows on "Expenses", closes, and is the same panel the next time', async () => {
    await choose('Expenses');
    const panel = getExpensesUpsell()!;
    expect(panel.isVisible()).toBe(true);
    expect(panel.getZIndex()).toBe(MODAL_PANEL_LAYER);
    expect(panel.el.innerText).toContain('HourVane Expenses');
    expect(panel.el.innerText).toContain(`Contact ${AppSettings.salesEmail} today`);
    await userEvent.click(panel.el.querySelector<HTMLElement>('button:last-of-type')!);
    expect(panel.isVisible()).toBe(false);
    await choose('Expenses');
    // Identity is what counts here: showExpensesUpsell makes a new panel only when there is none
    // or the old one is destroyed. The count of elements below confirms that no second one was
    // added to the page.
    expect(getExpensesUpsell()).toBe(panel);
    expect(panel.isVisible()).toBe(true);
    expect(document.querySelectorAll('.hvexpensesupsell')).toHaveLength(1);
  });

  it('"Contact Sales" opens a mail to the sales address with its subject', async () => {
    await choose('Expenses');
    const contact = [...getExpensesUpsell()!.el.querySelectorAll<HTMLElement>('button')].find(
      (button) => button.innerText.trim() === 'Contact Sales',
    )!;
    await userEvent.click(contact);
    expect(host.phone.systemBrowser.opened).toEqual([
      `mailto:${AppSettings.salesEmail}?subject=Mobile%20Expenses%20Inquiry`,
    ]);
  });

  it('outlives a sign-out, hidden, so that it never covers the sign-in screen', async () => {
    await choose('Expenses');
    const panel = getExpensesUpsell()!;
    // This is the imported function itself, not the double planted on the Application controller,
    // so the real sign-out runs and has to hide the panel.
    signout();
    expect(panel.isDestroyed()).toBe(false);
    expect(panel.isVisible()).toBe(false);
  });
});

describe('the menu’s buttons and the running indicator', () => {
  it('Add Time Entry opens the form for a new entry now, without animation', async () => {
    frame.toggle();
    await userEvent.click(frame.timeEntryBtn.el);
    expect(screens.showTimeEntryView_Add).toHaveBeenCalledWith({ date: NOW, animate: false });
    expect(frame.slider.getState()).toBe('in');
  });

  it.each([
    ['DCAA logging', { DCAALoggingEnabled: true }, {}],
    ['a required stopwatch', {}, { RequireStopwatch: true }],
  ])('Add Time Entry opens nothing for %s, had its tap come before the filter', (_case, company, user) => {
    preferences(company, user);
    // Fired on the frame directly, without a tap on the button, so the listener's own check of the
    // rights is all that stands between the event and the form.
    frame.fireEvent('newtimeentrybuttonclick');
    expect(calledScreens()).toEqual([]);
  });

  it('the receipt button takes a snapshot, for a company without the expenses module too', async () => {
    // The listener for this button asks no rights, unlike the one for Add Time Entry, so a company
    // without the module still reaches quickSnapshot.
    preferences({});
    frame.configureMenu();
    frame.toggle();
    await userEvent.click(frame.quickSnapshotBtn.el);
    expect(calledScreens()).toEqual(['quickSnapshot']);
  });

  it('the running indicator opens today’s running stopwatch', async () => {
    frame.setBadge(0, 0, true);
    await userEvent.click(frame.running.el, { force: true });
    expect(calledScreens()).toEqual(['showTimeEntryView_Running']);
  });

  it('the running indicator of a company that may not track time says why, at once', async () => {
    preferences({ DCAALoggingEnabled: true });
    frame.setBadge(0, 0, true);
    await userEvent.click(frame.running.el, { force: true });
    // Even with a delay of 0 the refusal goes through setTimeout, so the faked clock has to be
    // advanced, by nothing, for the message to show.
    vi.advanceTimersByTime(0);
    expect(calledScreens()).toEqual([]);
    expect(host.messages.titles()).toEqual(['Company Settings Incompatibility']);
  });
});

describe('preference records loaded with changed rights', () => {
  it('filter the menu and the Add Time Entry button again at once', () => {
    registerModels();
    // The planted records have nothing but `get`; they make way for real ones that can be set and
    // can fire events.
    delete HourVane.records.companyPreferences;
    delete HourVane.records.userPreferences;
    prepareRecordsAndStores_independant();
    const user = HourVane.records.userPreferences!;
    user.set('RequireStopwatch', true);
    // The filter runs on this event. The user record alone has changed, and that is enough to hide
    // the button and bring in "Time".
    user.fireEvent('loaded');
    expect(frame.timeEntryBtn.isHidden()).toBe(true);
    expect(entryRow('Time')).toBeDefined();
    const company = HourVane.records.companyPreferences!;
    // No event follows this change on the user record. The company's `loaded` below must pick it
    // up, which shows that a filtering reads both records and not just the one that fired.
    user.set('RequireStopwatch', false);
    company.set('HasModuleExpenses', true);
    company.fireEvent('loaded');
    expect(frame.timeEntryBtn.isHidden()).toBe(false);
    // Time tracking is allowed again, so the entry that explains its refusal has left the menu and
    // the lookup throws.
    expect(() => entryRow('Time')).toThrow();
    expect(entryRow('Expense Sheets')).toBeDefined();
  });
});
