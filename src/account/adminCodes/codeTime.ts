// When an administrator code was issued, as the list shows it. The service
// sends an ISO-8601 date-time (local time without a zone, converted from "Z"
// or an offset) or milliseconds since 1970 UTC, as a number or as digits.
import { parseISO } from 'date-fns';
import { formatDmyTime } from '../../shell/core/dates';

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DIGITS = /^\d+$/;

/**
 * Local "DD-MM-YYYY hh:mm:ss am": the 12-hour clock with its am/pm marker,
 * since the hour alone cannot tell 02:07 in the night from 14:07. Any other
 * text is shown as it came; anything else that is no time shows nothing.
 */
export function codeTimeText(createdAt: unknown): string {
  let ms: number | undefined;
  if (typeof createdAt === 'number') ms = createdAt;
  else if (typeof createdAt === 'string') {
    const text = createdAt.trim();
    if (DIGITS.test(text)) ms = Number(text);
    else if (ISO_DATE_TIME.test(text)) ms = parseISO(text).getTime();
    else return createdAt;
  } else return '';
  const shown = Number.isFinite(ms) ? formatDmyTime((ms as number) / 1000) : '';
  return shown || (typeof createdAt === 'string' ? createdAt : '');
}
