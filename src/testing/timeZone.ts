// The process's time zone, as tests set it: Node reads TZ afresh at each
// date conversion. An unset zone is deleted, not set to the text "undefined",
// which Node would take for UTC.

/** Sets the process's time zone; undefined goes back to the machine's own. */
export function setTimeZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}
