// How a broken app is reported, by every command that checks one.
import { inspect } from 'node:util';

/**
 * A broken app: its message is the whole report. Printed by Vite's command line (which shows
 * what `inspect` gives) it shows no stack: the frames would be the bundler's temp files.
 */
export class AppCheckFailed extends Error {
  [inspect.custom]() {
    return this.message;
  }
}

/** The report of a broken app: a heading and one line per fault, each naming its field. */
export const brokenReport = (problems) => `The configuration is broken:\n- ${problems.join('\n- ')}`;
