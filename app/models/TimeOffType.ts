// A kind of time off the user can record.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class TimeOffType extends Model {
  static override fields: FieldDefinition[] = [
    { name: 'TimeOffTypeID', type: 'string' },
    { name: 'Name', type: 'string' },
    { name: 'Active', type: 'boolean' },
    { name: 'RequiresApproval', type: 'boolean' },
  ];

  static instantiateStore(): void {
    HourVane.stores.timeOffTypes = instantiateCompanyList(HourVane.stores.timeOffTypes, {
      model: TimeOffType,
      global: 'timeOffTypes',
      stored: true,
      resource: 'Companies/{companyid}/Users/{userid}/TimeOffTypes',
      verdictAtCreation: false,
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    TimeOffType: typeof TimeOffType;
  }
  interface StoreRegistry {
    timeOffTypes: NetworkStore<TimeOffType>;
  }
}
