// The company's settings as the service sends them: modules, terms, formats, increments.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { CachedRecord } from '../../libs/hourvane/utilities/NetworkRecord.ts';
import { Model, type RecordData } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { absentUntilLoaded, instantiatePreferenceRecord, type PreferenceEvents } from './PreferenceRecord.ts';
import { setPreferenceRecord } from '../../libs/hourvane/utilities/PreferenceSource.ts';

export class CompanyPreferences extends Model<RecordData, PreferenceEvents> {
  static override fields: FieldDefinition[] = absentUntilLoaded([
    ['Currency', 'string'],
    ['CurrencyName', 'string'],
    ['CurrencyFormat', 'string'],
    ['DateSetting', 'string'],
    ['CurrencySymbol', 'string'],
    ['MileageUnit', 'string'],
    ['TaskRestrictionMethod', 'string'],
    ['JobRestrictionMethod', 'string'],
    ['DCAALoggingEnabled', 'boolean'],
    ['DisplayClientSelector', 'boolean'],
    ['PrecisionForHourValues', 'int'],
    ['MinTimeIncrement', 'float'],
    ['AllowZeroHourTimeEntries', 'boolean'],
    ['HasModuleTimesheetApprovals', 'boolean'],
    ['HasModuleExpenses', 'boolean'],
    ['HasModuleWorktypeAccruals', 'boolean'],
    ['HasModuleAdvancedLogging', 'boolean'],
    ['HasModuleWebServices', 'boolean'],
    ['HasModuleSubJob', 'boolean'],
    ['HasModuleJobEstimation', 'boolean'],
    ['ClientTermSingular', 'string'],
    ['ClientTermPlural', 'string'],
    ['JobTermSingular', 'string'],
    ['JobTermPlural', 'string'],
    ['TaskTermSingular', 'string'],
    ['TaskTermPlural', 'string'],
  ]);

  static instantiateRecord(): void {
    HourVane.records.companyPreferences = instantiatePreferenceRecord({
      model: CompanyPreferences,
      global: 'companyPreferences',
      resource: 'Companies/{companyid}',
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    CompanyPreferences: typeof CompanyPreferences;
  }
  interface RecordRegistry {
    companyPreferences: CachedRecord<CompanyPreferences>;
  }
}

setPreferenceRecord('company', () => HourVane.records.companyPreferences);
