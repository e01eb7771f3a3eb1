import type { BaseActivityModel } from '../activities/base_activity_model';

// A start address may name a moment: a player, one of its recordings, and a second in it
// ("#play=<route>&item=<n>&t=<seconds>"). The fragment is the app's own: the server and the
// service worker see the plain start address and answer the app shell, online or not.

/** The place of a moment in the app's address: which player, which recording, which second. */
export interface Moment {
  readonly route: string;
  readonly item: number;
  readonly seconds: number;
}

/** A link to the app that opens `moment`: the app's own address with the moment in its fragment. */
export function momentLink(appAddress: string, moment: Moment): string {
  const url = new URL(appAddress);
  const params = new URLSearchParams({
    play: moment.route,
    item: String(moment.item),
    t: String(Math.max(0, Math.floor(moment.seconds))),
  });
  url.search = '';
  url.hash = params.toString();
  return url.href;
}

/** The moment a start address names, if it names one; anything malformed names none. */
export function momentOfAddress(address: string): Moment | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const params = new URLSearchParams(url.hash.replace(/^#/, ''));
  const route = params.get('play');
  const item = Number(params.get('item') ?? '0');
  const seconds = Number(params.get('t') ?? '0');
  if (!route || !/^\/[\w-]+$/.test(route)) return undefined;
  if (!Number.isInteger(item) || item < 0 || !Number.isFinite(seconds) || seconds < 0) return undefined;
  return { route, item, seconds };
}

let pending: Moment | undefined;
let read = false;

/**
 * The moment the address the app started at names, read once at start-up; the fragment is
 * then taken off the address, so that a reload or a later share starts plainly.
 */
export function readStartMoment(win: Window = window): Moment | undefined {
  if (read) return pending;
  read = true;
  pending = momentOfAddress(win.location.href);
  if (pending) {
    try {
      const plain = new URL(win.location.href);
      plain.hash = '';
      win.history.replaceState(win.history.state, '', plain.href);
    } catch {
      // An address the browser will not change is left as it is.
    }
  }
  return pending;
}

/** Opens the activity the start moment names, over the home screen, as its card would. */
export function openStartMoment(
  activityModel: (route: string) => BaseActivityModel | undefined,
  open: (model: BaseActivityModel) => void,
): void {
  const moment = readStartMoment();
  const model = moment && activityModel(moment.route);
  if (!model) {
    pending = undefined;
    return;
  }
  open(model);
}

/** The start moment for the screen of `route`, once: the screen that takes it plays it. */
export function takeStartMoment(route: string): Moment | undefined {
  if (!pending || pending.route !== route) return undefined;
  const m = pending;
  pending = undefined;
  return m;
}

export function resetStartMomentForTest(moment?: Moment): void {
  pending = moment;
  read = moment !== undefined;
}
