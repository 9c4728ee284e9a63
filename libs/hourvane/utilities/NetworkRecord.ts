// Makes a single record that is the phone's copy of one service resource (the company and the user
// preferences): a record of its model, with every configuration member copied onto it and the cached
// resource's operations added (they win over configuration members of the same names).
import type { Model, RecordData } from '../../platform/data/Model.ts';
import { WebStorageProxy } from '../../platform/data/WebStorageProxy.ts';
import {
  CachedResource,
  type CachedResourceOperations,
  type CachedResourceSettings,
} from './CachedResource.ts';

export type NetworkRecordConfig<M extends Model> = CachedResourceSettings<CachedRecord<M>> & {
  model: new (data?: RecordData, id?: string | number) => M;
  data?: RecordData;
  storageId?: string;
  storage?: Storage;
  [member: string]: unknown;
};

export type CachedRecord<M extends Model> = M &
  CachedResourceOperations & { requiredVersion: string; [member: string]: unknown };

export const NetworkRecord = {
  create<M extends Model>(config: NetworkRecordConfig<M>): CachedRecord<M> {
    const record = new config.model(config.data ?? {}) as CachedRecord<M>;
    for (const [name, value] of Object.entries(config)) {
      if (name !== 'model' && name !== 'data') (record as Record<string, unknown>)[name] = value;
    }
    if (config.storageId)
      record.proxy = new WebStorageProxy({ id: config.storageId, storage: config.storage });
    const cached = new CachedResource<CachedRecord<M>>(record, config, config.storageId, () =>
      typeof record.requiredVersion === 'string' ? record.requiredVersion : undefined,
    );
    return Object.assign(record, cached.operations());
  },
};
