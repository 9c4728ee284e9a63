// The time-entry form: one entry of one day, added, edited, timed with the stopwatch or deleted, or looked
// at by an approver. One instance serves every entry; `configure` sets it up afresh each time it opens.
//
// The form stores and sends nothing. Done writes the fields into the time-entry record inside an edit of
// the record, which the controller ends when it queues the change and which Cancel takes back.
//
// Every text of the service (list rows, the company's terms, name hints, a refused change's error, another
// user's name) is drawn as text; the lock, "Waiting for Approval" and the bold figures are the app's own
// markup.
//
// Configuring sets the fields from code, and a field reacts to a set from code as to a typed change (a
// client clears the job, typed hours replace the timer). The two timers that put the job and the task
// back belong to the configuration that started them: a newer one voids them.
import { displayText, isOn } from '../../libs/platform/Coercions.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import {
  SpecialMobileSettingCheck,
  type NumberFieldKind,
} from '../../libs/hourvane/utilities/SpecialMobileSettingCheck.ts';
import { TimerIntervals } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import {
  getPlatformKind,
  isBridgeReady,
  onKeyboardHidden,
  type Unsubscribe,
} from '../../libs/platform/bridge/Bridge.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { toDayDate, toDayText, type Day as DayRecord } from '../models/Day.ts';
import { TimeEntry as TimeEntryRecord, type FieldError } from '../models/TimeEntry.ts';
import type { DayShowOptions } from './Day.ts';
import { doneActionOf, hasEntryChanged } from './TimeEntryChanges.ts';
import {
  formStateOf,
  modeRowsOf,
  workStopwatchOf,
  type FormState,
  type HoursSource,
} from './TimeEntryFormState.ts';
import type { LockKind } from './TimeEntryStates.ts';
import {
  drawFrame,
  INVALID_CLS,
  markOf,
  showIncompleteEntry,
  showModeRows,
  showWorkStopwatch,
  TITLES,
} from './TimeEntryFrame.ts';
import { breakTextFromHours, hoursFromBreakText } from './TimeEntryTimes.ts';
import type {
  EntryToConfigure,
  NewEntryDefaults,
  StoppedFigures,
  TimeEntryEvents,
} from './TimeEntryEvents.ts';
import { ConfigurationTimers } from './ConfigurationTimers.ts';
import { AbandonedTimerSet } from './AbandonedTimerSet.ts';
import { TimeEntryTimeInputs, type TimeInputsForm } from './TimeEntryTimeInputs.ts';
import {
  companyTerms,
  makeTimeEntryControls,
  type AbandonedParts,
  type Terms,
  type TimeEntryControls,
} from './TimeEntryControls.ts';
import { validateEntry, type EntryRules } from './TimeEntryValidation.ts';
import { TimeEntryPickers } from './TimeEntryPickers.ts';
import {
  companyPreference,
  entryLists,
  formPreferences,
  minTimeIncrement,
  userPreference,
} from './TimeEntrySources.ts';
import { RecordEdit, committedValuesOf, entryRulesOf, entryValuesOf } from './TimeEntryCommit.ts';
import type { HeaderConfiguration } from './Viewport.ts';
import './TimeEntry.css';

export { TITLES };

const CANCEL_WIDTH = 76;
const DONE_LOADING_MS = 500;
const JOB_DELAY_MS = 100;
const TASK_DELAY_MS = 120;
const ACT_DELAY_MS = 1;

export class TimeEntry extends Container<TimeEntryEvents> {
  // The controls, made by `makeTimeEntryControls` and taken over under the same names.
  declare readonly stopwatch: TimeEntryControls['stopwatch'];
  declare readonly approvalStrip: TimeEntryControls['approvalStrip'];
  declare readonly errorBar: TimeEntryControls['errorBar'];
  declare readonly errorText: TimeEntryControls['errorText'];
  declare readonly rejectButton: TimeEntryControls['rejectButton'];
  declare readonly form: TimeEntryControls['form'];
  declare readonly modeSwitch: TimeEntryControls['modeSwitch'];
  declare readonly startTime: TimeEntryControls['startTime'];
  declare readonly endTime: TimeEntryControls['endTime'];
  declare readonly breakField: TimeEntryControls['breakField'];
  declare readonly hoursField: TimeEntryControls['hoursField'];
  declare readonly hoursRow: TimeEntryControls['hoursRow'];
  declare readonly timeOffPicker: TimeEntryControls['timeOffPicker'];
  declare readonly clientPicker: TimeEntryControls['clientPicker'];
  declare readonly jobPicker: TimeEntryControls['jobPicker'];
  declare readonly taskPicker: TimeEntryControls['taskPicker'];
  declare readonly noteLabel: TimeEntryControls['noteLabel'];
  declare readonly note: TimeEntryControls['note'];
  declare readonly deleteButton: TimeEntryControls['deleteButton'];
  /** The kind of the hours field: Done and Cancel reset the plain text kind. */
  readonly hoursFieldType: NumberFieldKind;
  record: TimeEntryRecord | undefined;
  edit = false;
  day: DayRecord | undefined;
  dateobj: Date | undefined;
  isToday = false;
  abandoned = false;
  locked = false;
  lockKind: LockKind | undefined;
  thereIsAnotherStopwatchRunningToday = false;
  approvalOptions: DayShowOptions = {};
  pendingRecord: PendingChangesModel | undefined;
  fromNotifications = false;
  title = '';
  buttonsDisabled = false;
  doneLoading = false;
  timeHistoryWipeWarningShowed = false;
  originalRecordData: RecordData = {};

  private readonly timers = new ConfigurationTimers(() => this.isDestroyed());
  private readonly recordEdit = new RecordEdit();
  private readonly terms: Terms;
  /** The abandoned-timer set, once an entry has needed it. */
  private abandonment: { parts: AbandonedParts; timer: AbandonedTimerSet } | undefined;
  private readonly timeInputs: TimeEntryTimeInputs;
  private readonly pickers: TimeEntryPickers;
  private readonly stopKeyboardWatch: Unsubscribe | undefined;

  constructor() {
    const { terms, plural } = companyTerms();
    const hoursFieldType = SpecialMobileSettingCheck.getDefaultNumberFieldTypeString();
    const selector = isOn(companyPreference('DisplayClientSelector'));
    const controls = makeTimeEntryControls(terms, plural, hoursFieldType, selector);
    super({
      cls: 'hvtimeentry',
      layout: 'vbox',
      items: [controls.approvalStrip, controls.errorBar, controls.form],
    });
    Object.assign(this, controls);
    this.timeInputs = new TimeEntryTimeInputs(controls, this.asTimeInputsForm(), hoursFieldType);
    this.pickers = new TimeEntryPickers(controls, {
      blurTextFields: () => this.blurTextFields(),
      refresh: (picker) => this.fireEvent('refreshpicker', picker),
    });
    this.terms = terms;
    this.hoursFieldType = hoursFieldType;
    // iOS hides its keyboard itself when a field loses the focus; elsewhere the field must let go.
    if (isBridgeReady() && getPlatformKind() !== 'ios') {
      this.stopKeyboardWatch = onKeyboardHidden(() => this.releaseFocus());
    }
    this.wireHandlers();
  }

  /**
   * The abandoned-timer set's parts. The set shows only for an entry whose stopwatch was left running past
   * its day: the form makes it the first time it is asked for, so that every other form is drawn without it.
   */
  get abandonedParts(): AbandonedParts {
    return this.abandonedSetMade().parts;
  }

  private abandonedTimer(): AbandonedTimerSet {
    return this.abandonedSetMade().timer;
  }

  /** The set and its handling, made at the first call. */
  private abandonedSetMade(): { parts: AbandonedParts; timer: AbandonedTimerSet } {
    this.abandonment ??= AbandonedTimerSet.placeIn(this, {
      day: () => this.dateobj,
      increment: () => minTimeIncrement(),
      showHours: (hours) => this.showHours(hours),
      discard: () => this.handleDelete(),
    });
    return this.abandonment;
  }

  /** What the time inputs need of the form. */
  private asTimeInputsForm(): TimeInputsForm {
    return {
      increment: () => minTimeIncrement(),
      flag: (name) => this.flag(name),
      unflag: (name) => this.unflag(name),
      later: (ms, fn, ofConfiguration) => this.later(ms, fn, ofConfiguration),
      isDoneLoading: () => this.doneLoading,
      takeWipeWarning: () => {
        if (this.timeHistoryWipeWarningShowed || this.record?.get('IsTimeOff')) return false;
        this.timeHistoryWipeWarningShowed = true;
        return true;
      },
    };
  }

  // --- the handlers wired when the screen is made ------------------------------------------------------

  private wireHandlers(): void {
    this.on('activate', () => this.onShown());
    this.on('androidBack', () => this.onAndroidBack());
    this.note.on('focus', () => this.form.el.scrollTo({ top: this.form.el.scrollHeight }));
    this.modeSwitch.on('change', (_field, value) => this.setIsTimeOff(value !== 'work'));
    this.stopwatch.on('roundedtimechange', (hours) => this.showHours(hours));
    this.stopwatch.on('start', () => {
      this.modeSwitch.disable();
      this.hoursField.hide();
    });
    this.stopwatch.on('stop', () => this.hoursField.show());
    this.rejectButton.setHandler(() => {
      if (this.pendingRecord) this.fireEvent('rejectChangeButtonClick', this.pendingRecord);
    });
    this.deleteButton.setHandler(() => this.handleDelete());
  }

  private onShown(): void {
    this.doneLoading = false;
    this.later(DONE_LOADING_MS, () => (this.doneLoading = true), false);
  }

  /** In approval mode the key acts as Cancel; otherwise it closes an open list, or acts as Done. */
  private onAndroidBack(): boolean {
    if (this.isApprovalMode()) {
      this.handleCancel();
      return true;
    }
    const open = this.pickers.all().find((picker) => picker.isOpen());
    if (open) open.close();
    else this.handleDone();
    return true;
  }

  /** The note and hours fields give up the focus, so that an edit in progress there is taken in. */
  blurTextFields(): void {
    this.note.blur();
    this.hoursField.blur();
  }

  /** A timer of this form; one of a configuration is voided by the next configuration. */
  private later(ms: number, fn: () => void, ofConfiguration = true): void {
    this.timers.later(ms, fn, ofConfiguration);
  }

  isApprovalMode(): boolean {
    return this.approvalOptions.isApprovalMode === true;
  }

  getHeaderConfiguration(): HeaderConfiguration {
    if (this.isApprovalMode()) {
      return { title: this.title, back: { ui: 'back', text: 'Back', handler: () => this.handleCancel() } };
    }
    return {
      title: this.title,
      back: { ui: 'back', text: 'Done', handler: () => this.handleDone() },
      // Wide enough for its whole word.
      next: { text: 'Cancel', width: CANCEL_WIDTH, hidden: this.locked, handler: () => this.handleCancel() },
    };
  }

  // --- pickers ------------------------------------------------------------------------------------------

  filterJobList(clientID: unknown): void {
    this.pickers.filterJobList(clientID);
  }

  filterTaskList(jobID: unknown): void {
    this.pickers.filterTaskList(jobID);
  }

  // --- the break ----------------------------------------------------------------------------------------

  setBreakTimeFromHours(time: unknown): void {
    this.breakField.setValueSilently(breakTextFromHours(time));
  }

  getHoursFromBreakTime(): number {
    return hoursFromBreakText(this.breakField.getValue());
  }

  // --- configuration ------------------------------------------------------------------------------------

  configureForAddingNewTimeEntry(
    day: Date,
    defaults: NewEntryDefaults,
    runningTodayID: string | null | undefined,
  ): void {
    const entry = new TimeEntryRecord({ ...defaults, Date: toDayText(day) });
    this.configure(false, day, entry, runningTodayID, undefined, false, undefined);
  }

  configureForEditingExistingTimeEntry(...entry: EntryToConfigure): void {
    this.configure(true, ...entry);
  }

  configure(
    edit: boolean,
    ...[day, timeEntry, runningTodayID, pendingRecord, fromNotifications, approvalOptions]: EntryToConfigure
  ): void {
    this.timers.next();
    const date = toDayDate(day) ?? toDayDate(timeEntry.get('Date')) ?? new Date();
    const daysStore =
      approvalOptions?.isApprovalMode === true ? HourVane.stores.approvalDays : HourVane.stores.days;
    this.day = daysStore?.getDay(date);
    const state = this.stateFor(edit, date, timeEntry, runningTodayID, pendingRecord, approvalOptions);
    this.takeFacts(state, edit, date, timeEntry, approvalOptions);
    this.pendingRecord = pendingRecord;
    this.fromNotifications = fromNotifications === true;

    this.form.el.scrollTop = 0;
    // A fade to midnight of the entry before is voided with its timer: the End field must not stay hidden.
    this.endTime.removeCls('hvtimeentry-fading');
    // The switch shows the entry's kind; setting it here must not switch the form, which comes below.
    this.modeSwitch.setValueSilently(state.mode);
    this.modeSwitch.setDisabled(state.modeSwitchDisabled);
    this.pickers.clearListFilters();
    // A job the list lacks gets a client no one has, which the client picker shows as unknown.
    timeEntry.data.ClientID = state.clientId ?? this.pickers.unknownClientId();
    this.pickers.applyJobFilter(state.jobFilter);
    this.pickers.applyTaskFilter(state.taskFilter);
    this.clearValidationFlags();
    this.jobPicker.setUnknownIDName(state.unknownNames.job);
    this.taskPicker.setUnknownIDName(state.unknownNames.task);

    // Each field reacts as to a typed change: the client clears the job, the job the task.
    this.form.setValues({ ...timeEntry.data });
    // So the job and the task come back, after what the client and the job cleared.
    this.later(JOB_DELAY_MS, () => this.jobPicker.setValue(this.record?.get('JobID')));
    this.later(TASK_DELAY_MS, () => this.taskPicker.setValue(this.record?.get('TaskID')));

    this.stopwatch.update(timeEntry.get('Timer'));
    // A set never made has nothing to hide or reset.
    if (state.abandonedSetShown || this.abandonment) {
      this.abandonedParts.abandonedSet.setHidden(!state.abandonedSetShown);
      this.abandonedTimer().reset();
    }
    this.hoursRow.setHidden(!state.hoursRowShown);
    this.loadHours(state.hoursSource, date);
    this.setIsTimeOff(state.timeOff);
    // The break exactly as stored, to the minute.
    this.breakField.setValueSilently(state.breakText);
    this.deriveHoursValue();
    // What the form itself derived while loading is no change of the user's: Done on an untouched new
    // entry must close it, not check it.
    this.stopwatch.setChanged(false);

    // Nothing of a locked form takes a tap; an existing entry stays of its kind.
    this.deleteButton.setHidden(!state.deleteShown);
    for (const field of this.form.getFields()) field.setDisabled(state.formDisabled);
    this.modeSwitch.setDisabled(state.locked || state.modeSwitchDisabled || this.stopwatch.isRunning());
    if (state.locked) this.stopwatch.startStopButton.disable();

    // What Done compares with: the form's own values as configuring left them, not the record's, so that
    // an entry opened and left as it was never counts as changed for the forms its values took on the way
    // in (stored hours 7.3 shown to the increment as 7.25, a stopped timer's total in place of stored
    // hours, a note's Windows line breaks). The job and the task come back only with their timers.
    this.originalRecordData = {
      ...this.currentData(),
      JobID: timeEntry.get('JobID'),
      TaskID: timeEntry.get('TaskID'),
    };

    drawFrame(this, state);
    this.applyPickersAndLock(state);
  }

  private stateFor(
    edit: boolean,
    date: Date,
    entry: TimeEntryRecord,
    runningTodayID: unknown,
    change: PendingChangesModel | undefined,
    approvalOptions: DayShowOptions | undefined,
  ): FormState {
    return formStateOf({
      edit,
      date,
      now: new Date(),
      entry,
      runningTodayID,
      approvalOptions,
      dayLocked: this.day?.get('Locked') === true,
      change: change && { status: change.get('status'), error: change.get('error') },
      lists: entryLists(),
      preferences: formPreferences(),
    });
  }

  /** The time-off types listed, and the single controls a lock disables. */
  private applyPickersAndLock(state: FormState): void {
    this.pickers.applyTimeOffTypes(state.timeOffTypesListed);
    for (const field of [this.startTime, this.endTime, this.breakField, ...this.pickers.all()]) {
      field.setDisabled(state.locked);
    }
    this.hoursField.setDisabled(state.hoursDisabled);
  }

  /** The entry's facts, kept for the handlers and for Done. */
  private takeFacts(
    state: FormState,
    edit: boolean,
    date: Date,
    record: TimeEntryRecord,
    approvalOptions: DayShowOptions | undefined,
  ): void {
    this.record = record;
    this.recordEdit.end();
    this.edit = edit;
    this.dateobj = date;
    this.approvalOptions = approvalOptions ?? {};
    this.isToday = state.isToday;
    this.thereIsAnotherStopwatchRunningToday = state.thereIsAnotherStopwatchRunningToday;
    this.abandoned = state.abandoned;
    this.lockKind = state.lockKind;
    this.locked = state.locked;
    this.title = state.title;
    this.buttonsDisabled = false;
    this.timeHistoryWipeWarningShowed = false;
  }

  private loadHours(source: HoursSource, date: Date): void {
    if (source === 'asOfMidnight') {
      this.abandonedTimer().prepare(date);
    } else if (source === 'serverStoppedAtMidnight') {
      this.stopwatch.stopAtMidnight(date);
      this.stopwatch.showHistory();
      this.stopwatch.setChanged(false);
      this.showHours(this.stopwatch.getRoundedTime());
    } else if (source === 'timer') {
      this.showHours(this.stopwatch.getRoundedTime());
    } else if (source) {
      this.stopwatch.setInitialTimeInSeconds(source.manualSeconds);
    }
  }

  /** Work and time off: which rows show, and whether the stopwatch is offered. */
  setIsTimeOff(isTimeOff: boolean): void {
    const record = this.record;
    if (!record) return;
    const preferences = formPreferences();
    record.data.IsTimeOff = isTimeOff;
    if (preferences.requireStartEndTime && isTimeOff) this.hoursField.enable();
    if (preferences.requireStartEndTime && !isTimeOff) {
      this.hoursField.disable();
      this.setHoursFromStartEndTime();
    }
    showModeRows(this, modeRowsOf(isTimeOff, preferences));
    if (isTimeOff) {
      this.stopwatch.hide();
      return;
    }
    const stopwatch = workStopwatchOf({
      isToday: this.isToday,
      startEnd: preferences.requireStartEndTime,
      locked: this.locked,
      timerRuns: this.timerRuns(),
      anotherRunningToday: this.thereIsAnotherStopwatchRunningToday,
    });
    showWorkStopwatch(this.stopwatch, stopwatch);
  }

  /**
   * Whether the entry's timer runs, as the form holds it: a timer of a day gone by has been stopped at the
   * end of that day by now, and no longer runs.
   */
  private timerRuns(): boolean {
    const intervals = this.stopwatch.getStopwatchData()?.Intervals ?? [];
    const last = intervals[intervals.length - 1];
    return last !== undefined && !TimerIntervals.hasEnd(last);
  }

  // --- time inputs -------------------------------------------------------------------------------------

  /** The stopwatch's own display of its rounded total: not a typed value, so the timer stays. */
  private showHours(hours: string | undefined): void {
    this.hoursField.setValueSilently(hours ?? '');
  }

  deriveHoursValue(): void {
    this.timeInputs.deriveHoursValue();
  }

  setHoursFromStartEndTime(): void {
    this.timeInputs.setHoursFromStartEndTime();
  }

  validateStartEndTime(): boolean {
    return this.timeInputs.validateStartEndTime();
  }

  setEndTime(time: string): void {
    this.timeInputs.setEndTime(time);
  }

  // --- the abandoned timer -----------------------------------------------------------------------------

  getTimeStoppedAt(time: Date): StoppedFigures {
    return this.abandonedTimer().getTimeStoppedAt(time);
  }

  stopAbandonedStopwatch(): Date | undefined {
    return this.abandonedTimer().stopAbandonedStopwatch();
  }

  validateTimerStartEndTime(): boolean | undefined {
    return this.abandonedTimer().validateTimerStartEndTime();
  }

  handleAbandonedCorrection(): void {
    this.abandonedTimer().handleAbandonedCorrection();
  }

  // --- Done, Cancel and Delete -------------------------------------------------------------------------

  handleDone(): void {
    // Any field, not only the note and the hours: a time typed into Start or End is read only when its
    // field lets go, and a typed break derives the hours only then.
    this.releaseFocus();
    HourVane.stores.timeOffTypes?.clearFilter();
    this.later(ACT_DELAY_MS, () => this.done(), false);
  }

  private done(): void {
    const changed = this.hasChanged();
    const action = doneActionOf({
      buttonsDisabled: this.buttonsDisabled,
      locked: this.locked,
      changed,
      stopwatchChanged: this.stopwatch.hasChanged(),
      edit: this.edit,
      abandoned: this.abandoned,
    });
    if (action === 'cancel') this.cancel();
    if (action !== 'commit') return;
    const result = this.tryCommitChanges();
    if (result === true) {
      this.buttonsDisabled = true;
      this.fireEvent('saveButtonClick', {
        date: this.dayText(),
        timeEntry: this.record!,
        edit: this.edit,
        changed: this.abandoned ? true : changed,
        fromNotifications: this.fromNotifications,
      });
      if (this.hoursFieldType === 'textfield') this.hoursField.setValueSilently('');
      return;
    }
    showIncompleteEntry(result);
  }

  handleCancel(): void {
    this.releaseFocus();
    HourVane.stores.timeOffTypes?.clearFilter();
    this.later(ACT_DELAY_MS, () => this.cancel(), false);
  }

  private cancel(): void {
    this.rejectChanges();
    this.fireEvent(
      'cancelButtonClick',
      this.isApprovalMode()
        ? this.approvalOptions
        : { date: this.dayText(), fromNotifications: this.fromNotifications },
    );
  }

  handleDelete(): void {
    this.blurTextFields();
    this.later(
      ACT_DELAY_MS,
      () => {
        MessageBox.getShared()
          .raise()
          .confirm(TITLES.deleteItem, TITLES.deleteQuestion, (button) => {
            if (button === 'yes') {
              this.fireEvent('deleteButtonClick', { date: this.dayText(), timeEntry: this.record! });
              return;
            }
            this.abandonment?.timer.restoreChoice();
          });
      },
      false,
    );
  }

  private dayText(): string {
    return displayText(this.day?.get('Date') ?? this.record?.get('Date'));
  }

  /** The record's data with the form's values over it, the stopwatch's timer in place of the record's. */
  private currentData(): RecordData {
    const data: RecordData = { ...structuredClone({ ...this.record?.data }), ...this.form.getValues() };
    data.Timer = structuredClone(this.stopwatch.getStopwatchData());
    return data;
  }

  hasChanged(): boolean {
    return hasEntryChanged(this.originalRecordData, this.currentData(), {
      isNew: !this.edit,
      abandoned: this.abandoned,
      abandonmentChosen: this.abandonment?.timer.isResolvedByTime() === true,
      running: this.stopwatch.isRunning(),
    });
  }

  /** Writes the form into the record and checks it: true, or the errors (the record then as it was). */
  tryCommitChanges(): true | FieldError[] {
    const record = this.record!;
    this.clearValidationFlags();
    this.recordEdit.begin(record);
    const values = this.form.getValues();
    record.set(committedValuesOf(values, record.get('BreakTime'), this.stopwatch.getStopwatchData()));
    const errors = record.validate();
    if (record.isRunning()) return true;
    errors.push(...validateEntry(entryValuesOf(values, record.get('IsTimeOff')), this.rules()));
    if (errors.length === 0) return true;
    this.recordEdit.cancel(this.record);
    for (const error of errors) this.flag(error.field);
    return errors;
  }

  private rules(): EntryRules {
    const record = this.record!;
    const clientSideAbandoned = this.abandoned && record.get('IsServerStopwatchRunning') !== true;
    return entryRulesOf({
      clientRowShown: !this.clientPicker.isHidden(),
      taskRowShown: !this.taskPicker.isHidden(),
      terms: this.terms,
      allowZeroHours: isOn(companyPreference('AllowZeroHourTimeEntries')),
      requireComments: isOn(userPreference('RequireComments')),
      requireStartEndTime: isOn(userPreference('RequireStartEndTime')),
      abandoned: clientSideAbandoned
        ? {
            timer: this.stopwatch.getStopwatchData(),
            optionChecked: this.abandonedTimer().isResolved(),
            endTimeChosenButMissing: this.abandonedTimer().isEndTimeMissing(),
          }
        : undefined,
      entry: record,
      dayEntries: this.day?.timeEntries().getRange() ?? [],
      isToday: this.isToday,
      day: this.dateobj,
    });
  }

  // --- marks ---------------------------------------------------------------------------------------------

  flag(name: string): void {
    markOf(this, name)?.addCls(INVALID_CLS);
  }

  unflag(name: string): void {
    markOf(this, name)?.removeCls(INVALID_CLS);
  }

  clearValidationFlags(): void {
    for (const mark of [...this.form.getFields(), this.hoursRow]) mark.removeCls(INVALID_CLS);
  }

  // --- the record's edit ---------------------------------------------------------------------------------

  /** Ends the record's open edit: the record keeps what Done committed. */
  acceptChanges(): void {
    this.recordEdit.end();
  }

  /** Cancels the record's open edit, and empties the hours field of the plain text kind. */
  rejectChanges(): void {
    this.recordEdit.cancel(this.record);
    if (this.hoursFieldType === 'textfield') this.hoursField.setValueSilently('');
  }

  beforeDestroy(): void {
    this.stopwatch.stopTicking();
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.stopKeyboardWatch?.();
    this.timers.clear();
    this.stopwatch.stopTicking();
    for (const picker of this.pickers.all()) picker.close();
    super.destroy();
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    TimeEntry: typeof TimeEntry;
  }
  interface ViewRegistry {
    timeEntry: TimeEntry;
  }
}
