import '../../test/fixtures/document.ts';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./laterViewClasses.ts');
  vi.resetModules();
});

it('loads the later screens again at the next ask after a load that failed', async () => {
  vi.resetModules();
  let fail = true;
  vi.doMock('./laterViewClasses.ts', () => {
    if (fail) throw new Error('the screens did not come');
    return { LATER_VIEW_CLASSES: { TimeEntry: class {} } };
  });
  const { loadLaterViews, withView } = await import('./LaterViews.ts');
  const { HourVane } = await import('../../libs/hourvane/HourVane.ts');
  await expect(loadLaterViews()).rejects.toThrow();
  fail = false;
  const opened = vi.fn();
  withView('TimeEntry', opened);
  await vi.waitFor(() => expect(opened).toHaveBeenCalledWith(HourVane.viewClasses.TimeEntry));
});
