// The badge rule against doubles of the time-entry and timer controllers and of the frame.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { getApproveCount, recomputeBadge, setApproveCount } from './ApplicationBadge.ts';
import type { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { fake, plant } from '../../test/fixtures/fake.ts';

const setBadge = vi.fn();

/**
 * The double answers only countSubLists, the one queue method recomputeBadge calls.
 */
function queueOf(errors: number, pending: number, notsaveable: number): PendingChanges {
  return fake<PendingChanges>({ countSubLists: () => ({ errors, pending, notsaveable }) });
}

beforeEach(() => {
  setBadge.mockReset();
  plant(HourVane.views, 'viewport', { setBadge });
});

// The approvals count lives in a module variable that outlasts a case, so it goes back to 0 here;
// with the controllers deleted, the test for absent ones really finds none.
afterEach(() => {
  delete HourVane.views.viewport;
  delete HourVane.controllers.TimeEntry;
  delete HourVane.controllers.Timer;
  setApproveCount(0);
});

it('starts with an approvals count of 0', () => {
  expect(getApproveCount()).toBe(0);
});

// Each row gives the queue, the stopwatch answer, the approvals and the expected arguments. Failed
// 2 plus not-saveable 1 makes 3, the 5 pending staying out; 1 + 1 less the running stopwatch makes
// 1; 0 + 0 - 1 is held at 0.
it.each([
  ['no user (no queue)', undefined, false, 0, [0, 0, false]],
  ['no user with approvals', undefined, false, 4, [0, 4, false]],
  ['failed and not-saveable changes', queueOf(2, 5, 1), false, 1, [3, 1, false]],
  ['one failed change and today’s running stopwatch', queueOf(1, 0, 1), true, 0, [1, 0, true]],
  ['only the running stopwatch', queueOf(0, 3, 1), true, 2, [0, 2, true]],
  ['a running answer the queue does not back', queueOf(0, 0, 0), true, 0, [0, 0, true]],
])('with %s calls setBadge with %j', (_case, queue, running, approvals, expected) => {
  plant(HourVane.controllers, 'TimeEntry', { getTimeEntryPendingChanges: () => queue });
  plant(HourVane.controllers, 'Timer', { hasRunningStopwatchToday: () => running });
  setApproveCount(approvals);
  recomputeBadge();
  expect(setBadge).toHaveBeenCalledTimes(1);
  expect(setBadge).toHaveBeenCalledWith(...expected);
});

// Optional chaining yields undefined for both controllers, and the comparison with true turns the
// missing stopwatch answer into false.
it('counts nothing and no stopwatch while the controllers are not there yet', () => {
  recomputeBadge();
  expect(setBadge).toHaveBeenCalledWith(0, 0, false);
});

it('does nothing before the frame exists', () => {
  delete HourVane.views.viewport;
  expect(() => recomputeBadge()).not.toThrow();
});
