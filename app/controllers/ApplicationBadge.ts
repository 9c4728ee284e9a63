// The badge rule of the application controller: the user's time-entry queue and the approvals count give
// the numbers of the title-bar and side-menu badges. The controller exposes `recomputeBadge` and keeps
// `approveCount` here, which only the notifications' `synced` handler sets.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { PendingSubLists } from '../../libs/hourvane/utilities/PendingChanges.ts';

interface ChangeQueue {
  getSubLists(): PendingSubLists;
}

interface TimeEntryOperations {
  getTimeEntryPendingChanges?: () => ChangeQueue | null | undefined;
}

interface TimerOperations {
  hasRunningStopwatchToday?: () => boolean;
}

interface BadgeTarget {
  setBadge(errorCount: number, approvalsCount: number, running: boolean): void;
}

let approveCount = 0;

export function getApproveCount(): number {
  return approveCount;
}

export function setApproveCount(count: number): void {
  approveCount = count;
}

function controller<T>(name: string): T | undefined {
  return (HourVane.controllers as Record<string, unknown>)[name] as T | undefined;
}

/** Counts failed and not-saveable changes (less today's running stopwatch) and hands them to the frame. */
export function recomputeBadge(): void {
  const queue = controller<TimeEntryOperations>('TimeEntry')?.getTimeEntryPendingChanges?.();
  const running = controller<TimerOperations>('Timer')?.hasRunningStopwatchToday?.() === true;
  let errorCount = 0;
  if (queue) {
    const lists = queue.getSubLists();
    // The running stopwatch is itself a not-saveable change and no error; a count below 0 could only come
    // from a lookup that disagrees with the queue, and shows as no error.
    errorCount = Math.max(0, lists.errors.length + lists.notsaveable.length - (running ? 1 : 0));
  }
  (HourVane.views.viewport as BadgeTarget | undefined)?.setBadge(errorCount, approveCount, running);
}
