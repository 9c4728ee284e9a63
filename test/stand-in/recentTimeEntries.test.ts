// The stand-in's recent weeks of time: weekdays with work, today and yesterday always (yesterday with
// sick leave too), the demo user's one running timer today, and nothing within the hand-written seed's weeks.
import { describe, expect, it } from 'vitest';
import { recentTimeEntries, SEEDED_TIME_ENTRIES } from './timeEntries.ts';

const dates = (entries: ReturnType<typeof recentTimeEntries>) => [
  ...new Set(entries.map((entry) => entry.body.Date)),
];

describe('recent time entries', () => {
  it('fill three weeks of weekdays up to today, with today and yesterday even on a weekend', () => {
    // Sunday 14 June 2026.
    const entries = recentTimeEntries(SEEDED_TIME_ENTRIES.userId, new Date(2026, 5, 14, 10, 0));
    const days = dates(entries);
    expect(days).toContain('20260614');
    expect(days).toContain('20260613');
    expect(days).not.toContain('20260607');
    expect(days).not.toContain('20260615');
    expect(days[0]).toBe('20260525');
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
