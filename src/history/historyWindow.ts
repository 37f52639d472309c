// The time window of a history request. A day text "YYYY-MM-DD" names a local
// calendar day; its window runs from that day's 00:00:00 to 23:59:59 on the
// phone's clock, built from the local date's parts (so a day with a daylight-
// saving change keeps its own midnight), and both ends go to the service as
// UTC text "YYYY-MM-DD HH:mm:ss".
import { format, isValid } from 'date-fns';
import { formatYmd } from '../shell/core/dates';

export interface RequestWindow {
  /** UTC "YYYY-MM-DD HH:mm:ss" of the first second. */
  start: string;
  /** UTC "YYYY-MM-DD HH:mm:ss" of the last second. */
  end: string;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as UTC "YYYY-MM-DD HH:mm:ss" (24-hour clock, zero-padded). */
export function utcText(at: Date): string {
  return `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

/** The local calendar day of a day text; none when it is not a real "YYYY-MM-DD" date. */
export function readDayText(text: string): { year: number; month: number; day: number } | undefined {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  return probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day ? { year, month, day } : undefined;
}

/** The day text to load: the given one when it names a date, else today's local date. */
export function dayToLoad(text: string, now: Date = new Date()): string {
  return readDayText(text) ? text.trim() : formatYmd(now);
}

/** The local day's 00:00:00 and 23:59:59, as instants. */
export function dayBounds(dayText: string): { start: Date; end: Date } | undefined {
  const day = readDayText(dayText);
  if (!day) return undefined;
  return { start: new Date(day.year, day.month - 1, day.day, 0, 0, 0), end: new Date(day.year, day.month - 1, day.day, 23, 59, 59) };
}

/** The whole local day as UTC texts; none for a text that is not a date. */
export function dayWindow(dayText: string): RequestWindow | undefined {
  const bounds = dayBounds(dayText);
  return bounds && { start: utcText(bounds.start), end: utcText(bounds.end) };
}

/** A picked From/To window as UTC texts. */
export function pickWindow(start: Date, end: Date): RequestWindow {
  return { start: utcText(start), end: utcText(end) };
}

/** A local time as the From and To fields show it: "hh:mm A" (08:05 PM). */
export function clockText(at: Date): string {
  return isValid(at) ? format(at, 'hh:mm a') : '';
}

/** Seconds after local midnight, as the time picker takes them. */
export function secondsOfDay(at: Date): number {
  return at.getHours() * 3600 + at.getMinutes() * 60;
}

/** The bound with the picked hour and minute, on its own date; seconds 0. */
export function withPickedTime(bound: Date, seconds: number): Date {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return new Date(bound.getFullYear(), bound.getMonth(), bound.getDate(), hours, minutes, 0);
}

/** The "DD-MM-YYYY" title of a day text. */
export function dayTitle(dayText: string): string {
  const day = readDayText(dayText);
  return day ? `${two(day.day)}-${two(day.month)}-${String(day.year).padStart(4, '0')}` : dayText;
}
