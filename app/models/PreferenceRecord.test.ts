// The two preference records as start-up builds them from web storage and as the service's replies fill
// them: values that come back with their freshness, corrupt copies dropped, replies of the wrong shape refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyPreferences } from './CompanyPreferences.ts';
import { UserPreferences } from './UserPreferences.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';

const NOW = new Date('2024-03-10T12:00:00Z');
const DAY = 86_400_000;
let storage: MemoryStorage;

// Storage goes in before a test calls instantiateRecord, because the build reads web storage
// straight away. Only Date is faked: ages are measured from a fixed moment while real timers keep
// running.
beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250' });
});
// The records hang on the shared HourVane object, so a record left there would carry its values
// into the next test.
afterEach(() => {
  delete HourVane.records.companyPreferences;
  delete HourVane.records.userPreferences;
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('preference records', () => {
  // Looks the record up at each call, because instantiateRecord puts a new object under the same
  // name. Call that first; the non-null assertion hides its absence from the type checker.
  const preferences = () => HourVane.records.companyPreferences!;

  it('start empty and not loaded on a fresh install', () => {
    CompanyPreferences.instantiateRecord();
    UserPreferences.instantiateRecord();
    const user = HourVane.records.userPreferences!;
    expect([preferences().getIsLoaded(), user.getIsLoaded()]).toEqual([false, false]);
    expect([preferences().get('HasModuleExpenses'), user.get('IsApprover')]).toEqual([undefined, undefined]);
  });

  it('load: drops members that are not fields, leaves missing ones absent, reads "false" as false, fires once', () => {
    CompanyPreferences.instantiateRecord();
    const loaded = vi.fn();
    // The listener must be attached before the reply is handed over: `loaded` fires inside the
    // handler, as its last step.
    preferences().on('loaded', loaded);
    // The handler walks the model's fields and not the reply's members. Unknown is therefore never
    // copied, and CurrencySymbol, which the reply lacks, is set to undefined.
    preferences().getLoadFromResponse()({ HasModuleExpenses: 'false', DCAALoggingEnabled: true, Unknown: 1 });
    expect(preferences().get('HasModuleExpenses')).toBe(false);
    expect(preferences().get('DCAALoggingEnabled')).toBe(true);
    expect(preferences().get('CurrencySymbol')).toBeUndefined();
    expect(preferences().get('Unknown')).toBeUndefined();
    expect(preferences().getIsLoaded()).toBe(true);
    expect(loaded).toHaveBeenCalledOnce();
    const stored = JSON.parse(storage.getItem('HourVane_records_companyPreferences-1')!);
    expect(stored).toMatchObject({ id: 1, HasModuleExpenses: false });
    expect(stored).not.toHaveProperty('Unknown');
  });

  it.each([
    ['fresh metadata', 0.5, '1.4.0250', true],
    ['metadata 30 days old', 30, '1.4.0250', false],
    ['a copy loaded by an older version', 0.5, '1.2.0100', false],
    ['no metadata', undefined, '1.4.0250', false],
  ] as const)(
    'a stored record with %s comes back with its values, loaded: %s',
    (_name, age, version, loaded) => {
      // Storage holds a list of ids under the plain key and each record under the key plus its id,
      // so both entries are needed for record 1 to be found.
      storage.setItem('HourVane_records_companyPreferences', '["1"]');
      storage.setItem(
        'HourVane_records_companyPreferences-1',
        JSON.stringify({ id: 1, CurrencySymbol: '€' }),
      );
      if (age !== undefined) {
        // Half a day is 43,200,000 ms, which gives 2024-03-10T00:00Z; 30 days give
        // 2024-02-09T12:00Z. The older version case fails on 1.2.0100, which is below the 1.3.001
        // the record requires.
        const timestamp = new Date(NOW.getTime() - age * DAY).toISOString();
        storage.setItem('HourVane_records_companyPreferences_meta', JSON.stringify({ timestamp, version }));
      }
      CompanyPreferences.instantiateRecord();
      // The values come back in all four cases. The build first marks a stored record as loaded,
      // and the staleness check that follows withdraws the mark.
      expect([preferences().get('CurrencySymbol'), preferences().getIsLoaded()]).toEqual(['€', loaded]);
    },
  );

  it('drops corrupt stored text with its metadata and starts empty and not loaded', () => {
    storage.setItem('HourVane_records_companyPreferences', '["1"]');
    // The first build throws on this text; the catch then removes each key with the record's
    // prefix and builds again from nothing.
    storage.setItem('HourVane_records_companyPreferences-1', 'not json');
    storage.setItem('HourVane_records_companyPreferences_meta', '{}');
    CompanyPreferences.instantiateRecord();
    expect([preferences().get('CurrencySymbol'), preferences().getIsLoaded()]).toEqual([undefined, false]);
    expect(storage.keys().some((key) => key.startsWith('HourVane_records_companyPreferences'))).toBe(false);
  });

  it.each([
    ['a list', [1]],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('refuses %s, keeping the values', (_name, reply) => {
    CompanyPreferences.instantiateRecord();
    preferences().getLoadFromResponse()({ CurrencySymbol: '$' });
    // The shape is checked before anything is set, so the earlier "$" survives the throw.
    expect(() => preferences().getLoadFromResponse()(reply)).toThrow(TypeError);
    expect(preferences().get('CurrencySymbol')).toBe('$');
  });
});
