import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionManager } from './PermissionManager.ts';
import { VersionManager } from './VersionManager.ts';
import { setPreferenceRecord, type PreferenceReader } from './PreferenceSource.ts';
import { notA } from '../../../test/fixtures/fake.ts';

/** A preference record as far as the rules read it. */
class Preferences {
  constructor(private readonly values: Record<string, unknown> = {}) {}
  get(fieldName: string): unknown {
    return this.values[fieldName];
  }
}

afterEach(() => {
  setPreferenceRecord('company', undefined);
  setPreferenceRecord('user', undefined);
  vi.restoreAllMocks();
});

describe('time tracking', () => {
  it.each([
    [{}, {}, []],
    [{ DCAALoggingEnabled: true }, {}, ['DCAA Compliance Enabled']],
    [{ HasModuleSubJob: true }, {}, ['SubJobs Enabled']],
    [{}, { RequireStopwatch: true }, ['Stopwatch Required']],
    [
      { DCAALoggingEnabled: true, HasModuleSubJob: true },
      { RequireStopwatch: true },
      ['DCAA Compliance Enabled', 'SubJobs Enabled', 'Stopwatch Required'],
    ],
    // A setting read from the wrong record keeps nothing away.
    [{ RequireStopwatch: true }, { DCAALoggingEnabled: true, HasModuleSubJob: true }, []],
    [{ DCAALoggingEnabled: false, HasModuleSubJob: 'false' }, { RequireStopwatch: 0 }, []],
    [{ DCAALoggingEnabled: 'true' }, {}, ['DCAA Compliance Enabled']],
  ])('company %o and user %o keep it away for %o', (company, user, reasons) => {
    const companyPreferences = new Preferences(company);
    const userPreferences = new Preferences(user);
    expect(PermissionManager.getIncompatibleSettingsListForTime(companyPreferences, userPreferences)).toEqual(
      reasons,
    );
    expect(PermissionManager.canUseTime(companyPreferences, userPreferences)).toBe(reasons.length === 0);
  });

  it.each([
    [{}, {}, true],
    [{ HasModuleSubJob: true }, {}, false],
    [{}, { RequireStopwatch: 'true' }, false],
    // DCAA logging keeps time tracking away, not the add buttons.
    [{ DCAALoggingEnabled: true }, {}, true],
    [{ RequireStopwatch: true }, { HasModuleSubJob: true }, true],
  ])('company %o and user %o: entries added by hand %s', (company, user, allowed) => {
    expect(PermissionManager.canAddTimeEntries(new Preferences(company), new Preferences(user))).toBe(
      allowed,
    );
  });

  it('is refused while the day screen is a hidden feature', () => {
    vi.spyOn(VersionManager.betaFeatures, 'isHidden').mockImplementation((feature) => feature === 'DayView');
    expect(PermissionManager.canUseTime(new Preferences(), new Preferences())).toBe(false);
  });
});

describe('expenses and approvals', () => {
  it.each([
    [{ HasModuleExpenses: true }, {}, true, false],
    [{}, { IsApprover: true }, false, true],
    [{ IsApprover: true }, { HasModuleExpenses: true }, false, false],
    [{ HasModuleExpenses: 'false' }, { IsApprover: 'false' }, false, false],
  ])('company %o and user %o: expenses %s, approvals %s', (company, user, expenses, approvals) => {
    expect(PermissionManager.canUseExpenses(new Preferences(company), new Preferences(user))).toBe(expenses);
    expect(PermissionManager.canApprove(new Preferences(company), new Preferences(user))).toBe(approvals);
  });
});

describe('the global preference records', () => {
  it('are read at the moment of the call when no records are given', () => {
    expect(PermissionManager.canUseTime()).toBe(true);
    expect(PermissionManager.canUseExpenses()).toBe(false);
    expect(PermissionManager.canApprove()).toBe(false);

    const company = new Preferences({ HasModuleExpenses: true, HasModuleSubJob: true });
    setPreferenceRecord('company', () => company);
    setPreferenceRecord('user', () => new Preferences({ IsApprover: true }));
    expect(PermissionManager.canUseTime()).toBe(false);
    expect(PermissionManager.getIncompatibleSettingsListForTime()).toEqual(['SubJobs Enabled']);
    expect(PermissionManager.canUseExpenses()).toBe(true);
    expect(PermissionManager.canApprove()).toBe(true);
  });

  it('give way to the records that the caller passes', () => {
    setPreferenceRecord('company', () => new Preferences({ DCAALoggingEnabled: true }));
    expect(PermissionManager.canUseTime(new Preferences(), new Preferences())).toBe(true);
    expect(PermissionManager.canUseTime(null, null)).toBe(true);
  });

  it('count as holding no flags while they are not records', () => {
    setPreferenceRecord('company', () => notA<PreferenceReader>({ HasModuleExpenses: true }));
    expect(PermissionManager.canUseExpenses()).toBe(false);
  });
});
