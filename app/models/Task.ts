// A task of the company, chosen with a job on a time entry.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class Task extends Model {
  // The service's rows may carry an `id` text of their own; it must not become the stored key.
  static override idProperty = 'internalid';
  static override fields: FieldDefinition[] = [
    { name: 'TaskID', type: 'string' },
    { name: 'Name', type: 'string' },
    { name: 'DisplayName', type: 'string' },
    { name: 'Code', type: 'string' },
    { name: 'Active', type: 'boolean' },
    { name: 'Recent', type: 'boolean' },
  ];

  static instantiateStore(): void {
    HourVane.stores.taskList = instantiateCompanyList(HourVane.stores.taskList, {
      model: Task,
      global: 'taskList',
      stored: true,
      resource: 'Companies/{companyid}/Users/{userid}/Tasks',
      verdictAtCreation: true,
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    Task: typeof Task;
  }
  interface StoreRegistry {
    taskList: NetworkStore<Task>;
  }
}
