// A company holiday; time off of such a type is locked on the phone.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class CompanyHolidayType extends Model {
  static override fields: FieldDefinition[] = [
    { name: 'CompanyHolidayTypeID', type: 'string' },
    { name: 'Name', type: 'string' },
    { name: 'Active', type: 'boolean' },
  ];

  static instantiateStore(): void {
    HourVane.stores.companyHolidayTypes = instantiateCompanyList(HourVane.stores.companyHolidayTypes, {
      model: CompanyHolidayType,
      global: 'companyHolidayTypes',
      stored: true,
      resource: 'Companies/{companyid}/Users/{userid}/CompanyHolidayTypes',
      verdictAtCreation: false,
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    CompanyHolidayType: typeof CompanyHolidayType;
  }
  interface StoreRegistry {
    companyHolidayTypes: NetworkStore<CompanyHolidayType>;
  }
}
