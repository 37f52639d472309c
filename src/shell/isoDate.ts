import { parseISO } from 'date-fns';

// The service's date-time texts, read as date-fns' parseISO reads them, and
// local calendar days written as its "yyyy-MM-dd" format writes them. The
// forms the service sends ("2025-03-14", "2025-03-14 08:30:00",
// "2025-03-14T08:30:00.000Z") are read here directly: a vehicle list of
// thousands of rows carries two or three of them a row. Any other form is
// left to parseISO itself.

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const leap = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) => (month === 1 && leap(year) ? 29 : MONTH_DAYS[month]);

const isDigit = (text: string, at: number) => {
  const c = text.charCodeAt(at);
  return c >= 48 && c <= 57;
};

/** The number written with `count` digits from `at`; -1 when they are not all digits. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    if (!isDigit(text, i)) return -1;
    value = value * 10 + text.charCodeAt(i) - 48;
  }
  return value;
}

/**
 * A date-time text as a point in time: a text without a zone is local time, a
 * bare day its local midnight; Invalid Date when it is not a date. Read
 * directly: "YYYY-MM-DD", then optionally "T" or " ", "hh:mm", ":ss", ".s..."
 * and a zone ("Z", "+hh", "+hhmm", "+hh:mm").
 */
export function readIsoDate(text: string): Date {
  const length = text.length;
  if (length < 10 || text[4] !== '-' || text[7] !== '-') return parseISO(text);
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2) - 1;
  const day = digitsAt(text, 8, 2);
  // What is not a real day or time is left to parseISO, which gives Invalid Date for it.
  if (year < 0 || month < 0 || month > 11 || day < 1 || day > daysIn(year, month)) return parseISO(text);
  let time = 0;
  let at = 10;
  if (at < length) {
    if ((text[10] !== 'T' && text[10] !== ' ') || text[13] !== ':') return parseISO(text);
    const hours = digitsAt(text, 11, 2);
    const minutes = digitsAt(text, 14, 2);
    if (hours < 0 || minutes < 0) return parseISO(text);
    let seconds = 0;
    at = 16;
    if (text[16] === ':') {
      seconds = digitsAt(text, 17, 2);
      if (seconds < 0) return parseISO(text);
      at = 19;
      if (text[19] === '.') {
        at = 20;
        while (isDigit(text, at)) at++;
        if (at === 20) return parseISO(text);
        seconds = parseFloat(text.slice(17, at));
      }
    }
    const valid = hours === 24 ? minutes === 0 && seconds === 0 : hours < 24 && minutes < 60 && seconds < 60;
    if (!valid) return parseISO(text);
    time = hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000;
  }
  let offset: number | undefined;
  if (at < length) {
    offset = zoneOffset(text, at);
    if (offset === undefined) return parseISO(text);
  }
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month, day);
  const timestamp = midnight.getTime();
  if (offset !== undefined) return new Date(timestamp + time + offset);
  // No zone: the same wall-clock time in the local zone.
  const wall = new Date(timestamp + time);
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return local;
}

/**
 * Milliseconds to add to a zone's wall-clock time for UTC, the zone written
 * from `at` to the text's end ("Z", "+08", "-0530", "+08:00"); NaN for a zone
 * with more than 59 minutes, undefined for a text that is not a zone.
 */
function zoneOffset(text: string, at: number): number | undefined {
  const rest = text.length - at;
  if (text[at] === 'Z') return rest === 1 ? 0 : undefined;
  if (text[at] !== '+' && text[at] !== '-') return undefined;
  const hours = digitsAt(text, at + 1, 2);
  const minutes = rest === 3 ? 0 : rest === 5 ? digitsAt(text, at + 3, 2) : rest === 6 && text[at + 3] === ':' ? digitsAt(text, at + 4, 2) : -1;
  if (hours < 0 || minutes < 0) return undefined;
  if (minutes > 59) return Number.NaN;
  return (text[at] === '+' ? -1 : 1) * (hours * HOUR_MS + minutes * MINUTE_MS);
}

/** The local calendar day of a date as year, month and day with `separator` between ("2025.03.14"); the era's year for years before 1. */
export function localDayText(date: Date, separator: string): string {
  const signedYear = date.getFullYear();
  const year = signedYear > 0 ? signedYear : 1 - signedYear;
  return `${String(year).padStart(4, '0')}${separator}${String(date.getMonth() + 1).padStart(2, '0')}${separator}${String(date.getDate()).padStart(2, '0')}`;
}

/** The local midnight that begins the date's day. */
export function startOfLocalDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** Whole calendar days from `earlier`'s local day to `later`'s, whatever the hours and the clock changes between. */
export function calendarDaysBetween(later: Date, earlier: Date): number {
  return Math.round((dayNumber(later) - dayNumber(earlier)) / 86_400_000);
}

const dayNumber = (date: Date) => {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime();
};
