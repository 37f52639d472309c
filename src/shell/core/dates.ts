import { format, isValid, parseISO } from 'date-fns';

export type DateInput = Date | number | string;

const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A point in time from a date, milliseconds since 1970, or a date text; a bare "YYYY-MM-DD" is local midnight. */
export function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  return BARE_DAY.test(value.trim()) ? parseISO(value.trim()) : new Date(value);
}

function day(date: Date, order: 'ymd' | 'dmy'): string {
  if (!isValid(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0').slice(-4);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return order === 'ymd' ? `${year}-${month}-${dd}` : `${dd}-${month}-${year}`;
}

/** Unix seconds (number or digits) to local "YYYY-MM-DD, h:mm AM". */
export function formatTimestamp(seconds: number | string): string {
  const date = new Date(Number(seconds) * 1000);
  if (!isValid(date)) return '';
  return `${format(date, 'yyyy-MM-dd')}, ${format(date, 'h:mm a')}`;
}

/** A date value to local "YYYY-MM-DD". */
export function formatDateYmd(date: Date): string {
  return day(date, 'ymd');
}

/** Local "DD-MM-YYYY". */
export function formatDmy(value: DateInput): string {
  return day(toDate(value), 'dmy');
}

/** Local "YYYY-MM-DD". */
export function formatYmd(value: DateInput): string {
  return day(toDate(value), 'ymd');
}

/**
 * Unix seconds (number or decimal text) to local "DD-MM-YYYY hh:mm:ss a": the
 * 12-hour clock with seconds and "am" or "pm" in lower case, as the map
 * bubbles and info windows show a position's time. Empty for anything else.
 */
export function formatDmyTime(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : Number.NaN;
  const date = new Date(value * 1000);
  if (!Number.isFinite(value) || !isValid(date)) return '';
  return `${day(date, 'dmy')} ${format(date, 'hh:mm:ss aaa')}`;
}
