// The screen half of the time-entry controller that shows the day: the day screen is made on first use with
// its events, shown for a day, and reloaded on resume. Its taps open the time-entry form, and its Back
// button the timesheet.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { approvalTitle, Day as DayScreen, type DayShowOptions } from '../views/Day.ts';
import { TimeEntryDays } from './TimeEntryDays.ts';

/** The form leaves its filters on the lists it picks from. */
function clearListFilters(): void {
  const { clientList, jobList, taskList } = HourVane.stores;
  for (const list of [clientList, jobList, taskList]) list?.clearFilter();
}

function currentDayScreen(): DayScreen | undefined {
  const screen = HourVane.views.day;
  return screen instanceof DayScreen && !screen.isDestroyed() ? screen : undefined;
}

export const TimeEntryScreens = {
  /** Makes the day screen once, with the controller's answers to its events. */
  prepareDayView(): DayScreen {
    const existing = currentDayScreen();
    if (existing) return existing;
    const screen = new DayScreen();
    screen.on('addButtonClick', (argument) =>
      HourVane.controllers.TimeEntry?.showTimeEntryView_Add(argument),
    );
    screen.on('editButtonClick', (argument) =>
      HourVane.controllers.TimeEntry?.showTimeEntryView_Edit(argument),
    );
    screen.on('moveDayButtonClick', (argument) =>
      TimeEntryDays.configureAndLoadDayView({ date: argument.date }),
    );
    screen.on('backButtonClick', (argument) => HourVane.controllers.Timesheet?.showTimesheetView(argument));
    HourVane.views.day = screen;
    return screen;
  },

  /** The day of the options (the present moment, set on them, when they name none). */
  showDayView(options: DayShowOptions = {}): void {
    try {
      LocalStorage.setObject('lastUsedInterface', 'time');
    } catch {
      // A full storage costs only the choice of the first screen next time.
    }
    const screen = TimeEntryScreens.prepareDayView();
    clearListFilters();
    // The screen keeps this very object and hands it on with its events.
    TimeEntryDays.configureAndLoadDayView(Object.assign(options, { date: options.date ?? new Date() }));
    const approval = options.isApprovalMode === true;
    HourVane.views.viewport?.reveal(
      screen,
      options.animation ?? FORWARD_SCROLL,
      options.callback,
      approval ? { title: approvalTitle(options.userName) } : undefined,
    );
  },

  /**
   * Reloads the shown day without a screen change. A day of another user under approval is reloaded as
   * that user's day, so that it matches the owner's name that the title bar keeps showing.
   */
  refreshDayView(): void {
    const shown = currentDayScreen();
    const date = shown?.date ?? new Date();
    TimeEntryScreens.prepareDayView();
    clearListFilters();
    const options = shown?.isApprovalMode() ? { ...shown.approvalOptions, date } : { date };
    TimeEntryDays.configureAndLoadDayView(options);
  },
};
