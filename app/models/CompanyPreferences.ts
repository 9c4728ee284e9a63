// The company's settings as the service sends them: modules, terms, formats, increments.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { absentUntilLoaded, instantiatePreferenceRecord } from './PreferenceRecord.ts';

export class CompanyPreferences extends Model {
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
    instantiatePreferenceRecord({
      model: CompanyPreferences,
      global: 'companyPreferences',
      storageId: 'HourVane_records_companyPreferences',
      resource: 'Companies/{companyid}',
    });
  }
}
