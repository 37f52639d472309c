// One vehicle's alarm entries: which kinds its firmware does not report, the
// time shown for a stored and a live entry, and how each of the drawn kinds
// looks (title text, picture or speed badge).
import { formatTimestamp } from '../../shell/core/dates';
import wireCut from './images/icon-wirecut.svg';
import sos from './images/icon-sos.svg';
import fence from './images/icon-fence.svg';
import vibration from './images/icon-vibration.svg';
import rfid from './images/icon-rfid.svg';
import collision from './images/icon-collision.svg';
import oilCut from './images/icon-oil-cut.svg';
import oilRestore from './images/icon-oil-restore.svg';
import lowBattery from './images/icon-low-battery.svg';

/** One alarm as the list holds it: the service's fields plus the ones the screen adds. */
export interface AlarmEntry {
  alarm_code?: unknown;
  tracker_time?: unknown;
  created_at?: unknown;
  info_display?: unknown;
  display_name?: unknown;
  /** The time shown. */
  shownTime: string;
  /** A long fence text: the title scrolls. */
  scrolls?: boolean;
  /** Arrived on the live connection. */
  live?: boolean;
  /** Tells the rows apart. */
  key: number;
  [field: string]: unknown;
}

/** The kinds the firmware does not report, by the version's family (first match wins). */
export function hiddenCodes(version: unknown): readonly string[] {
  const text = typeof version === 'string' ? version : '';
  if (text.includes('R5P_V2')) return ['C', 'F', 'E', 'D'];
  if (text.includes('R5')) return ['2', 'C', 'F', 'E', 'D', 'O'];
  return [];
}

/** Codes come as texts or numbers: 2 and "2" are one kind. */
export const codeOf = (code: unknown): string | undefined =>
  typeof code === 'string' ? code : typeof code === 'number' && Number.isFinite(code) ? String(code) : undefined;

export function isHidden(entry: { alarm_code?: unknown }, hidden: readonly string[]): boolean {
  const code = codeOf(entry.alarm_code);
  return code !== undefined && hidden.includes(code);
}

const SCROLL_OVER = 20;

const hasText = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

function seconds(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A stored entry with its time (the tracker's, else the service's) and its scroll flag. */
export function loadedEntry(raw: Record<string, unknown>, key: number): AlarmEntry {
  const at = seconds(raw.tracker_time) ?? seconds(raw.created_at);
  const info = raw.info_display;
  return {
    ...raw,
    shownTime: at === undefined ? '' : formatTimestamp(at),
    scrolls: hasText(info) && String(info).length > SCROLL_OVER,
    key,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "DD-MM-YYYY HH:mm:ss" (24-hour clock). */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z?$/;

/** A UTC date and time written without a zone ("2025-03-10 08:15:00" or with a "T"). */
export function utcInstant(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? UTC_TEXT.exec(text.trim()) : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0'] = m;
  const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const sameUser = (a: unknown, b: string): boolean =>
  typeof a === 'string' ? a === b : typeof a === 'number' && b.trim() !== '' && Number(b) === a;

/**
 * A message of the live connection, kept when it is addressed to this user:
 * JSON text of one alarm whose `Datetime` is UTC. Anything else is dropped.
 */
export function liveEntry(message: unknown, userId: string, key: number): AlarmEntry | undefined {
  let alarm: unknown = message;
  if (typeof message === 'string') {
    try {
      alarm = JSON.parse(message);
    } catch {
      return undefined;
    }
  }
  if (typeof alarm !== 'object' || alarm === null || Array.isArray(alarm)) return undefined;
  const fields = alarm as Record<string, unknown>;
  if (!sameUser(fields.IdUser, userId)) return undefined;
  const at = utcInstant(fields.Datetime);
  return { ...fields, shownTime: at ? formatLocalDateTime(at) : '', scrolls: false, live: true, key };
}

/** The twelve kinds that are drawn. */
interface AlarmKind {
  titleKey: string;
  image?: string;
  /** The speed badge shows `info_display` instead of a picture. */
  badge?: boolean;
  /** The fence text follows the title. */
  fence?: boolean;
  /** The vehicle's name follows without a blank. */
  tight?: boolean;
}

const KINDS: Record<string, AlarmKind> = {
  '0': { titleKey: 'text_wirecut', image: wireCut },
  '2': { titleKey: 'text_sos', image: sos, tight: true },
  '5': { titleKey: 'text_speed', badge: true },
  '6': { titleKey: 'text_fenceIn', image: fence, fence: true },
  '66': { titleKey: 'text_fenceOut', image: fence, fence: true },
  '7': { titleKey: 'text_viberation', image: vibration },
  C: { titleKey: 'text_rfidMismatch', image: rfid },
  F: { titleKey: 'text_rfidLowPower', image: rfid },
  E: { titleKey: 'text_alarmNotification', image: collision, tight: true },
  O: { titleKey: 'text_oilcut', image: oilCut, tight: true },
  R: { titleKey: 'text_oilrestore', image: oilRestore },
  D: { titleKey: 'text_lowbattery', image: lowBattery, tight: true },
};

/** What one row shows: all plain text. */
export interface DrawnAlarm {
  code: string;
  title: string;
  /** The title runs from right to left. */
  scrolling: boolean;
  time: string;
  image?: string;
  badge?: string;
}

/**
 * The row of one entry, or undefined for a kind that is not drawn. A stored
 * entry names the open vehicle after its title; a live one does not, since
 * the live message does not say which vehicle raised it.
 */
export function drawAlarm(entry: AlarmEntry, text: (key: string) => string, vehicleName: string): DrawnAlarm | undefined {
  const code = codeOf(entry.alarm_code);
  const kind = code === undefined ? undefined : KINDS[code];
  if (!code || !kind) return undefined;
  const info = hasText(entry.info_display) ? String(entry.info_display) : '';
  let title = text(kind.titleKey);
  if (kind.fence && info !== '') title += ` ${info}`;
  const scrolling = kind.fence === true && entry.scrolls === true;
  const name = scrolling ? (hasText(entry.display_name) ? String(entry.display_name) : '') : vehicleName;
  if (!entry.live) title += `${kind.tight ? '' : ' '}(${name})`;
  return { code, title, scrolling, time: entry.shownTime, image: kind.image, badge: kind.badge ? info : undefined };
}
