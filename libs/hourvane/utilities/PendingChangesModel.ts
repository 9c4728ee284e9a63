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
  /**
   * Set while the change may be on the service: it was sent and no answer settled it (the app was closed
   * mid-send, or no answer came). It holds the ids of its day's entries that the app knew when it left,
   * none of which can be its copy. Absent once an answer settled it, or before it was ever sent.
   */
  unsettled?: string[];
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
    // Lists stored before it existed simply lack it: their changes count as never sent.
    { name: 'unsettled', convert: (value) => (Array.isArray(value) ? value.map(String) : undefined) },
  ];
}
