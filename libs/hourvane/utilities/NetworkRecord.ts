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
};

/** The record with its configuration's members (`requiredVersion` among them) and the operations. */
export type CachedRecord<M extends Model> = M & CachedResourceOperations & { requiredVersion?: string };

export const NetworkRecord = {
  create<M extends Model>(config: NetworkRecordConfig<M>): CachedRecord<M> {
    const { model, data, ...members } = config;
    // A cached record once the operations below are on it too; none of them runs before.
    const record = new model(data ?? {}) as CachedRecord<M>;
    Object.assign(record, members);
    if (config.storageId)
      record.proxy = new WebStorageProxy({ id: config.storageId, storage: config.storage });
    const cached = new CachedResource<CachedRecord<M>>(record, config, config.storageId, () =>
      typeof record.requiredVersion === 'string' ? record.requiredVersion : undefined,
    );
    return Object.assign(record, cached.operations());
  },
};
