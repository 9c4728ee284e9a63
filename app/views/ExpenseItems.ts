// The list of expense items, in three modes: the user's unsent items ("unsaved"), the same list while the
// user picks the items to upload ("upload"), and the items of one sheet with its status, total, Submit and
// delete ("sheet"). The screen shows and reports; the controller decides. The sheet's title, description,
// status and approver and the items' descriptions are the service's texts, shown as text.
import { html, nothing } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { actionBar, BottomBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { BottomButton } from '../../libs/hourvane/ui/BottomButton.ts';
import { BottomTotal } from '../../libs/hourvane/ui/BottomTotal.ts';
import { FloatingMessage } from '../../libs/hourvane/ui/FloatingMessage.ts';
import { SheetInfoBar } from '../../libs/hourvane/ui/SheetInfoBar.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { MESSAGE_BOX_LAYER } from '../../libs/platform/ui/Layers.ts';
import { List, LIST_ITEM_FLUSH_CLS, openOnKey, type ItemTemplate } from '../../libs/platform/ui/List.ts';
import { escapeMarkup, markup } from '../../libs/platform/ui/Markup.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import type { ExpenseItem, ExpenseItemStore } from '../models/ExpenseItem.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { isEditableStatus, money, shortDate } from './ExpenseFormats.ts';
import { expenseTypeIcon } from './ExpenseTypeIcons.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import { displayText } from '../../libs/platform/Coercions.ts';
import './ExpenseItems.css';

/**
 * Shows expense items in one list and turns taps into events, while the mode decides which bars
 * are visible and what a row tap means. The two configureWith... methods set the texts and the
 * sheet, switch the mode and then bind the shared item store through `configure`. From then on,
 * store changes repaint the totals and the empty-list hint, and selection changes refresh the
 * upload button after a short delay. `detachList` cuts that link until the next `configure`. The
 * screen sends and deletes nothing itself: submitting and deleting end in events, fired after a
 * confirmation.
 */
export type ExpenseItemsMode = 'unsaved' | 'upload' | 'sheet';

export interface ExpenseItemsEvents extends ScreenEvents {
  /** "Sheets", and the back key in every mode. */
  sheetsButtonClick: [];
  /** An add button: a new item for the sheet, or an unsent one. */
  addButtonClick: [event: { expenseSheet?: ExpenseSheet }];
  /** A row tap outside upload mode. */
  expenseItemClick: [event: { expenseSheet: ExpenseSheet | undefined; expenseItem: ExpenseItem }];
  /** The upload button, with at least one row chosen. */
  saveToSheetButtonClick: [];
  /**
   * Fired only after "Yes" in the confirmation box, with the sheet that was open when the box was
   * shown.
   */
  submitSelectedExpenseSheetButtonClick: [event: { expenseSheet: ExpenseSheet }];
  deleteSelectedExpenseSheetButtonClick: [event: { expenseSheet: ExpenseSheet }];
}

export const TEXTS = {
  unsavedTitle: 'Expenses to Upload',
  sheetTitle: 'Expense Sheet',
  unsavedEmpty: 'You have no expenses to upload.',
  sheetEmpty: 'This sheet is empty.',
  hint: 'Tap here to add an expense item.',
  uploadInfo: "Tap the expenses you'd like to upload",
  submitTitle: 'Submit Expense Sheet',
  deleteTitle: 'Delete Expense Sheet',
  deleteMessage: 'Are you sure you want to delete this expense sheet?',
} as const;

/**
 * Long enough to gather a burst of selection changes into one update of the upload button.
 */
const UPLOAD_TOTAL_DELAY_MS = 50;

/** Money as the plain text that a button can show ("$12.50"). */
function moneyText(value: unknown): string {
  // `money` returns markup, so an entity in it would show up literally in a plain text. Parsing it
  // and reading the text content resolves entities and drops tags.
  return new DOMParser().parseFromString(money(value), 'text/html').body.textContent ?? '';
}

/**
 * Anything but a finite number counts 0, even a text such as '12.50'. This keeps one odd record
 * from turning a sum into NaN or into joined text.
 */
function amountOf(item: ExpenseItem): number {
  const amount: unknown = item.get('Amount');
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

function sumOf(items: ExpenseItem[]): number {
  return items.reduce((sum, item) => sum + amountOf(item), 0);
}

/** The row's money: its amount, or for a mileage item without one the rate times the distance. */
function rowAmount(item: ExpenseItem): number {
  // Only an exact 0 falls through to the mileage reckoning; a missing amount goes to `amountOf`
  // and shows as 0. With Amount 0, Rate 0.5 and Quantity 10 the row shows 5.
  if (item.get('Amount') !== 0) return amountOf(item);
  const rate = Number(item.get('Rate'));
  const quantity = Number(item.get('Quantity'));
  // A missing rate or distance becomes NaN under `Number`, and so does the product, which then
  // counts 0.
  return Number.isFinite(rate * quantity) ? rate * quantity : 0;
}

/** What the screen's controls do when tapped, and how its list draws a row. */
interface Actions {
  row: (item: ExpenseItem) => ReturnType<ItemTemplate<ExpenseItem>>;
  upload: () => void;
  addToSheet: () => void;
  submit: () => void;
  add: () => void;
}

/** The screen's controls, top to bottom, each under the name the screen gives it. */
function makeControls(actions: Actions) {
  const uploadbutton = new Button({
    itemId: 'uploadbutton',
    ui: 'action',
    cls: 'uploadbutton',
    text: 'Upload ',
    handler: actions.upload,
  });
  const addSheetExpenseItemButton = new BottomButton({
    itemId: 'addSheetExpenseItemButton',
    iconCls: 'add',
    ariaLabel: 'Add expense item',
    handler: actions.addToSheet,
  });
  const submitSelectedExpenseSheetButton = new BottomButton({
    itemId: 'submitSelectedExpenseSheetButton',
    text: 'Submit',
    width: 70,
    align: 'right',
    handler: actions.submit,
  });
  const addExpenseItemButton = new BottomButton({
    itemId: 'addExpenseItemButton',
    iconCls: 'add',
    ariaLabel: 'Add expense item',
    handler: actions.add,
  });
  const total = new BottomTotal({ itemId: 'total', totallabel: '' });
  // The keys here become the screen's fields through `Object.assign` in the constructor, so each
  // must match the field declared under the same name in the class.
  return {
    sheetinfobar: new SheetInfoBar({ itemId: 'sheetinfobar', hidden: true }),
    infobar: new BottomBar({
      itemId: 'infobar',
      cls: 'top',
      height: 42,
      hidden: true,
      title: escapeMarkup(TEXTS.uploadInfo),
    }),
    // The list's taps never select on their own: only upload mode picks rows, one tap at a time.
    expenseSheetDetailList: new List<ExpenseItem>({
      itemId: 'expenseSheetDetailList',
      cls: 'hvitemlist',
      flex: 1,
      mode: 'multi',
      disableSelection: true,
      itemCls: LIST_ITEM_FLUSH_CLS,
      emptyText: TEXTS.unsavedEmpty,
      itemTpl: (_data, item) => actions.row(item),
    }),
    uploadbar: actionBar([uploadbutton], 'hvuploadbar'),
    sheetbottombar: new BottomBar({
      itemId: 'sheetbottombar',
      hidden: true,
      items: [addSheetExpenseItemButton, submitSelectedExpenseSheetButton],
    }),
    bottombar: new BottomBar({ itemId: 'bottombar', items: [addExpenseItemButton, total] }),
    uploadbutton,
    addSheetExpenseItemButton,
    submitSelectedExpenseSheetButton,
    addExpenseItemButton,
    total,
  };
}

/**
 * Derived from the factory's result, so a control's type changes in one place only.
 */
type Controls = ReturnType<typeof makeControls>;

export class ExpenseItems extends Container<ExpenseItemsEvents> {
  /**
   * Change it through `setMode`, not directly: the bars, the row drawing and the header buttons
   * have to follow it.
   */
  mode: ExpenseItemsMode = 'unsaved';
  /**
   * Undefined while the unsent items are shown; row taps pass it on as it is, so a listener can
   * tell the two cases apart.
   */
  expenseSheet: ExpenseSheet | undefined;
  /**
   * The `declare` fields produce no code of their own. They only give types to what the
   * constructor assigns.
   */
  declare readonly sheetinfobar: Controls['sheetinfobar'];
  declare readonly infobar: Controls['infobar'];
  declare readonly expenseSheetDetailList: Controls['expenseSheetDetailList'];
  declare readonly uploadbar: Controls['uploadbar'];
  declare readonly uploadbutton: Controls['uploadbutton'];
  declare readonly sheetbottombar: Controls['sheetbottombar'];
  declare readonly addSheetExpenseItemButton: Controls['addSheetExpenseItemButton'];
  declare readonly submitSelectedExpenseSheetButton: Controls['submitSelectedExpenseSheetButton'];
  declare readonly bottombar: Controls['bottombar'];
  declare readonly addExpenseItemButton: Controls['addExpenseItemButton'];
  declare readonly total: Controls['total'];
  /**
   * Created the first time the hint is needed, then hidden and shown again until the screen is
   * destroyed.
   */
  floatingmessage: FloatingMessage | undefined;
  private uploadTotalTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The store that currently carries this screen's listeners, remembered so that exactly those can
   * be removed when another store is bound.
   */
  private listenedStore: ExpenseItemStore | undefined;
  /**
   * An arrow function in a field gives one fixed reference. `un` needs the same function that `on`
   * was given, so an inline function at each call would never be removed.
   */
  private readonly onStoreChange = (): void => this.paint();

  constructor() {
    // The controls must exist before `super` is called, when `this` can't be used yet. The
    // handlers are therefore closures that touch `this` only when they run, and none may run
    // before `super` has returned.
    const controls = makeControls({
      row: (item) => this.row(item),
      upload: () => {
        if (this.expenseSheetDetailList.hasSelection()) this.fireEvent('saveToSheetButtonClick');
      },
      addToSheet: () => this.fireEvent('addButtonClick', { expenseSheet: this.expenseSheet }),
      submit: () => this.confirmSubmit(),
      add: () => {
        this.floatingmessage?.hide();
        this.fireEvent('addButtonClick', {});
      },
    });
    // Completes the starting picture of the 'unsaved' mode: the other bars that don't belong to it
    // are created hidden.
    controls.uploadbar.hide();
    const { sheetinfobar, infobar, expenseSheetDetailList, uploadbar, sheetbottombar, bottombar } = controls;
    super({
      cls: 'hvexpenseitems',
      layout: 'vbox',
      items: [sheetinfobar, infobar, expenseSheetDetailList, uploadbar, sheetbottombar, bottombar],
    });
    // Has to come after `super` and before `wireHandlers`, which already reads the list from its
    // field.
    Object.assign(this, controls);
    this.wireHandlers();
  }

  private wireHandlers(): void {
    const list = this.expenseSheetDetailList;
    list.on('itemtap', (_list, _index, _row, item) => {
      if (this.mode === 'upload') {
        // In upload mode a tap toggles the row: a second tap on a chosen row takes it out again
        // and leaves the others chosen.
        if (list.isSelected(item)) list.deselect(item);
        else list.select(item, true);
      } else {
        this.fireEvent('expenseItemClick', { expenseSheet: this.expenseSheet, expenseItem: item });
      }
      return false;
    });
    list.on('selectionchange', () => this.scheduleUploadTotal());
    this.on('androidBack', () => {
      this.fireEvent('sheetsButtonClick');
      return true;
    });
  }

  /**
   * The result is a snapshot of the mode, the sheet's status and the item count at the time of the
   * call. Later mode switches adjust the frame's buttons directly in `setMode`.
   */
  getHeaderConfiguration(): HeaderConfiguration {
    if (this.mode === 'sheet') {
      return {
        title: TEXTS.sheetTitle,
        back: { text: 'Sheets', ui: 'back', width: 80, handler: () => this.fireEvent('sheetsButtonClick') },
        next: {
          text: '',
          iconCls: 'trash',
          ariaLabel: 'Delete expense sheet',
          hidden: !isEditableStatus(this.expenseSheet?.get('Status')),
          handler: () => this.confirmDelete(),
        },
      };
    }
    // The next button is disabled only when a bound store holds 0 items. Without a store the count
    // is undefined, which isn't 0, so the button stays enabled.
    return {
      title: TEXTS.unsavedTitle,
      back: { hidden: true },
      next: {
        text: this.mode === 'upload' ? 'Cancel' : 'Upload',
        width: 65,
        disabled: this.expenseSheetDetailList.getStore()?.getCount() === 0,
        // Reads the mode when tapped, not when the header was built, so one handler serves both
        // "Upload" and "Cancel" after `setMode` has changed the label.
        handler: () => this.setMode(this.mode === 'upload' ? 'unsaved' : 'upload'),
      },
    };
  }

  /** The records chosen in upload mode, which the Save-to-Sheet screen sends. */
  getSelectedItems(): ExpenseItem[] {
    return this.expenseSheetDetailList.getSelection();
  }

  setMode(mode: ExpenseItemsMode): void {
    this.mode = mode;
    // The frame may not exist yet, hence the optional calls below; the screen's own bars are
    // switched either way.
    const frame = HourVane.views.viewport;
    const list = this.expenseSheetDetailList;
    this.sheetinfobar.setHidden(mode !== 'sheet');
    this.infobar.setHidden(mode !== 'upload');
    this.sheetbottombar.setHidden(mode !== 'sheet');
    this.bottombar.setHidden(mode !== 'unsaved');
    this.uploadbar.setHidden(mode !== 'upload');
    if (mode === 'upload') {
      list.addCls('uploadmode');
      // Each upload round starts with nothing chosen, so a selection left from a cancelled round
      // can't be sent by mistake.
      list.deselectAll();
      this.floatingmessage?.hide();
      // Sets the button at once instead of waiting for the delayed update, so it doesn't show the
      // sum of an earlier round.
      this.showUploadTotal();
    } else {
      list.removeCls('uploadmode');
    }
    // Rows read the mode as they are drawn, for the checkbox role and for check mark or chevron,
    // so they must be redrawn after it changes.
    list.refresh();
    this.paint();
    frame?.hvbackbutton.setHidden(mode !== 'sheet');
    frame?.hvnextbutton.setHidden(mode === 'sheet');
    if (mode !== 'sheet') {
      frame?.hvnextbutton.setText(mode === 'upload' ? 'Cancel' : 'Upload');
      // In sheet mode the header gives this same button a trash icon and a delete label. Both are
      // cleared so that they can't stay behind the new text.
      frame?.hvnextbutton.setIconCls(undefined);
      frame?.hvnextbutton.setAriaLabel(undefined);
    } else {
      frame?.navhandle.show();
    }
  }

  /** The sheet's items: its status, title and description on top, and what its state allows. */
  configureWithExpenseSheet(expenseSheet: ExpenseSheet): void {
    const status = displayText(expenseSheet.get('Status'));
    const editable = isEditableStatus(status);
    this.expenseSheetDetailList.setEmptyText(TEXTS.sheetEmpty);
    this.sheetinfobar.setInfo({
      status: status.toUpperCase(),
      title: displayText(expenseSheet.get('Title')),
      description: displayText(expenseSheet.get('Description')),
    });
    this.addSheetExpenseItemButton.setHidden(!editable);
    // Compared with true, so preferences that are missing or lack this setting count as "no
    // approval needed" and keep Submit hidden.
    const subject = HourVane.records.userPreferences?.get('SubjectToExpenseApproval') === true;
    // Submit needs both conditions: an editable sheet of a user without approval duty still offers
    // adding items, but no Submit.
    this.submitSelectedExpenseSheetButton.setHidden(!(editable && subject));
    this.expenseSheet = expenseSheet;
    // The mode comes before the binding, because the last paint in `configure` decides about the
    // hint by both the mode and the new items.
    this.setMode('sheet');
    this.configure(expenseSheet);
  }

  /** The unsent items. */
  configureWithoutExpenseSheet(): void {
    this.addExpenseItemButton.show();
    this.addExpenseItemButton.enable();
    this.expenseSheetDetailList.setEmptyText(TEXTS.unsavedEmpty);
    this.expenseSheet = undefined;
    this.setMode('unsaved');
    this.configure(undefined);
  }

  /** Binds the list to the item store, no row chosen, and lifts the busy mask. */
  configure(expenseSheet: ExpenseSheet | undefined): void {
    const list = this.expenseSheetDetailList;
    // Clears the choice before the store is swapped, so no record of the earlier contents stays
    // selected.
    list.deselectAll(true);
    // Sheet items and unsent items come from the same store, and nothing here filters it by sheet.
    // It must therefore already hold the items that belong to the sheet passed in.
    this.bindStore(HourVane.stores.expenseItems);
    list.refresh();
    this.expenseSheet = expenseSheet;
    // Binding alone doesn't update the totals: the listeners react only to later changes of the
    // store.
    this.paint();
    HourVane.views.viewport?.unmask();
  }

  /** Gives the list an empty store while the item store changes under it, and no listener of the screen. */
  detachList(): void {
    // Nothing is repainted here, so the totals keep their last values until `configure` binds the
    // store again.
    this.bindStore(undefined);
  }

  determineFloatingMessage(): void {
    // No store at all counts as empty too.
    const empty = (this.expenseSheetDetailList.getStore()?.getCount() ?? 0) === 0;
    if (empty && this.mode !== 'upload') {
      if (!this.floatingmessage) {
        this.floatingmessage = new FloatingMessage({ cls: 'expensehint', hidden: true });
        this.el.appendChild(this.floatingmessage.el);
      }
      // Painting happens on every store change, so the hint is revealed only if hidden; otherwise
      // each change would reveal it anew.
      if (this.floatingmessage.isHidden()) this.floatingmessage.reveal(TEXTS.hint);
    } else {
      this.floatingmessage?.hide();
    }
  }

  beforeDestroy(): void {
    this.bindStore(undefined);
    this.expenseSheetDetailList.destroy();
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    // Cancels a pending update of the upload button, which would otherwise fire after the screen
    // is gone.
    clearTimeout(this.uploadTotalTimer);
    // The item store is shared and can outlive the screen. Listeners left on it would keep calling
    // `paint` and hold the destroyed screen in memory.
    this.bindStore(undefined);
    this.floatingmessage?.destroy();
    this.floatingmessage = undefined;
    super.destroy();
  }

  /** One row: the type's icon, the day with a camera mark, the description, the money and a chevron. */
  private row(item: ExpenseItem) {
    // Either a receipt address or a receipt ID is enough for the camera mark.
    const receipt =
      displayText(item.get('ExpenseReceiptURLs')) !== '' || displayText(item.get('ExpenseReceiptID')) !== '';
    const upload = this.mode === 'upload';
    // A selection counts only in upload mode; in the other modes no row is drawn as chosen.
    const chosen = upload && this.expenseSheetDetailList.isSelected(item);
    // The row's table is one control to a screen reader, named by what the row shows.
    return html`<table
      class="hvitemrow-table"
      role=${upload ? 'checkbox' : 'button'}
      aria-checked=${upload ? String(chosen) : nothing}
      tabindex="0"
      @keydown=${openOnKey}
    >
      <tr>
        <td class="hvitemrow-icon">
          <img src=${expenseTypeIcon(item.get('ExpenseTypeID'))} alt="" width="32" height="32" />
        </td>
        <td class="hvitemrow-left">
          <div class="hvitemrow-top">
            ${shortDate(item.get('ExpenseDate'))}${
              receipt ? html`<span class="receipt" role="img" aria-label="Receipt attached"></span>` : nothing
            }
          </div>
          <div class="hvitemrow-bottom">${displayText(item.get('Description'))}</div>
        </td>
        <td class="hvitemrow-number">${markup(money(rowAmount(item)))}</td>
        <td class="hvitemrow-disclosure">
          ${
            upload
              ? chosen
                ? html`<span class="check" role="img" aria-label="Chosen"></span>`
                : nothing
              : html`<span class="chevron" aria-hidden="true"></span>`
          }
        </td>
      </tr>
    </table>`;
  }

  /**
   * Listeners and list are compared with the new store separately. Binding the same store twice
   * therefore neither doubles the listeners nor resets the list, and undefined unbinds both.
   */
  private bindStore(store: ExpenseItemStore | undefined): void {
    const previous = this.listenedStore;
    if (previous !== store) {
      for (const name of ['add', 'remove', 'update', 'refresh'] as const)
        previous?.un(name, this.onStoreChange);
      for (const name of ['add', 'remove', 'update', 'refresh'] as const) store?.on(name, this.onStoreChange);
      this.listenedStore = store;
    }
    if (this.expenseSheetDetailList.getStore() !== store) this.expenseSheetDetailList.setStore(store);
  }

  /** The totals and the hint, each time the listed items change. */
  private paint(): void {
    if (this.isDestroyed()) return;
    // Without a store the range is empty and the total is the money text of 0.
    const listed = this.expenseSheetDetailList.getStore()?.getRange() ?? [];
    const sum = money(sumOf(listed));
    this.total.setTotal(sum);
    // Set even while the bar is hidden; `confirmSubmit` later reads this title back as the sheet's
    // total, so it has to stay current.
    this.sheetbottombar.setTitle(sum);
    this.determineFloatingMessage();
  }

  private scheduleUploadTotal(): void {
    // Each change restarts the wait: three changes 20 ms apart lead to one update, 50 ms after the
    // last.
    clearTimeout(this.uploadTotalTimer);
    this.uploadTotalTimer = setTimeout(() => {
      this.uploadTotalTimer = undefined;
      this.showUploadTotal();
    }, UPLOAD_TOTAL_DELAY_MS);
  }

  private showUploadTotal(): void {
    if (this.isDestroyed()) return;
    // Adds up the chosen records only, so amounts of 10 and 2.5 among the selected rows count as
    // 12.5.
    this.uploadbutton.setText(`Upload ${moneyText(sumOf(this.getSelectedItems()))}`);
  }

  private confirmSubmit(): void {
    // Held in a constant so that "Yes" submits the sheet the question was about, even if the
    // screen shows another by then.
    const sheet = this.expenseSheet;
    if (!sheet) return;
    const approver = displayText(HourVane.records.userPreferences?.get('ExpenseApprovalBy_UserName'));
    // The message is markup. The total was already formatted as markup by `money`, whereas the
    // approver's name is plain text and must be escaped. With no approver known, that line is left
    // out.
    const message =
      `Submit this expense sheet for approval?<br/><br/>Total sheet value: ${this.sheetbottombar.getTitle()}` +
      (approver === '' ? '' : `<br/>Approver: ${escapeMarkup(approver)}`);
    this.confirm(TEXTS.submitTitle, message, () =>
      this.fireEvent('submitSelectedExpenseSheetButtonClick', { expenseSheet: sheet }),
    );
  }

  private confirmDelete(): void {
    // Kept for the callback for the same reason as in `confirmSubmit`; without a sheet there is
    // nothing to ask about.
    const sheet = this.expenseSheet;
    if (!sheet) return;
    this.confirm(TEXTS.deleteTitle, TEXTS.deleteMessage, () =>
      this.fireEvent('deleteSelectedExpenseSheetButtonClick', { expenseSheet: sheet }),
    );
  }

  /** The shared message box over everything, without the one-at-a-time rule; only "Yes" goes on. */
  private confirm(title: string, message: string, onYes: () => void): void {
    const box = MessageBox.getShared();
    // The box is shared with other callers, so its layer is set each time before it opens.
    box.setZIndex(MESSAGE_BOX_LAYER);
    box.confirm(title, message, (button) => {
      // Any other answer ends here without an event, leaving the sheet as it is.
      if (button === 'yes') onYes();
    });
  }
}

/**
 * Extends the registries' types only, so that `HourVane.views.expenseItems` is typed. It registers
 * nothing at run time.
 */
declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    ExpenseItems: typeof ExpenseItems;
  }
  interface ViewRegistry {
    expenseItems: ExpenseItems;
  }
}
