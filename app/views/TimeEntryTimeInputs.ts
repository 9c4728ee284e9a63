// The time inputs of the time-entry form: start, end and break and the hours that follow from them (a
// start after the end marks the end, an end before the start is corrected by twelve hours where it can be
// and otherwise put at 11:59 pm after a message, a break typed as a decimal or ":30" is shown as H:MM),
// and the hours field, whose typed hours replace the stopwatch's timer with a manual time.
import { displayText } from '../../libs/platform/Coercions.ts';
import { readTimeText, textValueOf, type TimeField } from '../../libs/extensions/TimeField.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';
import type { NumberFieldKind } from '../../libs/hourvane/utilities/SpecialMobileSettingCheck.ts';
import { getPlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import type { TimeEntryControls } from './TimeEntryControls.ts';
import {
  correctBreakText,
  hoursBetween,
  hoursFromBreakText,
  readHoursInput,
  startIsAfterEnd,
  tryAdjustEndTime,
} from './TimeEntryTimes.ts';

export const INVALID_TIME_ENTRY = 'Invalid Time Entry';
export const INVALID_MESSAGE = 'This is an invalid time entry, ';
export const WARNING = 'Warning';
export const WIPE_WARNING = 'Entering hours will override any timer history.';
const SECONDS_PER_HOUR = 3600;
const KEY_DECIMAL_POINT = 190;
const KEY_BACKSPACE = 8;
const FADE_MS = 300;
const MIDNIGHT_END = '23:59';

/** What the inputs need of their form. */
export interface TimeInputsForm {
  /** The rounding increment of every hours figure. */
  increment(): number | string | undefined;
  flag(name: string): void;
  unflag(name: string): void;
  /** A timer of the form; unless said otherwise, a newer configuration of the form voids it. */
  later(ms: number, fn: () => void, ofConfiguration?: boolean): void;
  /** The screen has been shown long enough for the hours field to take the focus. */
  isDoneLoading(): boolean;
  /** Whether the timer-history warning is due since the configuration; asking marks it shown. */
  takeWipeWarning(): boolean;
}

type Parts = Pick<TimeEntryControls, 'startTime' | 'endTime' | 'breakField' | 'hoursField' | 'stopwatch'>;

function isZero(value: unknown): boolean {
  const shown = displayText(value).trim();
  return shown !== '' && Number(shown) === 0;
}

function minutesOf(field: TimeField): number | undefined {
  return readTimeText(field.getValue());
}

export class TimeEntryTimeInputs {
  constructor(
    private readonly parts: Parts,
    private readonly form: TimeInputsForm,
    private readonly hoursKind: NumberFieldKind,
  ) {
    const hours = parts.hoursField;
    hours.on('clearicontap', () => {
      if (hoursKind === 'textfield') hours.setValueSilently('');
      hours.focus();
    });
    hours.on('change', () => this.onHoursChange());
    hours.on('focus', () => this.onHoursFocus());
    hours.on('keyup', (_field, event) => this.onHoursKeyUp(event));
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

  /** Typed hours, hours that follow from the times, and an emptied field all become a manual time. */
  private onHoursChange(): void {
    const field = this.parts.hoursField;
    const rounded = HvMath.round(readHoursInput(field.getValue()), this.form.increment());
    field.setValueSilently(rounded);
    const hours = Number(rounded);
    this.parts.stopwatch.setInitialTimeInSeconds((Number.isFinite(hours) ? hours : 0) * SECONDS_PER_HOUR);
  }

  private onHoursFocus(): void {
    const field = this.parts.hoursField;
    if (!this.form.isDoneLoading()) {
      field.blur();
      return;
    }
    if (this.hoursKind === 'textfield' && isZero(field.getValue())) field.setValueSilently('');
    const intervals = this.parts.stopwatch.getStopwatchData()?.Intervals.length ?? 0;
    if (intervals === 0 || !this.form.takeWipeWarning()) return;
    field.blur();
    this.form.later(
      0,
      () => {
        field.blur();
        HourVane.Msg?.tryalert(WARNING, WIPE_WARNING, () => field.focus());
      },
      false,
    );
  }

  private onHoursKeyUp(event: Event): void {
    const field = this.parts.hoursField;
    if (getPlatformKind() !== 'android' || !isZero(field.getValue())) return;
    const key = (event as KeyboardEvent).keyCode;
    if (key === KEY_DECIMAL_POINT) field.setValueSilently('0.');
    else if (key === KEY_BACKSPACE) field.setValueSilently('');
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
