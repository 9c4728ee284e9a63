// The time-entry form in Chromium over the demo company's own lists: its controls and what shows at first,
// how client, job and task filter each other, every state an entry can be opened in, the timers of a
// configuration, the time-off types offered, the back key, the break as the form loads it; then what
// typing does (start, end, break, hours), an abandoned timer's resolution, and Done with its rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import type { TimerData } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { overridePlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import { CardLayout } from '../../libs/platform/ui/CardLayout.ts';
import type { Component } from '../../libs/platform/ui/Component.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import type { TextField } from '../../libs/platform/ui/TextField.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { loadCompany, unloadCompany, type CompanyOptions } from '../../test/fixtures/companyLists.ts';
import { Day, type DayStore } from '../models/Day.ts';
import type { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import { TimeEntry, TITLES } from './TimeEntry.ts';
import type { TimeEntryEvents } from './TimeEntryEvents.ts';
import { SERVICE_WEB_SITE } from './TimeEntryStates.ts';

// Tuesday 12 March 2024, 10:30 in New York (daylight time: UTC-4).
const TODAY = new Date(2024, 2, 12, 10, 30);
/**
 * Midnight at the start of Monday 11 March 2024. Daylight time began in New York the day before,
 * so both days of these tests have the offset -4.
 */
const YESTERDAY = new Date(2024, 2, 11);
/**
 * An interval without an end is a running timer. 13:00 UTC at -4 is 9:00 local, so at the fixed
 * 10:30 it has run for an hour and a half.
 */
const RUNNING_SINCE_NINE: TimerData = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240312T13:00:00', GMTOffset: -4 }],
};
/**
 * The same open interval a day earlier. By the fixed clock it has run 25.5 hours, but only the
 * stretch from 9:00 to midnight, 15 hours once rounded, belongs to 11 March.
 */
const LEFT_RUNNING_YESTERDAY: TimerData = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240311T13:00:00', GMTOffset: -4 }],
};
/**
 * A complete entry that passes the rules of Done: job J2 belongs to client C2, and T1 is a task
 * that goes with it. Tests spread it and override what they are about.
 */
const WORK = { TimeEntryID: '5001', JobID: 'J2', TaskID: 'T1', Hours: 8, Comment: 'Sprint planning' };

let form: TimeEntry;
let days: DayStore;
/**
 * What the form reported, in order. The events are only recorded, so nothing saves, deletes or
 * closes the form, and a test can go on using it after Done.
 */
let fired: { name: keyof TimeEntryEvents; args: unknown[] }[];

/**
 * The lists and the day store are put in place before the form is built over them. A test that
 * wants another company must destroy the form and unload the lists first, because the teardown
 * knows only the latest form.
 */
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
  // The day is marked as loaded and given its flags, such as Locked, before the entry is added,
  // and the entry takes its Date from the day itself. The caller gets the added record back, so it
  // can check later what Done wrote into it.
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
  // The date goes in last, so the approval options carry the same day as the entry. Tests in
  // approval mode first point `days` at the approval store, or the entry would land in the
  // ordinary one.
  const approval = options.approval ? { isApprovalMode: true, ...options.approval, date } : undefined;
  form.configureForEditingExistingTimeEntry(date, entry, options.running, options.change, false, approval);
  return entry;
}

/**
 * closest() starts at the element itself and climbs, so a control inside a hidden row or field set
 * counts as not shown even when it carries no hidden class of its own.
 */
const shown = (component: Component) =>
  component.el.isConnected && component.el.closest('.hv-hidden') === null;
const text = (component: Component) => component.el.textContent.replace(/\s+/g, ' ').trim();

/** The values a picker's list offers once its external filters apply. */
function offered(picker: HybridPickerField, field: string): string[] {
  // A row must pass all filters, and with no filters each row passes. A filter is either a
  // function or a property with a value; the latter are compared as strings, so a numeric id
  // matches its text.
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
  // 150 ms is past both timers. Tests call this after configuring, before they pick or read a job
  // or task, since a timer still waiting could overwrite what they set.
  vi.advanceTimersByTime(150);
}

beforeEach(() => {
  localStorage.clear();
  // Only these functions are replaced; promises and animation frames keep their real timing. Date
  // is among them because what the form offers depends on whether the entry's day is today.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  // The form goes before the lists it was built over. Timers still waiting on the fake clock are
  // dropped when the real one returns, so none of them reaches the form of the next test.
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
      form.abandonedParts.abandonedSet,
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
      form.abandonedParts.abandonedSet,
      form.stopwatch.historyFieldSet,
    ]) {
      expect(hidden.isHidden()).toBe(true);
    }
    expect(form.clientPicker.isHidden()).toBe(false);
    expect(form.modeSwitch.getValue()).toBe('work');
    expect(form.jobPicker.getLabel()).toBe('Job');
    expect(form.note.getInputElement().maxLength).toBe(1000);
  });

  it('make the abandoned-timer set only for the first entry that needs it, below the mode switch', () => {
    makeForm();
    form.configureForAddingNewTimeEntry(TODAY, {}, undefined);
    edit(TODAY, WORK);
    expect(form.el.querySelector('.hvtimeentry-abandoned')).toBeNull();
    // On a locked day: the set made now is disabled with the rest of the form.
    edit(
      YESTERDAY,
      { ...WORK, TimeEntryID: '5002', Hours: 0, Timer: LEFT_RUNNING_YESTERDAY },
      {
        flags: { Locked: true },
      },
    );
    expect(form.form.getItems().slice(0, 3)).toEqual([
      form.modeSwitch,
      form.abandonedParts.abandonedSet,
      form.startTime,
    ]);
    expect(shown(form.abandonedParts.abandonedSet)).toBe(true);
    expect(
      [
        form.abandonedParts.option1,
        form.abandonedParts.option2,
        form.abandonedParts.option3,
        form.abandonedParts.abandonmentEndTime,
      ].map((part) => part.isDisabled()),
    ).toEqual([true, true, true, true]);
    edit(TODAY, { ...WORK, TimeEntryID: '5003' });
    expect(shown(form.abandonedParts.abandonedSet)).toBe(false);
    expect(form.abandonedParts.option1.isDisabled()).toBe(false);
  });

  it.each([
    ['android', 'text'],
    ['ios', 'number'],
    ['desktop', 'number'],
  ] as const)(
    'offer the decimal keyboard on %s for the hours alone, the times and the break keeping a keyboard for "8:30pm"',
    (kind, hoursType) => {
      overridePlatformKind(kind);
      try {
        makeForm();
        const decimal = [...form.el.querySelectorAll('input')].filter(
          (input) => input.inputMode === 'decimal',
        );
        expect(decimal.map((input) => [input.name, input.type])).toEqual([['Hours', hoursType]]);
        for (const field of [form.startTime, form.endTime, form.breakField]) {
          const input = field.getInputElement() as HTMLInputElement;
          expect([input.type, input.inputMode], field.getName()).toEqual(['text', '']);
        }
      } finally {
        overridePlatformKind(undefined);
      }
    },
  );

  it('leave the client row out when the company does not show clients', () => {
    makeForm({
      company: { DisplayClientSelector: false, JobTermSingular: 'project', JobTermPlural: 'projects' },
    });
    expect(form.clientPicker.isHidden()).toBe(true);
    expect(form.jobPicker.getLabel()).toBe('Project');
    // C2 has only J2 and J3. With the client row hidden, the client of the last used job must not
    // narrow the list, so all four jobs stay on offer.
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
    // J10 is not one of C2's jobs, so keeping it after the next line would leave a job and a
    // client that contradict each other.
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
    // T2 is among the tasks J1 permits and is cleared all the same: a change of job drops the task
    // without asking whether it would still fit.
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
    // The outer setup has already built a form over the default company. It is taken down by hand
    // because makeForm() overwrites `form`, and the teardown would then never destroy the first
    // one.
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
  // Undefined stands for a bar that is not shown, so a test for undefined checks that there is no
  // message in view, even if an old text is still held by the component.
  const errorBar = () => (shown(form.errorBar) ? form.errorText.getData()?.text : undefined);

  it('a new entry: its day as title, the mode switch free, no Delete, the stopwatch offered today', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    // The slots are used against their names: `back` carries Done and `next` carries Cancel.
    // toMatchObject checks just the keys given here.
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
    // The given client C3 contradicts the job, as J2 belongs to C2. The job wins.
    form.configureForAddingNewTimeEntry(TODAY, { ClientID: 'C3', JobID: 'J2', TaskID: 'T1' }, null);
    settle();
    expect([form.clientPicker.getValue(), form.jobPicker.getValue(), form.taskPicker.getValue()]).toEqual([
      'C2',
      'J2',
      'T1',
    ]);
    // The same form is configured again without a job. Both the C3 passed in and the C2 left from
    // the first round must be gone.
    form.configureForAddingNewTimeEntry(TODAY, { ClientID: 'C3' }, null);
    settle();
    expect(form.clientPicker.getValue()).toBeUndefined();
  });

  it('an existing entry: the mode switch fixed, Delete shown, the values loaded', () => {
    // The break is stored in hours and shown as a clock text, so 0.5 loads as 0:30.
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
    // The client is worked out from the job, so a job missing from the list leaves the client
    // unknown too. The names for job and task come from the hints in OptionalData, and the tags in
    // the job's name must appear as plain characters.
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
    // The same ids without hints. The names shown for the entry before must not linger on the
    // reused form.
    edit(YESTERDAY, { ...WORK, TimeEntryID: '5002', JobID: 'J404', TaskID: 'T404' });
    settle();
    expect([form.jobPicker.getDisplayText(), form.taskPicker.getDisplayText()]).toEqual([
      'Unknown',
      'Unknown',
    ]);
  });

  it('today’s running entry ticks, with the hours field hidden and the mode switch fixed', () => {
    // The id passed as running is the entry's own, so there is no notice about another timer. The
    // next test passes a foreign id and gets one.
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
    expect(shown(form.abandonedParts.abandonedSet)).toBe(true);
    expect(form.hoursRow.isHidden()).toBe(true);
    expect(text(form.abandonedParts.abandonedStartNote)).toBe('Your starting time was 9:00am.');
    // 9:00 to 23:59:59 of the same day.
    expect(form.abandonedParts.option1.getOptionText()).toBe(
      'Use the time as of midnight: 14h 59m (rounds to 15.00 hrs)',
    );
    expect(
      [form.abandonedParts.option1, form.abandonedParts.option2, form.abandonedParts.option3].map((option) =>
        option.isChecked(),
      ),
    ).toEqual([false, false, false]);
    expect(form.locked).toBe(false);
    expect(errorBar()).toBeUndefined();
  });

  it('the end at 23:59:59 of an abandoned timer reaches the record that is saved', () => {
    const entry = edit(YESTERDAY, { ...WORK, Hours: 0, Timer: LEFT_RUNNING_YESTERDAY });
    form.abandonedParts.option1.check();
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
    expect(shown(form.abandonedParts.abandonedSet)).toBe(false);
    expect(form.stopwatch.isRunning()).toBe(false);
    expect(form.hoursField.getValue()).toBe(15);
  });

  // The columns are the case, the entry's data, the flags of its day, and whether the history
  // button shows. The first two rows lock through the time-off type, the third through the day.
  it.each([
    ['a time-off type that needs approval', { IsTimeOff: true, TimeOffTypeID: 'TO1' }, {}, false],
    ['a company holiday', { IsTimeOff: true, TimeOffTypeID: 'H1' }, {}, false],
    ['a locked day', { ...WORK }, { Locked: true }, true],
  ])('%s locks the form: no Cancel, no Delete, every field disabled', (_case, data, flags, history) => {
    // The closed interval from 9:00 to 10:00 gives the entry a history, so a hidden button in the
    // time-off rows comes from the lock and not from an empty timer. The row's data are spread
    // after the id and hours, so WORK brings its own 5001.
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
    // The text alone could not prove this: the `<i>` of the message must not have become an
    // element.
    expect(form.errorText.el.querySelector('i')).toBeNull();
    expect(form.errorBar.hasCls('notice')).toBe(false);
    form.rejectButton.el.click();
    expect(fired).toEqual([{ name: 'rejectChangeButtonClick', args: [change] }]);
    // An error status that carries no error text still has to say something, so the message falls
    // back to "Unknown error".
    edit(
      YESTERDAY,
      { ...WORK, TimeEntryID: '5004' },
      { change: new PendingChangesModel({ status: 'ERROR' }) },
    );
    expect(errorBar()).toBe('Save failed due to the following server error: "Unknown error"');
  });

  it('approval mode: the owner’s name as title, Back only, the date strip, locked, no stopwatch', () => {
    // makeForm() has already made the ordinary store, so both now exist. The entry goes into the
    // approval store, and the form must take its day from there.
    days = Day.instantiateStore(true);
    edit(
      YESTERDAY,
      { ...WORK, Timer: RUNNING_SINCE_NINE },
      { approval: { userName: 'Jörg <Müller>' }, flags: { Locked: true } },
    );
    expect(form.day).toBe(HourVane.stores.approvalDays!.getDay(YESTERDAY));
    // The title is markup, so the user's name arrives escaped. toEqual allows no further defined
    // key, which proves that the header has no second button.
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
    // At 60 ms neither timer of the first entry has fired. If this call left them running, J2 and
    // T1 would turn up in a new entry that was given no job.
    form.configureForAddingNewTimeEntry(YESTERDAY, {}, null);
    vi.advanceTimersByTime(200);
    expect([form.jobPicker.getValue(), form.taskPicker.getValue()]).toEqual([undefined, undefined]);

    edit(YESTERDAY, WORK);
    // 110 ms falls between the two timers: the job is back and the task still waits. The second
    // configuration has to end with its own J3 and T3 from this half-finished state.
    vi.advanceTimersByTime(110);
    edit(YESTERDAY, { ...WORK, TimeEntryID: '5002', JobID: 'J3', TaskID: 'T3' });
    vi.advanceTimersByTime(200);
    expect([form.jobPicker.getValue(), form.taskPicker.getValue()]).toEqual(['J3', 'T3']);
  });
});

describe('the time-off types offered', () => {
  beforeEach(() => makeForm());

  it('are those without approval, unless the entry is locked and its own type must show', () => {
    // TO1 needs approval, so a new entry is offered only the other two types.
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    form.modeSwitch.setValue('timeoff');
    expect(shown(form.timeOffPicker)).toBe(true);
    expect(shown(form.jobPicker)).toBe(false);
    expect(offered(form.timeOffPicker, 'TimeOffTypeID')).toEqual(['TO2', 'TO3']);
    // This entry is locked because of its type. TO1 joins the list here, as the picker could not
    // show its name otherwise.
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
    // toBe asks for the very object the form was configured with, not merely one with equal
    // content.
    expect(fired[0]!.args[0]).toBe(form.approvalOptions);
  });

  it('closes an open list and does nothing else; pressed again it is Done', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    settle();
    form.jobPicker.open();
    // The first press is used up by the open list, so no event is recorded. Only the second
    // reaches Done.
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
    // Faults are collected instead of failing at the first, so that a failure names each minute
    // that went wrong.
    const wrong: string[] = [];
    for (let minutes = 0; minutes <= 120; minutes += 1) {
      // Most of these values, such as 1/60, have no exact binary form. A conversion that cut off
      // instead of rounding could lose a minute on the way to the text. Each round gets its own id
      // because all the entries land on the same day.
      edit(YESTERDAY, { ...WORK, TimeEntryID: `B${minutes}`, BreakTime: minutes / 60 });
      // Zero is the one exception to the clock form. 65 minutes give 1:05, with the minutes padded
      // to two digits.
      const expected =
        minutes === 0 ? '0' : `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
      if (form.breakField.getValue() !== expected)
        wrong.push(`${expected}: ${String(form.breakField.getValue())}`);
    }
    expect(wrong).toEqual([]);
  });
});

// --- typing into the form, an abandoned timer, and Done ------------------------------------------------

let messages: MessageHelperDouble;

/** What a user's typing leaves: the text, taken in as the input commits it. */
function type(field: TextField, value: string): void {
  const input = field.getInputElement();
  // Setting `value` from a script fires no event, so focus and change are dispatched by hand. The
  // dispatched focus does not move the document's active element; tests about real focus call
  // focus() on the input.
  input.dispatchEvent(new FocusEvent('focus'));
  input.value = value;
  input.dispatchEvent(new Event('change'));
}

/** The form as the frame shows it: on its card, where the 500 ms without the hours' focus begin. */
function reveal(): void {
  const cards = new CardLayout({ renderTo: document.body });
  cards.setActiveItem(form);
}

/**
 * The text in the input itself, which is what the user sees, as opposed to the value the field
 * returns.
 */
const shownText = (field: TextField) => field.getInputElement().value;
const marked = (component: Component) => component.hasCls('validationError');
/**
 * The outcome of Done is read only after the clock has moved on a little. Tests that need two taps
 * in a row call handleDone() directly.
 */
const done = () => {
  form.handleDone();
  vi.advanceTimersByTime(5);
};

describe('start, end, break and hours', () => {
  beforeEach(() => {
    messages = new MessageHelperDouble();
    // The double records each message instead of opening a box, and its answer() plays the button
    // the user would press.
    HourVane.Msg = messages;
    // With start and end required, the hours are worked out from the times and their field is
    // disabled.
    makeForm({ user: { RequireStartEndTime: true } });
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    settle();
  });

  afterEach(() => delete HourVane.Msg);

  // 8:00 to 17:00 less one hour gives 8. In the third row 9:15 to 12:40 is 3:25, less 20 minutes
  // 3:05, which rounds to 3.
  it.each([
    ['8:00', '17:00', '1:00', 8],
    ['8', '5pm', '0', 9],
    ['9:15', '12:40', ':20', 3],
    ['8:00', '', '0', 0],
  ])('start %s, end %s and break %s give %s hours by quarter hours', (start, end, breakText, hours) => {
    type(form.breakField, breakText);
    type(form.startTime, start);
    type(form.endTime, end);
    expect(Number(form.hoursField.getValue())).toBe(hours);
    expect(form.hoursField.isDisabled()).toBe(true);
  });

  it('reads an end before the start as pm, or ends the day at 11:59 pm when it cannot', () => {
    // Taken as morning, 5 lies before 9, so it is moved to 5 pm, and 17 less 9 makes 8 hours.
    type(form.startTime, '9');
    type(form.endTime, '5');
    expect(shownText(form.endTime)).toBe('5:00 pm');
    expect(Number(form.hoursField.getValue())).toBe(8);

    // Moving the start past the end only marks the end field; no message appears until an end is
    // typed.
    type(form.startTime, '22:00');
    expect(marked(form.endTime)).toBe(true);
    // Neither 6 am nor 6 pm comes after 22:00, so no reading works. The hours stay at 0 until the
    // message is answered and the end has faded out and come back as 11:59 pm; that leaves 1:59,
    // rounded to 2.
    type(form.endTime, '6');
    expect(messages.shown).toEqual([
      {
        title: 'Invalid Time Entry',
        message: 'This is an invalid time entry, start and end times must be on the same day.',
        buttons: ['OK'],
      },
    ]);
    expect(Number(form.hoursField.getValue())).toBe(0);
    messages.answer('ok');
    expect(form.endTime.hasCls('hvtimeentry-fading')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(shownText(form.endTime)).toBe('11:59 pm');
    expect(marked(form.endTime)).toBe(false);
    expect(Number(form.hoursField.getValue())).toBe(2);
  });

  it('an end of noon before a later start becomes midnight, which Done refuses', () => {
    type(form.startTime, '13:00');
    // Noon lies before 13:00. Moved by half a day it becomes 12:00 am, still no later than the
    // start, and this time the fault is left for Done to find.
    type(form.endTime, '12pm');
    expect(shownText(form.endTime)).toBe('12:00 am');
    done();
    expect(messages.shown.at(-1)?.title).toBe('Incomplete Entry');
    expect(marked(form.startTime) && marked(form.endTime)).toBe(true);
  });

  // Clock text and decimal hours take different paths: `:45` has its missing hour filled with two
  // zeros, while 0.75 is converted and gets a single one.
  it.each([
    [':45', '00:45'],
    ['0.75', '0:45'],
    ['1.5', '1:30'],
    ['', '0'],
  ])('a break typed %j shows %s', (typed, shownBreak) => {
    type(form.breakField, typed);
    expect(form.breakField.getValue()).toBe(shownBreak);
  });

  it('a break that is no time keeps the text it had', () => {
    type(form.breakField, '0:45');
    type(form.breakField, 'abc');
    expect(form.breakField.getValue()).toBe('0:45');
  });
});

describe('typed hours', () => {
  // A finished interval from 8:00 to 9:30 today, in keeping with the 1.5 hours the entry is given
  // below.
  const TIMED: TimerData = {
    InitialTimeInSeconds: 0,
    Intervals: [
      { ISOStartDateTimeUTC: '20240312T12:00:00', ISOEndDateTimeUTC: '20240312T13:30:00', GMTOffset: -4 },
    ],
  };

  beforeEach(() => {
    messages = new MessageHelperDouble();
    HourVane.Msg = messages;
  });

  afterEach(() => delete HourVane.Msg);

  it('are refused the focus for 500 ms, then warned of once, then replace the timer’s intervals', () => {
    makeForm();
    edit(TODAY, { ...WORK, Hours: 1.5, Timer: TIMED });
    reveal();
    const input = form.hoursField.getInputElement();
    // Revealing the form started the 500 ms, so this focus is turned away. The same call succeeds
    // once they are over.
    input.focus();
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(500);
    input.focus();
    vi.advanceTimersByTime(1);
    expect(messages.titles()).toEqual(['Warning']);
    expect(messages.shown[0]!.message).toBe('Entering hours will override any timer history.');
    // The field gets the focus only after the warning is answered. Leaving and entering it again
    // must not bring the warning back.
    messages.answer('ok');
    expect(document.activeElement).toBe(input);
    input.blur();
    input.focus();
    vi.advanceTimersByTime(1);
    expect(messages.titles()).toEqual(['Warning']);
    type(form.hoursField, '2');
    // Two typed hours become 7200 seconds of initial time, and the interval from 8:00 to 9:30 is
    // dropped, as the warning said.
    expect(form.stopwatch.getStopwatchData()).toEqual({ InitialTimeInSeconds: 7200, Intervals: [] });
  });

  it('typed over a zero replace it', async () => {
    makeForm();
    form.configureForAddingNewTimeEntry(YESTERDAY, {}, null);
    reveal();
    vi.advanceTimersByTime(500);
    form.hoursField.setValue(0);
    expect(Number(shownText(form.hoursField))).toBe(0);
    const input = form.hoursField.getInputElement();
    input.focus();
    await userEvent.keyboard('2.5');
    input.blur();
    expect(shownText(form.hoursField)).toMatch(/^2\.50?$/);
  });

  it('read a comma as the decimal point on Android, round to the increment and keep to digits', () => {
    // The platform is set before the form is built and put back in `finally`, so a failed
    // expectation cannot leave later tests running as Android.
    overridePlatformKind('android');
    try {
      makeForm();
      form.configureForAddingNewTimeEntry(YESTERDAY, {}, null);
      // The comma is read as a point, the letter is dropped, and 7.3 goes to the nearest quarter,
      // 7.25.
      for (const [typed, hours] of [
        ['1,5', '1.50'],
        ['8h', '8.00'],
        ['7.3', '7.25'],
        ['', '0.00'],
      ]) {
        type(form.hoursField, typed!);
        expect(form.hoursField.getValue(), typed).toBe(hours);
      }
      // The keyboard's point and backspace on a zero.
      const keyUp = (keyCode: number) =>
        form.hoursField.getInputElement().dispatchEvent(new KeyboardEvent('keyup', { keyCode }));
      keyUp(190);
      expect(form.hoursField.getValue()).toBe('0.');
      // The step before left "0." in the field, so a plain zero is put back for the backspace to
      // act on.
      form.hoursField.setValueSilently('0');
      keyUp(8);
      expect(form.hoursField.getValue()).toBe('');
    } finally {
      overridePlatformKind(undefined);
    }
  });
});

describe('an abandoned timer', () => {
  // A timer started at the given UTC time and never stopped: 13:00 is 9:00 local, 18:00 is 14:00.
  const since = (utc: string): TimerData => ({
    InitialTimeInSeconds: 0,
    Intervals: [{ ISOStartDateTimeUTC: utc, GMTOffset: -4 }],
  });

  beforeEach(() => {
    messages = new MessageHelperDouble();
    HourVane.Msg = messages;
    makeForm();
  });

  afterEach(() => {
    delete HourVane.Msg;
    // The question before discarding opens the real shared box, not the double. It is hidden here
    // so that it cannot stay open into the next test.
    MessageBox.getShared().hide();
  });

  it('started at 9:00 and ended at a typed 5 ends at 5:00 pm, and saves those eight hours', () => {
    const entry = edit(YESTERDAY, { ...WORK, Hours: 0, Timer: since('20240311T13:00:00') });
    type(form.abandonedParts.abandonmentEndTime, '5');
    expect(form.abandonedParts.option2.isChecked()).toBe(true);
    expect(shownText(form.abandonedParts.abandonmentEndTime)).toBe('5:00 pm');
    expect(text(form.abandonedParts.hoursNote)).toBe('(rounds to 8.00 hrs)');
    expect(form.abandonedParts.hoursNote.hasCls('error')).toBe(false);
    done();
    expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
    expect(fired[0]!.args[0]).toMatchObject({ changed: true, edit: true });
    expect(entry.get('Hours')).toBe(8);
    expect(entry.get('Timer')?.Intervals[0]?.ISOEndDateTimeUTC).toBe('20240311T21:00:00');
  });

  it('started at 14:00, an end of 1:30 pm stays, the note turns red, and Done refuses it', () => {
    edit(YESTERDAY, { ...WORK, Hours: 0, Timer: since('20240311T18:00:00') });
    type(form.abandonedParts.abandonmentEndTime, '1:30pm');
    expect(shownText(form.abandonedParts.abandonmentEndTime)).toBe('1:30 pm');
    expect(text(form.abandonedParts.hoursNote)).toBe('End time must be later than start time.');
    expect(form.abandonedParts.hoursNote.hasCls('error')).toBe(true);
    done();
    expect(fired).toEqual([]);
    expect(messages.shown.at(-1)).toMatchObject({
      title: 'Incomplete Entry',
      message: 'The End Time must be later than the Start Time.',
    });
    expect(marked(form.abandonedParts.abandonmentEndTime)).toBe(true);
  });

  it('told to use an end time, will not save without one', () => {
    const entry = edit(YESTERDAY, { ...WORK, Hours: 0, Timer: since('20240311T13:00:00') });
    form.abandonedParts.option2.check();
    done();
    expect(fired).toEqual([]);
    expect(messages.shown.at(-1)?.message).toBe('End Time must be entered.');
    expect(marked(form.abandonedParts.abandonmentEndTime)).toBe(true);
    expect(entry.isRunning()).toBe(true);
  });

  it('unresolved, Done asks for a resolution and marks no field', () => {
    edit(YESTERDAY, { ...WORK, Hours: 0, Timer: since('20240311T13:00:00') });
    form.abandonedParts.option1.check();
    form.abandonedParts.option1.uncheck();
    done();
    expect(messages.shown.at(-1)?.message).toBe('select a resolution to this time entry.');
  });

  it('“Discard this entry” asks first; declined, the option chosen before is checked again', () => {
    edit(YESTERDAY, { ...WORK, Hours: 0, Timer: since('20240311T13:00:00') });
    form.abandonedParts.option1.check();
    form.abandonedParts.option3.check();
    vi.advanceTimersByTime(5);
    const box = MessageBox.getShared();
    expect(box.isVisible()).toBe(true);
    expect(box.el.textContent).toContain('Delete Item');
    expect(box.el.textContent).toContain('Are you sure you want to delete this time entry?');
    box.close('no');
    expect(
      [form.abandonedParts.option1, form.abandonedParts.option2, form.abandonedParts.option3].map((option) =>
        option.isChecked(),
      ),
    ).toEqual([true, false, false]);
    form.abandonedParts.option3.check();
    vi.advanceTimersByTime(5);
    box.close('yes');
    expect(fired.map((event) => event.name)).toEqual(['deleteButtonClick']);
    expect(fired[0]!.args[0]).toMatchObject({ date: '20240311', timeEntry: form.record });
  });
});

describe('Done', () => {
  beforeEach(() => {
    messages = new MessageHelperDouble();
    HourVane.Msg = messages;
    makeForm();
  });

  afterEach(() => delete HourVane.Msg);

  it('reports an existing entry that passes the rules, changed or not, and only once for two taps', () => {
    // 59/60 is an awkward fraction: the form shows it as 0:59, and turning that text back into
    // hours must not count as a change. The expected `changed: false` depends on it.
    edit(YESTERDAY, { ...WORK, BreakTime: 59 / 60 });
    settle();
    // Both taps come before the clock moves, so the second arrives while the first is still being
    // handled. A single save may result.
    form.handleDone();
    form.handleDone();
    vi.advanceTimersByTime(5);
    expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
    expect(fired[0]!.args[0]).toMatchObject({ date: '20240311', edit: true, changed: false });
  });

  it('names the last fault and marks every field at fault', () => {
    form.configureForAddingNewTimeEntry(YESTERDAY, { JobID: 'J2', TaskID: 'T1' }, null);
    settle();
    form.jobPicker.setValue('');
    // The task is set after the job because a change of job clears it. That leaves two faults, the
    // missing job and 30 hours in one day, of which the message names the latter.
    form.taskPicker.setValue('T1');
    type(form.hoursField, '30');
    done();
    expect(fired).toEqual([]);
    expect(messages.shown.at(-1)).toEqual({
      title: 'Incomplete Entry',
      message: 'Adding this time entry makes the day exceed 24 hours.',
      buttons: ['OK'],
    });
    expect([form.jobPicker, form.hoursRow, form.clientPicker, form.taskPicker].map(marked)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The record keeps what it had.
    expect(form.record?.get('Hours')).toBeUndefined();
  });

  // 18 and 6 make exactly 24, which is allowed; a quarter of an hour more is refused.
  it.each([
    [6, true],
    [6.25, false],
  ])('counts the day’s other 18 hours: %s more saved is %s', (hours, saved) => {
    entryOn(YESTERDAY, { TimeEntryID: 'E1', Hours: 10, JobID: 'J2', TaskID: 'T1' });
    // Time off counts towards the 24 hours just as work does.
    entryOn(YESTERDAY, { TimeEntryID: 'E2', Hours: 8, IsTimeOff: true, TimeOffTypeID: 'TO2' });
    form.configureForAddingNewTimeEntry(YESTERDAY, { JobID: 'J2', TaskID: 'T1' }, null);
    settle();
    type(form.hoursField, String(hours));
    done();
    expect(fired.length === 1 && fired[0]!.name === 'saveButtonClick').toBe(saved);
  });

  it('counts a stopwatch left running on the day only up to the end of that day', () => {
    // Left running since 9:00 yesterday: 15 hours of that day, 25.5 by now.
    entryOn(YESTERDAY, {
      TimeEntryID: 'local-left',
      Hours: 0,
      JobID: 'J3',
      TaskID: 'T2',
      Timer: LEFT_RUNNING_YESTERDAY,
    });
    // 15 hours from the timer and 8 from this entry make 23, which passes. Counted up to now, the
    // timer would add 25.5 and the save would be refused.
    edit(YESTERDAY, { ...WORK, Hours: 8 });
    settle();
    done();
    expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
    // The new hours replace the entry's own 8 in the sum instead of adding to them: 15 and 9.25
    // make 24.25, just over the limit.
    type(form.hoursField, '9.25');
    // The first Done went through, and the form then ignores further taps. The recorded event
    // closed nothing, so the block is lifted by hand for a second try.
    form.buttonsDisabled = false;
    done();
    expect(messages.shown.at(-1)?.message).toBe('Adding this time entry makes the day exceed 24 hours.');
  });

  it('saves a running stopwatch without looking at its rules', () => {
    // No job or task is given, which Done would refuse for an entry at rest. While the stopwatch
    // runs the entry is saved as it is, and its timer keeps running.
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    form.stopwatch.toggle();
    done();
    expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
    expect(form.record?.isRunning()).toBe(true);
  });

  it('closes a locked entry without saving', () => {
    edit(YESTERDAY, WORK, { flags: { Locked: true } });
    // The dispatched events reach the input although the field is disabled. Even so, Done reports
    // a cancel and no save.
    type(form.note, 'tried');
    done();
    expect(fired.map((event) => event.name)).toEqual(['cancelButtonClick']);
  });
});

describe('leaving the form with a field still focused', () => {
  // 08:00 to 17:00 with no break: nine hours.
  const NINE_TO_FIVE = { ...WORK, ISOStartTime: '08:00:00', ISOEndTime: '17:00:00', BreakTime: 0, Hours: 9 };
  const leave = {
    Done: () => form.handleDone(),
    'the back key': () => form.fireEvent('androidBack'),
  };

  beforeEach(() => {
    messages = new MessageHelperDouble();
    HourVane.Msg = messages;
    makeForm({ user: { RequireStartEndTime: true, RequireBreakTime: true } });
  });

  afterEach(() => delete HourVane.Msg);

  /** Types into the field the way a user does, and leaves the focus in it. */
  async function typeAndStay(field: TextField, typed: string): Promise<void> {
    const input = field.getInputElement();
    input.focus();
    await userEvent.fill(input, typed);
    expect(document.activeElement).toBe(input);
  }

  it.each([
    ['End', 'Done', (f: TimeEntry) => f.endTime, '6pm', { ISOEndTime: '18:00:00', Hours: 10 }],
    ['End', 'the back key', (f: TimeEntry) => f.endTime, '6pm', { ISOEndTime: '18:00:00', Hours: 10 }],
    ['Start', 'Done', (f: TimeEntry) => f.startTime, '7am', { ISOStartTime: '07:00:00', Hours: 10 }],
    ['Break', 'the back key', (f: TimeEntry) => f.breakField, '1:30', { BreakTime: 1.5, Hours: 7.5 }],
  ] as const)(
    '%s typed and left by %s is saved, the hours derived from it',
    async (_f, how, field, typed, saved) => {
      const entry = edit(YESTERDAY, NINE_TO_FIVE);
      settle();
      await typeAndStay(field(form), typed);
      leave[how]();
      vi.advanceTimersByTime(5);
      expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
      expect(fired[0]!.args[0]).toMatchObject({ changed: true });
      expect(entry.data).toMatchObject(saved);
    },
  );

  it('an abandoned end time typed and left by Done is saved', async () => {
    makeForm();
    const entry = edit(YESTERDAY, { ...WORK, Hours: 0, Timer: LEFT_RUNNING_YESTERDAY });
    await typeAndStay(form.abandonedParts.abandonmentEndTime, '5pm');
    form.handleDone();
    vi.advanceTimersByTime(5);
    expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
    expect(entry.get('Hours')).toBe(8);
  });

  it('Cancel after a typed end leaves the entry as it was', async () => {
    const entry = edit(YESTERDAY, NINE_TO_FIVE);
    settle();
    await typeAndStay(form.endTime, '6pm');
    form.handleCancel();
    vi.advanceTimersByTime(5);
    expect(fired.map((event) => event.name)).toEqual(['cancelButtonClick']);
    expect(entry.data).toMatchObject({ ISOEndTime: '17:00:00', Hours: 9 });
  });
});

describe('an entry opened and left untouched', () => {
  const STOPPED_AT_HALF_PAST_TEN: TimerData = {
    InitialTimeInSeconds: 0,
    Intervals: [
      { ISOStartDateTimeUTC: '20240311T13:00:00', ISOEndDateTimeUTC: '20240311T14:30:00', GMTOffset: -4 },
    ],
  };

  beforeEach(() => {
    messages = new MessageHelperDouble();
    HourVane.Msg = messages;
    makeForm();
  });

  afterEach(() => delete HourVane.Msg);

  it.each([
    ['hours that show rounded to the quarter', { Hours: 7.3 }],
    ['a stopped timer of 1.5 hours over stored hours of 2', { Hours: 2, Timer: STOPPED_AT_HALF_PAST_TEN }],
    ['a note with Windows line breaks', { Comment: 'Planning\r\nReview' }],
  ])('is no change: %s', (_case, data) => {
    const entry = edit(YESTERDAY, { ...WORK, ...data });
    const stored = structuredClone(entry.data);
    settle();
    done();
    expect(fired.map((event) => event.name)).toEqual(['saveButtonClick']);
    expect(fired[0]!.args[0]).toMatchObject({ changed: false });
    form.rejectChanges();
    expect(entry.data).toEqual(stored);
  });

  it('still saves a change of the user’s, with the hours rounded to the quarter', () => {
    const entry = edit(YESTERDAY, { ...WORK, Hours: 7.3 });
    settle();
    type(form.note, 'Planning, then review');
    done();
    expect(fired[0]!.args[0]).toMatchObject({ changed: true });
    expect(entry.data).toMatchObject({ Hours: 7.25, Comment: 'Planning, then review' });
  });
});

describe('the End field’s fade to midnight', () => {
  beforeEach(() => {
    messages = new MessageHelperDouble();
    HourVane.Msg = messages;
    makeForm({ user: { RequireStartEndTime: true } });
  });

  afterEach(() => delete HourVane.Msg);

  it('is undone by a configuration within its 300 ms', () => {
    form.configureForAddingNewTimeEntry(TODAY, {}, null);
    type(form.startTime, '22:00');
    type(form.endTime, '6');
    messages.answer('ok');
    expect(form.endTime.hasCls('hvtimeentry-fading')).toBe(true);
    vi.advanceTimersByTime(100);
    edit(YESTERDAY, { ...WORK, ISOStartTime: '08:00:00', ISOEndTime: '17:00:00', Hours: 9 });
    vi.advanceTimersByTime(300);
    expect(form.endTime.hasCls('hvtimeentry-fading')).toBe(false);
    expect(shownText(form.endTime)).toBe('5:00 pm');
  });
});

describe('a service timer of a day gone by', () => {
  it('stopped at midnight, offers no start/stop button at all', () => {
    makeForm();
    edit(YESTERDAY, { ...WORK, IsServerStopwatchRunning: true, Timer: LEFT_RUNNING_YESTERDAY });
    expect(form.stopwatch.isRunning()).toBe(false);
    expect(shown(form.stopwatch.startStopButton)).toBe(false);
  });

  it('while today’s service timer still shows its button, disabled by the lock', () => {
    makeForm();
    edit(TODAY, { ...WORK, IsServerStopwatchRunning: true, Timer: RUNNING_SINCE_NINE });
    expect(shown(form.stopwatch.startStopButton)).toBe(true);
    expect(form.stopwatch.startStopButton.isDisabled()).toBe(true);
  });
});

describe('the refusal that names no fault', () => {
  // Every rule of the form names its fault, so no refusal reaches this text today: held to its words here.
  it('says what the user knows it to say', () => {
    expect(TITLES.incompleteMessage).toBe('This is an incomplete entry.  Please complete the form.');
  });
});
