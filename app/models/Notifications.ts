// The service's counts of what waits for the user, polled by the heartbeat; held in memory only.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class Notifications extends Model {
  /**
   * The id has a name that none of the fields below uses, so no count is taken for a row's id.
   */
  static override idProperty = 'internalid';
  static override fields: FieldDefinition[] = [
    { name: 'NumTimesheetToApprove', type: 'int' },
    { name: 'NumExpenseSheetToApprove', type: 'int' },
    { name: 'HeartBeatInMillSecond', type: 'int' },
  ];

  /**
   * No storageId is passed, unlike for the expense and payment types, which fits a list held in
   * memory only. The path names the user as well as the company, since the counts belong to one
   * user.
   */
  static instantiateStore(): void {
    HourVane.stores.notifications = instantiateCompanyList(HourVane.stores.notifications, {
      model: Notifications,
      global: 'notifications',
      resource: 'Companies/{companyid}/Users/{userid}/notifications',
      verdictAtCreation: true,
      announcesLoads: true,
    });
  }
}

/**
 * For the type checker only; the registry entry is filled by instantiateStore.
 */
declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    Notifications: typeof Notifications;
  }
  interface StoreRegistry {
    notifications: NetworkStore<Notifications>;
  }
}
