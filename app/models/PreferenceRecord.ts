// The one pattern of the two preference records: a cached single record stored as record 1, built from web
// storage, refilled from the service, and announcing each load with `loaded`.
import type { RecordRegistry } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { recordStorageId } from '../../libs/hourvane/utilities/StoredKeys.ts';
import { NetworkRecord, type CachedRecord } from '../../libs/hourvane/utilities/NetworkRecord.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { isRecord, type Model, type RecordData } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition, FieldType } from '../../libs/platform/data/Field.ts';
import { isQuotaExceeded } from '../../libs/platform/StorageSpace.ts';
import { resourcePath } from './ResourcePath.ts';

/**
 * Preferences have no defaults: until the first load every field is absent, and readers take an absent
 * flag as false.
 */
export function absentUntilLoaded(fields: [string, FieldType][]): FieldDefinition[] {
  return fields.map(([name, type]) => ({ name, type, defaultValue: undefined }));
}

export interface PreferenceEvents {
  /** Each load from the service, once the record holds the answer. */
  loaded: [];
}

/** A preference record class: it announces its loads. */
export type PreferenceModel = Model<RecordData, PreferenceEvents>;

export interface PreferenceRecordSpec<M extends PreferenceModel> {
  model: new (data?: RecordData, id?: string | number) => M;
  /**
   * Its name under HourVane.records, which the model's `instantiateRecord` sets; kept in web storage
   * under "HourVane_records_" and this name.
   */
  global: keyof RecordRegistry;
  resource: string;
}

function build<M extends PreferenceModel>(spec: PreferenceRecordSpec<M>): CachedRecord<M> {
  const stored = new WebStorageProxy(recordStorageId(spec.global)).readRecord(spec.model, 1);
  const record = NetworkRecord.create<M>({
    model: spec.model,
    data: stored ? stored.getData() : {},
    storageId: recordStorageId(spec.global),
    requiredVersion: '1.3.001',
    remoteResourceName: () => resourcePath(spec.resource),
    loadFromResponse(this: CachedRecord<M>, response: unknown) {
      // A reply of the wrong shape must not empty the preferences: refusing it fails the load.
      if (!isRecord(response)) {
        throw new TypeError(`The reply for ${spec.global} is not a record`);
      }
      const values: RecordData = {};
      // Fields the answer lacks become absent; members that are not fields are dropped.
      for (const name of this.getFields().keys()) values[name] = response[name];
      this.set(values);
      this.setId(1);
      try {
        this.save();
      } catch (error) {
        // Storage full of changes not yet sent: the answer serves this run from memory, and the old copy
        // goes, so that the next start fetches the preferences again rather than read the old ones as new.
        if (!isQuotaExceeded(error)) throw error;
        LocalStorage.removeAllKeysThatStartWith(recordStorageId(spec.global));
      }
      this.setIsLoaded(true);
      this.fireEvent('loaded');
    },
  });
  record.setId(1);
  record.setIsLoaded(stored !== undefined);
  record.getIsDataStale();
  return record;
}

/** The record for the model's global, built from web storage. */
export function instantiatePreferenceRecord<M extends PreferenceModel>(
  spec: PreferenceRecordSpec<M>,
): CachedRecord<M> {
  try {
    return build(spec);
  } catch {
    // A stored record that cannot be read back is dropped with its metadata; the record starts empty.
    LocalStorage.removeAllKeysThatStartWith(recordStorageId(spec.global));
    return build(spec);
  }
}
