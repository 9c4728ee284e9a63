// A message from the service to show once; held in memory only.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { instantiateCompanyList } from './CompanyList.ts';

export class ServerMessage extends Model {
  /**
   * The key is a name outside the declared fields, so MessageID stays an ordinary value and does
   * not identify the record.
   */
  static override idProperty = 'internalid';
  static override fields: FieldDefinition[] = [
    { name: 'MessageID', type: 'string' },
    { name: 'MessageTitle', type: 'string' },
    { name: 'MessageBody', type: 'string' },
  ];

  static instantiateStore(): void {
    // The current store is passed in along with the settings, and whatever comes back takes its
    // place. No storageId is given, in contrast to the task list.
    HourVane.stores.serverMessages = instantiateCompanyList(HourVane.stores.serverMessages, {
      model: ServerMessage,
      global: 'serverMessages',
      resource: 'Messages/{companyid}/Users/{userid}',
      verdictAtCreation: true,
    });
  }
}

/**
 * These declarations exist for the type checker only. ModelRegistry also types the table in
 * registerModels, so a class declared here but left out there does not compile.
 */
declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    ServerMessage: typeof ServerMessage;
  }
  interface StoreRegistry {
    serverMessages: NetworkStore<ServerMessage>;
  }
}
