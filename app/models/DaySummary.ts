// One row of a timesheet: a day, its total hours and whether the service counts it incomplete. The day is
// held as local midnight of the day named, whatever form it came in.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { toDayDate } from './Day.ts';

export interface DaySummaryData {
  id: string | number;
  Date: Date | null;
  Total: number | string | undefined;
  Incomplete: boolean;
}

export class DaySummary extends Model<DaySummaryData> {
  static override fields: FieldDefinition[] = [
    { name: 'Date', type: 'date', convert: toDayDate },
    { name: 'Total' },
    { name: 'Incomplete', type: 'boolean' },
  ];
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    DaySummary: typeof DaySummary;
  }
}

HourVane.models.DaySummary = DaySummary;
