// The day screen: the date slider on top, the day's entries, and the bottom bar with the add button and
// the day's total. The time-entry controller configures it for every day shown, and it redraws itself when
// that day's answer arrives from the service. In approval mode it shows another user's day, read-only.
//
// Whatever the screen started (the not-loaded timer, its listener on the day record, the calendar sheet)
// ends when it is destroyed at sign-out, so nothing of one session draws into the next.
import { html, type TemplateResult } from 'lit-html';
import { BottomBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { BottomButton } from '../../libs/hourvane/ui/BottomButton.ts';
import { BottomTotal } from '../../libs/hourvane/ui/BottomTotal.ts';
import { DateSlider } from '../../libs/hourvane/ui/DateSlider.ts';
import { FloatingMessage } from '../../libs/hourvane/ui/FloatingMessage.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import { BusyIndicator } from '../../libs/platform/ui/BusyIndicator.ts';
import type { CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { escapeMarkup } from '../../libs/platform/ui/Markup.ts';
import lockImage from '../../libs/hourvane/resources/images/status-locked.svg';
import { toDayDate, toDayText, type Day as DayRecord } from '../models/Day.ts';
import type { TimeEntry } from '../models/TimeEntry.ts';
import { DayList, DEFAULT_EMPTY_TEXT, hoursMarkup } from './DayList.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import './Day.css';

/**
 * The show options of a day, which the time-entry controller gives `showDayView`. The screen keeps the
 * object it was configured with and hands it on with its edit and back events.
 */
export interface DayShowOptions {
  /** The day; the present moment when absent. */
  date?: Date | string;
  /** How the screen comes in; a forward scroll when absent. */
  animation?: CardAnimation;
  /** Runs once the screen is shown. */
  callback?: () => void;
  /** Shown when true, hidden when false, as it was when absent. */
  showBackButton?: boolean;
  /** Another user's day, read-only; only when exactly true. */
  isApprovalMode?: boolean;
  /** Approval mode: the owner of the day (the signed-in user when absent) and the name in the title. */
  userID?: string;
  userName?: string;
  /** Approval mode: the timesheet's total, handed back to the timesheet. */
  total?: number;
  /** Set by the screen's edit event: the entry tapped. */
  timeEntry?: TimeEntry;
}

export interface DayEvents extends ScreenEvents {
  /** The add button: the screen's day. */
  addButtonClick: [options: { date: Date | undefined }];
  /** A row tap: the show options, with the screen's day and the tapped entry set on them. */
  editButtonClick: [options: DayShowOptions];
  /** The slider moved to another day. */
  moveDayButtonClick: [options: { date: Date }];
  /** The Back button or, in approval mode, the back key: the show options in approval mode, else the day. */
  backButtonClick: [options: DayShowOptions];
}

export const NOT_LOADED_TEXT = 'No time entries have been loaded.';
export const WAITING_FOR_APPROVAL = 'Waiting for Approval';
export const LOCKED_TEXT = ' This day is locked.';
export const HINT_TEXT = 'Tap here to add time.';
const NOT_LOADED_DELAY_MS = 5000;

/**
 * The title of a screen showing another user's time under approval: the owner's name above the small
 * highlighted "Waiting for Approval". The name is the service's, so it is text inside the markup.
 */
export function approvalTitle(userName: unknown): string {
  return (
    `<div class="approvalTitleText">${escapeMarkup(userName)}</div>` +
    `<div class="approvalTitleSubtext">${WAITING_FOR_APPROVAL}</div>`
  );
}

export class Day extends Container<DayEvents> {
  /** What `getHeaderConfiguration` returns; shared by every day screen of the run. */
  static headerConfiguration: HeaderConfiguration = { title: 'Time Entry' };
  /** Whether the Back button is on; it outlives a screen destroyed at sign-out. */
  static backButtonVisible = false;

  record: DayRecord | undefined;
  date: Date | undefined;
  approvalOptions: DayShowOptions = {};
  readonly dateSlider: DateSlider;
  readonly list: DayList;
  readonly bottomBar: BottomBar;
  readonly addButton: BottomButton;
  readonly total: BottomTotal;
  floatingMessage: FloatingMessage | undefined;
  private readonly loadingIndicator = new BusyIndicator({ cls: 'dayloading' });
  private emptyTextTimer: ReturnType<typeof setTimeout> | undefined;
  private errorIds: string[] = [];
  private readonly onDayUpdated = (): void => {
    const record = this.recordListenedTo;
    if (!record || record !== this.record || this.isDestroyed()) return;
    this.configure(record, this.errorIds, this.approvalOptions);
  };
  private recordListenedTo: DayRecord | undefined;

  constructor() {
    const dateSlider = new DateSlider({ itemId: 'dateSlider' });
    const list = new DayList({ itemId: 'dayList', flex: 1 });
    const addButton = new BottomButton({
      itemId: 'addButton',
      iconCls: 'add',
      ariaLabel: 'Add time',
      width: 46,
      cls: 'dayaddbutton',
    });
    const total = new BottomTotal({ itemId: 'total' });
    const bottomBar = new BottomBar({ itemId: 'bottomBar', items: [addButton, total] });
    super({ cls: 'hvday', layout: 'vbox', items: [dateSlider, list, bottomBar] });
    this.dateSlider = dateSlider;
    this.list = list;
    this.addButton = addButton;
    this.total = total;
    this.bottomBar = bottomBar;

    addButton.setHandler(() => this.fireEvent('addButtonClick', { date: this.date }));
    list.on('itemtap', (_list: unknown, _index: number, _row: unknown, entry: TimeEntry) => {
      const options = this.approvalOptions;
      options.date = this.date;
      options.timeEntry = entry;
      this.fireEvent('editButtonClick', options);
    });
    dateSlider.on('datechange', (_slider: unknown, date: Date) => this.onDateChange(date));
    this.on('androidBack', () => this.onAndroidBack());
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return Day.headerConfiguration;
  }

  /** With a flag, keeps it as the Back flag; without, uses the one kept. Then sets the header's `back`. */
  showHeaderBackButton(visible?: boolean): void {
    if (visible !== undefined) Day.backButtonVisible = visible === true;
    if (Day.backButtonVisible) {
      Day.headerConfiguration.back = { ui: 'back', text: 'Back', handler: () => this.handleBack() };
    } else {
      delete Day.headerConfiguration.back;
    }
  }

  handleBack(): void {
    this.fireEvent('backButtonClick', this.isApprovalMode() ? this.approvalOptions : { date: this.date });
  }

  isApprovalMode(): boolean {
    return this.approvalOptions.isApprovalMode === true;
  }

  /** Shows the day: its rows, the empty text, the total, the add button, the hint and the slider's date. */
  configure(day: DayRecord, errorIds?: readonly string[], options?: DayShowOptions): void {
    if (this.isDestroyed()) return;
    this.approvalOptions = options ?? {};
    const approval = this.isApprovalMode();
    const entries = day.timeEntries();
    let sum = 0;
    const runningIds: string[] = [];
    for (const entry of entries.getRange()) {
      const time = Number(entry.getTime());
      if (Number.isFinite(time)) sum += time;
      if (entry.isRunning()) runningIds.push(String(entry.get('TimeEntryID')));
    }
    this.cancelEmptyTextTimer();
    this.record = day;
    this.date = toDayDate(day.get('Date')) ?? undefined;
    this.errorIds = [...(errorIds ?? [])];
    this.listenTo(day);
    const locked = day.get('Locked') === true;
    const loaded = day.get('Loaded') === true;
    // Today is read at every configure: a screen left open over midnight must see the new day.
    const isToday = day.get('Date') === DateFormat.format(new Date(), 'Ymd');
    this.list.setRowState({ locked, runningIds, errorIds: this.errorIds, isToday });
    if (this.date) this.dateSlider.setDate(this.date, approval);
    this.list.setStore(entries);
    this.list.setEmptyText(loaded ? this.loadedEmptyText(locked) : this.loadingEmptyText());
    if (!loaded) {
      this.emptyTextTimer = setTimeout(() => {
        this.emptyTextTimer = undefined;
        if (!this.isDestroyed()) this.list.setEmptyText(NOT_LOADED_TEXT);
      }, NOT_LOADED_DELAY_MS);
    }
    this.total.setTotal(`${!loaded && sum === 0 ? '?' : hoursMarkup(sum)}&nbsp;`);
    this.addButton.setDisabled(locked);
    this.determineFloatingMessage();
    this.showHeaderBackButton(
      typeof this.approvalOptions.showBackButton === 'boolean'
        ? this.approvalOptions.showBackButton
        : undefined,
    );
    this.dateSlider.fireEvent('dateloaded');
    this.addButton.setHidden(approval || !PermissionManager.canAddTimeEntries());
  }

  /** The hint over the add button, on an empty day that the user may add to. */
  determineFloatingMessage(): void {
    const wanted =
      this.list.getCount() === 0 &&
      this.record?.get('Locked') !== true &&
      !this.isApprovalMode() &&
      PermissionManager.canAddTimeEntries();
    if (wanted) {
      if (!this.floatingMessage) {
        this.floatingMessage = new FloatingMessage({ cls: 'dayhint', hidden: true });
        this.el.appendChild(this.floatingMessage.el);
      }
      // Shown already: a redraw of the same day must not make it fade in again.
      if (this.floatingMessage.isHidden()) this.floatingMessage.reveal(HINT_TEXT);
    } else {
      this.floatingMessage?.hide();
    }
  }

  private loadedEmptyText(locked: boolean): TemplateResult {
    return locked
      ? html`<div class="daylocked"><img src=${lockImage} height="9" alt="" />${LOCKED_TEXT}</div>
          ${DEFAULT_EMPTY_TEXT}`
      : html`${DEFAULT_EMPTY_TEXT}`;
  }

  private loadingEmptyText(): TemplateResult {
    return html`${this.loadingIndicator.el}`;
  }

  private listenTo(day: DayRecord): void {
    if (this.recordListenedTo === day) return;
    this.recordListenedTo?.un('updated', this.onDayUpdated);
    this.recordListenedTo = day;
    day.on('updated', this.onDayUpdated);
  }

  private cancelEmptyTextTimer(): void {
    if (this.emptyTextTimer !== undefined) clearTimeout(this.emptyTextTimer);
    this.emptyTextTimer = undefined;
  }

  private onDateChange(date: Date): void {
    if (this.isDestroyed()) return;
    // The slider reports the date this screen has just set on it; that day is being shown already.
    if (this.date && toDayText(date) === toDayText(this.date)) return;
    this.fireEvent('moveDayButtonClick', { date });
  }

  private onAndroidBack(): boolean {
    if (this.isApprovalMode()) {
      this.fireEvent('backButtonClick', this.approvalOptions);
      return true;
    }
    if (this.dateSlider.isOpen()) {
      this.dateSlider.close();
      return true;
    }
    return false;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.cancelEmptyTextTimer();
    this.recordListenedTo?.un('updated', this.onDayUpdated);
    this.recordListenedTo = undefined;
    this.floatingMessage?.destroy();
    this.floatingMessage = undefined;
    this.loadingIndicator.destroy();
    super.destroy();
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    Day: typeof Day;
  }
  interface ViewRegistry {
    day: Day;
  }
}
