// The one pattern of the two preference records: a cached single record stored as record 1, built from web
// storage, refilled from the service, and announcing each load with `loaded`.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { NetworkRecord, type CachedRecord } from '../../libs/hourvane/utilities/NetworkRecord.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import type { Model, RecordData } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition, FieldType } from '../../libs/platform/data/Field.ts';
import { resourcePath } from './ResourcePath.ts';

/**
 * Preferences have no defaults: until the first load every field is absent, and readers take an absent
 * flag as false.
 */
export function absentUntilLoaded(fields: [string, FieldType][]): FieldDefinition[] {
  return fields.map(([name, type]) => ({ name, type, defaultValue: undefined }));
}

export interface PreferenceRecordSpec<M extends Model> {
  model: new (data?: RecordData, id?: string | number) => M;
  global: string;
  storageId: string;
  resource: string;
}

function build<M extends Model>(spec: PreferenceRecordSpec<M>): CachedRecord<M> {
  const stored = new WebStorageProxy(spec.storageId).readRecord(spec.model, 1);
  const record = NetworkRecord.create<M>({
    model: spec.model,
    data: stored ? stored.getData() : {},
    storageId: spec.storageId,
    requiredVersion: '1.3.001',
    remoteResourceName: () => resourcePath(spec.resource),
    loadFromResponse(this: CachedRecord<M>, response: unknown) {
      // A reply of the wrong shape must not empty the preferences: refusing it fails the load.
      if (response === null || typeof response !== 'object' || Array.isArray(response)) {
        throw new TypeError(`The reply for ${spec.global} is not a record`);
      }
      const values: RecordData = {};
      // Fields the answer lacks become absent; members that are not fields are dropped.
      for (const name of this.getFields().keys()) values[name] = (response as RecordData)[name];
      this.set(values);
      this.setId(1);
      this.save();
      this.setIsLoaded(true);
      this.fireEvent('loaded');
    },
  });
  record.setId(1);
  record.setIsLoaded(stored !== undefined);
  record.getIsDataStale();
  return record;
}

export function instantiatePreferenceRecord<M extends Model>(spec: PreferenceRecordSpec<M>): void {
  let record: CachedRecord<M>;
  try {
    record = build(spec);
  } catch {
    // A stored record that cannot be read back is dropped with its metadata; the record starts empty.
    LocalStorage.removeAllKeysThatStartWith(spec.storageId);
    record = build(spec);
  }
  HourVane.records[spec.global] = record;
}
