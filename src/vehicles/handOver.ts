// What a vehicle row hands to the screens it opens: the lock rule, the route
// parameters (always text), the history's day from the service's recorded
// positions, and the phone's time zone as the service wants it.
import type { ApiResult } from '../shell/core/api';
import { formatDmy, formatYmd } from '../shell/core/dates';
import type { BikeRecord } from './bikeRecord';

/** Blocked by the service, or without a service expiry date: the vehicle's screens stay closed. */
export function isLocked(row: BikeRecord): boolean {
  const lock: unknown = row.lockState;
  return lock === 1 || lock === '1';
}

/** A route parameter's text: a number as its digits, a boolean as "true"/"false", nothing as "". */
export function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export interface LiveMapParams {
  PetId: string;
  display_name: string;
  HeadPortraitNameUrl: string;
  MacId: string;
  [name: string]: string;
}

export function liveMapParams(row: BikeRecord): LiveMapParams {
  return {
    PetId: paramText(row.id),
    display_name: paramText(row.display_name),
    HeadPortraitNameUrl: paramText(row.bikeimageURl),
    MacId: paramText(row.deviceID),
  };
}

export interface FenceParams {
  PetId: string;
  display_name: string;
  MacId: string;
  IsFenceOnline: string;
  permission: string;
  [name: string]: string;
}

export function fenceParams(row: BikeRecord): FenceParams {
  return {
    PetId: paramText(row.id),
    display_name: paramText(row.display_name),
    MacId: paramText(row.deviceID),
    IsFenceOnline: paramText(row.IsFenceOnline),
    permission: paramText(row.permission),
  };
}

/** One recorded day of a tracker, from the first of its positions in the answer. */
export interface RecordedDay {
  /** "DD-MM-YYYY", local. */
  DateText: string;
  /** "YYYY-MM-DD", local. */
  SearchDateText: string;
}

function secondsOf(value: unknown): number | undefined {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(seconds) ? seconds : undefined;
}

/**
 * The recorded days of a `bike/GetAllGPSDate` answer, in the answer's order:
 * one per local day, taken from the first position of that day. Positions
 * without a readable `tracker_time` are skipped; anything but a list gives none.
 */
export function recordedDays(answer: unknown): RecordedDay[] {
  if (!Array.isArray(answer)) return [];
  const days: RecordedDay[] = [];
  const seen = new Set<string>();
  for (const point of answer) {
    const seconds = secondsOf((point as { tracker_time?: unknown } | null)?.tracker_time);
    if (seconds === undefined) continue;
    const instant = new Date(seconds * 1000);
    const DateText = formatDmy(instant);
    if (DateText === '' || seen.has(DateText)) continue;
    seen.add(DateText);
    days.push({ DateText, SearchDateText: formatYmd(instant) });
  }
  return days;
}

/**
 * What a `bike/GetAllGPSDate` request gave: its days (none when the list is
 * empty), a failure (no answer, or an answer that is no list: it says nothing
 * of the days, so it is never read as "no days"), or a refused login, whose
 * logout the request's `onTokenRefused: 'logout'` has already started.
 */
export type DayListResult = { kind: 'days'; days: RecordedDay[] } | { kind: 'failed' } | { kind: 'refused' };

export function dayListOf(result: ApiResult<unknown>): DayListResult {
  if (!result.ok) return { kind: result.failure === 'token' ? 'refused' : 'failed' };
  return Array.isArray(result.data) ? { kind: 'days', days: recordedDays(result.data) } : { kind: 'failed' };
}

/** The history screen's hand-over record, as stored under `historyBike`. */
export interface HistoryParams {
  PetId: unknown;
  display_name: string;
  MacId: string;
  CurrentDate: string;
  isR5: boolean;
}

export const HISTORY_KEY = 'historyBike';

export function historyParams(row: BikeRecord, currentDate: string): HistoryParams {
  return {
    PetId: row.id ?? '',
    display_name: paramText(row.display_name),
    MacId: paramText(row.deviceID),
    CurrentDate: currentDate,
    isR5: row.isR5 === true,
  };
}

/** The same record as route parameters of the history screen. */
export function historyRouteParams(params: HistoryParams): Record<string, string> {
  return {
    PetId: paramText(params.PetId),
    display_name: params.display_name,
    MacId: params.MacId,
    CurrentDate: params.CurrentDate,
    isR5: paramText(params.isR5),
  };
}

/** The phone's offset from UTC in hours east (8 for UTC+8, 5.5 for UTC+5:30, -3 for UTC-3). */
export function timezoneHours(at: Date = new Date()): number {
  const hours = -at.getTimezoneOffset() / 60;
  return hours === 0 ? 0 : hours;
}
