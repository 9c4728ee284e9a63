// The stand-in's recent weeks of time: whole weeks of weekdays with work from the oldest seeded timesheet's
// week up to today, today and yesterday always (yesterday with sick leave too), the demo user's one running
// timer today, and nothing within the hand-written seed's weeks. The days that `npm run screenshots`
// photographs hold their rows whatever day of the week the stand-in starts on.
import { describe, expect, it } from 'vitest';
import { addDays, localDayText, mondayOf } from './calendar.ts';
import { recentTimeEntries, SEEDED_TIME_ENTRIES } from './timeEntries.ts';
import { SEEDED_TIMESHEETS } from './timesheets.ts';
import { read, resetOn, useStandIn } from './testClient.ts';

const dates = (entries: ReturnType<typeof recentTimeEntries>) => [
  ...new Set(entries.map((entry) => entry.body.Date)),
];

describe('recent time entries', () => {
  it('fill the weekdays of the three weeks before this one and of this week up to today, with today and yesterday even on a weekend', () => {
    // Sunday 14 June 2026.
    const entries = recentTimeEntries(SEEDED_TIME_ENTRIES.userId, new Date(2026, 5, 14, 10, 0));
    const days = dates(entries);
    expect(days).toContain('20260614');
    expect(days).toContain('20260613');
    expect(days).not.toContain('20260607');
    expect(days).not.toContain('20260615');
    expect(days[0]).toBe('20260518');
    // Yesterday carries every kind of row the day screen draws.
    const yesterday = entries.filter((entry) => entry.body.Date === '20260613');
    expect(yesterday.map((entry) => entry.kind).sort()).toEqual(['timeoff', 'work', 'work']);
    const timers = entries.filter((entry) => entry.body.Timer);
    expect(timers.map((entry) => entry.body.Date)).toEqual(['20260614']);
    expect(new Set(entries.map((entry) => entry.body.TimeEntryID ?? entry.body.TimeOffEntryID)).size).toBe(
      entries.length,
    );
  });

  it('give other users no timer, and leave the hand-written weeks alone', () => {
    expect(recentTimeEntries('2003', new Date(2026, 5, 10)).some((entry) => entry.body.Timer)).toBe(false);
    expect(dates(recentTimeEntries(SEEDED_TIME_ENTRIES.userId, new Date(2024, 2, 20)))).not.toContain(
      '20240320',
    );
  });
});

interface ServiceDay {
  Date: string;
  Locked: boolean;
  TimeEntries: { ISOStartTime?: string }[];
  TimeOffEntries: { TimeOffTypeID: string; Comment: string }[];
  Timers: { Comment: string }[];
}

describe('the days the screenshots show', () => {
  const standIn = useStandIn();
  // Monday 4 to Sunday 10 January 2027, each at 10:30.
  const week = Array.from({ length: 7 }, (_, i) => new Date(2027, 0, 4 + i, 10, 30));

  it.each(week.map((now) => [now.toLocaleDateString('en-US', { weekday: 'long' }), now] as const))(
    'hold their rows when the stand-in starts on a %s',
    async (_weekday, now) => {
      resetOn(standIn, now);
      const today = localDayText(now);
      const thisWeek = mondayOf(today);
      const first = addDays(thisWeek, -7 * Math.max(...SEEDED_TIMESHEETS.map((sheet) => sheet.weeksBack)));
      const days = await read<ServiceDay[]>(
        standIn,
        `Companies/1001/Users/2001/TimeEntries?startdate=${first}&enddate=${today}`,
      );
      const on = (date: string) => days.find((day) => day.Date === date)!;

      expect(on(today).Timers.map((timer) => timer.Comment)).toEqual(['Support call']);
      const yesterday = on(addDays(today, -1));
      expect(yesterday.TimeOffEntries.map((entry) => entry.TimeOffTypeID)).toEqual(['TO2']);
      expect(yesterday.TimeEntries.map((entry) => entry.ISOStartTime)).toContain('08:00:00');
      expect(on(addDays(thisWeek, -5)).TimeOffEntries).toMatchObject([{ Comment: 'Family trip' }]);
      // Every weekday of every seeded week has a row, and a waiting or approved week is locked throughout.
      for (const { weeksBack, status } of SEEDED_TIMESHEETS.filter((sheet) => sheet.userId === '2001')) {
        const monday = addDays(thisWeek, -7 * weeksBack);
        for (let i = 0; i < 7; i += 1) {
          const day = on(addDays(monday, i));
          if (i < 5) expect(day.TimeEntries.length + day.TimeOffEntries.length, day.Date).toBeGreaterThan(0);
          expect(day.Locked, day.Date).toBe(status === 'waiting' || status === 'approved');
        }
      }
    },
  );
});
