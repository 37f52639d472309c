// Heading memory, one per screen. Headings come as text of the form "123.45";
// only the exact text "000.00" means "no heading" and keeps the last one. A
// value that does not read as a number counts as no heading as well.

export const NO_HEADING = '000.00';

export interface HeadingMemory {
  /** The first heading of the screen's data that is not "000.00". */
  first: string;
  /** The last heading given that was not "000.00"; the car shows this one. */
  last: string;
}

export const createHeadingMemory = (): HeadingMemory => ({ first: NO_HEADING, last: NO_HEADING });

/** The heading as degrees, or none for "000.00" and for anything unreadable. */
export function readHeading(heading: unknown): number | undefined {
  if (heading === NO_HEADING) return undefined;
  const degrees = typeof heading === 'number' ? heading : typeof heading === 'string' && heading.trim() !== '' ? Number(heading) : NaN;
  return Number.isFinite(degrees) ? degrees : undefined;
}

/** Takes a heading into the memory: every readable heading other than "000.00" becomes `last`. */
export function takeHeading(memory: HeadingMemory, heading: unknown): void {
  if (readHeading(heading) !== undefined) memory.last = String(heading);
}

/** Sets `first` from the first readable heading of a screen's data (positions in order). */
export function firstHeading(headings: Iterable<unknown>): string {
  for (const heading of headings) if (readHeading(heading) !== undefined) return String(heading);
  return NO_HEADING;
}

/** Degrees the car element is turned, clockwise: the shown heading plus 90. */
export function carRotation(memory: HeadingMemory): number {
  return (readHeading(memory.last) ?? 0) + 90;
}
