// A kind of time off the user can record.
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
    instantiateCompanyList({
      model: TimeOffType,
      global: 'timeOffTypes',
      storageId: 'HourVane_stores_timeOffTypes',
      resource: 'Companies/{companyid}/Users/{userid}/TimeOffTypes',
      verdictAtCreation: false,
    });
  }
}
