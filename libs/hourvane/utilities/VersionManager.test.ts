/*
 * Checks the app's version record, the feature lists, the stored obsolete version and the ordering
 * of version texts. VersionManager keeps name, version and beta in module variables and writes
 * through the web storage override, so both are set anew before each test and the override is
 * taken away afterwards. The comparison needs neither and runs as a plain table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionManager } from './VersionManager.ts';
import { MemoryStorage } from '../../platform/MemoryStorage.ts';
import { setWebStorage } from '../../platform/WebStorage.ts';

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250' });
});
afterEach(() => setWebStorage(undefined));

describe('version', () => {
  it('is empty and not beta until start-up sets it', async () => {
    // The set-up has already given the imported module a version. Resetting the module registry
    // makes the next import evaluate the file again, with its variables at their initial values.
    vi.resetModules();
    const fresh = await import('./VersionManager.ts');
    expect(fresh.VersionManager.getVersion()).toEqual({ appname: '', version: '', beta: false });
  });

  it('gives a new object with name, version and beta in this order on every call', () => {
    const first = VersionManager.getVersion() as ReturnType<typeof VersionManager.getVersion> & {
      device?: unknown;
    };
    // Key order needs its own check because toEqual ignores it.
    expect(Object.keys(first)).toEqual(['appname', 'version', 'beta']);
    first.device = { model: 'Desktop' };
    first.version = 'changed';
    expect(VersionManager.getVersion()).toEqual({
      appname: 'HourVane Mobile',
      version: '1.4.0250',
      beta: false,
    });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is beta for %o: %s', (beta, expected) => {
    // Replaces the version from the set-up, which left beta out; the texts and numbers here are
    // truthy, yet only true itself turns the flag on.
    VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta });
    expect(VersionManager.getVersion().beta).toBe(expected);
  });
});

describe('features', () => {
  it.each([
    ['DayView', true],
    ['dayview', false],
    ['Expenses', false],
  ])('%s is a beta feature: %s', (feature, expected) => {
    expect(VersionManager.betaFeatures.includes(feature)).toBe(expected);
  });

  it('hides no feature', () => {
    expect(VersionManager.betaFeatures.isHidden('DayView')).toBe(false);
  });
});

describe('recordKnownObsoleteVersionNumber', () => {
  it('writes the current version into the permanent bag and keeps its other members', () => {
    storage.setItem(
      '_permanent',
      JSON.stringify({ lastRunVersion: '1.3.001', emailAddressPreFill: 'pat@x.io' }),
    );
    VersionManager.recordKnownObsoleteVersionNumber();
    expect(JSON.parse(storage.getItem('_permanent')!)).toEqual({
      lastRunVersion: '1.3.001',
      emailAddressPreFill: 'pat@x.io',
      lastKnownObsoleteVersionNumber: '1.4.0250',
    });
  });
});

describe('compareTwoVersions', () => {
  it.each([
    ['1.4.0250', '1.3.001', -1],
    ['1.3.001', '1.4.0250', 1],
    ['1.4.0250', '1.4.0250', 0],
    ['1.3', '1.3.001', 1],
    ['1.3.001', '1.3', -1],
    // Parts compare as texts.
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.4.0250', '1.4.250', 1],
    ['1.4.2', '1.4.10', -1],
    // A part that is the start of the other is the smaller one.
    ['1.4.025', '1.4.0250', 1],
    // A version never stored is older than any other.
    [undefined, '1.3.001', 1],
    ['1.4.0250', null, -1],
    [undefined, undefined, 0],
  ])('%o against %o gives %s', (a, b, expected) => {
    // With 1.10 against 1.9 the first parts are equal, then '10' sorts before '9', so the second
    // version is newer and the result is 1. With 1.3 against 1.3.001 the loop runs out of parts
    // and the longer version wins.
    expect(VersionManager.compareTwoVersions(a, b)).toBe(expected);
  });
});
