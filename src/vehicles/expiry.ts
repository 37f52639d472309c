import { escapeHtml, trustedHtml, type AlertRequest } from '../platform/ui';
import { calendarDaysBetween, localDayText, readIsoDate, startOfLocalDay } from '../shell/isoDate';
import type { TrackerNumber } from './bikeRecord';

const DAY_MS = 86_400_000;

/** The days ahead in which an ending service is warned about. */
export const WARN_FROM_DAYS = 15;

/** Stored key prefix; the tracker number follows. */
export const LAST_DAY_KEY = 'lastDay';

/** A service date text read as a point in time; undefined when it is not a date. */
export function readServiceDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const date = readIsoDate(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The "yyyy.MM.dd" local day of a service date; the value itself when it is not a date. */
export function serviceDayText<T>(value: T): T | string {
  const date = readServiceDate(value);
  return date ? serviceDay(date) : value;
}

/** The "yyyy.MM.dd" local day of a date read from a service date. */
export const serviceDay = (date: Date): string => localDayText(date, '.');

export interface ExpiryState {
  /** 1 when the service ends tomorrow, today or has ended. */
  expired: 0 | 1;
  /** Days from now to the start of the expiry day, rounded up (1: the day is tomorrow). */
  daysLeft: number;
  /** The local expiry day as "yyyy-MM-dd": which service period a warning was for. */
  expiryDay: string;
}

export function expiryState(end: Date, now: Date): ExpiryState {
  const dayStart = startOfLocalDay(end);
  return {
    expired: calendarDaysBetween(dayStart, now) <= 1 ? 1 : 0,
    daysLeft: Math.ceil((dayStart.getTime() - now.getTime()) / DAY_MS) || 0,
    expiryDay: localDayText(dayStart, '-'),
  };
}

/**
 * The stored memo of the last warning: the day count, and since this version
 * the expiry day it counted for ("9|2025-03-14"). Older memos hold the count only.
 */
export function readMemo(text: string | undefined): { days: number; expiryDay?: string } | undefined {
  const match = /^\s*(-?\d+)(?:\|(.*))?$/.exec(text ?? '');
  return match ? { days: Number(match[1]), expiryDay: match[2] } : undefined;
}

export const memoText = (state: ExpiryState): string => `${state.daysLeft}|${state.expiryDay}`;

/**
 * A warning is due when the service ends within 15 days (not today or later)
 * and no warning was shown for this day count or a lower one of the same
 * expiry day. A renewed service (another expiry day) is warned about afresh.
 */
export function warningDue(state: ExpiryState, memo: string | undefined): boolean {
  if (state.daysLeft < 1 || state.daysLeft > WARN_FROM_DAYS) return false;
  const last = readMemo(memo);
  if (!last || last.expiryDay !== state.expiryDay) return true;
  return last.days > state.daysLeft;
}

export type Translate = (text: string) => string;

const TITLE = '<strong>Device Expiring Soon!</strong>';
/** One table key for the whole body, so a language never shows half a sentence. */
const BODY =
  'Your Device <strong>{device}</strong> is expiring in <strong>{days} days</strong>. Please renew your device by clicking <strong>settings->Sim Renewal</strong>';

/** The expiry pop-up: the translated texts are the app's own markup; the tracker number goes in as text. */
export function expiryWarning(deviceID: TrackerNumber | undefined, daysLeft: number, translate: Translate): AlertRequest {
  const values: Record<string, string> = { device: escapeHtml(String(deviceID ?? '')), days: String(daysLeft) };
  return {
    title: trustedHtml(translate(TITLE)),
    body: trustedHtml(translate(BODY).replace(/\{(device|days)\}/g, (_m, name: string) => values[name])),
  };
}
