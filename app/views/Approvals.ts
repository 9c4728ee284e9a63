// The approvals screen: the timesheets that wait for the signed-in user's approval, one row each with the
// owner's name, the period and the total hours. A tap opens the timesheet for approval. When the list cannot
// be had, a notice stands in place of the rows. The approvals controller fills it at every opening.
//
// Owner names are the service's texts and are drawn as text; the hours and the notices are our own markup.
import { html, type TemplateResult } from 'lit-html';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';
import { getConnectionType, isDesktop } from '../../libs/platform/bridge/Bridge.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { List, LIST_ITEM_FLUSH_CLS, openOnKey } from '../../libs/platform/ui/List.ts';
import { markup } from '../../libs/platform/ui/Markup.ts';
import { toDayDate } from '../models/Day.ts';
import { TimesheetApproval, type TimesheetApprovalData } from '../models/TimesheetApproval.ts';
import { hoursMarkup } from './DayList.ts';
import { maskBehindFrame, type HeaderConfiguration, type ScreenEvents } from './Viewport.ts';
import './Approvals.css';

/** What the controller hands over when the list could not be had. */
export type ApprovalsFailure = 'dcaa compliance' | number | true;

export const EMPTY_TEXT = 'No timesheets waiting for approval.';
export const NETWORK_TEXT = 'Network error has occurred. Please check your network connection.';
export const DCAA_TEXT =
  'The following settings prevent you from approving timesheets <br/><br/>DCAA Compliance enabled.';
export const FAILURE_TEXT = 'We are sorry, an error has occurred.';

/** What a tap on a row hands on: the timesheet to open for approval, from its first day. */
export interface ApprovalClick {
  date: Date | undefined;
  timesheetID: string;
  userID: string | undefined;
  userName: string | undefined;
  total: number | undefined;
  isApprovalMode: true;
}

export interface ApprovalsEvents extends ScreenEvents {
  tsApprovalClick: [click: ApprovalClick];
}

function periodOf(row: TimesheetApproval): string {
  const day = (value: string) => {
    const date = toDayDate(value);
    return date ? DateFormat.longDate(date) : value;
  };
  return `${day(row.get('StartDate'))} - ${day(row.get('EndDate'))}`;
}

/** The phone has no connection it can rely on; a desktop browser always counts as online. */
function seemsOffline(): boolean {
  if (isDesktop()) return false;
  const type = getConnectionType();
  return type === 'none' || type === 'unknown';
}

function failureText(code: ApprovalsFailure): string {
  if (code === 404 || seemsOffline()) return NETWORK_TEXT;
  if (code === 'dcaa compliance') return DCAA_TEXT;
  return FAILURE_TEXT;
}

function emptyBox(text: string): TemplateResult {
  return html`<div class="emptyApprovalList">${markup(text)}</div>`;
}

export class Approvals extends Container<ApprovalsEvents> {
  readonly list: List<TimesheetApproval>;
  private destroyedFlag = false;

  constructor() {
    const list = new List<TimesheetApproval>({
      itemId: 'list',
      cls: 'TimesheetList',
      flex: 1,
      store: new Store({ model: TimesheetApproval }),
      emptyText: emptyBox(EMPTY_TEXT),
      disableSelection: true,
      itemCls: LIST_ITEM_FLUSH_CLS,
      itemTpl: (_data, row) => Approvals.row(row),
    });
    super({
      cls: 'hvapprovals',
      layout: 'vbox',
      items: [
        new Component({
          cls: 'approvalSectionTitle',
          tpl: () => html`Timesheets waiting for approval`,
          data: {},
        }),
        list,
      ],
    });
    this.list = list;
    list.on('itemtap', (_list, _index, _row, row) => this.onRowTap(row));
  }

  private static row(row: TimesheetApproval): TemplateResult {
    return html`<div class="approvalrow hv-listrow" role="button" tabindex="0" @keydown=${openOnKey}>
      <div class="approvalrow-text hv-listrow-text">
        <div class="approvalrow-name">${row.get('UserName') ?? ''}</div>
        <div class="approvalrow-period">${periodOf(row)}</div>
      </div>
      <div class="approvalrow-total hv-listrow-figure">${markup(hoursMarkup(row.get('Total')))}</div>
      <span class="chevron" aria-hidden="true"></span>
    </div>`;
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return { title: 'Approvals' };
  }

  /** The rows of the service's answer, or the notice for a list that could not be had. */
  configure(data: Partial<TimesheetApprovalData>[] | { error: ApprovalsFailure }): void {
    if (this.isDestroyed()) return;
    const store = this.list.getStore()!;
    if (Array.isArray(data)) {
      const rows = data.map((values) => new TimesheetApproval(values));
      for (const row of rows) row.data.Total = HvMath.sum(row.get('DayTotals'));
      this.list.setEmptyText(emptyBox(EMPTY_TEXT));
      store.setData(rows);
      return;
    }
    store.setData([]);
    this.list.setEmptyText(emptyBox(failureText(data.error)));
  }

  mask(): void {
    maskBehindFrame(this.list, true);
  }

  unmask(): void {
    maskBehindFrame(this.list, false);
  }

  beforeDestroy(): void {
    this.destroyedFlag = true;
  }

  private onRowTap(row: TimesheetApproval): void {
    if (this.destroyedFlag) return;
    const click: ApprovalClick = {
      date: toDayDate(row.get('StartDate')) ?? undefined,
      timesheetID: row.get('TimesheetID'),
      userID: row.get('UserID'),
      userName: row.get('UserName'),
      total: row.get('Total'),
      isApprovalMode: true,
    };
    this.fireEvent('tsApprovalClick', click);
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    Approvals: typeof Approvals;
  }
  interface ViewRegistry {
    approvals: Approvals;
  }
}
