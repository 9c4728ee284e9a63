// Dates written by the short pattern letters that every screen uses ("Ymd", "g:i a", "M j, Y"...). Written
// here rather than through a locale-aware formatter because the service and the screens expect the same
// English month names and digits whatever the phone's language is.
import { twoDigits } from '../../platform/Coercions.ts';

const SHORT_MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function hourOfTwelve(hours: number): number {
  return hours % 12 === 0 ? 12 : hours % 12;
}

const LETTERS: Record<string, (date: Date) => string> = {
  Y: (date) => String(date.getFullYear()).padStart(4, '0'),
  y: (date) => twoDigits(date.getFullYear() % 100),
  m: (date) => twoDigits(date.getMonth() + 1),
  n: (date) => String(date.getMonth() + 1),
  d: (date) => twoDigits(date.getDate()),
  j: (date) => String(date.getDate()),
  M: (date) => SHORT_MONTH_NAMES[date.getMonth()] ?? '',
  H: (date) => twoDigits(date.getHours()),
  G: (date) => String(date.getHours()),
  g: (date) => String(hourOfTwelve(date.getHours())),
  h: (date) => twoDigits(hourOfTwelve(date.getHours())),
  i: (date) => twoDigits(date.getMinutes()),
  s: (date) => twoDigits(date.getSeconds()),
  a: (date) => (date.getHours() < 12 ? 'am' : 'pm'),
};

export const DateFormat = {
  /**
   * The date in the device's time zone, written by the pattern: each pattern letter stands for a part of
   * the date, a backslash takes the next character literally ("Ymd\\TH:i:s" gives 20140305T08:30:00), and
   * every other character stands for itself. A date that holds no time gives the empty text, so that a
   * broken value never shows as "NaN".
   */
  format(date: Date, pattern: string): string {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
    let text = '';
    for (let i = 0; i < pattern.length; i += 1) {
      const character = pattern.charAt(i);
      if (character === '\\') {
        i += 1;
        text += pattern.charAt(i);
        continue;
      }
      const letter = LETTERS[character];
      text += letter ? letter(date) : character;
    }
    return text;
  },

  /** The month's full English name ("March"); the empty text for a date that holds no time. */
  monthName(date: Date): string {
    return Number.isNaN(date.getTime()) ? '' : (MONTH_NAMES[date.getMonth()] ?? '');
  },

  /** The weekday's full English name ("Monday"); the empty text for a date that holds no time. */
  weekdayName(date: Date): string {
    return Number.isNaN(date.getTime()) ? '' : (WEEKDAY_NAMES[date.getDay()] ?? '');
  },

  /** The day written out: full month name, day without leading zero, comma, year ("March 3, 2014"). */
  longDate(date: Date): string {
    const month = DateFormat.monthName(date);
    return month === '' ? '' : `${month} ${DateFormat.format(date, 'j, Y')}`;
  },
};
