// The start, end and break inputs of the time-entry form and the hours that follow from them: a start
// after the end marks the end, an end before the start is corrected by twelve hours where it can be and
// otherwise put at 11:59 pm after a message, and a break typed as a decimal or ":30" is shown as H:MM.
import { displayText } from '../../libs/platform/Coercions.ts';
import { readTimeText, textValueOf, type TimeField } from '../../libs/extensions/TimeField.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { TimeEntryControls } from './TimeEntryControls.ts';
import {
  correctBreakText,
  hoursBetween,
  hoursFromBreakText,
  startIsAfterEnd,
  tryAdjustEndTime,
} from './TimeEntryTimes.ts';

export const INVALID_TIME_ENTRY = 'Invalid Time Entry';
export const INVALID_MESSAGE = 'This is an invalid time entry, ';
const FADE_MS = 300;
const MIDNIGHT_END = '23:59';

/** What the inputs need of their form. */
export interface TimeInputsForm {
  /** The rounding increment of every hours figure. */
  increment(): number | string | undefined;
  flag(name: string): void;
  unflag(name: string): void;
  /** A timer that a newer configuration of the form voids. */
  later(ms: number, fn: () => void): void;
}

type Parts = Pick<TimeEntryControls, 'startTime' | 'endTime' | 'breakField' | 'hoursField'>;

function minutesOf(field: TimeField): number | undefined {
  return readTimeText(field.getValue());
}

export class TimeEntryTimeInputs {
  constructor(
    private readonly parts: Parts,
    private readonly form: TimeInputsForm,
  ) {
    parts.startTime.on('change', () => this.onStartChange());
    parts.endTime.on('change', () => this.onEndChange());
    parts.breakField.on('change', (_field, value, previous) =>
      this.onBreakChange(displayText(value), displayText(previous)),
    );
  }

  /** Hours from start, end and break, when the Start row shows. */
  deriveHoursValue(): void {
    if (!this.parts.startTime.isHidden()) this.setHoursFromStartEndTime();
  }

  setHoursFromStartEndTime(): void {
    const { startTime, endTime, breakField, hoursField } = this.parts;
    const breakHours = hoursFromBreakText(breakField.getValue());
    hoursField.setValue(
      hoursBetween(minutesOf(startTime), minutesOf(endTime), breakHours, this.form.increment()),
    );
  }

  validateStartEndTime(): boolean {
    if (startIsAfterEnd(minutesOf(this.parts.startTime), minutesOf(this.parts.endTime))) {
      this.form.flag('ISOEndTime');
      return false;
    }
    this.form.unflag('ISOEndTime');
    return true;
  }

  setEndTime(time: string): void {
    // Set as it is: the end that the correction chose must not be corrected again.
    this.parts.endTime.setValueSilently(time);
    this.form.unflag('ISOEndTime');
    this.deriveHoursValue();
  }

  private onStartChange(): void {
    if (this.validateStartEndTime()) this.deriveHoursValue();
    else this.parts.hoursField.setValue('');
  }

  private onEndChange(): void {
    if (this.validateStartEndTime()) {
      this.deriveHoursValue();
      return;
    }
    const correction = tryAdjustEndTime(minutesOf(this.parts.startTime)!, minutesOf(this.parts.endTime)!);
    if (correction.ok) {
      this.setEndTime(textValueOf(correction.endMinutes));
      return;
    }
    this.form.flag('ISOEndTime');
    this.parts.hoursField.setValue('');
    HourVane.Msg?.tryshow({
      title: INVALID_TIME_ENTRY,
      message: INVALID_MESSAGE + correction.reason,
      buttons: [{ text: 'OK', itemId: 'ok' }],
      fn: () => this.fadeToMidnight(),
    });
  }

  private fadeToMidnight(): void {
    const endTime = this.parts.endTime;
    endTime.addCls('hvtimeentry-fading');
    this.form.later(FADE_MS, () => {
      endTime.removeCls('hvtimeentry-fading');
      this.setEndTime(MIDNIGHT_END);
    });
  }

  private onBreakChange(value: string, previous: string): void {
    const correction = correctBreakText(value, previous);
    if (correction && !correction.silently) {
      // Its own change runs this handling again, which derives the hours.
      this.parts.breakField.setValue(correction.text);
      return;
    }
    if (correction) this.parts.breakField.setValueSilently(correction.text);
    this.deriveHoursValue();
  }
}
