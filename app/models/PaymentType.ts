// A way an expense was paid.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class PaymentType extends Model {
  /**
   * PaymentTypeID is an ordinary field, not the record's declared id. A new expense item copies it
   * from the first row, or gets an empty text when the list has none.
   */
  static override fields: FieldDefinition[] = [
    { name: 'PaymentTypeID', type: 'string' },
    { name: 'PaymentTypeName', type: 'string' },
    { name: 'Description', type: 'string' },
    { name: 'Active', type: 'boolean' },
  ];

  static instantiateStore(): void {
    HourVane.stores.paymentTypes = instantiateCompanyList(HourVane.stores.paymentTypes, {
      model: PaymentType,
      global: 'paymentTypes',
      stored: true,
      resource: 'Companies/{companyid}/PaymentTypes',
      verdictAtCreation: false,
    });
  }
}

/**
 * Types the two registry names; nothing is registered by this block at run time.
 */
declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    PaymentType: typeof PaymentType;
  }
  interface StoreRegistry {
    paymentTypes: NetworkStore<PaymentType>;
  }
}
