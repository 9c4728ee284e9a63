// The screen half of the time-entry controller that shows the day: the day screen is made on first use with
// its events, shown for a day, and reloaded on resume. The time-entry form and the timesheet come later and
// are reached by name, so their absence leaves the taps without effect.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import type { CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import { escapeMarkup } from '../../libs/platform/ui/Markup.ts';
import { Day as DayScreen } from '../views/Day.ts';
import type { RevealOverride, Screen } from '../views/Viewport.ts';
import { TimeEntryDays, type ShowOptions } from './TimeEntryDays.ts';

/** The show options of `showDayView`; `date` is set to the present moment when absent. */
export interface DayViewOptions extends Partial<ShowOptions> {
  animation?: CardAnimation;
  callback?: () => void;
  showBackButton?: boolean;
  userName?: string;
  total?: number;
}

interface Frame {
  reveal(screen: Screen, animation?: CardAnimation, afterShown?: () => void, override?: RevealOverride): void;
}

type Operation = (argument: unknown) => void;

export const FORWARD_SCROLL: CardAnimation = { type: 'slide', direction: 'left' };
export const BACKWARD_SCROLL: CardAnimation = { type: 'slide', direction: 'left', reverse: true };
const FILTERED_LISTS = ['clientList', 'jobList', 'taskList'];

/** An operation of another controller, found by name at the moment of the call. */
function operation(controller: string, name: string): Operation | undefined {
  const target = (HourVane.controllers as Record<string, unknown>)[controller] as
    Record<string, unknown> | undefined;
  const fn = target?.[name];
  return typeof fn === 'function' ? (fn as Operation).bind(target) : undefined;
}

function clearListFilters(): void {
  for (const name of FILTERED_LISTS) {
    (HourVane.stores[name] as Store | undefined)?.clearFilter?.();
  }
}

function approvalTitle(userName: unknown): string {
  return (
    `<div class="approvalTitleText">${escapeMarkup(userName)}</div>` +
    '<div class="approvalTitleSubtext">Waiting for Approval</div>'
  );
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
    screen.on('addButtonClick', (argument: unknown) =>
      operation('TimeEntry', 'showTimeEntryView_Add')?.(argument),
    );
    screen.on('editButtonClick', (argument: unknown) =>
      operation('TimeEntry', 'showTimeEntryView_Edit')?.(argument),
    );
    screen.on('moveDayButtonClick', (argument: { date: Date }) =>
      TimeEntryDays.configureAndLoadDayView({ date: argument.date }),
    );
    screen.on('backButtonClick', (argument: unknown) =>
      operation('Timesheet', 'showTimesheetView')?.(argument),
    );
    HourVane.views.day = screen;
    return screen;
  },

  showDayView(options: DayViewOptions = {}): void {
    try {
      LocalStorage.setObject('lastUsedInterface', 'time');
    } catch {
      // A full storage costs only the choice of the first screen next time.
    }
    const screen = TimeEntryScreens.prepareDayView();
    clearListFilters();
    if (options.date === undefined || options.date === null) options.date = new Date();
    TimeEntryDays.configureAndLoadDayView(options as ShowOptions);
    const approval = options.isApprovalMode === true;
    (HourVane.views.viewport as Frame | undefined)?.reveal(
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
