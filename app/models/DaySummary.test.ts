/*
 * Checks that a day row turns each accepted form of a date into local midnight of the day named,
 * that a text naming no day gives null, and that loading the model puts it in the registry.
 */
import { describe, expect, it } from 'vitest';
import { DaySummary } from './DaySummary.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';

describe('DaySummary', () => {
  // The UTC case must hold west of Greenwich too, where that instant still falls on 2 November:
  // the day written counts.
  it.each<[string, unknown]>([
    ['a date in the evening', new Date(2024, 10, 3, 22, 15)],
    ['an eight-digit text', '20241103'],
    ['an ISO date-time at midnight UTC', '2024-11-03T00:00:00Z'],
    ['an ISO date-time without zone', '2024-11-03T00:00:00'],
  ])('holds the day of %s as local midnight of that day', (_name, value) => {
    const row = new DaySummary({ Date: value, Total: '7.50', Incomplete: 'true' });
    expect(row.get('Date')).toEqual(new Date(2024, 10, 3));
    expect(row.get('Total')).toBe('7.50');
    expect(row.get('Incomplete')).toBe(true);
  });

  it('leaves the day empty when the value names none', () => {
    expect(new DaySummary({ Date: 'soon' }).get('Date')).toBeNull();
  });

  it('is registered by name', () => {
    expect(HourVane.models.DaySummary).toBe(DaySummary);
  });
});
