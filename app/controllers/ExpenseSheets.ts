// The expense sheets controller, `HourVane.controllers.ExpenseSheets`: the user's sheets loaded, refreshed,
// created, submitted and deleted on the service, the sheet list and the new-sheet form. The prompts around
// submit and delete belong to their caller, the item list.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL, type CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { pathSegment, userResource } from '../models/ResourcePath.ts';
import { ExpenseSheet as ExpenseSheetForm } from '../views/ExpenseSheet.ts';
import { ExpenseSheets as ExpenseSheetList } from '../views/ExpenseSheets.ts';
import { offerRetry } from './RequestPrompts.ts';

export interface LoadHandlers {
  success?: () => void;
  failure?: () => void;
}

export interface AnswerHandlers {
  success?: (answer: unknown) => void;
  failure?: () => void;
}

export const NETWORK_ERROR = 'Network Error';
export const NOT_RETRIEVED = 'Your expense sheets could not be retrieved at this time.';
export const NOT_REFRESHED = 'Your expense sheets could not be refreshed at this time.';
export const NOT_SAVED = 'Your sheet could not be saved. <br/><br/>Would you like to try again?';
export const RETRY_BUTTONS = [{ text: 'Cancel' }, { text: 'Retry', itemId: 'retry', ui: 'action' }];
// The list of unsent items comes in from the right when the sheets could not be fetched.
const TO_THE_LEFT: CardAnimation = { type: 'slide', direction: 'left' };

// Whether the new-sheet form was opened from the Save-to-Sheet screen; it holds until the next opening.
let attaching = false;

function sheetsResource(): string {
  return `${userResource()}/ExpenseSheets`;
}

function sheetResource(sheet: ExpenseSheet): string {
  return `${sheetsResource()}/${pathSegment(sheet.get('ExpenseSheetID'))}`;
}

/** The new sheet's id as the service answers it: a bare JSON number or text; anything else is no id. */
function newSheetId(answer: unknown): string | undefined {
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  if (typeof answer === 'string' && answer.trim() !== '') return answer;
  return undefined;
}

function prepareExpenseSheetsView(): ExpenseSheetList {
  const existing = HourVane.views.expenseSheets;
  if (existing && !existing.isDestroyed()) return existing;
  const screen = new ExpenseSheetList();
  screen.on('expenseSheetClick', ({ expenseSheet }) =>
    HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({ expenseSheet, animation: FORWARD_SCROLL }),
  );
  screen.on('addSheetButtonClick', () =>
    ExpenseSheetsController.showAddNewExpenseSheetScreen({ animation: FORWARD_SCROLL, attaching: false }),
  );
  screen.on('refreshSheetsButtonClick', () => ExpenseSheetsController.refreshExpenseSheetsScreen());
  HourVane.views.expenseSheets = screen;
  return screen;
}

function prepareExpenseSheetView(): ExpenseSheetForm {
  const existing = HourVane.views.expenseSheet;
  if (existing && !existing.isDestroyed()) return existing;
  const form = new ExpenseSheetForm();
  form.on('saveButtonClick', ({ expenseSheet }) => saveNewSheet(expenseSheet));
  form.on('cancelButtonClick', () => {
    if (attaching) {
      HourVane.controllers.ExpenseItems?.showAttachToSheetScreen({
        attaching: true,
        animation: BACKWARD_SCROLL,
      });
    } else {
      ExpenseSheetsController.showExpenseSheetsScreen({ animation: BACKWARD_SCROLL });
    }
  });
  HourVane.views.expenseSheet = form;
  return form;
}

function saveNewSheet(record: ExpenseSheet): void {
  const frame = HourVane.views.viewport;
  frame?.mask();
  ExpenseSheetsController.saveNewExpenseSheetToServer({
    record,
    handlers: {
      success: () => {
        frame?.unmask();
        if (attaching) {
          HourVane.controllers.ExpenseItems?.showAttachToSheetScreen({
            attaching: true,
            newSheet: true,
            expenseSheet: record,
            animation: BACKWARD_SCROLL,
          });
        } else {
          HourVane.controllers.ExpenseItems?.showAddNewExpenseItemScreen({ expenseSheet: record });
        }
      },
      failure: () =>
        offerRetry({
          title: NETWORK_ERROR,
          message: NOT_SAVED,
          retry: () => saveNewSheet(record),
          cancel: () => frame?.unmask(),
        }),
    },
  });
}

export const ExpenseSheetsController = {
  /** Fetches the sheets unless they are loaded or being loaded; then it succeeds at once. */
  loadExpenseSheets(options: { handlers?: LoadHandlers } = {}): void {
    Network.require({ networkResources: [HourVane.stores.expenseSheets], handlers: options.handlers });
  },

  /** Fetches the sheets whatever their state. */
  tryLoadExpenseSheets(options: { handlers?: LoadHandlers } = {}): void {
    Network.niceToHave({ networkResources: [HourVane.stores.expenseSheets], handlers: options.handlers });
  },

  /** Creates the sheet on the service; the answer's id becomes its id and it joins the collection. */
  saveNewExpenseSheetToServer(options: { record: ExpenseSheet; handlers?: LoadHandlers }): void {
    const { record, handlers } = options;
    Network.POST({
      resourcename: sheetsResource(),
      payload: record.getData(),
      success: (answer) => {
        const id = newSheetId(answer);
        // An answer without an id is no sheet the app could ever open again.
        if (id === undefined) {
          handlers?.failure?.();
          return;
        }
        record.set('ExpenseSheetID', id);
        const sheets = HourVane.stores.expenseSheets;
        if (sheets && !sheets.contains(record)) sheets.add(record);
        sheets?.sort('ExpenseSheetDate', 'DESC');
        HourVane.views.expenseSheets?.refresh();
        handlers?.success?.();
      },
      failure: () => handlers?.failure?.(),
    });
  },

  /** Sends the sheet for approval; the local record keeps its status (the caller reloads the sheets). */
  submitExpenseSheetToServer(options: { expenseSheet: ExpenseSheet; handlers?: AnswerHandlers }): void {
    const frame = HourVane.views.viewport;
    frame?.mask();
    Network.POST({
      resourcename: sheetResource(options.expenseSheet),
      payload: { Status: 'waiting' },
      success: (answer) => {
        frame?.unmask();
        HourVane.views.expenseSheets?.refresh();
        options.handlers?.success?.(answer);
      },
      failure: () => options.handlers?.failure?.(),
    });
  },

  deleteExpenseSheetFromServer(options: { expenseSheet: ExpenseSheet; handlers?: AnswerHandlers }): void {
    const frame = HourVane.views.viewport;
    frame?.mask();
    Network.DELETE({
      resourcename: sheetResource(options.expenseSheet),
      success: (answer) => {
        frame?.unmask();
        HourVane.views.expenseSheets?.refresh();
        options.handlers?.success?.(answer);
      },
      failure: () => options.handlers?.failure?.(),
    });
  },

  /** The sheet list, every sheet shown; a failed load leads to the unsent items. */
  showExpenseSheetsScreen(options: { animation?: CardAnimation } = {}): void {
    const screen = prepareExpenseSheetsView();
    try {
      HourVane.stores.expenseSheets?.clearFilter();
    } catch {
      // A filter that cannot be cleared leaves the list as it was; the load redraws it.
    }
    const frame = HourVane.views.viewport;
    frame?.reveal(screen, options.animation);
    frame?.mask();
    ExpenseSheetsController.loadExpenseSheets({
      handlers: {
        success: () => frame?.unmask(),
        failure: () => {
          frame?.unmask();
          HourVane.Msg?.tryalert(NETWORK_ERROR, NOT_RETRIEVED, () =>
            HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({ animation: TO_THE_LEFT }),
          );
        },
      },
    });
  },

  /** The refresh button: the list stays as it was when the service does not answer. */
  refreshExpenseSheetsScreen(): void {
    const frame = HourVane.views.viewport;
    frame?.mask();
    ExpenseSheetsController.tryLoadExpenseSheets({
      handlers: {
        success: () => frame?.unmask(),
        failure: () => {
          frame?.unmask();
          HourVane.Msg?.tryalert(NETWORK_ERROR, NOT_REFRESHED);
        },
      },
    });
  },

  /** The new-sheet form for a sheet of today; `attaching` when it comes from the Save-to-Sheet screen. */
  showAddNewExpenseSheetScreen(options: { attaching?: boolean; animation?: CardAnimation } = {}): void {
    attaching = options.attaching === true;
    const form = prepareExpenseSheetView();
    const today = new Date();
    const record = HourVane.stores.expenseSheets?.createNewRecord({
      Title: `Mobile Expense Sheet ${DateFormat.format(today, 'n/d/y')}`,
      ExpenseSheetDate: DateFormat.format(today, 'Ymd'),
    });
    if (!record) return;
    form.loadRecord(record, 'New Sheet');
    HourVane.views.viewport?.reveal(form, options.animation ?? FORWARD_SCROLL);
  },
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    ExpenseSheets: typeof ExpenseSheetsController;
  }
}

HourVane.controllers.ExpenseSheets = ExpenseSheetsController;
