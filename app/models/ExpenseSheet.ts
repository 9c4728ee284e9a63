// An expense sheet of the user on the service. The collection holds the user's sheets in memory only, ten
// at a time, with a "View More..." row standing for the rest.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { resourcePath } from './ResourcePath.ts';
import { storeStorageId } from '../../libs/hourvane/utilities/StoredKeys.ts';

const PAGE = 10;

export class ExpenseSheet extends Model {
  static override idProperty = 'ExpenseSheetID';
  static override fields: FieldDefinition[] = [
    { name: 'ExpenseSheetID', type: 'string' },
    { name: 'Title', type: 'string' },
    { name: 'Description', type: 'string' },
    { name: 'Status', type: 'string', defaultValue: 'open' },
    { name: 'Paid', type: 'string', defaultValue: 'false' },
    { name: 'UserID', type: 'string' },
    { name: 'TrackingID', type: 'string' },
    { name: 'ExpenseSheetDate', type: 'string' },
    { name: 'TotalAmount', type: 'float', defaultValue: 0 },
    { name: 'isViewMore', type: 'boolean' },
    { name: 'ItemsLoaded', type: 'boolean' },
  ];

  /** Valid when it has a title. */
  validate(): string[] {
    return this.get('Title') ? [] : ['Title'];
  }

  static instantiateStore(): void {
    const existing = HourVane.stores.expenseSheets;
    if (existing) {
      existing.clearFilter(true);
      existing.setIsLoaded(false);
      existing.removeAll();
      existing.hiddenData = [];
      return;
    }
    HourVane.stores.expenseSheets = new ExpenseSheetStore();
  }
}

/** The user's sheets as the service last sent them: ten are shown, the rest wait behind "View More...". */
export class ExpenseSheetStore extends NetworkStore<ExpenseSheet> {
  /** The sheets of the answer not shown yet, in the answer's order. */
  hiddenData: Record<string, unknown>[] = [];

  constructor() {
    super({
      model: ExpenseSheet,
      annotationId: storeStorageId('expenseSheets'),
      remoteResourceName: () => resourcePath('Companies/{companyid}/Users/{userid}/ExpenseSheets'),
      loadFromResponse(this: NetworkStore<ExpenseSheet>, response: unknown) {
        if (!Array.isArray(response)) throw new TypeError('The reply for expenseSheets is not a list');
        // Always so: the collection hands itself to its loader.
        if (this instanceof ExpenseSheetStore) this.takeAnswer(response);
      },
    });
  }

  private takeAnswer(response: unknown[]): void {
    this.clearFilter(true);
    this.removeAll();
    this.hiddenData = response.filter(
      (row: unknown): row is Record<string, unknown> => row !== null && typeof row === 'object',
    );
    this.revealHidden();
  }

  /** Shows the next ten sheets, in place of the "View More..." row at the index when one is given. */
  revealHidden(index?: number): void {
    if (index !== undefined) this.removeAt(index);
    const page = this.hiddenData.slice(0, PAGE);
    this.hiddenData = this.hiddenData.slice(PAGE);
    this.add(page);
    if (this.hiddenData.length > 0) this.add({ isViewMore: true });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    ExpenseSheet: typeof ExpenseSheet;
  }
  interface StoreRegistry {
    expenseSheets: ExpenseSheetStore;
  }
}
