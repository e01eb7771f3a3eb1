const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A time span written as hours:minutes:seconds.microseconds, e.g. 0:03:05.000000 or -0:00:07.000000. */
export function durationText(ms: number): string {
  let micros = Math.round(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  micros = Math.abs(micros);
  const hours = Math.floor(micros / 3_600_000_000);
  micros -= hours * 3_600_000_000;
  const minutes = Math.floor(micros / 60_000_000);
  micros -= minutes * 60_000_000;
  const seconds = Math.floor(micros / 1_000_000);
  micros -= seconds * 1_000_000;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

const SHORT = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * The label of a time span: minutes:seconds below an hour (03:05), hours:minutes:seconds
 * from an hour on (1:03:05). A negative span loses its sign (-7 s reads 00:07).
 */
export function timeText(ms: number): string {
  const full = durationText(ms);
  const m = SHORT.exec(full);
  return m ? m[1] : full.split('.')[0];
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000) * 1000;

/**
 * The remaining-time label: the item's whole seconds less the elapsed whole seconds. Both
 * labels then turn at the same moment, on the elapsed second, and always add up to the
 * item's length as its own label reads it.
 */
export function remainingText(durationMs: number, positionMs: number): string {
  return timeText(wholeSeconds(durationMs) - wholeSeconds(positionMs));
}
