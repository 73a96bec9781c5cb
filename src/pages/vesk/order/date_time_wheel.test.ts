import { describe, expect, it } from 'vitest';
import { daysInMonth, formatWheels, turnWheel, wheelsAt, yearsFrom, type Wheels } from './date_time_wheel';

const w = (year: number, month: number, day: number, hour = 10, minute = 0): Wheels => ({
  year,
  month,
  day,
  hour,
  minute,
});
// the picker opened on 21 December 2026 at 15:30:40
const opened = new Date(2026, 11, 21, 15, 30, 40);

describe('appointment wheels', () => {
  it.each([
    [2028, 2, 29],
    [2027, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => expect(daysInMonth(year, month)).toBe(days));

  it.each<[string, Wheels, Partial<Wheels>, Wheels]>([
    ["a day past the new month's end becomes its last day", w(2027, 1, 31), { month: 2 }, w(2027, 2, 28)],
    ['the same in a leap year', w(2028, 1, 31), { month: 2 }, w(2028, 2, 29)],
    ['changing the year off a leap day', w(2028, 2, 29), { year: 2029 }, w(2029, 2, 28)],
    ['a later moment is taken as turned', w(2026, 12, 21, 15, 30), { minute: 31 }, w(2026, 12, 21, 15, 31)],
    [
      'an earlier month puts every wheel on the opening moment',
      w(2026, 12, 28, 8, 0),
      { month: 11 },
      wheelsAt(opened),
    ],
    ['an earlier hour of the same day does too', w(2026, 12, 21, 16, 0), { hour: 9 }, wheelsAt(opened)],
    // seconds count as 0: 15:30:00 is before 15:30:40
    [
      'the opening minute itself resets to the same wheels',
      w(2026, 12, 21, 15, 31),
      { minute: 30 },
      w(2026, 12, 21, 15, 30),
    ],
  ])('%s', (_name, from, change, expected) => expect(turnWheel(from, change, opened)).toEqual(expected));

  it('offers years from the opening year to 2100', () => {
    const years = yearsFrom(opened);
    expect(years[0]).toBe(2026);
    expect(years.at(-1)).toBe(2100);
    expect(years).toHaveLength(75);
  });

  it('writes the chosen moment zero-padded as yyyy/MM/dd HH:mm', () => {
    expect(formatWheels(w(2031, 3, 5, 9, 5))).toBe('2031/03/05 09:05');
    expect(formatWheels(w(2031, 12, 25, 23, 59))).toBe('2031/12/25 23:59');
  });
});
