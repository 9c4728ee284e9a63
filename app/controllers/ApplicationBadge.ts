// The badge rule of the application controller: the user's time-entry queue and the approvals count give
// the numbers of the title-bar and side-menu badges. The controller exposes `recomputeBadge` and keeps
// `approveCount` here, which only the notifications' `synced` handler sets.
import { HourVane } from '../../libs/hourvane/HourVane.ts';

let approveCount = 0;

export function getApproveCount(): number {
  return approveCount;
}

export function setApproveCount(count: number): void {
  approveCount = count;
}

/** Counts failed and not-saveable changes (less today's running stopwatch) and hands them to the frame. */
export function recomputeBadge(): void {
  const queue = HourVane.controllers.TimeEntry?.getTimeEntryPendingChanges();
  const running = HourVane.controllers.Timer?.hasRunningStopwatchToday() === true;
  let errorCount = 0;
  if (queue) {
    const counts = queue.countSubLists();
    // The running stopwatch is itself a not-saveable change and no error; a count below 0 could only come
    // from a lookup that disagrees with the queue, and shows as no error.
    errorCount = Math.max(0, counts.errors + counts.notsaveable - (running ? 1 : 0));
  }
  HourVane.views.viewport?.setBadge(errorCount, approveCount, running);
}
