// One queued change of an entity: what was done to it, its data at the time, and whether the service
// refused it. Stored in the queue's pending and saved lists.
import { Model } from '../../platform/data/Model.ts';
import type { FieldDefinition } from '../../platform/data/Field.ts';

export interface PendingChangeData {
  id: string | number;
  entityid: string;
  parentid: string;
  action: string;
  status: string;
  error: string;
  data: string;
  savetime: Date | null;
  saveable: boolean;
}

export class PendingChangesModel extends Model<PendingChangeData> {
  static override fields: FieldDefinition[] = [
    { name: 'entityid', type: 'string' },
    { name: 'parentid', type: 'string' },
    { name: 'action', type: 'string' },
    { name: 'status', type: 'string' },
    { name: 'error', type: 'string' },
    { name: 'data', type: 'string' },
    { name: 'savetime', type: 'date' },
    { name: 'saveable', type: 'boolean', defaultValue: true },
  ];
}
