// The timesheet screen: the period slider on top, one row per day with its hours, and a bar at the foot. The
// user's own timesheet (normal mode) offers "Submit Timesheet", which opens a small submit form; another
// user's timesheet under approval offers "Reject" and "Approve", each confirmed by a second tap after a
// comment step. The timesheet controller makes the screen in one mode, fills it with `configure` and answers
// the events it fires; the screen fetches nothing itself.
//
// Owner names and statuses are the service's texts and are drawn as text; only the hours are markup.
import { addDays, startOfDay } from 'date-fns';
import { html, type TemplateResult } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { actionBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { TimesheetSlider } from '../../libs/hourvane/ui/TimesheetSlider.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import { getPlatformKind, isBridgeReady, onKeyboardHidden } from '../../libs/platform/bridge/Bridge.ts';
import type { Unsubscribe } from '../../libs/platform/bridge/definitions.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { decimalText } from '../../libs/platform/Decimals.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import type { CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { List, LIST_ITEM_FLUSH_CLS, openOnKey } from '../../libs/platform/ui/List.ts';
import { markup } from '../../libs/platform/ui/Markup.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { TextAreaField } from '../../libs/platform/ui/TextAreaField.ts';
import { toDayDate, toDayText } from '../models/Day.ts';
import { DaySummary } from '../models/DaySummary.ts';
import { hoursMarkup } from './DayList.ts';
import { COMMENT_LIMIT, COMMENT_PLACEHOLDER, TimesheetSubmitForm } from './TimesheetSubmitForm.ts';
import { sessionId } from '../models/ResourcePath.ts';
import { maskBehindFrame, type HeaderConfiguration, type ScreenEvents } from './Viewport.ts';
import { displayText } from '../../libs/platform/Coercions.ts';
import './Timesheet.css';

/** A timesheet as the service answers it, kept as it came. */
export interface TimesheetRecord {
  TimesheetID?: unknown;
  UserID?: unknown;
  UserName?: unknown;
  StartDate?: unknown;
  EndDate?: unknown;
  DayTotals?: unknown;
  IncompleteDays?: unknown;
  Status?: unknown;
  [member: string]: unknown;
}

/** What the screen is shown for: a day inside the period, and in approval mode the owner and the total. */
export interface TimesheetShowOptions {
  date?: Date | string;
  /** When given, the timesheet is fetched by its id, else by `date`. */
  timesheetID?: string;
  /** The owner; the signed-in user when absent. */
  userID?: string;
  userName?: string;
  isApprovalMode?: boolean;
  /** The timesheet's total as the approvals list computed it; the screen falls back to it. */
  total?: number;
  /** Read by nobody: the timesheet always comes in with a backward scroll. */
  animation?: CardAnimation;
  showBackButton?: boolean;
}

export type TimesheetStatusChange = 'waiting' | 'approved' | 'rejected';

/** A status change the user asked for. */
export interface TimesheetAction {
  timesheetID: string;
  /** Approve and reject: the owner; a submit is the signed-in user's own. */
  userID?: string;
  userName?: string;
  comment: string;
  status: TimesheetStatusChange;
  /** Approve and reject: the period's ends written out ("March 3, 2014"). */
  startDate?: string;
  endDate?: string;
}

/** A tapped day: the owner's day to open, in the screen's mode. */
export interface TimesheetDayClick {
  date: Date;
  userID: string;
  userName: string | undefined;
  isApprovalMode: boolean;
  total: number | undefined;
}

export interface TimesheetEvents extends ScreenEvents {
  /** "Submit Timesheet": a listener that answers false keeps the submit form closed. */
  cansubmitcheck: [];
  /** The yes of the "Pending Changes" confirmation. */
  gotonotifications: [];
  /** The submit form's "Submit", or the second tap of "Approve" or "Reject". */
  performTimesheetAction: [action: TimesheetAction];
  /** Approval mode: a confirmation step opened (true) or was cancelled (false). */
  inApprovalRejectMode: [open: boolean];
  /** Approval mode: the title bar's Back, or the back key while no step is open. */
  backClick: [];
  dayClick: [click: TimesheetDayClick];
  /** The period slider moved: the day before the shown period (left) or after it (right). */
  changeTimesheet: [request: { date: Date }];
}

export const PENDING_TITLE = 'Pending Changes';
export const PENDING_MESSAGE =
  'You cannot submit your timesheet until you have cleared all pending changes, fixed errors, and stopped running timers.  Would you like to fix them now?';
const REJECT_HEADER = 'Reject this timesheet?';
const APPROVE_HEADER = 'Approve this timesheet?';
const SUBMITTABLE = new Set(['open', 'rejected']);

/** The period's ends as an action names them ("March 3, 2014"); the text as it came when it is no day. */
function actionDate(value: unknown): string {
  const date = toDayDate(value);
  return date ? DateFormat.longDate(date) : displayText(value);
}

function incompleteDays(record: TimesheetRecord): string[] {
  const days = record.IncompleteDays;
  return Array.isArray(days) ? days.map((day) => toDayText(day) ?? displayText(day)) : [];
}

function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/** A text of the service's answer, or nothing for an absent or empty one. */
function givenText(value: unknown): string | undefined {
  const text = displayText(value);
  return text === '' ? undefined : text;
}

/** The approver's comment under its header, shown in reject mode. */
function commentParts() {
  const commentHeader = new Component({
    cls: 'commentheader',
    tpl: (data) => html`${data.text}`,
    data: {},
  });
  const commentField = new TextAreaField({
    itemId: 'comment',
    name: 'comment',
    label: html`Please explain why you are taking this action. <span class="required">*(required)</span>`,
    labelAlign: 'top',
    placeHolder: COMMENT_PLACEHOLDER,
    maxLength: COMMENT_LIMIT,
    maxRows: 10,
  });
  const commentArea = new Container({
    itemId: 'commentArea',
    cls: 'commentarea',
    hidden: true,
    items: [commentHeader, commentField],
  });
  return { commentHeader, commentField, commentArea };
}

/** The days of the period, the weekend's marked. */
function dayList(row: (day: DaySummary) => TemplateResult): List<DaySummary> {
  return new List<DaySummary>({
    itemId: 'dayList',
    cls: 'timesheetdays',
    flex: 1,
    hidden: true,
    store: new Store({ model: DaySummary }),
    itemTpl: (_data, day) => row(day),
    itemCls: (day) => {
      const date = day.get('Date');
      return date && isWeekend(date) ? `${LIST_ITEM_FLUSH_CLS} weekend` : LIST_ITEM_FLUSH_CLS;
    },
  });
}

/** The bar's buttons: "Reject" and "Approve" on its sides in approval mode, else "Submit Timesheet". */
function barButtons(
  approval: boolean,
  actions: { left: () => void; right: () => void; submit: () => void },
): { items: Component[]; leftButton?: Button; rightButton?: Button; submitTimesheetButton?: Button } {
  if (!approval) {
    const submitTimesheetButton = new Button({
      itemId: 'submitTimesheetButton',
      text: 'Submit Timesheet',
      ui: 'action',
      flex: 1,
      disabled: true,
      handler: actions.submit,
    });
    return { items: [submitTimesheetButton], submitTimesheetButton };
  }
  const leftButton = new Button({
    itemId: 'rejectButton',
    text: 'Reject',
    cls: 'timesheetbar-side',
    handler: actions.left,
  });
  const rightButton = new Button({
    itemId: 'approveButton',
    text: 'Approve',
    ui: 'action',
    cls: 'timesheetbar-side',
    handler: actions.right,
  });
  return { items: [leftButton, new Component({ flex: 1 }), rightButton], leftButton, rightButton };
}

export class Timesheet extends Container<TimesheetEvents> {
  readonly isApprovalMode: boolean;
  record: TimesheetRecord | undefined;
  options: TimesheetShowOptions = {};
  start: Date | null = null;
  end: Date | null = null;
  inRejectMode = false;
  InApproveMode = false;
  readonly slider: TimesheetSlider;
  readonly list: List<DaySummary>;
  readonly commentArea: Container;
  readonly commentField: TextAreaField;
  /** Normal mode: "Submit Timesheet"; approval mode: the left ("Reject", "Cancel") and right buttons. */
  readonly submitTimesheetButton: Button | undefined;
  readonly leftButton: Button | undefined;
  readonly rightButton: Button | undefined;
  /** Normal mode: the submit form, made on its first showing. */
  private submitForm: TimesheetSubmitForm | undefined;
  private readonly approverName: string;
  private readonly commentHeader: Component;
  private destroyedFlag = false;
  private stopKeyboardWatch: Unsubscribe | undefined;

  constructor(config: { isApprovalMode?: boolean } = {}) {
    const approval = config.isApprovalMode === true;
    const slider = new TimesheetSlider({ itemId: 'slider', hideLeftRightNav: approval });
    const { commentHeader, commentField, commentArea } = commentParts();
    const list = dayList((row) => Timesheet.row(row));
    const buttons = barButtons(approval, {
      left: () => this.onLeft(),
      right: () => this.onRight(),
      submit: () => this.onSubmitTimesheet(),
    });
    super({
      cls: ['hvtimesheet', ...(approval ? ['approval'] : [])],
      layout: 'vbox',
      items: [slider, commentArea, list, actionBar(buttons.items, 'timesheetbar')],
    });
    this.isApprovalMode = approval;
    this.slider = slider;
    this.list = list;
    this.commentArea = commentArea;
    this.commentField = commentField;
    this.commentHeader = commentHeader;
    this.leftButton = buttons.leftButton;
    this.rightButton = buttons.rightButton;
    this.submitTimesheetButton = buttons.submitTimesheetButton;
    this.approverName = displayText(HourVane.records.userPreferences?.get('TimesheetApprovalBy_UserName'));
    if (approval) {
      // Typed, pasted or dictated: every edit of the comment decides whether Reject may be tapped.
      commentField.on('input', () => this.updateRejectButton());
      commentField.on('change', () => this.updateRejectButton());
      if (isBridgeReady() && getPlatformKind() !== 'ios') {
        this.stopKeyboardWatch = onKeyboardHidden(() => this.commentField.blur());
      }
    }
    slider.on('move', (direction) => this.onMove(direction));
    list.on('itemtap', (_list, _index, _row, row) => this.onDayTap(row));
    this.on('androidBack', () => this.onAndroidBack());
  }

  private static row(row: DaySummary): TemplateResult {
    const date = row.get('Date');
    const incomplete = row.get('Incomplete') === true;
    const monthYear = date ? DateFormat.format(date, 'M Y').toUpperCase() : '';
    return html`<div class="tsdayrow hv-listrow" role="button" tabindex="0" @keydown=${openOnKey}>
      <div class="tsdayrow-daynum">${date ? date.getDate() : ''}</div>
      <div class="tsdayrow-names hv-listrow-text">
        <div class="tsdayrow-weekday">${date ? DateFormat.weekdayName(date) : ''}</div>
        <div class="tsdayrow-monthyear">${monthYear}</div>
      </div>
      <div class="tsdayrow-hours hv-listrow-figure ${incomplete ? 'error' : ''}">
        ${markup(hoursMarkup(row.get('Total')))}
      </div>
      <span class="chevron" aria-hidden="true"></span>
    </div>`;
  }

  getHeaderConfiguration(): HeaderConfiguration {
    if (!this.isApprovalMode) return { title: 'Timesheet' };
    return { title: 'Timesheet', back: { ui: 'back', text: 'Back', handler: () => this.fireBack() } };
  }

  /** Fills the screen with a timesheet; the options (when given) name the day to select and the total. */
  configure(options: TimesheetShowOptions | undefined, record: TimesheetRecord): void {
    if (this.isDestroyed()) return;
    this.record = record;
    this.options = { ...(options ?? {}) };
    const wanted =
      this.options.date instanceof Date ? startOfDay(this.options.date) : toDayDate(this.options.date);
    if (wanted) this.options.date = wanted;
    this.start = toDayDate(record.StartDate);
    this.end = toDayDate(record.EndDate);

    const totals = Array.isArray(record.DayTotals) ? (record.DayTotals as unknown[]) : [];
    const incomplete = incompleteDays(record);
    const rows = this.start
      ? totals.map((total, i) => {
          const date = addDays(this.start!, i);
          return new DaySummary({
            Date: date,
            Total: total,
            Incomplete: incomplete.includes(toDayText(date)!),
          });
        })
      : [];
    const store = this.list.getStore()!;
    store.setData(rows);
    const selected = wanted
      ? rows.find((row) => toDayText(row.get('Date')) === toDayText(wanted))
      : undefined;
    if (selected) this.list.select(selected, false, true);
    else this.list.deselectAll(true);

    const total = this.totalText();
    const status = displayText(record.Status);
    const subtext = this.isApprovalMode ? `${total} hours` : status === 'torahold' ? 'Waiting' : status;
    this.slider.setTimesheetRange(this.start, this.end, subtext);

    if (this.submitTimesheetButton) {
      const allowed = SUBMITTABLE.has(status) && PermissionManager.canSubmitTimesheet(incomplete.length > 0);
      this.submitTimesheetButton.setDisabled(!allowed);
    }
  }

  /** The total with two decimals: the day totals' sum, or the options' total when there are none. */
  totalText(): string {
    const totals = this.record?.DayTotals;
    const sum = Array.isArray(totals) && totals.length > 0 ? HvMath.sum(totals) : Number(this.options.total);
    return decimalText(Number.isFinite(sum) ? sum : 0, 2);
  }

  mask(): void {
    maskBehindFrame(this.list, true);
  }

  unmask(): void {
    maskBehindFrame(this.list, false);
  }

  /** After a failed move: the days again, and the slider back on the period shown. */
  restore(): void {
    this.list.show();
    this.slider.reset();
  }

  /** After a status change the service took. */
  onSubmitSuccess(action: TimesheetAction): void {
    if (this.isDestroyed()) return;
    if (action.status === 'waiting') {
      if (this.record) this.record.Status = 'waiting';
      this.slider.setTimesheetRange(this.start, this.end, 'waiting');
      this.submitForm?.finish();
      this.submitTimesheetButton?.setDisabled(true);
      return;
    }
    this.commentField.setValue('');
    this.commentArea.hide();
  }

  /** After a submit that did not reach the service and that the user gave up on: the form may send again. */
  onSubmitFailure(): void {
    this.submitForm?.allowSubmit();
  }

  beforeDestroy(): void {
    this.destroyedFlag = true;
  }

  /**
   * The timesheet's owner as its answer names them; in approval mode, when the answer does not, as the
   * approvals row did. Nothing when neither is known: the signed-in user is the owner only of their own.
   */
  ownerID(): string | undefined {
    const named = givenText(this.record?.UserID);
    if (named !== undefined || !this.isApprovalMode) return named;
    return givenText(this.options.userID);
  }

  /** Approval mode: whether a confirmation step (and its comment area) is open. */
  isStepOpen(): boolean {
    return this.inRejectMode || this.InApproveMode;
  }

  /** The submit form, made on its first showing. */
  getSubmitForm(): TimesheetSubmitForm {
    this.submitForm ??= new TimesheetSubmitForm(this.approverName, (comment) => this.submit(comment));
    return this.submitForm;
  }

  private submit(comment: string): void {
    const action: TimesheetAction = {
      timesheetID: displayText(this.record?.TimesheetID),
      comment: comment.trim(),
      status: 'waiting',
    };
    this.fireEvent('performTimesheetAction', action);
  }

  private onSubmitTimesheet(): void {
    if (this.fireEvent('cansubmitcheck') !== false) {
      this.getSubmitForm().open();
      return;
    }
    MessageBox.getShared()
      .raise()
      .confirm(PENDING_TITLE, PENDING_MESSAGE, (buttonId) => {
        if (buttonId === 'yes' && !this.isDestroyed()) this.fireEvent('gotonotifications');
      });
  }

  private onLeft(): void {
    if (this.isStepOpen()) this.closeStep();
    else this.openStep('reject');
  }

  private onRight(): void {
    if (!this.isStepOpen()) {
      this.openStep('approve');
      return;
    }
    const record = this.record ?? {};
    const action: TimesheetAction = {
      timesheetID: displayText(record.TimesheetID),
      userID: this.ownerID(),
      userName: givenText(record.UserName),
      comment: displayText(this.commentField.getValue()).trim(),
      status: this.inRejectMode ? 'rejected' : 'approved',
      startDate: actionDate(record.StartDate),
      endDate: actionDate(record.EndDate),
    };
    this.fireEvent('performTimesheetAction', action);
  }

  private openStep(step: 'reject' | 'approve'): void {
    const reject = step === 'reject';
    this.inRejectMode = reject;
    this.InApproveMode = !reject;
    this.commentHeader.setData({ text: reject ? REJECT_HEADER : APPROVE_HEADER });
    this.commentField.el.classList.toggle('InApproveMode', !reject);
    this.leftButton!.setText('Cancel');
    this.rightButton!.setText(reject ? 'Reject' : 'Approve');
    this.updateRejectButton();
    this.list.hide();
    this.commentArea.show();
    this.fireEvent('inApprovalRejectMode', true);
  }

  private closeStep(): void {
    this.inRejectMode = false;
    this.InApproveMode = false;
    this.commentArea.hide();
    this.commentField.setValue('');
    this.commentField.el.classList.remove('InApproveMode');
    this.leftButton!.setText('Reject');
    this.rightButton!.setText('Approve');
    this.rightButton!.setDisabled(false);
    this.list.show();
    this.fireEvent('inApprovalRejectMode', false);
  }

  /** In the reject step, Reject waits for a comment that is more than blanks. */
  private updateRejectButton(): void {
    if (!this.rightButton) return;
    const blank = displayText(this.commentField.getValue()).trim() === '';
    this.rightButton.setDisabled(this.inRejectMode && blank);
  }

  private onMove(direction: 'left' | 'right'): void {
    if (this.destroyedFlag || this.isDestroyed() || !this.start || !this.end) return;
    const date = direction === 'left' ? addDays(this.start, -1) : addDays(this.end, 1);
    this.fireEvent('changeTimesheet', { date });
  }

  private onDayTap(row: DaySummary): void {
    const date = row.get('Date');
    if (!date) return;
    const click: TimesheetDayClick = {
      date,
      userID: this.ownerID() ?? sessionId('userid'),
      userName: givenText(this.record?.UserName),
      isApprovalMode: this.isApprovalMode,
      total: this.options.total,
    };
    this.fireEvent('dayClick', click);
  }

  private fireBack(): void {
    this.fireEvent('backClick');
  }

  /** The screen keeps the key; in approval mode with no step open it goes back to the approvals list. */
  private onAndroidBack(): boolean {
    if (this.isApprovalMode && this.commentArea.isHidden()) this.fireBack();
    return true;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.stopKeyboardWatch?.();
    this.stopKeyboardWatch = undefined;
    this.submitForm?.destroy();
    this.submitForm = undefined;
    super.destroy();
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    Timesheet: typeof Timesheet;
  }
  interface ViewRegistry {
    timesheet: Timesheet;
  }
}
