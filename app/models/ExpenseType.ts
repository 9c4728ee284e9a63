// A kind of expense; a mileage type carries its rate per unit.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class ExpenseType extends Model {
  /**
   * No idProperty is named, so ExpenseTypeID is an ordinary field. A new expense item reads it
   * from the first row of the list, which makes the order of the rows matter.
   */
  static override fields: FieldDefinition[] = [
    { name: 'ExpenseTypeName', type: 'string' },
    { name: 'ExpenseTypeID', type: 'string' },
    { name: 'Active', type: 'boolean' },
    { name: 'Type', type: 'string' },
    { name: 'ExpenseTypeDescription', type: 'string' },
    { name: 'Rate', type: 'float' },
  ];

  static instantiateStore(): void {
    HourVane.stores.expenseTypes = instantiateCompanyList(HourVane.stores.expenseTypes, {
      model: ExpenseType,
      global: 'expenseTypes',
      stored: true,
      resource: 'Companies/{companyid}/ExpenseTypes',
      verdictAtCreation: false,
    });
  }
}

/**
 * Adds names to the registry types only; the list itself is there once instantiateStore has run.
 */
declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    ExpenseType: typeof ExpenseType;
  }
  interface StoreRegistry {
    expenseTypes: NetworkStore<ExpenseType>;
  }
}
