// The time picker's values: it opens at a bound's time and hands back the
// picked time, both as seconds after local midnight. The picker itself takes
// and gives ISO texts ("2000-01-01T14:05:00", or a bare "14:05").

const two = (n: number) => String(n).padStart(2, '0');

/** The picker's value for seconds after midnight (the date part is not shown). */
export function pickerValueOf(seconds: number): string {
  const whole = Math.max(0, Math.min(86_399, Math.floor(Number.isFinite(seconds) ? seconds : 0)));
  return `2000-01-01T${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:00`;
}

/** Seconds after midnight of the picker's value; none when it holds no time. */
export function pickerSeconds(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 3600 + minutes * 60 : undefined;
}
