// One entry of the side menu (record type "hvsidenavitem"): its label, which is also what routing goes
// by, its icon's file name and the count shown beside it. The Approvals and Notifications entries carry
// ids, so that the badge finds them.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';

export interface ViewportMenuItemData {
  id: string | number;
  display: string;
  icon: string;
  badge: number;
}

export class ViewportMenuItem extends Model<ViewportMenuItemData> {
  static readonly type = 'hvsidenavitem';

  static override fields: FieldDefinition[] = [
    { name: 'display', type: 'string' },
    { name: 'icon', type: 'string' },
    { name: 'badge', type: 'int', defaultValue: 0 },
  ];
}
