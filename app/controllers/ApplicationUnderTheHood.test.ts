// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The settings screen's part of the application controller, with the real screens and frame, against the
// stand-in service over HTTP: the app is started and a user signed in as on a phone, the settings screen is
// opened and its buttons tapped. What is checked is what the user reads on the screen and what the service
// and web storage hold. The day screen is left out (the first-screen choice is watched instead).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { SyncManager } from '../../libs/hourvane/utilities/SyncManager.ts';
import {
  getSessionToken,
  overridePlatformKind,
  prepareBridge,
  resetBridge,
} from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { DEMO_ACCOUNT, LARGE_ACCOUNT } from '../../test/stand-in/seed.ts';
import { registerModels } from '../models/registerModels.ts';
import { registerViews } from '../views/registerViews.ts';
import type { DayShowOptions } from '../views/Day.ts';
import type { UnderTheHood } from '../views/UnderTheHood.ts';
import { ApplicationController } from './Application.ts';
import { resetDeviceHandlers } from './ApplicationSession.ts';
import { prepareStartGate, startSignal } from './ApplicationStartup.ts';
import './Login.ts';
import { TimeEntryController } from './TimeEntry.ts';
import './Timer.ts';
import { connectivity } from './TimeEntrySync.ts';

const { standIn, storage } = standInWithMemoryStorage();
const OTHER_SERVER = 'https://qa.hourvane.test/';
let messages: MessageHelperDouble;
let firstScreens: Mock<(options?: DayShowOptions) => void>;

function screen(): UnderTheHood {
  return HourVane.views.underTheHood!;
}

function shown(field: { getValue(): unknown }): string {
  return String(field.getValue());
}

/** A fresh run of the app from what web storage holds: the frame and, nobody being signed in, the sign-in screen. */
async function launch(): Promise<void> {
  resetBridge();
  overridePlatformKind('desktop');
  await prepareBridge({ forms: fakeBridgeForms() });
  resetDeviceHandlers();
  // A screen left registered would be taken for the live one, and `showUnderTheHoodScreen` would
  // show it again instead of making its own for this run.
  for (const name of registeredNames(HourVane.views)) {
    HourVane.views[name]?.destroy();
    delete HourVane.views[name];
  }
  for (const name of registeredNames(HourVane.stores)) delete HourVane.stores[name];
  for (const name of registeredNames(HourVane.records)) delete HourVane.records[name];
  // The same version as the running app, so `checkAndShowNewFeaturesPopup` returns before it makes
  // a popup.
  LocalStorage.setObject('lastRunVersion', '1.4.0250', true);
  // The gate is prepared first and then given both of its signals, the bridge's and the
  // framework's.
  prepareStartGate('http://localhost/index.html');
  startSignal('bridge');
  startSignal('framework');
}

async function signIn(account: { email: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  HourVane.views.login!.fireEvent('loginButtonClick', {
    values: { ...account, environment: standIn.address },
  });
  // Vitest's `waitFor` gives up after one second by default, which is raised here because the
  // large account loads ten thousand jobs through this helper too.
  await vi.waitFor(() => expect(firstScreens).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  // From here on the counts start at nothing: a later call of `firstScreens` or a request in the
  // log comes from the test itself, not from signing in.
  firstScreens.mockClear();
  standIn.clearLog();
}

/**
 * On a second call the same screen comes back, refilled, because the controller refreshes a screen
 * that is already the shown one.
 */
function openSettings(): UnderTheHood {
  ApplicationController.showUnderTheHoodScreen();
  return screen();
}

/**
 * Looks only inside the settings screen and wants the whole trimmed text to match. A missing
 * button throws at once, so that a renamed one is not mistaken for a tap without effect.
 */
function tap(text: string): void {
  const button = [...screen().el.querySelectorAll<HTMLElement>('button')].find(
    (candidate) => candidate.textContent.trim() === text,
  );
  if (!button) throw new Error(`No button "${text}"`);
  button.click();
}

/**
 * A frame that has no mask yet counts as not masked, just like one whose mask is hidden.
 */
function maskShown(): boolean {
  const mask = HourVane.views.viewport?.loadingMask;
  return mask !== undefined && !mask.isHidden();
}

/**
 * Queues the deletion of one time entry on a fixed day. Tests pass different entity ids, such as
 * 5001 and 5002, to get separate changes.
 */
function queueChange(entityid: string): void {
  const queue = TimeEntryController.getTimeEntryPendingChanges()!;
  queue.enqueue('DELETE', '20240308', entityid, { Date: '20240308' }, { saveable: true });
}

beforeAll(() => {
  registerModels();
  registerViews();
  // A second environment for the picker; the build lists the production one only.
  AppSettings.environments.push({ text: 'qa', value: OTHER_SERVER });
});

// The environments array belongs to the shared settings module, so the entry pushed above is taken
// off again; it has to be the last one still.
afterAll(() => {
  AppSettings.environments.pop();
});

beforeEach(async () => {
  messages = new MessageHelperDouble();
  HourVane.Msg = messages;
  // Nothing is sent by the sync engine: the queue holds what the tests put there.
  vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
  // Errors handed to the handler are swallowed, so a test notices a failure by the prompt or by
  // what the screen shows.
  vi.spyOn(ErrorHandler, 'handle').mockImplementation(() => {});
  firstScreens = vi.fn<(options?: DayShowOptions) => void>();
  // This has to be in place before `signIn`, which waits for the first call of it as the sign that
  // signing in is complete.
  vi.spyOn(TimeEntryController, 'showDayView').mockImplementation(firstScreens);
  await launch();
  await signIn();
});

afterEach(() => {
  // Signing out comes before the spies are restored, so that it still runs with the app offline
  // and the error handler silent. It also runs after tests that have signed out themselves.
  ApplicationController.signout();
  vi.restoreAllMocks();
  resetBridge();
});

describe('what the screen shows', () => {
  it('the session, the app, the lists as loaded and the counts of what is held', () => {
    queueChange('5001');
    queueChange('5002');
    const settings = openSettings();
    expect(HourVane.views.viewport!.getActiveItem()).toBe(settings);
    expect(shown(settings.nameField)).toBe('Dana Demo');
    expect(shown(settings.emailField)).toBe(DEMO_ACCOUNT.email);
    expect(shown(settings.versionField)).toBe('1.4.0250');
    // The bridge's fake phone answers the device facts.
    expect([shown(settings.bridgeField), shown(settings.deviceField)]).toEqual(['8.0.0', 'Fake phone']);
    // The month may have one digit, the other parts need two: "3/08/24 09:05:07 am" fits, "03/8/24
    // 09:05:07 am" does not.
    expect(shown(settings.lastCommField)).toMatch(/^\d{1,2}\/\d\d\/\d\d \d\d:\d\d:\d\d [ap]m$/);
    // The expected number is read from the store instead of being written down; the check that it
    // is above zero keeps an empty list from passing as "(0)".
    const jobs = HourVane.stores.jobList!.getAllRecords().length;
    expect(jobs).toBeGreaterThan(0);
    // With 12 jobs the pattern ends in "(12)". The leading digit demands a load time, so "unknown
    // (12)" would fail.
    expect(shown(settings.cachedFields.jobs)).toMatch(new RegExp(`^\\d.* [ap]m \\(${jobs}\\)$`));
    expect(settings.cachedFields.companyPreferences.getValue()).toMatch(/ [ap]m \(\d+\)$/);
    expect(shown(settings.pendingField)).toBe('2 pending time change');
    // The label follows the company's own word for jobs with its first letter raised, so "jobs" is
    // expected as "Jobs".
    expect(settings.cachedFields.jobs.getLabel()).toBe(
      String(HourVane.records.companyPreferences!.get('JobTermPlural')).replace(/^./, (c) => c.toUpperCase()),
    );
    expect(shown(settings.lastRequestField)).toBe(LocalStorage.getAsString('lastAjaxRequestSummary'));
  });

  it('what is held now, when "Settings" is chosen again while the screen is shown', () => {
    const settings = openSettings();
    expect(shown(settings.pendingField)).toBe('0 pending time change');
    queueChange('5001');
    HourVane.stores.expenseSheets!.add({ ExpenseSheetID: '6001', Title: 'March' });
    // The live screen is handed back, not a new one. Being shown already, it is not activated
    // again, so the two counts below change only through the explicit refresh in
    // `showUnderTheHoodScreen`.
    expect(openSettings()).toBe(settings);
    expect(shown(settings.pendingField)).toBe('1 pending time change');
    expect(shown(settings.sheetsField)).toBe('1');
  });

  it('the last request without the session token or the password', () => {
    const settings = openSettings();
    const summary = shown(settings.lastRequestField);
    // Shows that a real request is summarized; against an empty summary the checks for the token
    // and the password would prove nothing.
    expect(summary).toContain('api/1.3/');
    expect(summary).not.toContain(getSessionToken());
    expect(summary).not.toContain(DEMO_ACCOUNT.password);
    // Searches the text of the whole screen, so the token may not turn up in another field either.
    expect(settings.el.textContent).not.toContain(getSessionToken());
  });

  it('a record without stored metadata as "unknown" and its field count', () => {
    const preferences = HourVane.records.companyPreferences!;
    // Without its metadata the record has no timestamp, so `loadTime` gives undefined while the
    // fields themselves are still held.
    LocalStorage.remove('HourVane_records_companyPreferences_meta');
    // Counts as `recordFacts` does: only undefined is left out, so a field holding null, 0 or an
    // empty text is counted.
    const fields = Object.values(preferences.getData()).filter((value) => value !== undefined).length;
    expect(shown(openSettings().cachedFields.companyPreferences)).toBe(`unknown (${fields})`);
  });

  it('0 sheets and 0 items when one of the two stores is missing, and "unknown (0)" for a missing list', () => {
    HourVane.stores.expenseSheets!.add({ ExpenseSheetID: '6001', Title: 'March' });
    // The sheet added above would count as 1 by itself. `gatherFacts` needs both stores before it
    // gives either count, so both fields fall to 0.
    delete HourVane.stores.expenseItems;
    delete HourVane.stores.jobList;
    const settings = openSettings();
    expect([shown(settings.sheetsField), shown(settings.itemsField)]).toEqual(['0', '0']);
    expect(shown(settings.cachedFields.jobs)).toBe('unknown (0)');
  });

  it('the stored refresh intervals, and stores each one picked', () => {
    // Set before the screen is opened, because the intervals are handed over once, when the screen
    // is made, and are not among the facts gathered at each refresh.
    SyncManager.updateRefreshIntervals({ tryRefreshInverval: 5000 });
    const settings = openSettings();
    expect([settings.tryRefreshPicker.getText(), settings.mustRefreshPicker.getText()]).toEqual([
      '5000 milliseconds',
      '30 days',
    ]);
    const select = settings.mustRefreshPicker.getSelectElement();
    // Setting the index from code fires no event, so the change event is dispatched by hand to act
    // as the user's pick.
    select.selectedIndex = [...select.options].findIndex((option) => option.text === '1 hour');
    select.dispatchEvent(new Event('change'));
    // One hour is 60 × 60 × 1000 = 3,600,000 milliseconds. The controller passes on only the
    // interval that was picked, so the other must keep its 5000.
    expect(SyncManager.getRefreshIntervals()).toEqual({
      tryRefreshInverval: 5000,
      mustRefreshInterval: 3_600_000,
    });
  });
});

describe('the buttons', () => {
  it('"Clear Data" empties the days and the sheets and keeps the unsent items', () => {
    TimeEntryController.loadTimeEntriesForDate(new Date());
    const today = HourVane.stores.days!.getDay(new Date()).timeEntries();
    today.add({ TimeEntryID: '5001', Hours: 2 });
    today.sync();
    HourVane.stores.expenseSheets!.add({ ExpenseSheetID: '6001', Title: 'March' });
    HourVane.stores.expenseItems!.add({ ExpenseItemID: '', Amount: 12.5, ExpenseTypeID: 'E1' });
    // `clearData` makes the items store again from storage, so only an item that has been written
    // there can survive the tap.
    HourVane.stores.expenseItems!.sync();
    const settings = openSettings();
    // Texts of the stored time entries that hold something. Counter keys are skipped, and so are
    // both forms in which an empty store is written, since clearing may leave the key with an
    // empty list behind.
    const storedEntries = () =>
      storage
        .keys()
        .filter((key) => key.startsWith('HourVane_stores_timeEntries') && !key.endsWith('-counter'))
        .map((key) => storage.getItem(key)!)
        .filter((text) => !['[]', '{"layout":"rows","rows":[]}'].includes(text));
    // Proves that today's entry reached storage, without which the same check after the tap would
    // pass for no reason.
    expect(storedEntries()).not.toEqual([]);
    tap('Clear Data');
    expect(shown(settings.daysField)).toBe('0 in memory');
    expect([shown(settings.sheetsField), shown(settings.itemsField)]).toEqual(['0', '1']);
    expect(storedEntries()).toEqual([]);
  });

  it('"Revert All Unsaved Time" empties the queue, refused changes too, and lowers the badge', () => {
    queueChange('5001');
    queueChange('5002');
    const queue = TimeEntryController.getTimeEntryPendingChanges()!;
    // One of the two queued changes is flagged, and the badge then reads 1, so it is not simply
    // the length of the queue. Reverting has to remove both kinds.
    queue.flag(queue.getChangeRecordInPendingQueue('5001')!, 'Refused');
    ApplicationController.recomputeBadge();
    const frame = HourVane.views.viewport!;
    expect(frame.badgeValue).toBe(1);
    const settings = openSettings();
    tap('Revert All Unsaved Time');
    expect(frame.badgeValue).toBe(0);
    expect(shown(settings.pendingField)).toBe('0 pending time change');
    const stored = storage
      .keys()
      .filter((key) => key.startsWith('HourVane_stores_timeEntryPendingChanges__'));
    // The contents are compared, not the keys, because an emptied queue may keep its key.
    expect(stored.map((key) => storage.getItem(key)).join('')).not.toContain('5002');
  });

  it('"Refresh Data" clears, then reloads every list under the busy mask, and shows what came', async () => {
    TimeEntryController.loadTimeEntriesForDate(new Date());
    const settings = openSettings();
    tap('Refresh Data');
    // Checked without waiting: `reloadData` puts the mask up within the tap, before any reply can
    // arrive.
    expect(maskShown()).toBe(true);
    expect(shown(settings.daysField)).toBe('0 in memory');
    // Only the success and failure handlers of the reload take the mask down, so its going marks
    // the end of the whole reload.
    await vi.waitFor(() => expect(maskShown()).toBe(false));
    // The order counts as well as the set: the company and the user come first and the
    // notifications last. Requests of the sign-in are not in the log, because `signIn` cleared it.
    expect(standIn.log().map((entry) => entry.path)).toEqual([
      'Companies/1001',
      'Companies/1001/Users/2001',
      'Companies/1001/ExpenseTypes',
      'Companies/1001/PaymentTypes',
      'Companies/1001/Users/2001/Jobs',
      'Companies/1001/Users/2001/TimeOffTypes',
      'Companies/1001/Users/2001/CompanyHolidayTypes',
      'Companies/1001/Users/2001/Tasks',
      'Companies/1001/Users/2001/Clients',
      'Companies/1001/Users/2001/notifications',
    ]);
    // The mask goes after a failure too; that no prompt appeared is what shows the reload
    // succeeded.
    expect(messages.shown).toEqual([]);
  });

  it('"Refresh Data" that fails offers "Sign Out" and "Retry"; "Retry" loads and leaves the user in', async () => {
    // Scripted for one request only, so the jobs request sent by "Retry" gets the service's
    // ordinary answer.
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Jobs' }, { status: 500, raw: 'down' });
    openSettings();
    tap('Refresh Data');
    await vi.waitFor(() => expect(messages.open).toBe(true));
    expect(messages.shown).toEqual([
      {
        title: 'Network Error',
        message: 'One of your lists could not be loaded. <br/><br/>Would you like to try again?',
        buttons: ['Sign Out', 'Retry'],
      },
    ]);
    messages.answer('retry');
    await vi.waitFor(() => expect(maskShown()).toBe(false));
    expect(HourVane.records.mobileSession!.get('userid')).toBe('2001');
  });

  it('"Sign Out" on the failed refresh signs out and takes the mask away', async () => {
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Tasks' }, { status: 500, raw: 'down' });
    openSettings();
    tap('Refresh Data');
    await vi.waitFor(() => expect(messages.open).toBe(true));
    // An answer without a name stands for the first button, here "Sign Out". The checks below need
    // no waiting, as the sign-out and the failure handler run within the answer.
    messages.answer();
    expect(HourVane.records.mobileSession!.get('userid')).toBe('');
    expect(maskShown()).toBe(false);
    expect(HourVane.views.viewport!.getActiveItem()).toBe(HourVane.views.login);
    expect(HourVane.views.underTheHood).toBeUndefined();
  });

  it('"Sign Out" signs out, keeping the queued changes stored', () => {
    queueChange('5001');
    openSettings();
    tap('Sign Out');
    expect(HourVane.records.mobileSession!.get('userid')).toBe('');
    expect(storage.keys().some((key) => key.startsWith('HourVane_stores_timeEntryPendingChanges__'))).toBe(
      true,
    );
  });

  it('the back key leads to the first screen chosen as at start-up', () => {
    const settings = openSettings();
    // The result true says that the key was handled. The screen's back event then leads through
    // `validateCompanyPreferencesAndRedirect` to the watched day view.
    expect(settings.fireEvent('androidBack')).toBe(true);
    expect(firstScreens).toHaveBeenCalledTimes(1);
  });
});

describe('the large company', () => {
  it('counts its ten thousand jobs, refreshes and clears within web storage', async () => {
    ApplicationController.signout();
    // The wait for exactly one call works a second time because the first `signIn` cleared the
    // spy.
    await signIn(LARGE_ACCOUNT);
    const settings = openSettings();
    const jobs = 10_000;
    // The number is put in without a separator, so the field has to end in "(10000)".
    expect(shown(settings.cachedFields.jobs)).toMatch(new RegExp(`\\(${jobs}\\)$`));
    tap('Refresh Data');
    await vi.waitFor(() => expect(maskShown()).toBe(false), { timeout: 10_000 });
    expect(messages.shown).toEqual([]);
    expect(shown(settings.cachedFields.jobs)).toMatch(new RegExp(`\\(${jobs}\\)$`));
    tap('Clear Data');
    expect(shown(settings.daysField)).toBe('0 in memory');
  });
});

describe('another environment', () => {
  it('picked while signed in signs out first, sends nothing there, and stays the choice after a restart', async () => {
    queueChange('5001');
    // Read before the switch, since signing out empties it; the check near the end that it was not
    // empty gives the later empty token its meaning.
    const token = getSessionToken();
    const settings = openSettings();
    const select = settings.environmentPicker.getSelectElement();
    // Enabled by hand, so that the pick does not depend on the state in which the screen left the
    // picker.
    select.disabled = false;
    select.selectedIndex = [...select.options].findIndex((option) => option.text === 'qa');
    select.dispatchEvent(new Event('change'));

    const session = HourVane.records.mobileSession!;
    expect(session.get('userid')).toBe('');
    expect(getSessionToken()).toBe('');
    expect(Network.getNetworkEnvironment()).toBe(`${OTHER_SERVER}api/1.3/`);
    expect(session.get('environment')).toBe(OTHER_SERVER);
    const stored = storage.keys().filter((key) => key.startsWith('HourVane.records.mobileSession'));
    expect(stored.map((key) => storage.getItem(key)).join('')).toContain(OTHER_SERVER);
    expect(HourVane.views.login!.environmentField.getValue()).toBe(OTHER_SERVER);
    expect(HourVane.views.ssoLogin!.environmentField.getValue()).toBe(OTHER_SERVER);
    expect(storage.keys().some((key) => key.startsWith('HourVane_stores_timeEntryPendingChanges__'))).toBe(
      true,
    );
    expect(standIn.log()).toEqual([]);
    expect(token).not.toBe('');

    Network.setNetworkEnvironment(standIn.address);
    await launch();
    expect(Network.getNetworkEnvironment()).toBe(`${OTHER_SERVER}api/1.3/`);
    expect(HourVane.views.login!.environmentField.getValue()).toBe(OTHER_SERVER);
    // The network address is module state that `launch` does not reset, so it is put back by hand
    // for the tests that follow.
    Network.setNetworkEnvironment(standIn.address);
    HourVane.views.login!.environmentField.setValue(standIn.address);
  });

  it('shown by the screen as stored changes nothing and signs nobody out', () => {
    // An address that is not among the picker's choices, as if its environment had been dropped
    // from the list.
    HourVane.records.mobileSession!.set('environment', 'https://gone.hourvane.test/');
    const settings = openSettings();
    // The picker falls back to a choice it has, but filling it must not count as a pick:
    // `changeEnvironment` would sign the user out and overwrite the stored address.
    expect(settings.environmentPicker.getText()).toBe('live');
    expect(HourVane.records.mobileSession!.get('userid')).toBe('2001');
    expect(HourVane.records.mobileSession!.get('environment')).toBe('https://gone.hourvane.test/');
  });
});
