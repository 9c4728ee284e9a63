// The notifications screen's part of the application controller: `showNotificationsScreen` fills and shows
// it, and `setSyncing`, through which the sync engine reports each step, refills it while it is shown, so
// that sent changes leave Pending and refused ones move to Errors as the answers arrive.
import { HourVane, liveView } from '../../libs/hourvane/HourVane.ts';
import type { PendingSubLists } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { Notifications } from '../views/Notifications.ts';
import { openTimeScreen } from './ApplicationMenu.ts';
import { BACKWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';

/** The signed-in user's queue in its three sub-lists; all empty while nobody is signed in. */
function subLists(): PendingSubLists {
  const queue = HourVane.controllers.TimeEntry?.getTimeEntryPendingChanges();
  return queue ? queue.getSubLists() : { errors: [], pending: [], notsaveable: [] };
}

/** Makes the screen once, with the answers to its events. */
function prepareNotificationsView(): Notifications {
  const existing = liveView(HourVane.views.notifications);
  if (existing) return existing;
  const screen = new Notifications();
  screen.on('rejectdeletedrecord', (change) => HourVane.controllers.TimeEntry?.rejectChanges(change));
  // A company that may not track time still sees its refused changes here, but opens no time screen.
  screen.on('selecterror', (change) =>
    openTimeScreen(() => HourVane.controllers.TimeEntry?.showTimeEntryView_Edit_forErrorRecord(change)),
  );
  screen.on('retryAllButtonClick', () => {
    const timeEntry = HourVane.controllers.TimeEntry;
    // The rows change with the sync that follows, not here: offline they stay as they are.
    timeEntry?.clearErrors();
    timeEntry?.sync();
  });
  HourVane.views.notifications = screen;
  return screen;
}

/** Fills and shows the screen; with a backward scroll when asked to animate. */
export function showNotificationsScreen(animate?: boolean): void {
  const lists = subLists();
  const screen = prepareNotificationsView();
  screen.configure(lists);
  HourVane.views.viewport?.reveal(screen, animate === true ? BACKWARD_SCROLL : undefined);
}

/** The sync engine starts (true) or ends (false) a step: the title bar's spinner, and the shown screen. */
export function setSyncing(on: boolean): void {
  const frame = HourVane.views.viewport;
  frame?.setSyncing(on);
  const screen = liveView(HourVane.views.notifications);
  const queue = HourVane.controllers.TimeEntry?.getTimeEntryPendingChanges();
  if (screen && queue && frame?.getActiveItem() === screen) screen.configure(queue.getSubLists());
}
