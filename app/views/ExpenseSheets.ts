// The list of the user's expense sheets, ten at a time with a "View More..." row for the rest, an add button
// and a refresh button. A sheet's title, description and status are the service's texts and are shown as
// text; only the four statuses the app knows become a row's style class.
import { html, nothing, svg } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { BottomBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { BottomButton } from '../../libs/hourvane/ui/BottomButton.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { List, openOnKey } from '../../libs/platform/ui/List.ts';
import { markup } from '../../libs/platform/ui/Markup.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { knownStatus, money, shortDate } from './ExpenseFormats.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import { displayText } from '../../libs/platform/Coercions.ts';
import './ExpenseSheets.css';

export interface ExpenseSheetsEvents extends ScreenEvents {
  /** A tap on a sheet. */
  expenseSheetClick: [event: { expenseSheet: ExpenseSheet }];
  addSheetButtonClick: [];
  refreshSheetsButtonClick: [];
}

export const EMPTY_TEXT = 'You have no expense sheets.';
export const VIEW_MORE_TEXT = 'View More...';

const LOCK = (status: 'waiting' | 'approved') =>
  svg`<svg class="hvsheetlock ${status}" viewBox="0 0 14 18" width="11" height="14" role="img"
    aria-label=${status === 'waiting' ? 'Waiting for approval' : 'Approved'}>
    <path d="M3.5 8V5.5a3.5 3.5 0 0 1 7 0V8" fill="none" stroke="currentColor" stroke-width="2" />
    <rect x="1" y="8" width="12" height="9.5" rx="1.5" fill="currentColor" />
  </svg>`;

function sheetRow(sheet: ExpenseSheet) {
  if (sheet.get('isViewMore') === true) {
    return html`<div class="hvsheetrow-viewmore" role="button" tabindex="0" @keydown=${openOnKey}>
      ${VIEW_MORE_TEXT}
    </div>`;
  }
  const status = knownStatus(sheet.get('Status'));
  const description = displayText(sheet.get('Description'));
  // The row is one button to a screen reader, named by what it shows.
  return html`<div class="hvsheetrow" role="button" tabindex="0" @keydown=${openOnKey}>
    <div class="hvsheetrow-main">
      <div class="hvsheetrow-text">
        <div class="hvsheetrow-date">${shortDate(sheet.get('ExpenseSheetDate'))}</div>
        <div class="hvsheetrow-title">${displayText(sheet.get('Title'))}</div>
      </div>
      <div class="hvsheetrow-total">${markup(money(sheet.get('TotalAmount')))}</div>
      <div class="hvsheetrow-disclosure" aria-hidden="true"><span class="chevron"></span></div>
    </div>
    ${description === '' ? nothing : html`<div class="hvsheetrow-description">${description}</div>`}
    ${status === 'waiting' || status === 'approved' ? LOCK(status) : nothing}
  </div>`;
}

export class ExpenseSheets extends Container<ExpenseSheetsEvents> {
  readonly list: List<ExpenseSheet>;
  readonly addButton: BottomButton;
  readonly refreshButton: BottomButton;

  constructor() {
    // The rows' classes ask the list about its selection; its first rows are drawn before it is assigned.
    const drawn: { list?: List<ExpenseSheet> } = {};
    const list = new List<ExpenseSheet>({
      itemId: 'expenseSheetList',
      cls: 'hvsheetlist',
      flex: 1,
      emptyText: EMPTY_TEXT,
      store: HourVane.stores.expenseSheets,
      itemTpl: (_data, sheet) => sheetRow(sheet),
      itemCls: (sheet) =>
        [
          knownStatus(sheet.get('Status')) ?? '',
          sheet.get('isViewMore') === true ? 'viewmore' : '',
          drawn.list?.isSelected(sheet) ? 'selected-row' : '',
        ].join(' '),
    });
    const addButton = new BottomButton({
      itemId: 'addSheetButton',
      iconCls: 'add',
      ariaLabel: 'Add expense sheet',
      handler: () => this.fireEvent('addSheetButtonClick'),
    });
    const refreshButton = new BottomButton({
      itemId: 'refreshSheetsButton',
      iconCls: 'refresh',
      ariaLabel: 'Refresh expense sheets',
      align: 'right',
      handler: () => this.fireEvent('refreshSheetsButtonClick'),
    });
    super({
      cls: 'hvexpensesheets',
      layout: 'vbox',
      items: [list, new BottomBar({ items: [addButton, refreshButton] })],
    });
    drawn.list = list;
    this.list = list;
    this.addButton = addButton;
    this.refreshButton = refreshButton;

    list.on('itemtap', (_list, index, _row, sheet) => {
      if (sheet.get('isViewMore') === true) {
        HourVane.stores.expenseSheets?.revealHidden(index);
        return false;
      }
      this.fireEvent('expenseSheetClick', { expenseSheet: sheet });
      return true;
    });
    this.on('deactivate', () => this.list.deselectAll(true));
  }

  /** The title; the item screens filter the user's items, and this list shows none of them. */
  getHeaderConfiguration(): HeaderConfiguration {
    HourVane.stores.expenseItems?.clearFilter();
    return { title: 'Expense Sheets' };
  }

  /** Draws the rows again (a new sheet, a changed total). */
  refresh(): void {
    this.list.refresh();
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    ExpenseSheets: typeof ExpenseSheets;
  }
  interface ViewRegistry {
    expenseSheets: ExpenseSheets;
  }
}
