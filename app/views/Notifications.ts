// The notifications screen: the signed-in user's queued time-entry changes in two lists, Pending (still to
// be sent) and Errors (refused by the service, and timers left running on another day), with "Retry All" at
// the foot. The lists hold the queue's own change records and are filled only by `configure`, which the
// application controller calls when it shows the screen and whenever the sync engine starts or ends a step.
//
// The screen has no back-key listener: the key slides the side menu.
import { html, nothing, type TemplateResult } from 'lit-html';
import { actionBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import type { PendingSubLists } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { List, LIST_ITEM_FLUSH_CLS, openOnKey } from '../../libs/platform/ui/List.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { toDayDate } from '../models/Day.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import './Notifications.css';

export const NO_PENDING_TEXT = 'No pending changes.';
export const NO_ERRORS_TEXT = 'No errors.';
const UNDO_TITLE = 'Undo Deletion';
const UNDO_MESSAGE = 'Are you sure you want to undo the deletion of this time entry?';
const ABANDONED_TEXT = 'Abandoned timer';
const ACTION_TEXTS: Record<string, string> = {
  CREATE: 'New time entry',
  UPDATE: 'Edit time entry',
  DELETE: 'Delete time entry',
};

type RowKind = 'refused' | 'abandoned' | 'pending';

function kindOf(change: PendingChangesModel): RowKind {
  if (change.get('status') === 'ERROR') return 'refused';
  if (change.get('saveable') === false) return 'abandoned';
  return 'pending';
}

/** The change's day as "Mar 7, 2017"; the text as it came when it names no day. */
function dayText(change: PendingChangesModel): string {
  const day = toDayDate(change.get('parentid'));
  return day ? DateFormat.format(day, 'M j, Y') : String(change.get('parentid') ?? '');
}

function description(change: PendingChangesModel, kind: RowKind): string {
  if (kind === 'abandoned') return ABANDONED_TEXT;
  return ACTION_TEXTS[change.get('action')] ?? '';
}

function header(text: string): Component {
  return new Component({ cls: 'notificationsheader', tpl: () => html`${text}`, data: {} });
}

export interface NotificationsEvents extends ScreenEvents {
  /** The yes of "Undo Deletion": the refused deletion, a record of the queue. */
  rejectdeletedrecord: [change: PendingChangesModel];
  /** A tap on any other Errors row: the refused change or the abandoned timer. */
  selecterror: [change: PendingChangesModel];
  retryAllButtonClick: [];
}

/** Two lines at the left, and a chevron on Errors rows; refused changes and abandoned timers in red. */
function changeRow(change: PendingChangesModel, isError: boolean): TemplateResult {
  const kind = kindOf(change);
  const red = kind !== 'pending';
  const lines = html`<div class="notificationrow-text hv-listrow-text">
    <div class="notificationrow-day">${dayText(change)}</div>
    <div class="notificationrow-description">${description(change, kind)}</div>
  </div>`;
  // Only an Errors row does something when tapped: only it is a button.
  return isError
    ? html`<div
        class="notificationrow hv-listrow ${red ? 'error' : ''}"
        role="button"
        tabindex="0"
        @keydown=${openOnKey}
      >
        ${lines}${red ? html`<span class="chevron" aria-hidden="true"></span>` : nothing}
      </div>`
    : html`<div class="notificationrow hv-listrow ${red ? 'error' : ''}">${lines}</div>`;
}

/** One of the two lists, over a collection of its own that holds the queue's records; taps select nothing. */
function changeList(kind: 'pending' | 'errors', emptyText: string): List<PendingChangesModel> {
  return new List<PendingChangesModel>({
    itemId: `${kind}List`,
    cls: `notificationslist ${kind}`,
    flex: 1,
    store: new Store({ model: PendingChangesModel }),
    emptyText,
    disableSelection: true,
    itemCls: LIST_ITEM_FLUSH_CLS,
    itemTpl: (_data, change) => changeRow(change, kind === 'errors'),
  });
}

export class Notifications extends Container<NotificationsEvents> {
  readonly pendingList: List<PendingChangesModel>;
  readonly errorsList: List<PendingChangesModel>;
  readonly retryAllButton: Button;

  constructor() {
    const pendingList = changeList('pending', NO_PENDING_TEXT);
    const errorsList = changeList('errors', NO_ERRORS_TEXT);
    const retryAllButton = new Button({ itemId: 'retryAllButton', text: 'Retry All', ui: 'action', flex: 1 });
    super({
      cls: 'hvnotifications',
      layout: 'vbox',
      items: [header('Pending'), pendingList, header('Errors'), errorsList, actionBar([retryAllButton])],
    });
    this.pendingList = pendingList;
    this.errorsList = errorsList;
    this.retryAllButton = retryAllButton;
    retryAllButton.setHandler(() => this.fireEvent('retryAllButtonClick'));
    errorsList.on('itemtap', (_list, _index, _row, change) => this.onErrorTap(change));
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return { title: 'Notifications' };
  }

  /** Pending gets the pending changes; Errors the refused ones and the timers left running on another day. */
  configure(lists: PendingSubLists): void {
    if (this.isDestroyed()) return;
    const today = DateFormat.format(new Date(), 'Ymd');
    this.pendingList.getStore()!.setData(lists.pending);
    this.errorsList
      .getStore()!
      .setData([...lists.errors, ...lists.notsaveable.filter((change) => change.get('parentid') !== today)]);
  }

  private onErrorTap(change: PendingChangesModel): void {
    if (change.get('action') !== 'DELETE') {
      this.fireEvent('selecterror', change);
      return;
    }
    MessageBox.getShared()
      .raise()
      .confirm(UNDO_TITLE, UNDO_MESSAGE, (buttonId) => {
        if (buttonId === 'yes' && !this.isDestroyed()) this.fireEvent('rejectdeletedrecord', change);
      });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    Notifications: typeof Notifications;
  }
  interface ViewRegistry {
    notifications: Notifications;
  }
}
