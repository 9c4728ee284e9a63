// @vitest-environment happy-dom
// Showing the day screen: what showDayView writes, makes, clears and reveals; the answers to the day
// screen's events (the form's operations are spies, the timesheet a double until it exists); and
// refreshDayView.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { Day as DayModel } from '../models/Day.ts';
import { Client } from '../models/Client.ts';
import { Job } from '../models/Job.ts';
import { Task } from '../models/Task.ts';
import { TimeEntry } from '../models/TimeEntry.ts';
import { Day } from '../views/Day.ts';
import { TimeEntryController } from './TimeEntry.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { connectivity } from './TimeEntrySync.ts';
import { plant } from '../../test/fixtures/fake.ts';

const NOW = new Date(2024, 2, 12, 9, 0);
const frame = { reveal: vi.fn(), getActiveItem: vi.fn(), unmask: vi.fn() };
const timesheet = { showTimesheetView: vi.fn() };

function screen(): Day {
  return HourVane.views.day!;
}

function filteredLists(): Store[] {
  const { clientList, jobList, taskList } = HourVane.stores;
  return [clientList!, jobList!, taskList!];
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  setWebStorage(new MemoryStorage());
  vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
  signInAs();
  plant(HourVane.views, 'viewport', frame);
  HourVane.controllers.Timesheet = timesheet;
  // Each of the lists that the form filters, of two rows and filtered down to the first.
  Client.instantiateStore();
  Job.instantiateStore();
  Task.instantiateStore();
  for (const list of filteredLists()) {
    list.add([{ Name: 'first' }, { Name: 'second' }]);
    list.filterBy((row) => row.get('Name') === 'first');
  }
  DayModel.instantiateStore(false);
});

afterEach(() => {
  screen()?.destroy();
  for (const name of registeredNames(HourVane.stores)) delete HourVane.stores[name];
  delete HourVane.views.day;
  delete HourVane.views.viewport;
  delete HourVane.records.mobileSession;
  delete HourVane.controllers.Timesheet;
  Day.backButtonVisible = false;
  Day.headerConfiguration = { title: 'Time Entry' };
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('showDayView', () => {
  it('remembers the interface, makes the screen once, clears the lists’ filters and reveals today', () => {
    const callback = vi.fn();
    const options: Record<string, unknown> = { callback };
    TimeEntryController.showDayView(options);
    expect(LocalStorage.getObject('lastUsedInterface')).toBe('time');
    expect(options.date).toEqual(NOW);
    expect(filteredLists().map((list) => list.getCount())).toEqual([2, 2, 2]);
    const made = screen();
    expect(made).toBeInstanceOf(Day);
    expect(made.date).toEqual(new Date(2024, 2, 12));
    expect(frame.reveal).toHaveBeenCalledWith(made, FORWARD_SCROLL, callback, undefined);

    TimeEntryController.showDayView({ date: '20240308', animation: BACKWARD_SCROLL });
    expect(screen()).toBe(made);
    expect(made.date).toEqual(new Date(2024, 2, 8));
    expect(frame.reveal).toHaveBeenLastCalledWith(made, BACKWARD_SCROLL, undefined, undefined);
  });

  it('titles another user’s day with the owner’s name as text, above "Waiting for Approval"', () => {
    TimeEntryController.showDayView({
      date: '20240308',
      isApprovalMode: true,
      userID: '2003',
      userName: 'Jörg <img src=x onerror=alert(1)>',
      showBackButton: true,
    });
    const override = frame.reveal.mock.calls[0]![3] as { title: string };
    expect(override.title).toBe(
      '<div class="approvalTitleText">Jörg &lt;img src=x onerror=alert(1)&gt;</div>' +
        '<div class="approvalTitleSubtext">Waiting for Approval</div>',
    );
    expect(screen().isApprovalMode()).toBe(true);
  });

  it('is made again with its events after sign-out destroyed it', () => {
    TimeEntryController.showDayView({});
    const first = screen();
    // What sign-out does to every screen but the frame and the sign-in screens.
    first.destroy();
    delete HourVane.views.day;
    TimeEntryController.showDayView({});
    expect(screen()).not.toBe(first);
    const add = vi.spyOn(TimeEntryController, 'showTimeEntryView_Add').mockReturnValue();
    screen().fireEvent('addButtonClick', { date: NOW });
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('makes a new screen when the one registered was destroyed without being dropped', () => {
    TimeEntryController.showDayView({});
    const first = screen();
    first.destroy();
    TimeEntryController.showDayView({});
    expect(screen()).not.toBe(first);
    expect(screen().isDestroyed()).toBe(false);
  });
});

describe('the day screen’s events', () => {
  beforeEach(() => TimeEntryController.showDayView({ date: '20240311' }));

  it('opens the form for a new entry and for a tapped entry, and goes back to the timesheet', () => {
    const form = {
      showTimeEntryView_Add: vi.spyOn(TimeEntryController, 'showTimeEntryView_Add').mockReturnValue(),
      showTimeEntryView_Edit: vi.spyOn(TimeEntryController, 'showTimeEntryView_Edit').mockReturnValue(),
    };
    const edit = { date: new Date(2024, 2, 11), timeEntry: new TimeEntry({ TimeEntryID: 'E1' }) };
    screen().fireEvent('addButtonClick', { date: new Date(2024, 2, 11) });
    screen().fireEvent('editButtonClick', edit);
    screen().fireEvent('backButtonClick', { date: new Date(2024, 2, 11) });
    expect(form.showTimeEntryView_Add).toHaveBeenCalledWith({ date: new Date(2024, 2, 11) });
    expect(form.showTimeEntryView_Edit).toHaveBeenCalledWith(edit);
    expect(timesheet.showTimesheetView).toHaveBeenCalledWith({ date: new Date(2024, 2, 11) });
  });

  it('does nothing for a timesheet that does not exist yet', () => {
    delete HourVane.controllers.Timesheet;
    expect(() => screen().handleBack()).not.toThrow();
  });

  it('shows the slider’s day without a screen change or a new interface mark', () => {
    LocalStorage.remove('lastUsedInterface');
    frame.reveal.mockClear();
    screen().dateSlider.setDate(new Date(2024, 2, 20));
    expect(screen().date).toEqual(new Date(2024, 2, 20));
    expect(frame.reveal).not.toHaveBeenCalled();
    expect(LocalStorage.getObject('lastUsedInterface')).toBeUndefined();
  });
});

describe('refreshDayView', () => {
  it('reloads the shown day without revealing it or marking the interface', () => {
    TimeEntryController.showDayView({ date: '20240311', showBackButton: true });
    LocalStorage.remove('lastUsedInterface');
    frame.reveal.mockClear();
    for (const list of filteredLists()) list.filterBy(() => false);
    const configure = vi.spyOn(screen(), 'configure');
    TimeEntryController.refreshDayView();
    expect(configure).toHaveBeenCalledWith(expect.anything(), [], { date: new Date(2024, 2, 11) });
    expect(filteredLists().map((list) => list.getCount())).toEqual([2, 2, 2]);
    expect(frame.reveal).not.toHaveBeenCalled();
    expect(LocalStorage.getObject('lastUsedInterface')).toBeUndefined();
    expect(screen().getHeaderConfiguration().back).toBeDefined();
  });

  it('makes the screen for today when there is none', () => {
    TimeEntryController.refreshDayView();
    expect(screen().date).toEqual(new Date(2024, 2, 12));
    expect(frame.reveal).not.toHaveBeenCalled();
  });

  it('reloads another user’s day as that user’s, in approval mode', () => {
    const approval = { date: '20240311', isApprovalMode: true, userID: '2003', userName: 'Jörg' };
    TimeEntryController.showDayView(approval);
    const configure = vi.spyOn(screen(), 'configure');
    TimeEntryController.refreshDayView();
    expect(configure.mock.calls[0]![2]).toMatchObject({
      isApprovalMode: true,
      userID: '2003',
      date: new Date(2024, 2, 11),
    });
  });
});
