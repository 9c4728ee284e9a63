// The form's lock and its error bar for each state an entry can be opened in.
import { describe, expect, it } from 'vitest';
import {
  errorBarOf,
  lockOf,
  SERVICE_WEB_SITE,
  type ErrorBarFacts,
  type LockFacts,
} from './TimeEntryStates.ts';

const OPEN: LockFacts = {
  typeNeedsApproval: false,
  typeIsCompanyHoliday: false,
  dayLocked: false,
  serverTimer: false,
};

describe('lockOf', () => {
  it.each<[Partial<LockFacts>, ReturnType<typeof lockOf>]>([
    [{}, undefined],
    [{ typeNeedsApproval: true, dayLocked: true }, 'timeOffApproval'],
    [{ typeIsCompanyHoliday: true, serverTimer: true }, 'companyHoliday'],
    [{ dayLocked: true, serverTimer: true }, 'lockedDay'],
    [{ serverTimer: true }, 'serverTimer'],
  ])('%j locks as %s', (facts, kind) => {
    expect(lockOf({ ...OPEN, ...facts })).toBe(kind);
  });
});

describe('errorBarOf', () => {
  const NONE: ErrorBarFacts = {
    change: undefined,
    abandoned: false,
    serverTimer: false,
    anotherTimerRunningToday: false,
  };
  const bar = (facts: Partial<ErrorBarFacts>) => errorBarOf({ ...NONE, ...facts });

  it('shows a refused change’s error in quotation marks, with Reject Changes, before anything else', () => {
    expect(
      bar({
        change: { status: 'ERROR', error: 'The day 20240304 is locked.' },
        serverTimer: true,
        abandoned: true,
      }),
    ).toEqual({
      text: 'Save failed due to the following server error: "The day 20240304 is locked."',
      tone: 'error',
      rejectShown: true,
    });
    expect(bar({ change: { status: 'ERROR', error: '' } })?.text).toBe(
      'Save failed due to the following server error: "Unknown error"',
    );
    expect(bar({ change: { status: '', error: 'old refusal' } })).toBeUndefined();
  });

  it('tells a server timer apart from one the server stopped at midnight', () => {
    expect(bar({ serverTimer: true, abandoned: true })).toEqual({
      text:
        'You failed to stop your timer on the server and it was automatically stopped at midnight.  ' +
        `Please log on to ${SERVICE_WEB_SITE} to correct this time entry.`,
      tone: 'error',
      rejectShown: false,
    });
    expect(bar({ serverTimer: true })).toEqual({
      text: `This time entry's timer is running on the server. Please log on to ${SERVICE_WEB_SITE} to stop this timer.`,
      tone: 'notice',
      rejectShown: false,
    });
  });

  it('notes another timer running today in grey, and shows nothing otherwise', () => {
    expect(bar({ anotherTimerRunningToday: true })).toEqual({
      text: 'There is another timer currently running. Please stop it before starting another one.',
      tone: 'notice',
      rejectShown: false,
    });
    expect(bar({})).toBeUndefined();
  });
});
