// The stopwatch of the time-entry form: a list of start-stop intervals in UTC that keeps running while the
// app is closed, because a running stopwatch is nothing but an interval without an end. The control is an
// event source that makes four screen parts for the form to place: the start/stop button, the running
// display, the history button's box and the history.
//
// It works on its own copy of the timer it is given, so a form that is cancelled leaves the entry's timer
// as it was; the form takes the copy back (`getStopwatchData`) when it saves.
//
// Every interval text is a UTC instant, written and read as such. A stop is written as the plain UTC time
// of the stop, whatever offset the phone has by then: an interval across a change to or from daylight
// saving keeps its real length.
//
// The running display must sit beside, not inside, whatever the form hides while the stopwatch runs: the
// beat ends as soon as the display is no longer on the screen.
import { html } from 'lit-html';
import { toDateFromISODate } from '../../extensions/ISODateReader.ts';
import { Observable } from '../../platform/Observable.ts';
import { Button } from '../../platform/ui/Button.ts';
import { Component } from '../../platform/ui/Component.ts';
import { Container } from '../../platform/ui/Container.ts';
import { DateFormat } from '../utilities/DateFormat.ts';
import { preferenceRecord, type PreferenceKind } from '../utilities/PreferenceSource.ts';
import { HvMath } from '../utilities/Math.ts';
import { TimerIntervals, type TimerData, type TimerInterval } from '../utilities/TimerIntervals.ts';
import { twoDigits } from '../../platform/Coercions.ts';
import './Stopwatch.css';

export interface StopwatchConfig {
  /** Hide the button and the history whenever the stopwatch stops ticking. */
  shouldHide?: boolean;
}

export interface StopwatchEvents {
  start: [];
  stop: [];
  /** A tick rounded to other hours than last reported: the rounded hours, a text. */
  roundedtimechange: [hours: string];
}

export interface LastStartEnd {
  start: Date;
  end: Date;
}

const SHOW_HISTORY = 'Show Timer History';
const HIDE_HISTORY = 'Hide Timer History';
const BEAT_MILLISECONDS = 1000;
const MILLISECONDS_PER_HOUR = 3_600_000;

/** yyyymmddTHH:MM:SS of the moment in UTC, as the stopwatch writes its starts and stops. */
export function utcText(moment: Date): string {
  return (
    `${String(moment.getUTCFullYear()).padStart(4, '0')}${twoDigits(moment.getUTCMonth() + 1)}` +
    `${twoDigits(moment.getUTCDate())}T${twoDigits(moment.getUTCHours())}:` +
    `${twoDigits(moment.getUTCMinutes())}:${twoDigits(moment.getUTCSeconds())}`
  );
}

/** The device's offset from UTC at the moment, in hours, east positive. */
function offsetAt(moment: Date): number {
  return -moment.getTimezoneOffset() / 60;
}

function durationText(milliseconds: number): string {
  return HvMath.formatTimeObj(HvMath.secondsToTimeObj(Math.round(milliseconds / 1000)));
}

function initialSecondsOf(timer: TimerData): number {
  const seconds = Number(timer.InitialTimeInSeconds);
  return Number.isFinite(seconds) ? seconds : 0;
}

/** The stopwatch's own copy: starting and stopping must not reach the entry before the form saves. */
function copyOf(timer: TimerData | null | undefined): TimerData | undefined {
  if (timer === null || typeof timer !== 'object') return undefined;
  const intervals = Array.isArray(timer.Intervals) ? timer.Intervals : [];
  return { ...timer, Intervals: intervals.map((interval) => ({ ...interval })) };
}

function preference(kind: PreferenceKind, name: string): unknown {
  return preferenceRecord(kind)?.get(name);
}

export class Stopwatch extends Observable<StopwatchEvents> {
  readonly startStopButton: Button;
  readonly runningIndicator: Component;
  readonly showHistoryButton: Button;
  readonly showHideHistoryButtonFieldSet: Container;
  readonly historyContainer: Component;
  readonly historyFieldSet: Container;
  shouldHide: boolean;

  private data: TimerData | undefined;
  private running = false;
  private totalMilliseconds = 0;
  private rounded: string | undefined;
  private changed = false;
  private readonly timeFormat: unknown;
  private beat: ReturnType<typeof setInterval> | undefined;
  private history: string[] = [];

  constructor(config: StopwatchConfig = {}) {
    super();
    this.shouldHide = config.shouldHide === true;
    this.timeFormat = preference('user', 'PreferredTimeFormat');
    this.startStopButton = new Button({
      cls: ['hvstopwatch-button', 'start'],
      width: 45,
      height: 45,
      handler: () => this.toggle(),
    });
    this.showNextTap('start');
    this.runningIndicator = new Component({
      cls: 'hvstopwatch-running',
      hidden: true,
      data: { text: '' },
      tpl: (data) => html`${data.text}`,
    });
    // Once the display is gone there is nothing to show each second.
    this.runningIndicator.on('hide', () => {
      if (this.beat !== undefined) this.stopTicking();
    });
    this.showHistoryButton = new Button({
      itemId: 'showHistoryButton',
      cls: 'hvstopwatch-historybutton',
      text: SHOW_HISTORY,
      handler: () => this.toggleHistory(),
    });
    this.showHideHistoryButtonFieldSet = new Container({
      cls: 'hvstopwatch-historybuttonset',
      hidden: true,
      items: [this.showHistoryButton],
    });
    this.historyContainer = new Component({
      itemId: 'historyContainer',
      cls: 'hvstopwatch-historylist',
      data: { lines: [] },
      tpl: (data) =>
        html`${(data.lines as string[]).map((line) => html`<div class="hvstopwatch-historyitem">${line}</div>`)}`,
    });
    this.historyFieldSet = new Container({
      cls: 'hvstopwatch-history',
      hidden: true,
      items: [this.historyContainer],
    });
  }

  // --- the parts --------------------------------------------------------------------------------------

  show(): void {
    this.startStopButton.show();
    this.startStopButton.enable();
    this.hideHistory();
  }

  hide(): void {
    this.startStopButton.hide();
    this.showHideHistoryButtonFieldSet.hide();
    this.hideHistory();
  }

  toggleHistory(): void {
    if (this.showHistoryButton.getText() === HIDE_HISTORY) this.hideHistory();
    else this.showHistory();
  }

  showHistory(): void {
    this.showHistoryButton.setText(HIDE_HISTORY);
    this.historyFieldSet.show();
  }

  hideHistory(): void {
    this.showHistoryButton.setText(SHOW_HISTORY);
    this.historyFieldSet.hide();
  }

  hasHistory(): boolean {
    return this.history.length > 0;
  }

  /** The history lines, newest first, the manual entry last. */
  getHistory(): string[] {
    return [...this.history];
  }

  // --- starting and stopping --------------------------------------------------------------------------

  toggle(): void {
    this.toggleAtSpecificTime(new Date());
  }

  /**
   * Starts an interval at the moment when stopped, ends the open one when running; with `onlyLastStop`
   * the last interval's stop is rewritten to the moment whatever the state.
   */
  toggleAtSpecificTime(moment: Date, onlyLastStop = false): void {
    const timer = this.data ?? { InitialTimeInSeconds: 0, Intervals: [] };
    const at = utcText(moment);
    const last = timer.Intervals[timer.Intervals.length - 1];
    if (onlyLastStop || this.running) {
      if (last) last.ISOEndDateTimeUTC = at;
    } else {
      timer.Intervals.push({ ISOStartDateTimeUTC: at, GMTOffset: offsetAt(moment) });
    }
    this.load(timer);
    this.changed = true;
  }

  /** Ends the last interval at 23:59:59 of the day's calendar, which is not 24 hours after its midnight. */
  stopAtMidnight(day: Date | string): void {
    const date = toDateFromISODate(day);
    if (!date) return;
    this.stopAtSpecificTime(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59));
  }

  stopAtSpecificTime(moment: Date): void {
    this.toggleAtSpecificTime(moment, true);
  }

  // --- the timer --------------------------------------------------------------------------------------

  /** Loads a timer (a copy of it); whether it runs follows from its intervals alone. */
  update(timer?: TimerData | null): void {
    // Even the timer this stopwatch handed out is copied: once the form has saved it, it is the entry's.
    this.load(copyOf(timer));
  }

  /** Loads the stopwatch's own timer, as a start, a stop or typed time leaves it. */
  private load(timer: TimerData | undefined): void {
    this.running = false;
    this.data = timer;
    this.rounded = undefined;
    this.totalMilliseconds = 0;
    this.history = [];
    if (this.data) {
      const closed: TimerInterval[] = [];
      for (const interval of this.data.Intervals) {
        this.insertHistoryItem(interval.ISOStartDateTimeUTC, interval.GMTOffset, 'start');
        if (TimerIntervals.hasEnd(interval)) {
          this.insertHistoryItem(interval.ISOEndDateTimeUTC!, interval.GMTOffset, 'stop');
          closed.push(interval);
        }
      }
      const last = this.data.Intervals[this.data.Intervals.length - 1];
      this.running = last !== undefined && !TimerIntervals.hasEnd(last);
      const initialSeconds = initialSecondsOf(this.data);
      if (initialSeconds !== 0) this.history.push(`Manual Entry ${durationText(initialSeconds * 1000)}`);
      this.totalMilliseconds = TimerIntervals.totalMilliseconds(closed, initialSeconds);
    }
    this.drawHistory();
    if (this.running) {
      this.startTicking();
    } else {
      this.tick(true);
      this.stopTicking();
    }
    this.showHideHistoryButtonFieldSet.setHidden((this.data?.Intervals.length ?? 0) === 0);
    this.changed = false;
  }

  setChanged(changed: boolean): void {
    this.changed = changed;
  }

  hasChanged(): boolean {
    return this.changed === true;
  }

  /** Typed time in place of the intervals, which are all dropped. */
  setInitialTimeInSeconds(seconds: number): void {
    const timer = this.data ?? { InitialTimeInSeconds: 0, Intervals: [] };
    timer.InitialTimeInSeconds = seconds;
    timer.Intervals = [];
    this.load(timer);
    this.changed = true;
  }

  /** The stopwatch's timer, which the form saves into the entry; nothing when none was loaded or made. */
  getStopwatchData(): TimerData | undefined {
    return this.data;
  }

  getRoundedTime(): string | undefined {
    return this.rounded;
  }

  isRunning(): boolean {
    return this.running;
  }

  /**
   * The last interval's start and stop as the wall clock of the zone it was started in showed them;
   * nothing unless the last interval has both.
   */
  getLastStartEndTime(): LastStartEnd | undefined {
    const last = this.data?.Intervals[this.data.Intervals.length - 1];
    if (!last || !TimerIntervals.hasEnd(last)) return undefined;
    const offset = Number(last.GMTOffset);
    const start = HvMath.isoDateTimeStringToDate(last.ISOStartDateTimeUTC, 0, offset);
    const end = HvMath.isoDateTimeStringToDate(last.ISOEndDateTimeUTC!, 0, offset);
    return start && end ? { start, end } : undefined;
  }

  /** A history line at the top: the instant in the device's local time, a blank and the word. */
  insertHistoryItem(utcDateTime: string, _offset: number, action: string): void {
    const instant = TimerIntervals.utcInstant(utcDateTime);
    const time = instant ? DateFormat.format(instant, this.timeFormat === 'AMPM' ? 'g:i:s a' : 'H:i:s') : '';
    this.history.unshift(`${time} ${action}`);
    this.drawHistory();
  }

  // --- ticking ----------------------------------------------------------------------------------------

  /** Shows the elapsed time and reports the rounded hours when they differ from the last reported. */
  tick(silent = false): void {
    let elapsed = this.totalMilliseconds;
    if (this.running) {
      const intervals = this.data?.Intervals ?? [];
      const start = TimerIntervals.utcInstant(intervals[intervals.length - 1]?.ISOStartDateTimeUTC);
      if (start) elapsed += Math.max(0, Date.now() - start.getTime());
    }
    this.runningIndicator.setData({ text: durationText(elapsed) });
    this.flash(!silent);
    const rounded = HvMath.round(
      elapsed / MILLISECONDS_PER_HOUR,
      preference('company', 'MinTimeIncrement') as number | undefined,
    );
    if (rounded !== this.rounded) {
      this.rounded = rounded;
      this.fireEvent('roundedtimechange', rounded);
    }
  }

  startTicking(): void {
    this.fireEvent('start');
    this.runningIndicator.show();
    this.showNextTap('stop');
    this.tick(false);
    this.showHideHistoryButtonFieldSet.show();
    this.beat ??= setInterval(() => this.onBeat(), BEAT_MILLISECONDS);
  }

  stopTicking(): void {
    this.fireEvent('stop');
    // The beat ends first: hiding the display asks for a stop too, which must find nothing left to do.
    this.endBeat();
    this.runningIndicator.hide();
    this.showNextTap('start');
    if (this.shouldHide) this.hide();
  }

  /** The start/stop button shows, and tells a screen reader, what a tap on it will do. */
  private showNextTap(next: 'start' | 'stop'): void {
    this.startStopButton.removeCls(next === 'start' ? 'stop' : 'start');
    this.startStopButton.addCls(next);
    this.startStopButton.setAriaLabel(next === 'start' ? 'Start the stopwatch' : 'Stop the stopwatch');
  }

  private onBeat(): void {
    // The form may have left the screen; the next load of a running timer starts the beat again.
    if (!this.isIndicatorDisplayed()) {
      this.stopTicking();
      return;
    }
    this.tick(false);
    if (!this.running) this.stopTicking();
  }

  private endBeat(): void {
    if (this.beat === undefined) return;
    clearInterval(this.beat);
    this.beat = undefined;
  }

  private isIndicatorDisplayed(): boolean {
    const el = this.runningIndicator.el;
    return (
      !this.runningIndicator.isHidden() &&
      !this.runningIndicator.isDestroyed() &&
      el.isConnected &&
      el.closest('.hv-hidden') === null
    );
  }

  /** Restarts the highlight, which a style class that stays on the element would show only once. */
  private flash(on: boolean): void {
    const el = this.runningIndicator.el;
    el.classList.remove('flash');
    if (!on) return;
    void el.offsetWidth;
    el.classList.add('flash');
  }

  private drawHistory(): void {
    this.historyContainer.setData({ lines: [...this.history] });
  }
}
