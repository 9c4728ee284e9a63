// The entries of the shown day, one row each: work entries before time off, each kind by hours, smallest
// first. Each row is a table of its own, so that its number cell is as wide as its own numbers and the
// name gets the rest of the row (one table for all rows would give every row the widest row's numbers).
// Job, task and time-off names come from the company's lists, then from the names the service sent along
// with the entry, and are always drawn as text; only the hours markup of the format helpers goes through
// the sanitizer.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';
import type { Model } from '../../libs/platform/data/Model.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import { decimalText } from '../../libs/platform/Decimals.ts';
import {
  Component,
  splitCls,
  type ComponentConfig,
  type ComponentEvents,
} from '../../libs/platform/ui/Component.ts';
import { markAsList, openOnKey } from '../../libs/platform/ui/List.ts';
import { markup } from '../../libs/platform/ui/Markup.ts';
import lockImage from '../../libs/hourvane/resources/images/status-locked.svg';
import runningImage from '../../libs/hourvane/resources/images/spinner2_light.svg';
import abandonedImage from '../../libs/hourvane/resources/images/spinner2_light_alert.svg';
import type { OptionalDatum, TimeEntry } from '../models/TimeEntry.ts';
import { displayText } from '../../libs/platform/Coercions.ts';
import './Day.css';

/** What the rows need to know of their day; set by the day screen at each configure. */
export interface DayRowState {
  locked: boolean;
  runningIds: readonly string[];
  errorIds: readonly string[];
  isToday: boolean;
}

export interface DayListEvents extends ComponentEvents {
  /** A tap on a row (not while disabled). */
  itemtap: [list: DayList, index: number, row: HTMLElement, entry: TimeEntry, event: Event];
}

export interface DayListConfig extends Omit<ComponentConfig<DayListEvents>, 'tpl'> {
  store?: Store<TimeEntry>;
  /** Shown while the list has no rows; a text or a template. */
  emptyText?: string | TemplateResult;
}

export const DEFAULT_EMPTY_TEXT = 'No time entries for this date.';
const STORE_EVENTS = ['add', 'remove', 'update', 'refresh'] as const;
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;

function findIn(list: Store | undefined, field: string, id: unknown): Model | undefined {
  // Every row, whatever filter a picker left on the shared list, from the list's index of the field: a
  // large company's day finds its few names among thousands of rows without making them all.
  return list?.lookUp(field, id);
}

function optionalValue(entry: TimeEntry, key: string): string | undefined {
  const items = entry.get('OptionalData');
  if (!Array.isArray(items)) return undefined;
  const item = (items as unknown[]).find(
    (candidate): candidate is OptionalDatum =>
      candidate !== null && typeof candidate === 'object' && (candidate as OptionalDatum).Key === key,
  );
  const value = item?.Value;
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** The name of a row's job or task: read of that one row, not of the whole list where it is still stored. */
function nameIn(list: Store | undefined, field: string, id: unknown): { found: boolean; value: unknown } {
  return list?.lookUpValue(field, id, 'DisplayName') ?? { found: false, value: undefined };
}

export function jobName(entry: TimeEntry): string {
  const job = nameIn(HourVane.stores.jobList, 'JobID', entry.get('JobID'));
  if (job.found) return displayText(job.value);
  return optionalValue(entry, 'JobName') ?? 'Unknown';
}

export function taskName(entry: TimeEntry): string {
  const task = nameIn(HourVane.stores.taskList, 'TaskID', entry.get('TaskID'));
  if (task.found) return displayText(task.value);
  return optionalValue(entry, 'TaskName') ?? 'Unknown';
}

/** The time-off type's name and whether it shows the lock: it needs approval, or it is a company holiday. */
export function timeOffType(entry: TimeEntry): { name: string; locked: boolean } {
  const id = entry.get('TimeOffTypeID');
  const type = findIn(HourVane.stores.timeOffTypes, 'TimeOffTypeID', id);
  if (type) {
    const approval = type.get('RequiresApproval');
    return { name: displayText(type.get('Name')), locked: approval === true || approval === 'true' };
  }
  const holiday = findIn(HourVane.stores.companyHolidayTypes, 'CompanyHolidayTypeID', id);
  if (holiday) return { name: displayText(holiday.get('Name')), locked: true };
  return { name: 'Unknown Time Off Type', locked: false };
}

function clockText(value: unknown): string | undefined {
  const parts = TIME_OF_DAY.exec(displayText(value).trim());
  if (!parts) return undefined;
  const time = new Date(2000, 0, 1, Number(parts[1]), Number(parts[2]), Number(parts[3] ?? 0));
  return DateFormat.format(time, 'g:i a') || undefined;
}

/** "8:00 am~5:00 pm -0.50" for an entry with start, end and a break; nothing without both times. */
export function timesText(entry: TimeEntry): string | undefined {
  const start = clockText(entry.get('ISOStartTime'));
  const end = clockText(entry.get('ISOEndTime'));
  if (!start || !end) return undefined;
  const breakHours = Number(entry.get('BreakTime'));
  const breakText = Number.isFinite(breakHours) && breakHours !== 0 ? `-${decimalText(breakHours, 2)}` : '';
  return `${start}~${end} ${breakText}`;
}

function hoursNumber(entry: TimeEntry): number {
  const hours = Number(entry.get('Hours'));
  return Number.isFinite(hours) ? hours : 0;
}

/** Work before time off, each by hours, smallest first; the sort is stable for equal hours. */
export function compareEntries(a: TimeEntry, b: TimeEntry): number {
  const kind = Number(a.get('IsTimeOff') === true) - Number(b.get('IsTimeOff') === true);
  return kind !== 0 ? kind : hoursNumber(a) - hoursNumber(b);
}

function precision(): unknown {
  return HourVane.records.companyPreferences?.get('PrecisionForHourValues');
}

function toDecimals(value: unknown): number | undefined {
  const number = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(number)
    ? undefined
    : number;
}

export function hoursMarkup(value: unknown): string {
  return HvMath.formatHours(value as number | string, toDecimals(precision()));
}

const lock = html` <img class="lock" src=${lockImage} height="9" alt="Locked" />`;
const notes = html`<span class="notes" role="img" aria-label="Note"></span>`;

/** A line of a row: the name, cut short where the row lacks the room, then its markers, always whole. */
function line(name: unknown, ...markers: unknown[]): TemplateResult {
  return html`<span class="dayrow-name">${name}</span>${markers}`;
}

export class DayList extends Component<DayListEvents> {
  private store: Store<TimeEntry> | undefined;
  private emptyText: string | TemplateResult;
  private state: DayRowState = { locked: false, runningIds: [], errorIds: [], isToday: false };
  private rows: TimeEntry[] = [];
  private readonly onStoreChange = (): void => this.refresh();

  constructor(config: DayListConfig = {}) {
    super({ ...config, cls: ['hv-list', 'day', 'dayScreen', ...splitCls(config.cls)] });
    this.emptyText = config.emptyText ?? DEFAULT_EMPTY_TEXT;
    this.setStore(config.store);
    // Once more after the first frame, when the list has its size.
    requestAnimationFrame(() => this.refresh());
  }

  getStore(): Store<TimeEntry> | undefined {
    return this.store;
  }

  setStore(store: Store<TimeEntry> | undefined): void {
    if (store === this.store) {
      this.refresh();
      return;
    }
    if (this.store) for (const name of STORE_EVENTS) this.store.un(name, this.onStoreChange);
    this.store = store;
    if (store) for (const name of STORE_EVENTS) store.on(name, this.onStoreChange);
    this.refresh();
  }

  setRowState(state: DayRowState): void {
    this.state = { ...state };
    this.refresh();
  }

  setEmptyText(content: string | TemplateResult): void {
    this.emptyText = content;
    this.refresh();
  }

  /** The rows shown, in their order. */
  getRows(): TimeEntry[] {
    return [...this.rows];
  }

  getCount(): number {
    return this.store?.getCount() ?? 0;
  }

  refresh(): void {
    if (this.isDestroyed()) return;
    this.rows = [...(this.store?.getRange() ?? [])].sort(compareEntries);
    markAsList(this.el, this.rows.length > 0);
    render(
      this.rows.length === 0
        ? html`<div class="hv-list-emptytext">${this.emptyText}</div>`
        : repeat(
            this.rows,
            (record) => record,
            (record, index) => this.row(record, index),
          ),
      this.el,
    );
  }

  private row(entry: TimeEntry, index: number): TemplateResult {
    const { locked, runningIds, errorIds, isToday } = this.state;
    const id = displayText(entry.get('TimeEntryID'));
    const running = runningIds.includes(id);
    const comment = displayText(entry.get('Comment')) !== '' ? notes : nothing;
    const times = timesText(entry);
    const hours = running
      ? html`<img
          class=${isToday ? 'running' : 'abandoned'}
          src=${isToday ? runningImage : abandonedImage}
          alt=${isToday ? 'Running' : 'Timer left running'}
        />`
      : markup(hoursMarkup(entry.get('Hours')));
    let top: unknown;
    let bottom: unknown;
    let number: unknown;
    let error = false;
    if (entry.get('IsServerStopwatchRunning') === true) {
      top = line(`${jobName(entry)} (Read-Only)`, lock, comment);
      bottom = line(taskName(entry));
      number = html`${times ? html`<span class="times">${times}</span> ` : nothing}${hours}`;
      error = true;
    } else if (entry.get('IsTimeOff') !== true) {
      top = line(jobName(entry), locked ? lock : nothing, comment);
      bottom = line(taskName(entry));
      number = html`${times ? html`<span class="times">${times}</span> ` : nothing}${hours}`;
      error = true;
    } else {
      const type = timeOffType(entry);
      top = line(nothing, type.locked || locked ? lock : nothing);
      bottom = line(type.name, comment);
      number = html`${markup(hoursMarkup(entry.get('Hours')))}`;
    }
    const red = error && ((running && !isToday) || errorIds.includes(id));
    // The row's table is one button to a screen reader, named by what the row shows.
    return html`<div
      class="hv-list-item dayrow ${red ? 'error' : ''}"
      role="listitem"
      @click=${(event: Event) => this.onRowTap(entry, index, event)}
    >
      <table class="dayrow-table" role="button" tabindex="0" @keydown=${openOnKey}>
        <tbody>
          <tr>
            <td class="dayrow-left">
              <div class="dayrow-top">${top}</div>
              <div class="dayrow-bottom">${bottom}</div>
            </td>
            <td class="dayrow-number">${number}</td>
            <td class="dayrow-disclosure"><span class="chevron"></span></td>
          </tr>
        </tbody>
      </table>
    </div>`;
  }

  private onRowTap(entry: TimeEntry, index: number, event: Event): void {
    if (this.isDisabled() || this.isDestroyed()) return;
    this.fireEvent('itemtap', this, index, event.currentTarget as HTMLElement, entry, event);
  }

  override destroy(): void {
    if (this.store) for (const name of STORE_EVENTS) this.store.un(name, this.onStoreChange);
    this.store = undefined;
    super.destroy();
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    DayList: typeof DayList;
  }
}
