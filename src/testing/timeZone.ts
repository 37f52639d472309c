// The process's time zone, as tests set it: Node reads TZ afresh at each
// date conversion. An unset zone is deleted, not set to the text "undefined",
// which Node would take for UTC.

/** Sets the process's time zone; undefined goes back to the machine's own. */
export function setTimeZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Puts the zone found now back after each test or after the file, as `after` (afterEach or afterAll) runs it. */
export function putBackTimeZone(after: (restore: () => void) => void): void {
  const found = process.env.TZ;
  after(() => setTimeZone(found));
}

/** Runs `run` in `zone` (left set for the rest of the test). */
export function inTimeZone<T>(zone: string, run: () => T): T {
  setTimeZone(zone);
  return run();
}
