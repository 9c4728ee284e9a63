// A month calendar: weeks start on Monday, the header steps by month and by year, and a tap on a day fires
// `change` with that day at local midnight. Days of the neighbouring months fill the first and last weeks
// and can be picked too. Day arithmetic is calendar arithmetic, so a 23- or 25-hour day is still one cell.
// A calendar given a range of years shows and offers no day outside it.
import { addDays, addMonths, addYears, isSameDay, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { html, render } from 'lit-html';
import {
  Component,
  splitCls,
  type ComponentConfig,
  type ComponentEvents,
} from '../../platform/ui/Component.ts';
import { DateFormat } from '../utilities/DateFormat.ts';
import './MonthCalendar.css';

export interface YearRange {
  from: number;
  to: number;
}

export interface MonthCalendarEvents extends ComponentEvents {
  /** A tap on a day: that day at local midnight. */
  change: [calendar: MonthCalendar, date: Date];
}

export type MonthCalendarConfig = Omit<ComponentConfig<MonthCalendarEvents>, 'tpl'> & {
  value?: Date;
  years?: YearRange;
};

const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const WEEKS_SHOWN = 6;

export class MonthCalendar extends Component<MonthCalendarEvents> {
  private value: Date;
  /** The first day of the month on show. */
  private month: Date;
  private years: YearRange | undefined;

  constructor(config: MonthCalendarConfig = {}) {
    super({ ...config, cls: ['hvmonthcalendar', ...splitCls(config.cls)] });
    this.years = config.years;
    this.value = startOfDay(config.value ?? new Date());
    this.month = this.withinYears(startOfMonth(this.value));
    this.draw();
  }

  /** The years the calendar offers from now on; none offers every year. */
  setYears(years: YearRange | undefined): void {
    this.years = years;
    this.month = this.withinYears(this.month);
    this.draw();
  }

  getValue(): Date {
    return new Date(this.value);
  }

  /** Selects the day and shows its month. */
  setValue(date: Date): void {
    this.value = startOfDay(date);
    this.month = this.withinYears(startOfMonth(this.value));
    this.draw();
  }

  /** The first day of the month on show. */
  getShownMonth(): Date {
    return new Date(this.month);
  }

  /** Steps the month on show by months (and by twelve for a year); the selected day stays. */
  step(months: number): void {
    this.month = this.withinYears(startOfMonth(addMonths(this.month, months)));
    this.draw();
  }

  stepYear(years: number): void {
    this.month = this.withinYears(startOfMonth(addYears(this.month, years)));
    this.draw();
  }

  private offers(day: Date): boolean {
    const year = day.getFullYear();
    return !this.years || (year >= this.years.from && year <= this.years.to);
  }

  private withinYears(month: Date): Date {
    if (!this.years) return month;
    if (month.getFullYear() < this.years.from) return new Date(this.years.from, 0, 1);
    if (month.getFullYear() > this.years.to) return new Date(this.years.to, 11, 1);
    return month;
  }

  private pick(day: Date): void {
    if (this.isDisabled() || this.isDestroyed() || !this.offers(day)) return;
    this.value = startOfDay(day);
    this.month = startOfMonth(this.value);
    this.draw();
    this.fireEvent('change', this, this.getValue());
  }

  private weeks(): Date[][] {
    const first = startOfWeek(this.month, { weekStartsOn: 1 });
    const weeks: Date[][] = [];
    for (let week = 0; week < WEEKS_SHOWN; week += 1) {
      const days: Date[] = [];
      for (let weekday = 0; weekday < 7; weekday += 1) {
        days.push(startOfDay(addDays(first, week * 7 + weekday)));
      }
      weeks.push(days);
    }
    return weeks;
  }

  private draw(): void {
    const today = new Date();
    const shownMonth = this.month.getMonth();
    const stepButton = (cls: string, label: string, text: string, months: number, fn: () => void) =>
      html`<button
        type="button"
        class="hvmonthcalendar-step ${cls}"
        aria-label=${label}
        ?disabled=${
          !this.offers(addMonths(this.month, months)) &&
          !this.offers(addMonths(this.month, Math.sign(months)))
        }
        @click=${fn}
      >
        ${text}
      </button>`;
    const dayCell = (day: Date) => {
      const classes = ['hvmonthcalendar-day'];
      if (day.getMonth() !== shownMonth) classes.push('outside');
      if (isSameDay(day, this.value)) classes.push('selected');
      if (isSameDay(day, today)) classes.push('today');
      return html`<td>
        <button
          type="button"
          class=${classes.join(' ')}
          data-date=${DateFormat.format(day, 'Ymd')}
          ?disabled=${!this.offers(day)}
          @click=${() => this.pick(day)}
        >
          ${day.getDate()}
        </button>
      </td>`;
    };
    render(
      html`<div class="hvmonthcalendar-header">
          ${stepButton('prevyear', 'Previous year', '«', -12, () => this.stepYear(-1))}
          ${stepButton('prevmonth', 'Previous month', '‹', -1, () => this.step(-1))}
          <div class="hvmonthcalendar-title">
            ${DateFormat.monthName(this.month)} ${this.month.getFullYear()}
          </div>
          ${stepButton('nextmonth', 'Next month', '›', 1, () => this.step(1))}
          ${stepButton('nextyear', 'Next year', '»', 12, () => this.stepYear(1))}
        </div>
        <table class="hvmonthcalendar-grid">
          <thead>
            <tr>
              ${WEEKDAY_NAMES.map((name) => html`<th>${name}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${this.weeks().map(
              (week) =>
                html`<tr>
                  ${week.map(dayCell)}
                </tr>`,
            )}
          </tbody>
        </table>`,
      this.el,
    );
  }
}
