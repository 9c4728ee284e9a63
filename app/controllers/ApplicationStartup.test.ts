// Start-up of the application controller against the stand-in service: the gate that waits for the phone
// bridge and the screen framework, and the choice of a signed-in user's first screen.
import {
  LoginDouble,
  frame,
  firstScreens,
  session,
  login,
  afterPaint,
  newRun,
  signedInAs,
  runTheApp,
} from '../../test/fixtures/applicationRun.ts';
import { describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import { ApplicationController } from './Application.ts';
import { prepareStartGate, startSignal } from './ApplicationStartup.ts';
import { TimeEntryController } from './TimeEntry.ts';

runTheApp();

describe('start gate', () => {
  // The last column tells whether the framework signal alone is too little. `prepareStartGate`
  // sets the bridge half beforehand on a desktop or for an address containing the service web
  // domain.
  it.each([
    ['a phone page from the app files: the bridge is awaited', 'android', 'capacitor://localhost/', true],
    ['a phone page on the service web domain: the framework alone starts it', 'android', 'https://x/', false],
    ['a desktop browser: the framework alone starts it', 'desktop', 'http://localhost/', false],
  ] as const)('%s', async (_name, kind, address, waitsForBridge) => {
    await newRun(kind);
    // The domain comes from `AppSettings`, the same value the gate searches for, so the row keeps
    // working when the setting changes.
    const page = address === 'https://x/' ? `https://app.${AppSettings.serviceWebDomain}/` : address;
    prepareStartGate(page);
    startSignal('framework');
    expect(LoginDouble.made.length).toBe(waitsForBridge ? 0 : 1);
    // Repeated signals must change nothing, as `gate.started` is set before `start` runs.
    startSignal('bridge');
    startSignal('framework');
    expect(LoginDouble.made.length).toBe(1);
    expect(frame.revealed).toEqual([login()]);
  });

  it('starts once whichever signal comes first', async () => {
    await newRun('ios');
    prepareStartGate('capacitor://localhost/');
    startSignal('bridge');
    expect(frame.revealed).toEqual([]);
    startSignal('framework');
    startSignal('bridge');
    expect(frame.revealed).toHaveLength(1);
  });
});

describe('first-screen choice', () => {
  // Time wins when both are allowed, unless expenses were used last. A last use that is no longer
  // allowed falls back to the other: 'time' without time permission gives expenses, 'expense'
  // without expense permission gives the day view.
  it.each<[boolean, boolean, 'time' | 'expense' | undefined, string]>([
    [true, true, undefined, 'day'],
    [true, true, 'time', 'day'],
    [true, true, 'expense', 'expenses'],
    [false, true, 'time', 'expenses'],
    [true, false, 'expense', 'day'],
    [false, false, undefined, 'signed out'],
  ])('time %s, expenses %s, last used %s: %s', async (time, expenses, lastUsed, outcome) => {
    await signedInAs();
    vi.spyOn(PermissionManager, 'canUseTime').mockReturnValue(time);
    vi.spyOn(PermissionManager, 'canUseExpenses').mockReturnValue(expenses);
    if (lastUsed) LocalStorage.setObject('lastUsedInterface', lastUsed);
    // Spied on before the spread, which would otherwise copy the real `sync`.
    const sync = vi.spyOn(TimeEntryController, 'sync');
    HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens, sync };
    ApplicationController.validateCompanyPreferencesAndRedirect();
    // The screens are looked at before the session, so 'signed out' means that neither was asked
    // for; 'nothing' makes a missing choice fail visibly.
    const shown =
      firstScreens.showDayView.mock.calls.length > 0
        ? 'day'
        : firstScreens.showExpenseItemsScreen.mock.calls.length > 0
          ? 'expenses'
          : session().get('userid') === ''
            ? 'signed out'
            : 'nothing';
    expect(shown).toBe(outcome);
    // `sync` is put off until after the next paint, so its count means nothing earlier. The
    // sign-out branch returns before scheduling it, hence 0.
    await afterPaint();
    expect(sync).toHaveBeenCalledTimes(outcome === 'signed out' ? 0 : 1);
    if (outcome === 'signed out')
      expect(login().messages[0]).toContain('Thanks for downloading HourVane Mobile.');
  });
});
