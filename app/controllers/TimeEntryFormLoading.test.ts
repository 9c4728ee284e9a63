// The time-entry form's class comes with the screens loaded once the first one is drawn: an Add time or a
// row tap that comes before they are in opens the form as soon as they are, once. A file of its own, so
// that nothing has loaded the later screens before it.
import '../../test/fixtures/document.ts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { loadCompany, unloadCompany } from '../../test/fixtures/companyLists.ts';
import { plant } from '../../test/fixtures/fake.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { Day } from '../models/Day.ts';
import { loadLaterViews } from '../views/LaterViews.ts';
import { TimeEntryController } from './TimeEntry.ts';

const frame = { reveal: vi.fn(), getActiveItem: vi.fn(), unmask: vi.fn(), setSyncing: vi.fn() };

beforeEach(() => {
  plant(HourVane.views, 'viewport', frame);
  signInAs();
  loadCompany();
  Day.instantiateStore(false);
});

afterEach(() => {
  HourVane.views.timeEntry?.destroy();
  delete HourVane.views.timeEntry;
  delete HourVane.views.viewport;
  delete HourVane.stores.days;
  delete HourVane.records.mobileSession;
  unloadCompany();
});

it('an Add time before the later screens are in opens the form once they are', async () => {
  expect(HourVane.viewClasses.TimeEntry).toBeUndefined();
  TimeEntryController.showTimeEntryView_Add({ date: new Date(2024, 2, 10) });
  expect(frame.reveal).not.toHaveBeenCalled();
  await loadLaterViews();
  await vi.waitFor(() => expect(frame.reveal).toHaveBeenCalledTimes(1));
  const form = HourVane.views.timeEntry!;
  expect(frame.reveal).toHaveBeenCalledWith(form, FORWARD_SCROLL);
  expect(form.title).toBe('Mar 10, 2024');
  // Once they are in, the form opens at once.
  TimeEntryController.showTimeEntryView_Add({ date: new Date(2024, 2, 11), animate: false });
  expect(frame.reveal).toHaveBeenLastCalledWith(form, undefined);
  expect(form.title).toBe('Mar 11, 2024');
});
