// The appointment wheels: year, month, day, hour and minute, never earlier than the moment the
// picker opened.

export interface Wheels {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export const LAST_YEAR = 2100;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function wheelsAt(moment: Date): Wheels {
  return {
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
    hour: moment.getHours(),
    minute: moment.getMinutes(),
  };
}

function momentOf(w: Wheels): Date {
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, 0, 0);
}

/**
 * The wheels after one of them turned: a day past the month's end becomes its last day, and a
 * moment before `earliest` puts every wheel back on `earliest`.
 */
export function turnWheel(current: Wheels, change: Partial<Wheels>, earliest: Date): Wheels {
  const next = { ...current, ...change };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return momentOf(next).getTime() < earliest.getTime() ? wheelsAt(earliest) : next;
}

export function yearsFrom(earliest: Date): number[] {
  const first = earliest.getFullYear();
  return Array.from({ length: Math.max(0, LAST_YEAR - first + 1) }, (_, i) => first + i);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd HH:mm" */
export function formatWheels(w: Wheels): string {
  return `${w.year}/${two(w.month)}/${two(w.day)} ${two(w.hour)}:${two(w.minute)}`;
}

export { two as twoDigits };
