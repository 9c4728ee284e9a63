// What the time-entry form makes of the entry it is opened with: whether nothing may be changed (and
// why), and which message its error bar carries. The form shows the service's own texts here (a refused
// change's error) as text; the messages themselves are the app's.
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';

/** Why the form is locked, in the order the reasons are looked for. */
export type LockKind = 'timeOffApproval' | 'companyHoliday' | 'lockedDay' | 'serverTimer';

export interface LockFacts {
  /** The entry's type is a time-off type that needs approval. */
  typeNeedsApproval: boolean;
  /** The entry's type is a company holiday type. */
  typeIsCompanyHoliday: boolean;
  dayLocked: boolean;
  serverTimer: boolean;
}

export function lockOf(facts: LockFacts): LockKind | undefined {
  if (facts.typeNeedsApproval) return 'timeOffApproval';
  if (facts.typeIsCompanyHoliday) return 'companyHoliday';
  if (facts.dayLocked) return 'lockedDay';
  if (facts.serverTimer) return 'serverTimer';
  return undefined;
}

/** The two time-off locks hide the stopwatch's history: such entries are not the user's to time. */
export function isTimeOffLock(kind: LockKind | undefined): boolean {
  return kind === 'timeOffApproval' || kind === 'companyHoliday';
}

export interface ErrorBarFacts {
  /** The entry's queued change, when it has one. */
  change: { status: unknown; error: unknown } | undefined;
  abandoned: boolean;
  serverTimer: boolean;
  anotherTimerRunningToday: boolean;
}

export interface ErrorBarMessage {
  text: string;
  /** Red for an error, grey for a notice. */
  tone: 'error' | 'notice';
  /** "Reject Changes" shows beside it. */
  rejectShown: boolean;
}

/** The plain host name of the service's web application, named in the server-timer messages. */
export const SERVICE_WEB_SITE = AppSettings.serviceWebAddress;

export function errorBarOf(facts: ErrorBarFacts): ErrorBarMessage | undefined {
  const change = facts.change;
  if (change?.status === 'ERROR') {
    const error = change.error === undefined || change.error === null ? '' : String(change.error);
    return {
      text: `Save failed due to the following server error: "${error === '' ? 'Unknown error' : error}"`,
      tone: 'error',
      rejectShown: true,
    };
  }
  if (facts.abandoned && facts.serverTimer) {
    return {
      text:
        'You failed to stop your timer on the server and it was automatically stopped at midnight.  ' +
        `Please log on to ${SERVICE_WEB_SITE} to correct this time entry.`,
      tone: 'error',
      rejectShown: false,
    };
  }
  if (facts.serverTimer) {
    return {
      text: `This time entry's timer is running on the server. Please log on to ${SERVICE_WEB_SITE} to stop this timer.`,
      tone: 'notice',
      rejectShown: false,
    };
  }
  if (facts.anotherTimerRunningToday) {
    return {
      text: 'There is another timer currently running. Please stop it before starting another one.',
      tone: 'notice',
      rejectShown: false,
    };
  }
  return undefined;
}
