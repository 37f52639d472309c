// Tracker numbers and record ids arrive as texts or numbers, depending on who
// sent them. They are compared loosely: two texts match only when identical; a
// text and a number match when the text, read as a decimal number, equals it.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The value of a decimal numeral ("0123" → 123); undefined for any other text. */
export function decimalValue(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'string') {
    if (typeof b === 'string') return a === b;
    return typeof b === 'number' && decimalValue(a) === b;
  }
  if (typeof a === 'number') {
    if (typeof b === 'number') return a === b;
    return typeof b === 'string' && decimalValue(b) === a;
  }
  return false;
}

/** Whether two tracker numbers name the same tracker ("0123" and 123 do; "0123" and "123" do not). */
export function sameTracker(a: unknown, b: unknown): boolean {
  return looselyEqual(a, b);
}

/** Whether two vehicle record ids name the same record (12 and "12" do). */
export function sameRecordId(a: unknown, b: unknown): boolean {
  return looselyEqual(a, b);
}

/** A value that can name a tracker at all: a text or a finite number. */
export function isTrackerNumber(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * A state event's `device_status`: 0 or "0" (any decimal text of zero) is off,
 * other numbers and texts are on; booleans mean what they say. Anything else
 * (absent, null, an object) is no status at all.
 */
export function statusIsOn(status: unknown): boolean | undefined {
  if (typeof status === 'boolean') return status;
  if (typeof status === 'number') return Number.isNaN(status) ? undefined : status !== 0;
  if (typeof status === 'string') return decimalValue(status) !== 0;
  return undefined;
}
