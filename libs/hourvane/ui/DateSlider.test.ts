// @vitest-environment happy-dom
// The neighbours of a card are the calendar days before and after it, also across the changes of
// daylight-saving time: 23- and 25-hour days, and (in Santiago) a day whose midnight does not exist.
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat } from '../utilities/DateFormat.ts';
import { DateSlider } from './DateSlider.ts';

let slider: DateSlider | undefined;

afterEach(() => {
  slider?.destroy();
  process.env.TZ = 'America/New_York';
});

function cardsAround(zone: string, year: number, month: number, day: number): string[] {
  process.env.TZ = zone;
  slider?.destroy();
  slider = new DateSlider({ renderTo: document.body });
  slider.setDate(new Date(year, month - 1, day));
  return slider.getCardDates().map((date) => DateFormat.format(date, 'Ymd'));
}

describe('neighbours', () => {
  it.each([
    [
      'America/New_York',
      'the day daylight time begins (23 hours)',
      [2024, 3, 10],
      ['20240309', '20240310', '20240311'],
    ],
    ['America/New_York', 'the day after it', [2024, 3, 11], ['20240310', '20240311', '20240312']],
    [
      'America/New_York',
      'the day daylight time ends (25 hours)',
      [2024, 11, 3],
      ['20241102', '20241103', '20241104'],
    ],
    [
      'America/Santiago',
      'the day whose midnight is skipped',
      [2024, 9, 8],
      ['20240907', '20240908', '20240909'],
    ],
    ['America/Santiago', 'the day after it', [2024, 9, 9], ['20240908', '20240909', '20240910']],
    [
      'America/Santiago',
      'the day whose midnight comes twice',
      [2024, 4, 7],
      ['20240406', '20240407', '20240408'],
    ],
  ] as const)('%s, %s', (zone, _case, [year, month, day], expected) => {
    expect(cardsAround(zone, year, month, day)).toEqual(expected);
  });
});
