// The abandoned-timer set of the time-entry form: a stopwatch left running on the phone past the end of
// its day, resolved by one of three options: the time as of midnight, an ending time the user gives, or
// discarding the entry. The set works on the form's stopwatch; the form asks it what was chosen.
import { html } from 'lit-html';
import { readTimeText, textValueOf } from '../../libs/extensions/TimeField.ts';
import type { AbandonmentRadio } from '../../libs/hourvane/ui/AbandonmentRadio.ts';
import { utcText } from '../../libs/hourvane/ui/Stopwatch.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';
import { toDayText } from '../models/Day.ts';
import { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import { endOfDay } from './TimeEntryCommit.ts';
import { makeAbandonedParts, type AbandonedParts, type TimeEntryControls } from './TimeEntryControls.ts';
import type { StoppedFigures } from './TimeEntryEvents.ts';
import { tryAdjustEndTime } from './TimeEntryTimes.ts';

export const END_BEFORE_START = 'End time must be later than start time.';
const MILLISECONDS_PER_HOUR = 3_600_000;

/** What the set needs of its form. */
export interface AbandonedTimerForm {
  /** The entry's day. */
  day(): Date | undefined;
  /** The rounding increment of every hours figure. */
  increment(): number | string | undefined;
  /** Shows the stopwatch's rounded total in the hours field, as the stopwatch's own display does. */
  showHours(hours: string | undefined): void;
  /** "Discard this entry": the form's Delete. */
  discard(): void;
}

type Parts = Pick<TimeEntryControls, 'stopwatch'> & AbandonedParts;

function wallClockOn(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}

function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

export class AbandonedTimerSet {
  /** The set's parts, put into the form's row below the mode switch, and their handling. */
  static placeIn(
    controls: Pick<TimeEntryControls, 'form' | 'modeSwitch' | 'stopwatch'>,
    form: AbandonedTimerForm,
  ): { parts: AbandonedParts; timer: AbandonedTimerSet } {
    const parts = makeAbandonedParts();
    controls.form.insert(controls.form.getItems().indexOf(controls.modeSwitch) + 1, parts.abandonedSet);
    return { parts, timer: new AbandonedTimerSet({ ...parts, stopwatch: controls.stopwatch }, form) };
  }

  constructor(
    private readonly parts: Parts,
    private readonly form: AbandonedTimerForm,
  ) {
    parts.option1.on('check', () => this.onMidnightChosen());
    parts.option2.on('check', () => this.remember(parts.option2));
    parts.option3.on('check', () => form.discard());
    parts.abandonmentEndTime.on('focus', () => parts.option2.check());
    parts.abandonmentEndTime.on('change', () => this.onEndTimeChange());
  }

  /** No option checked nor remembered, no ending time, no hours note. */
  reset(): void {
    const { option1, option2, option3 } = this.parts;
    for (const option of [option1, option2, option3]) {
      option.uncheck();
      option.previousChecked = false;
    }
    this.parts.abandonmentEndTime.setValueSilently('');
    this.parts.hoursNote.hide();
  }

  /** The first option's figures as of midnight of the entry's day, and the start-time note. */
  prepare(date: Date): void {
    const figures = this.getTimeStoppedAt(endOfDay(date));
    // The hours so far would count the time since midnight too: until the user says otherwise, the
    // entry's hours are those up to the end of its day, never the running timer's.
    this.form.showHours(figures.rounded);
    this.parts.option1.setOptionLabel(
      html`Use the time as of midnight: <b>${figures.hours}h ${figures.minutes}m</b> (rounds to
        ${figures.rounded} hrs)`,
    );
    const last = this.parts.stopwatch.getLastStartEndTime();
    this.parts.abandonedStartNote.setData({
      text: last ? `Your starting time was ${DateFormat.format(last.start, 'g:ia')}.` : '',
    });
  }

  /** The timer's figures as if stopped at the moment, which is written into its last interval. */
  getTimeStoppedAt(time: Date): StoppedFigures {
    const timer = this.parts.stopwatch.getStopwatchData();
    const last = timer?.Intervals[timer.Intervals.length - 1];
    if (last) last.ISOEndDateTimeUTC = utcText(time);
    const total = timer
      ? TimeEntryRecord.computeTotalTimeMilliseconds(timer.Intervals, timer.InitialTimeInSeconds)
      : 0;
    const hours = Math.floor(total / MILLISECONDS_PER_HOUR);
    const minutes = Math.floor((total - hours * MILLISECONDS_PER_HOUR) / 60_000);
    return { hours, minutes, rounded: HvMath.round(total / MILLISECONDS_PER_HOUR, this.form.increment()) };
  }

  /** The ending time on the entry's day; nothing without one. */
  endTime(): Date | undefined {
    const minutes = readTimeText(this.parts.abandonmentEndTime.getValue());
    const day = this.form.day();
    return minutes === undefined || !day ? undefined : wallClockOn(day, minutes);
  }

  stopAbandonedStopwatch(): Date | undefined {
    const end = this.endTime();
    if (end) this.parts.stopwatch.stopAtSpecificTime(end);
    return end;
  }

  validateTimerStartEndTime(): boolean | undefined {
    const last = this.parts.stopwatch.getLastStartEndTime();
    return last ? last.start.getTime() <= last.end.getTime() : undefined;
  }

  handleAbandonedCorrection(): void {
    const time = this.endTime();
    if (!time) return;
    const figures = this.getTimeStoppedAt(time);
    this.parts.stopwatch.stopAtSpecificTime(time);
    this.form.showHours(this.parts.stopwatch.getRoundedTime());
    const error = this.validateTimerStartEndTime() === false;
    const note = this.parts.hoursNote;
    note.setData({ text: error ? END_BEFORE_START : `(rounds to ${figures.rounded} hrs)` });
    note.el.classList.toggle('error', error);
    note.show();
  }

  /** The time as of midnight or an ending time is chosen. */
  isResolvedByTime(): boolean {
    return this.parts.option1.isChecked() || this.parts.option2.isChecked();
  }

  isResolved(): boolean {
    return this.isResolvedByTime() || this.parts.option3.isChecked();
  }

  /** "Use an ending time of:" is checked while no time has been given. */
  isEndTimeMissing(): boolean {
    return this.parts.option2.isChecked() && this.endTime() === undefined;
  }

  /** Discarding was declined: the choice made before comes back. */
  restoreChoice(): void {
    const { option1, option2, option3 } = this.parts;
    if (option1.previousChecked) option1.check();
    else if (option2.previousChecked) option2.check();
    option3.uncheck();
  }

  private remember(option: AbandonmentRadio): void {
    this.parts.option1.previousChecked = option === this.parts.option1;
    this.parts.option2.previousChecked = option === this.parts.option2;
  }

  private onMidnightChosen(): void {
    this.remember(this.parts.option1);
    const day = this.form.day();
    if (day) this.parts.stopwatch.stopAtMidnight(day);
    this.form.showHours(this.parts.stopwatch.getRoundedTime());
  }

  private onEndTimeChange(): void {
    if (this.stopAbandonedStopwatch()) {
      const last = this.parts.stopwatch.getLastStartEndTime();
      if (last && last.end < last.start && toDayText(last.start) === toDayText(last.end)) {
        const correction = tryAdjustEndTime(minutesOfDay(last.start), minutesOfDay(last.end));
        // Runs this handling once more, with the corrected time.
        if (correction.ok) this.parts.abandonmentEndTime.setValue(textValueOf(correction.endMinutes));
      }
    }
    this.handleAbandonedCorrection();
  }
}
