// The time-entry form in Chromium over the demo company's own lists: its controls and what shows at first,
// how client, job and task filter each other, every state an entry can be opened in, the timers of a
// configuration, the time-off types offered, the back key, and the break as the form loads it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import type { TimerData } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import type { Component } from '../../libs/platform/ui/Component.ts';
import { loadCompany, unloadCompany, type CompanyOptions } from '../../test/fixtures/companyLists.ts';
import { Day, type DayStore } from '../models/Day.ts';
import type { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import { TimeEntry, type TimeEntryEvents } from './TimeEntry.ts';
import { SERVICE_WEB_SITE } from './TimeEntryStates.ts';

// Tuesday 12 March 2024, 10:30 in New York (daylight time: UTC-4).
const TODAY = new Date(2024, 2, 12, 10, 30);
const YESTERDAY = new Date(2024, 2, 11);
const RUNNING_SINCE_NINE: TimerData = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240312T13:00:00', GMTOffset: -4 }],
};
const LEFT_RUNNING_YESTERDAY: TimerData = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240311T13:00:00', GMTOffset: -4 }],
};
const WORK = { TimeEntryID: '5001', JobID: 'J2', TaskID: 'T1', Hours: 8, Comment: 'Sprint planning' };

let form: TimeEntry;
let days: DayStore;
let fired: { name: keyof TimeEntryEvents; args: unknown[] }[];

function makeForm(options: CompanyOptions = {}): TimeEntry {
  loadCompany(options);
  days = Day.instantiateStore(false);
  form = new TimeEntry();
  form.el.style.cssText = 'width:390px;height:760px;display:flex';
  document.body.appendChild(form.el);
  fired = [];
  const names: (keyof TimeEntryEvents)[] = [
    'saveButtonClick',
    'deleteButtonClick',
    'cancelButtonClick',
    'rejectChangeButtonClick',
    'refreshpicker',
  ];
  for (const name of names) form.on(name, (...args: unknown[]) => fired.push({ name, args }));
  return form;
}

/** An entry of the day as the day's store holds it. */
function entryOn(date: Date, data: RecordData, flags: RecordData = {}): TimeEntryRecord {
  const day = days.getDay(date);
  day.set({ Loaded: true, ...flags });
  const [entry] = day.timeEntries().add({ Date: day.get('Date'), ...data });
  return entry!;
}

function edit(
  date: Date,
  data: RecordData,
  options: {
    flags?: RecordData;
    running?: string;
    change?: PendingChangesModel;
    approval?: { userName: string };
  } = {},
): TimeEntryRecord {
  const entry = entryOn(date, data, options.flags);
  const approval = options.approval ? { isApprovalMode: true, ...options.approval, date } : undefined;
  form.configureForEditingExistingTimeEntry(date, entry, options.running, options.change, false, approval);
  return entry;
}

const shown = (component: Component) =>
  component.el.isConnected && component.el.closest('.hv-hidden') === null;
const text = (component: Component) => component.el.textContent.replace(/\s+/g, ' ').trim();

/** The values a picker's list offers once its external filters apply. */
function offered(picker: HybridPickerField, field: string): string[] {
  const filters = picker.getExternalFilters();
  return picker
    .getStore()!
    .getAllRecords()
    .filter((row) =>
      filters.every((filter) =>
        typeof filter === 'function'
          ? filter(row)
          : String(row.get(filter.property)) === String(filter.value),
      ),
    )
    .map((row) => String(row.get(field)));
}

/** Lets the 100 and 120 ms timers of the configuration put the job and the task back. */
function settle(): void {
  vi.advanceTimersByTime(150);
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  form.destroy();
  unloadCompany();
  delete HourVane.stores.days;
  delete HourVane.stores.approvalDays;
  vi.useRealTimers();
  localStorage.clear();
});

describe('the controls', () => {
  it('come in the form’s order, the strips, the abandoned-timer set and the history hidden', () => {
    makeForm();
    const order = [
      form.modeSwitch,
      form.abandonedSet,
      form.startTime,
      form.endTime,
      form.breakField,
      form.hoursRow,
      form.timeOffPicker,
      form.clientPicker,
      form.jobPicker,
      form.taskPicker,
      form.noteLabel,
      form.note,
      form.stopwatch.historyFieldSet,
      form.stopwatch.showHideHistoryButtonFieldSet,
      form.deleteButton,
    ];
    expect(form.form.getItems()).toEqual(order);
    expect(form.getItems().slice(0, 2)).toEqual([form.approvalStrip, form.errorBar]);
    for (const hidden of [
      form.approvalStrip,
      form.errorBar,
      form.abandonedSet,
      form.stopwatch.historyFieldSet,
    ]) {
      expect(hidden.isHidden()).toBe(true);
    }
    expect(form.clientPicker.isHidden()).toBe(false);
    expect(form.modeSwitch.getValue()).toBe('work');
    expect(form.jobPicker.getLabel()).toBe('Job');
    expect(form.note.getInputElement().maxLength).toBe(1000);
  });

  it('leave the client row out when the company does not show clients', () => {
    makeForm({
      company: { DisplayClientSelector: false, JobTermSingular: 'project', JobTermPlural: 'projects' },
    });
    expect(form.clientPicker.isHidden()).toBe(true);
    expect(form.jobPicker.getLabel()).toBe('Project');
    form.configureForAddingNewTimeEntry(TODAY, { ClientID: 'C2', JobID: 'J2' }, null);
    settle();
    expect(form.clientPicker.isHidden()).toBe(true);
    expect(form.jobPicker.getExternalFilters()).toEqual([]);
    expect(offered(form.jobPicker, 'JobID')).toEqual(['J1', 'J2', 'J3', 'J10']);
  });
});

describe('client, job and task', () => {
  beforeEach(() => {
    makeForm();
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    settle();
  });

  it('a client lists its own jobs and clears the job picked', () => {
    form.jobPicker.setValue('J10');
    form.clientPicker.setValue('C2');
    expect(form.jobPicker.getValue()).toBeUndefined();
    expect(offered(form.jobPicker, 'JobID')).toEqual(['J2', 'J3']);
    expect(form.jobPicker.getParentName()).toBe('Acme Corp');
    form.clientPicker.setValue('');
    expect(offered(form.jobPicker, 'JobID')).toEqual(['J1', 'J2', 'J3', 'J10']);
    expect(form.jobPicker.getParentName()).toBe('');
  });

  it('a job lists its permitted tasks by exact id and clears the task picked', () => {
    form.taskPicker.setValue('T2');
    form.jobPicker.setValue('J1');
    expect(form.taskPicker.getValue()).toBeUndefined();
    expect(offered(form.taskPicker, 'TaskID')).toEqual(['T1', 'T2', 'T3']);
    // J10 begins as J1 does; its own tasks are its own.
    form.jobPicker.setValue('J10');
    expect(offered(form.taskPicker, 'TaskID')).toEqual(['T3']);
  });

  it('a job that permits no task leaves none', () => {
    HourVane.stores.jobList!.add({ JobID: 'J20', ClientID: 'C2', DisplayName: 'Closed', PermittedTasks: '' });
    form.jobPicker.setValue('J20');
    expect(offered(form.taskPicker, 'TaskID')).toEqual([]);
  });

  it('keeps the task and every task listed when tasks are not restricted by job', () => {
    form.destroy();
    unloadCompany();
    makeForm({ company: { TaskRestrictionMethod: 'none' } });
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    settle();
    form.taskPicker.setValue('T2');
    form.jobPicker.setValue('J10');
    expect(form.taskPicker.getValue()).toBe('T2');
    expect(offered(form.taskPicker, 'TaskID')).toEqual(['T1', 'T2', 'T3']);
  });
});

describe('configuring for an entry', () => {
  beforeEach(() => makeForm());

  const header = () => form.getHeaderConfiguration();
  const errorBar = () => (shown(form.errorBar) ? form.errorText.getData()?.text : undefined);

  it('a new entry: its day as title, the mode switch free, no Delete, the stopwatch offered today', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    expect(header()).toMatchObject({
      title: 'Mar 12, 2024',
      back: { text: 'Done' },
      next: { text: 'Cancel', hidden: false },
    });
    expect(form.modeSwitch.isDisabled()).toBe(false);
    expect(form.deleteButton.isHidden()).toBe(true);
    expect(shown(form.stopwatch.startStopButton)).toBe(true);
    expect(errorBar()).toBeUndefined();
  });

  it('a new entry takes the client of its last used job, and none without a job', () => {
    form.configureForAddingNewTimeEntry(TODAY, { ClientID: 'C3', JobID: 'J2', TaskID: 'T1' }, null);
    settle();
    expect([form.clientPicker.getValue(), form.jobPicker.getValue(), form.taskPicker.getValue()]).toEqual([
      'C2',
      'J2',
      'T1',
    ]);
    form.configureForAddingNewTimeEntry(TODAY, { ClientID: 'C3' }, null);
    settle();
    expect(form.clientPicker.getValue()).toBeUndefined();
  });

  it('an existing entry: the mode switch fixed, Delete shown, the values loaded', () => {
    edit(YESTERDAY, { ...WORK, BreakTime: 0.5 });
    settle();
    expect(form.modeSwitch.isDisabled()).toBe(true);
    expect(form.deleteButton.isHidden()).toBe(false);
    expect([form.jobPicker.getDisplayText(), form.taskPicker.getDisplayText()]).toEqual([
      'Website Redesign',
      'Design',
    ]);
    expect(form.note.getValue()).toBe('Sprint planning');
    expect(form.breakField.getValue()).toBe('0:30');
    // Not today: no stopwatch to start.
    expect(shown(form.stopwatch.startStopButton)).toBe(false);
  });

  it('an entry whose job the list lacks shows the job’s name hint, and an unknown client', () => {
    edit(YESTERDAY, {
      ...WORK,
      JobID: 'J404',
      TaskID: 'T404',
      OptionalData: [
        { Key: 'JobName', Value: '<b>Old</b> project' },
        { Key: 'TaskName', Value: 'Old task' },
      ],
    });
    settle();
    expect(form.clientPicker.getDisplayText()).toBe('Unknown');
    expect(form.clientPicker.getState()).toBe('notfound');
    expect(form.jobPicker.getDisplayText()).toBe('<b>Old</b> project');
    expect(form.taskPicker.getDisplayText()).toBe('Old task');
    edit(YESTERDAY, { ...WORK, TimeEntryID: '5002', JobID: 'J404', TaskID: 'T404' });
    settle();
    expect([form.jobPicker.getDisplayText(), form.taskPicker.getDisplayText()]).toEqual([
      'Unknown',
      'Unknown',
    ]);
  });

  it('today’s running entry ticks, with the hours field hidden and the mode switch fixed', () => {
    edit(TODAY, { ...WORK, Timer: RUNNING_SINCE_NINE }, { running: '5001' });
    expect(form.stopwatch.isRunning()).toBe(true);
    expect(form.hoursField.isHidden()).toBe(true);
    expect(shown(form.stopwatch.runningIndicator)).toBe(true);
    expect(form.modeSwitch.isDisabled()).toBe(true);
    expect(errorBar()).toBeUndefined();
  });

  it('another timer running today is a grey notice, and the start button cannot be tapped', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, 'local-other');
    expect(errorBar()).toBe(
      'There is another timer currently running. Please stop it before starting another one.',
    );
    expect(form.errorBar.hasCls('notice')).toBe(true);
    expect(form.rejectButton.isHidden()).toBe(true);
    expect(form.stopwatch.startStopButton.isDisabled()).toBe(true);
  });

  it('a timer left running yesterday asks how to count it, as of midnight or by an end time', () => {
    edit(YESTERDAY, { ...WORK, Hours: 0, Timer: LEFT_RUNNING_YESTERDAY });
    expect(form.abandoned).toBe(true);
    expect(shown(form.abandonedSet)).toBe(true);
    expect(form.hoursRow.isHidden()).toBe(true);
    expect(text(form.abandonedStartNote)).toBe('Your starting time was 9:00am.');
    // 9:00 to 23:59:59 of the same day.
    expect(form.option1.getOptionText()).toBe('Use the time as of midnight: 14h 59m (rounds to 15.00 hrs)');
    expect([form.option1, form.option2, form.option3].map((option) => option.isChecked())).toEqual([
      false,
      false,
      false,
    ]);
    expect(form.locked).toBe(false);
    expect(errorBar()).toBeUndefined();
  });

  it('the end at 23:59:59 of an abandoned timer reaches the record that is saved', () => {
    const entry = edit(YESTERDAY, { ...WORK, Hours: 0, Timer: LEFT_RUNNING_YESTERDAY });
    form.option1.check();
    expect(form.tryCommitChanges()).toBe(true);
    expect(entry.get('Timer')?.Intervals[0]?.ISOEndDateTimeUTC).toBe('20240312T03:59:59');
    expect(entry.isRunning()).toBe(false);
    expect(entry.get('Hours')).toBe(15);
  });

  it('a server timer is locked with a grey notice; one that ran past midnight is an error stopped there', () => {
    edit(TODAY, { ...WORK, IsServerStopwatchRunning: true, Timer: RUNNING_SINCE_NINE });
    expect(form.locked).toBe(true);
    expect(errorBar()).toBe(
      `This time entry's timer is running on the server. Please log on to ${SERVICE_WEB_SITE} to stop this timer.`,
    );
    expect(form.errorBar.hasCls('notice')).toBe(true);
    expect(header().next?.hidden).toBe(true);
    expect(header().title).toContain('hvtitlelock');

    edit(YESTERDAY, {
      ...WORK,
      TimeEntryID: '5003',
      IsServerStopwatchRunning: true,
      Timer: LEFT_RUNNING_YESTERDAY,
    });
    expect(errorBar()).toBe(
      'You failed to stop your timer on the server and it was automatically stopped at midnight.  ' +
        `Please log on to ${SERVICE_WEB_SITE} to correct this time entry.`,
    );
    expect(form.errorBar.hasCls('notice')).toBe(false);
    expect(shown(form.abandonedSet)).toBe(false);
    expect(form.stopwatch.isRunning()).toBe(false);
    expect(form.hoursField.getValue()).toBe(15);
  });

  it.each([
    ['a time-off type that needs approval', { IsTimeOff: true, TimeOffTypeID: 'TO1' }, {}, false],
    ['a company holiday', { IsTimeOff: true, TimeOffTypeID: 'H1' }, {}, false],
    ['a locked day', { ...WORK }, { Locked: true }, true],
  ])('%s locks the form: no Cancel, no Delete, every field disabled', (_case, data, flags, history) => {
    edit(
      YESTERDAY,
      {
        TimeEntryID: '5009',
        Hours: 8,
        ...data,
        Timer: {
          InitialTimeInSeconds: 0,
          Intervals: [
            {
              ISOStartDateTimeUTC: '20240311T13:00:00',
              ISOEndDateTimeUTC: '20240311T14:00:00',
              GMTOffset: -4,
            },
          ],
        },
      },
      { flags },
    );
    expect(form.locked).toBe(true);
    expect(header().next?.hidden).toBe(true);
    expect(form.deleteButton.isHidden()).toBe(true);
    expect(form.form.getFields().every((field) => field.isDisabled())).toBe(true);
    // The time-off locks keep the timer's history button hidden.
    expect(shown(form.stopwatch.showHideHistoryButtonFieldSet)).toBe(history);
  });

  it('a refused change shows the service’s error as text, with Reject Changes, which reports it', () => {
    const change = new PendingChangesModel({
      entityid: '5001',
      action: 'UPDATE',
      status: 'ERROR',
      error: 'The day <i>20240311</i> is locked.',
    });
    edit(YESTERDAY, WORK, { change });
    expect(errorBar()).toBe(
      'Save failed due to the following server error: "The day <i>20240311</i> is locked."',
    );
    expect(form.errorText.el.querySelector('i')).toBeNull();
    expect(form.errorBar.hasCls('notice')).toBe(false);
    form.rejectButton.el.click();
    expect(fired).toEqual([{ name: 'rejectChangeButtonClick', args: [change] }]);
    edit(
      YESTERDAY,
      { ...WORK, TimeEntryID: '5004' },
      { change: new PendingChangesModel({ status: 'ERROR' }) },
    );
    expect(errorBar()).toBe('Save failed due to the following server error: "Unknown error"');
  });

  it('approval mode: the owner’s name as title, Back only, the date strip, locked, no stopwatch', () => {
    days = Day.instantiateStore(true);
    edit(
      YESTERDAY,
      { ...WORK, Timer: RUNNING_SINCE_NINE },
      { approval: { userName: 'Jörg <Müller>' }, flags: { Locked: true } },
    );
    expect(form.day).toBe(HourVane.stores.approvalDays!.getDay(YESTERDAY));
    expect(header()).toEqual({
      title: expect.stringContaining('Jörg &lt;Müller&gt;'),
      back: expect.objectContaining({ text: 'Back' }),
    });
    expect(header().title).toContain('Waiting for Approval');
    expect(shown(form.approvalStrip)).toBe(true);
    expect(text(form.approvalStrip)).toBe('Mar 11, 2024');
    expect(form.approvalStrip.el.querySelector('.hvtitlelock')).not.toBeNull();
    expect(form.locked).toBe(true);
    expect(shown(form.errorBar)).toBe(false);
    expect(shown(form.stopwatch.startStopButton)).toBe(false);
  });
});

describe('the timers of a configuration', () => {
  beforeEach(() => makeForm());

  it('a form configured again within 120 ms never takes the job or task of the entry before', () => {
    edit(YESTERDAY, WORK);
    vi.advanceTimersByTime(60);
    form.configureForAddingNewTimeEntry(YESTERDAY, {}, null);
    vi.advanceTimersByTime(200);
    expect([form.jobPicker.getValue(), form.taskPicker.getValue()]).toEqual([undefined, undefined]);

    edit(YESTERDAY, WORK);
    vi.advanceTimersByTime(110);
    edit(YESTERDAY, { ...WORK, TimeEntryID: '5002', JobID: 'J3', TaskID: 'T3' });
    vi.advanceTimersByTime(200);
    expect([form.jobPicker.getValue(), form.taskPicker.getValue()]).toEqual(['J3', 'T3']);
  });
});

describe('the time-off types offered', () => {
  beforeEach(() => makeForm());

  it('are those without approval, unless the entry is locked and its own type must show', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    form.modeSwitch.setValue('timeoff');
    expect(shown(form.timeOffPicker)).toBe(true);
    expect(shown(form.jobPicker)).toBe(false);
    expect(offered(form.timeOffPicker, 'TimeOffTypeID')).toEqual(['TO2', 'TO3']);
    edit(YESTERDAY, { TimeEntryID: '5002', IsTimeOff: true, TimeOffTypeID: 'TO1', Hours: 8 });
    expect(offered(form.timeOffPicker, 'TimeOffTypeID')).toEqual(['TO1', 'TO2', 'TO3']);
    expect(form.timeOffPicker.getDisplayText()).toBe('Vacation');
  });
});

describe('the back key', () => {
  beforeEach(() => makeForm());

  it('is Cancel in approval mode', () => {
    days = Day.instantiateStore(true);
    edit(YESTERDAY, WORK, { approval: { userName: 'Jörg' }, flags: { Locked: true } });
    expect(form.fireEvent('androidBack')).toBe(true);
    vi.advanceTimersByTime(5);
    expect(fired.map((event) => event.name)).toEqual(['cancelButtonClick']);
    expect(fired[0]!.args[0]).toBe(form.approvalOptions);
  });

  it('closes an open list and does nothing else; pressed again it is Done', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    settle();
    form.jobPicker.open();
    expect(form.fireEvent('androidBack')).toBe(true);
    vi.advanceTimersByTime(5);
    expect(form.jobPicker.isOpen()).toBe(false);
    expect(fired).toEqual([]);
    expect(form.fireEvent('androidBack')).toBe(true);
    vi.advanceTimersByTime(5);
    // Done on a new entry that nothing changed: it closes.
    expect(fired.map((event) => event.name)).toEqual(['cancelButtonClick']);
  });
});

describe('the break', () => {
  beforeEach(() => makeForm());

  it('loads every value from 0:00 to 2:00 as it is stored', () => {
    const wrong: string[] = [];
    for (let minutes = 0; minutes <= 120; minutes += 1) {
      edit(YESTERDAY, { ...WORK, TimeEntryID: `B${minutes}`, BreakTime: minutes / 60 });
      const expected =
        minutes === 0 ? '0' : `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
      if (form.breakField.getValue() !== expected)
        wrong.push(`${expected}: ${String(form.breakField.getValue())}`);
    }
    expect(wrong).toEqual([]);
  });
});
