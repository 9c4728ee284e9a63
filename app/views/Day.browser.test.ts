// The day screen in Chromium: the rows of a fixture day, the total, the empty texts, the add button and
// the hint, the redraw on the day's answer, the Back button and the back key, and what destroy leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { plant } from '../../test/fixtures/fake.ts';
import { CompanyHolidayType } from '../models/CompanyHolidayType.ts';
import { Job } from '../models/Job.ts';
import { Task } from '../models/Task.ts';
import { TimeOffType } from '../models/TimeOffType.ts';
import { DayStore, type Day as DayRecord } from '../models/Day.ts';
import { TimeEntry } from '../models/TimeEntry.ts';
import { Day, HINT_TEXT, NOT_LOADED_TEXT } from './Day.ts';
import { timesText } from './DayList.ts';
// The preference records' modules tell the shared code where to find the records that the tests set.
import '../models/CompanyPreferences.ts';
import '../models/UserPreferences.ts';

const TODAY = new Date(2024, 2, 12, 10, 30);
const RUNNING_TIMER = {
  InitialTimeInSeconds: 0,
  // Opened 90 minutes before TODAY (14:30 UTC is 10:30 in New York, daylight time).
  Intervals: [{ ISOStartDateTimeUTC: '20240312T13:00:00', GMTOffset: -4 }],
};

const LIST_MODELS = {
  jobList: Job,
  taskList: Task,
  timeOffTypes: TimeOffType,
  companyHolidayTypes: CompanyHolidayType,
};

function list(name: keyof typeof LIST_MODELS, rows: Record<string, unknown>[]): void {
  // The company's real list, holding the rows given.
  LIST_MODELS[name].instantiateStore();
  HourVane.stores[name]!.add(rows);
}

function preferences(name: 'companyPreferences' | 'userPreferences', values: Record<string, unknown>): void {
  plant(HourVane.records, name, { get: (field: string) => values[field] });
}

let days: DayStore;
let screen: Day;
let root: HTMLElement;

function fixtureDay(
  date: string,
  entries: Record<string, unknown>[],
  flags: { Loaded: boolean; Locked?: boolean } = { Loaded: true },
): DayRecord {
  const day = days.getDay(date);
  day.set(flags);
  day.timeEntries().add(entries.map((entry) => ({ Date: date, ...entry })));
  return day;
}

const rows = () => [...screen.list.el.querySelectorAll<HTMLElement>('.dayrow')];
const rowText = (row: HTMLElement) =>
  [...row.querySelectorAll('td')].slice(0, 2).map((cell) => cell.textContent.replace(/\s+/g, ' ').trim());
const emptyText = () =>
  screen.list.el.querySelector('.hv-list-emptytext')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const totalText = () => screen.total.el.querySelector('.hvbottomtotal-value')?.textContent?.trim();
const hintShown = () => screen.floatingMessage !== undefined && !screen.floatingMessage.isHidden();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(TODAY);
  list('jobList', [
    { JobID: 'J2', DisplayName: 'Website Redesign' },
    { JobID: 'j3', DisplayName: 'lower-case id' },
  ]);
  list('taskList', [{ TaskID: 'T1', DisplayName: 'Design' }]);
  list('timeOffTypes', [
    { TimeOffTypeID: 'TO1', Name: 'Vacation', RequiresApproval: true },
    { TimeOffTypeID: 'TO2', Name: 'Sick Leave', RequiresApproval: false },
  ]);
  list('companyHolidayTypes', [{ CompanyHolidayTypeID: 'H1', Name: 'New Year' }]);
  preferences('companyPreferences', { PrecisionForHourValues: 2, HasModuleSubJob: false });
  preferences('userPreferences', { RequireStopwatch: false });
  days = new DayStore(false);
  root = document.createElement('div');
  root.style.cssText = 'position:relative;width:390px;height:640px;display:flex';
  document.body.appendChild(root);
  screen = new Day();
  screen.el.style.flex = '1';
  root.appendChild(screen.el);
});

afterEach(() => {
  screen.destroy();
  root.remove();
  Day.backButtonVisible = false;
  Day.headerConfiguration = { title: 'Time Entry' };
  for (const name of ['jobList', 'taskList', 'timeOffTypes', 'companyHolidayTypes'] as const)
    delete HourVane.stores[name];
  delete HourVane.records.companyPreferences;
  delete HourVane.records.userPreferences;
  vi.useRealTimers();
});

describe('rows of a day', () => {
  const entries = [
    { TimeEntryID: 'to-h', IsTimeOff: true, TimeOffTypeID: 'H1', Hours: 1 },
    { TimeEntryID: 'to-v', IsTimeOff: true, TimeOffTypeID: 'TO1', Hours: 8, Comment: 'Beach' },
    { TimeEntryID: 'to-x', IsTimeOff: true, TimeOffTypeID: 'TO9', Hours: 0.5 },
    {
      TimeEntryID: 'w-times',
      JobID: 'J2',
      TaskID: 'T1',
      Hours: 8.5,
      ISOStartTime: '08:00:00',
      ISOEndTime: '17:00:00',
      BreakTime: 0.5,
      Comment: 'Planning',
    },
    {
      TimeEntryID: 'w-named',
      JobID: 'J404',
      TaskID: 'T404',
      Hours: 2,
      ISOStartTime: '13:15:00',
      ISOEndTime: '15:15:00',
      BreakTime: 0,
      OptionalData: [
        { Key: 'TaskName', Value: 'Sent task' },
        { Key: 'JobName', Value: 'Sent job' },
      ],
    },
    { TimeEntryID: 'w-unknown', JobID: 'J3', TaskID: '', Hours: '10' },
    {
      TimeEntryID: 'timer',
      JobID: 'J2',
      TaskID: 'T1',
      Hours: 0,
      IsServerStopwatchRunning: true,
      Timer: RUNNING_TIMER,
    },
  ];

  it('lists work before time off, each by hours, with names, fallbacks, times, locks and notes', () => {
    screen.configure(fixtureDay('20240312', entries), [], {});
    expect(rows().map(rowText)).toEqual([
      ['Website Redesign (Read-Only) Design', ''],
      ['Sent job Sent task', '1:15 pm~3:15 pm 2.00'],
      ['Website Redesign Design', '8:00 am~5:00 pm -0.50 8.50'],
      // Ids are compared exactly: "J3" is not the list's "j3".
      ['Unknown Unknown', '10.00'],
      ['Unknown Time Off Type', '0.50'],
      ['New Year', '1.00'],
      ['Vacation', '8.00'],
    ]);
    const locks = rows().map((row) => row.querySelectorAll('.dayrow-top img.lock').length);
    expect(locks).toEqual([1, 0, 0, 0, 0, 1, 1]);
    const notes = rows().map((row) => row.querySelectorAll('.notes').length);
    expect(notes).toEqual([0, 0, 1, 0, 0, 0, 1]);
    expect(rows()[2]!.querySelector('.times')!.textContent).toBe('8:00 am~5:00 pm -0.50');
  });

  it.each([
    [0.5, '8:00 am~5:00 pm -0.50'],
    // Halves whose binary values lie just below them still round up.
    [0.145, '8:00 am~5:00 pm -0.15'],
    [1.005, '8:00 am~5:00 pm -1.01'],
    [0, '8:00 am~5:00 pm '],
  ])('writes a break of %s hours after the times as %j', (breakTime, text) => {
    const entry = new TimeEntry({ ISOStartTime: '08:00:00', ISOEndTime: '17:00:00', BreakTime: breakTime });
    expect(timesText(entry)).toBe(text);
  });

  it('shows a running timer as the running image today, and as the alert image on a red row another day', () => {
    const timer = { TimeEntryID: 'run', JobID: 'J2', TaskID: 'T1', Hours: 0, Timer: RUNNING_TIMER };
    screen.configure(fixtureDay('20240312', [timer]), [], {});
    expect(rows()[0]!.querySelector('img.running')).not.toBeNull();
    expect(rows()[0]!.classList.contains('error')).toBe(false);

    vi.setSystemTime(new Date(2024, 2, 13, 0, 5));
    screen.configure(days.getDay('20240312'), [], {});
    expect(rows()[0]!.querySelector('img.abandoned')).not.toBeNull();
    expect(rows()[0]!.querySelector('img.running')).toBeNull();
    expect(rows()[0]!.classList.contains('error')).toBe(true);
  });

  it('marks the rows of failed changes red, but never a time-off row', () => {
    const day = fixtureDay('20240311', [
      { TimeEntryID: 'a', JobID: 'J2', TaskID: 'T1', Hours: 1 },
      { TimeEntryID: 'b', JobID: 'J2', TaskID: 'T1', Hours: 2 },
      { TimeEntryID: 'c', IsTimeOff: true, TimeOffTypeID: 'TO2', Hours: 3 },
    ]);
    screen.configure(day, ['b', 'c'], {});
    expect(rows().map((row) => row.classList.contains('error'))).toEqual([false, true, false]);
  });

  it('shows every name from the service as text, never as markup', () => {
    const attack = '<img src=x onerror="window.__dayAttack=1">';
    const day = fixtureDay('20240311', [
      {
        TimeEntryID: 'x',
        JobID: 'J404',
        TaskID: 'T404',
        Hours: 1,
        OptionalData: [{ Key: 'JobName', Value: attack }],
      },
    ]);
    list('timeOffTypes', [{ TimeOffTypeID: 'TOX', Name: '<b>bold</b>' }]);
    day
      .timeEntries()
      .add({ TimeEntryID: 'y', IsTimeOff: true, TimeOffTypeID: 'TOX', Hours: 1, Date: '20240311' });
    screen.configure(day, [], {});
    expect(rowText(rows()[0]!)[0]).toBe(`${attack} Unknown`);
    expect(screen.list.el.querySelector('img[src="x"], b')).toBeNull();
    expect((window as { __dayAttack?: number }).__dayAttack).toBeUndefined();
  });

  it('tells the controller which entry was tapped, with the screen’s options and date', async () => {
    const edit = vi.fn();
    screen.on('editButtonClick', edit);
    const day = fixtureDay('20240311', [{ TimeEntryID: 'a', JobID: 'J2', TaskID: 'T1', Hours: 1 }]);
    const options = { date: '20240311', showBackButton: false };
    screen.configure(day, [], options);
    await userEvent.click(rows()[0]!);
    expect(edit).toHaveBeenCalledWith(options);
    expect(edit.mock.calls[0]![0]).toMatchObject({
      date: new Date(2024, 2, 11),
      timeEntry: day.timeEntries().getAt(0),
    });

    // A keyboard or a screen reader opens the row as a button.
    const button = rows()[0]!.querySelector<HTMLElement>('[role="button"]')!;
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(edit).toHaveBeenCalledTimes(2);
  });

  it('gives each row the room that its own numbers leave, at the narrowest phone', () => {
    const MORNING = { ISOStartTime: '08:00:00', ISOEndTime: '12:30:00' };
    root.style.width = '320px';
    const day = fixtureDay('20240311', [
      { TimeEntryID: 'w', JobID: 'J2', TaskID: 'T1', Hours: 4, BreakTime: 0.5, ...MORNING },
      { TimeEntryID: 'o', IsTimeOff: true, TimeOffTypeID: 'TO2', Hours: 1 },
    ]);
    screen.configure(day, [], {});
    const [wide, sick] = rows().map((row) => ({
      name: row.querySelector<HTMLElement>('.dayrow-bottom')!,
      number: row.querySelector<HTMLElement>('.dayrow-number')!,
    }));
    expect(sick!.name.textContent).toBe('Sick Leave');
    expect(sick!.name.scrollWidth).toBeLessThanOrEqual(sick!.name.clientWidth);
    expect(sick!.number.offsetWidth).toBeLessThan(wide!.number.offsetWidth / 2);
  });

  it.each([
    ['the list’s job name', { JobID: 'J2' }, 'Website Redesign'],
    [
      'a name far longer than the row',
      { JobID: 'gone', OptionalData: [{ Key: 'JobName', Value: 'Quarterly Infrastructure Migration' }] },
      'Quarterly Infrastructure Migration',
    ],
  ])(
    'a locked row with times and a note at 320 px cuts %s, never the lock or the note',
    (_case, job, name) => {
      root.style.width = '320px';
      const entry = { TimeEntryID: 'w', TaskID: 'T1', Hours: 4, BreakTime: 0.5, Comment: 'Layout review' };
      const times = { ISOStartTime: '08:00:00', ISOEndTime: '12:30:00' };
      const day = fixtureDay('20240304', [{ ...entry, ...job, ...times }], { Loaded: true, Locked: true });
      screen.configure(day, [], {});
      const top = rows()[0]!.querySelector<HTMLElement>('.dayrow-top')!;
      const shown = top.querySelector<HTMLElement>('.dayrow-name')!;
      expect(shown.textContent).toBe(name);
      expect(shown.scrollWidth).toBeGreaterThan(shown.clientWidth);
      const markers = [...top.querySelectorAll<HTMLElement>('img.lock, .notes')];
      expect(markers).toHaveLength(2);
      for (const marker of markers) {
        const box = marker.getBoundingClientRect();
        expect(box.width).toBeGreaterThan(0);
        expect(box.left).toBeGreaterThanOrEqual(shown.getBoundingClientRect().right);
        expect(box.right).toBeLessThanOrEqual(top.getBoundingClientRect().right);
      }
    },
  );
});

describe('total and empty texts', () => {
  it('shows "?" and a spinner before the answer, then after five seconds the not-loaded text', () => {
    screen.configure(fixtureDay('20240311', [], { Loaded: false }), [], {});
    expect(totalText()).toBe('?');
    expect(screen.list.el.querySelector('.dayloading')).not.toBeNull();
    vi.advanceTimersByTime(4999);
    expect(screen.list.el.querySelector('.dayloading')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(emptyText()).toBe(NOT_LOADED_TEXT);
  });

  it('does not let the timer of an earlier configure replace the text of a day that has loaded since', () => {
    const day = fixtureDay('20240311', [], { Loaded: false });
    screen.configure(day, [], {});
    vi.advanceTimersByTime(3000);
    day.set({ Loaded: true });
    screen.configure(day, [], {});
    vi.advanceTimersByTime(5000);
    expect(emptyText()).toBe('No time entries for this date.');
  });

  it('sums the entries, a running timer with its time so far, in the company’s precision', () => {
    const day = fixtureDay(
      '20240312',
      [
        { TimeEntryID: 'a', JobID: 'J2', Hours: 1.25 },
        { TimeEntryID: 'b', JobID: 'J2', Hours: 0, Timer: RUNNING_TIMER },
        { TimeEntryID: 'c', IsTimeOff: true, TimeOffTypeID: 'TO2', Hours: '2' },
      ],
      { Loaded: false },
    );
    screen.configure(day, [], {});
    expect(totalText()).toBe('4.75');
  });

  it('shows the lock line above the empty text of a locked day, a disabled add button and no hint', () => {
    screen.configure(fixtureDay('20240304', [], { Loaded: true, Locked: true }), [], {});
    expect(emptyText()).toBe('This day is locked. No time entries for this date.');
    expect(screen.list.el.querySelector('.daylocked img')).not.toBeNull();
    expect(screen.addButton.isDisabled()).toBe(true);
    expect(hintShown()).toBe(false);
  });
});

describe('the add button and the hint', () => {
  it.each([
    ['an empty day of the user', {}, {}, { Locked: false, rows: false }, true, true],
    ['a day with rows', {}, {}, { Locked: false, rows: true }, true, false],
    ['a locked day', {}, {}, { Locked: true, rows: false }, true, false],
    ['approval mode', { isApprovalMode: true }, {}, { Locked: false, rows: false }, false, false],
    [
      'a user who must use the stopwatch',
      {},
      { RequireStopwatch: true },
      { Locked: false, rows: false },
      false,
      false,
    ],
    ['a company with sub-jobs', {}, { HasModuleSubJob: true }, { Locked: false, rows: false }, false, false],
  ])('%s', (_case, options, flags, dayFlags, buttonShown, hint) => {
    preferences('userPreferences', { RequireStopwatch: false, ...flags });
    preferences('companyPreferences', { PrecisionForHourValues: 2, HasModuleSubJob: false, ...flags });
    const entries = dayFlags.rows ? [{ TimeEntryID: 'a', JobID: 'J2', Hours: 1 }] : [];
    screen.configure(fixtureDay('20240311', entries, { Loaded: true, Locked: dayFlags.Locked }), [], options);
    expect(screen.addButton.isHidden()).toBe(!buttonShown);
    expect(screen.addButton.isDisabled()).toBe(dayFlags.Locked);
    expect(hintShown()).toBe(hint);
    if (hint) expect(screen.floatingMessage!.el.textContent).toContain(HINT_TEXT);
  });

  it('keeps the add button and the hint away in approval mode before the answer too', () => {
    screen.configure(fixtureDay('20240311', [], { Loaded: false }), [], { isApprovalMode: true });
    expect(screen.addButton.isHidden()).toBe(true);
    expect(hintShown()).toBe(false);
  });

  it('hides the hint once the day gets a row, and fires addButtonClick with the screen’s date', async () => {
    const add = vi.fn();
    screen.on('addButtonClick', add);
    const day = fixtureDay('20240311', []);
    screen.configure(day, [], {});
    expect(hintShown()).toBe(true);
    day.timeEntries().add({ TimeEntryID: 'a', JobID: 'J2', Hours: 1, Date: '20240311' });
    day.fireEvent('updated', { isApprovalMode: false });
    expect(hintShown()).toBe(false);
    await userEvent.click(screen.addButton.el);
    expect(add).toHaveBeenCalledWith({ date: new Date(2024, 2, 11) });
  });
});

describe('the answer of the day and the days before', () => {
  it('redraws on the shown day’s `updated` with the last error ids, and no longer for a day shown before', () => {
    const configure = vi.spyOn(screen, 'configure');
    const first = fixtureDay('20240311', []);
    const second = fixtureDay('20240312', []);
    screen.configure(first, ['e1'], { date: '20240311' });
    screen.configure(second, ['e2'], { date: '20240312' });
    configure.mockClear();
    first.fireEvent('updated', { isApprovalMode: false });
    expect(configure).not.toHaveBeenCalled();
    second.fireEvent('updated', { isApprovalMode: false });
    expect(configure).toHaveBeenCalledWith(second, ['e2'], { date: '20240312' });
  });

  it('reports a move of the slider as moveDayButtonClick, but not the date it was just given', () => {
    const move = vi.fn();
    screen.on('moveDayButtonClick', move);
    screen.configure(fixtureDay('20240311', []), [], {});
    expect(move).not.toHaveBeenCalled();
    screen.dateSlider.setDate(new Date(2024, 2, 14));
    expect(move).toHaveBeenCalledWith({ date: new Date(2024, 2, 14) });
  });

  it('freezes the slider in approval mode', () => {
    screen.configure(fixtureDay('20240311', []), [], { isApprovalMode: true });
    expect(screen.dateSlider.isFrozen()).toBe(true);
    screen.configure(fixtureDay('20240311', []), [], {});
    expect(screen.dateSlider.isFrozen()).toBe(false);
    // Back on the user's own day of the same date, a swipe finds the days on both sides.
    expect(screen.dateSlider.getCardDates()).toEqual([
      new Date(2024, 2, 10),
      new Date(2024, 2, 11),
      new Date(2024, 2, 12),
    ]);
  });
});

describe('the Back button and the back key', () => {
  it('keeps the Back flag while callers pass none, and across a new screen', () => {
    screen.configure(fixtureDay('20240311', []), [], { showBackButton: true });
    expect(screen.getHeaderConfiguration().back).toMatchObject({ ui: 'back', text: 'Back' });
    screen.configure(fixtureDay('20240312', []), [], {});
    expect(screen.getHeaderConfiguration().back).toBeDefined();
    screen.destroy();
    screen = new Day();
    screen.configure(fixtureDay('20240312', []), [], {});
    expect(screen.getHeaderConfiguration().back).toBeDefined();
    screen.configure(fixtureDay('20240312', []), [], { showBackButton: false });
    expect(screen.getHeaderConfiguration().back).toBeUndefined();
  });

  it('goes back with the approval options in approval mode, else with the date alone', () => {
    const back = vi.fn();
    screen.on('backButtonClick', back);
    const approval = { isApprovalMode: true, userID: '2003', date: '20240311', showBackButton: true };
    screen.configure(fixtureDay('20240311', []), [], approval);
    screen.getHeaderConfiguration().back!.handler!();
    expect(screen.fireEvent('androidBack')).toBe(true);
    expect(back.mock.calls).toEqual([[approval], [approval]]);
    screen.configure(fixtureDay('20240311', []), [], {});
    screen.handleBack();
    expect(back).toHaveBeenLastCalledWith({ date: new Date(2024, 2, 11) });
  });

  it('closes an open calendar with the back key, and else leaves the key to the side menu', async () => {
    screen.configure(fixtureDay('20240311', []), [], {});
    expect(screen.fireEvent('androidBack')).toBe(false);
    await userEvent.click(screen.dateSlider.el.querySelector('.swiper-slide-active .daynum')!);
    expect(screen.dateSlider.isOpen()).toBe(true);
    expect(screen.fireEvent('androidBack')).toBe(true);
    expect(screen.dateSlider.isOpen()).toBe(false);
  });
});

describe('destroy', () => {
  it('leaves no timer, no listener on the day and no calendar sheet behind', async () => {
    const day = fixtureDay('20240311', [], { Loaded: false });
    screen.configure(day, [], {});
    await userEvent.click(screen.dateSlider.el.querySelector('.swiper-slide-active .daynum')!);
    expect(document.querySelector('.datepickeractionsheet')).not.toBeNull();
    const emptyText = vi.spyOn(screen.list, 'setEmptyText');
    screen.destroy();
    vi.advanceTimersByTime(10_000);
    expect(emptyText).not.toHaveBeenCalled();
    expect(day.hasListener('updated')).toBe(false);
    expect(document.querySelector('.datepickeractionsheet')).toBeNull();
    expect(document.querySelector('.dateslider')).toBeNull();
  });
});
