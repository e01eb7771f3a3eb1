// Checks an app description against its schema, before anything is built from it.
// Build-time only. Every message starts with the field's path, as
// `activities[1].playlist[3].file: …`.
import type { AppDescription } from './app_description.generated';
import { homeRouteOf } from './home_route';
import { type FieldType, RECORDS, type RecordSchema, UNIONS, isOptional } from './schema';

/** The about screen's route: the drawer's fixed "About" opens it. */
const ABOUT_ROUTE = '/about';
/**
 * Takes six or eight digits in either case, the two lengths that `colour` in the configuration
 * builder can turn into a number.
 */
const COLOUR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * `JSON.stringify` gives undefined for undefined and for functions, and reading its length would
 * then throw, so these two are answered first. Text over 40 characters is cut to 37 and an
 * ellipsis.
 */
const shown = (v: unknown) => {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  const json = JSON.stringify(v);
  return json.length > 40 ? `${json.slice(0, 37)}…` : json;
};
/**
 * `typeof` also says "object" for null and for lists, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const oneOf = (values: readonly string[]) => values.map((v) => `"${v}"`).join(', ');

function range(t: { min?: number; max?: number }): string {
  if (t.min !== undefined && t.max !== undefined) return ` from ${t.min} to ${t.max}`;
  if (t.min !== undefined) return ` of at least ${t.min}`;
  return '';
}

/** What is wrong with `v` as a `t`, or undefined; nested problems go to `out`. */
function typeProblem(v: unknown, t: FieldType, path: string, out: string[]): string | undefined {
  switch (t.t) {
    case 'string':
      if (typeof v !== 'string') return 'must be a text';
      if (t.pattern && !t.pattern.test(v)) return `must be ${t.hint ?? `a text matching ${t.pattern}`}`;
      return;
    case 'integer':
    case 'number': {
      // `Number.isFinite` turns away NaN and the infinities, which are of type number too. Both
      // bounds are inclusive: with a range from 0 to 600, 600 passes and 700 fails.
      const ok =
        typeof v === 'number' &&
        Number.isFinite(v) &&
        (t.t === 'number' || Number.isInteger(v)) &&
        (t.min === undefined || v >= t.min) &&
        (t.max === undefined || v <= t.max);
      return ok ? undefined : `must be a ${t.t === 'integer' ? 'whole number' : 'number'}${range(t)}`;
    }
    case 'boolean':
      return typeof v === 'boolean' ? undefined : 'must be true or false';
    case 'colour':
      return typeof v === 'string' && COLOUR.test(v)
        ? undefined
        : 'must be a colour "#rrggbb" or "#aarrggbb"';
    case 'enum':
      return typeof v === 'string' && t.values.includes(v) ? undefined : `must be one of ${oneOf(t.values)}`;
    case 'list':
      if (!Array.isArray(v)) return 'must be a list';
      // Items report their own faults under paths such as `playlist[3]`, so the list itself then
      // counts as correct.
      for (const [i, item] of v.entries()) checkValue(item, t.of, `${path}[${i}]`, out);
      return;
    case 'ref': {
      const union = UNIONS[t.name];
      if (!union) return checkRecord(v, RECORDS[t.name], path, out);
      if (!isRecord(v)) return 'must be an object';
      // Reads the `kind` value of each record in the union. The result keeps the order of
      // `union.of`, so the position found in one list selects the record in the other.
      const kinds = union.of.map((r) => {
        const k = RECORDS[r].fields.kind.type;
        return k.t === 'enum' ? k.values[0] : r;
      });
      const at = kinds.indexOf(v.kind as string);
      if (at < 0) {
        // Reported here under the `kind` field. Returning undefined afterwards keeps the caller
        // from adding a second message about the whole object.
        out.push(`${path}.kind: must be one of ${oneOf(kinds)}, not ${shown(v.kind)}`);
        return;
      }
      return checkRecord(v, RECORDS[union.of[at]], path, out);
    }
    case 'either': {
      // The first type whose own check passes; else the message of the first one.
      const tries = t.of.map((x) => {
        // Each alternative collects its nested faults in a list of its own, so those of a rejected
        // alternative do not reach `out`.
        const nested: string[] = [];
        const p = typeProblem(v, x, path, nested);
        return { p, nested };
      });
      const fit = tries.find((x) => !x.p && !x.nested.length);
      if (fit) return;
      // An alternative with the right outer form but faults inside gives the more exact answer: a
      // margin of `{ left: '12' }` is reported at `margin.left`, not as a bad margin.
      const shape = tries.find((x) => !x.p);
      if (shape) {
        out.push(...shape.nested);
        return;
      }
      return tries.map((x) => x.p).join(', or ');
    }
  }
}

function checkValue(v: unknown, t: FieldType, path: string, out: string[]): void {
  // Adds the path and the offending value to a fault of `v` itself; deeper faults are already in
  // `out` by then.
  const p = typeProblem(v, t, path, out);
  if (p) out.push(`${path}: ${p}, not ${shown(v)}`);
}

function checkRecord(v: unknown, r: RecordSchema, path: string, out: string[]): string | undefined {
  if (!isRecord(v)) return 'must be an object';
  const at = (k: string) => (path ? `${path}.${k}` : k);
  for (const k of Object.keys(v)) if (!(k in r.fields)) out.push(`${at(k)}: unknown field`);
  for (const [k, f] of Object.entries(r.fields)) {
    // Tests for the key, not the value, so an optional field written out as undefined counts as
    // present and fails its type check.
    if (!(k in v)) {
      if (!isOptional(f)) out.push(`${at(k)}: required field missing (${f.doc})`);
      continue;
    }
    checkValue(v[k], f.type, at(k), out);
  }
}

/** Names that must be unique and references that must name something, once the shape is right. */
function referenceProblems(d: Record<string, unknown>): string[] {
  const out: string[] = [];
  // The casts here rely on the shape check having found nothing. Activities are copied to fill in
  // a missing route, which leaves the description unchanged.
  const activities = (d.activities as Record<string, unknown>[]).map(
    (a): Record<string, unknown> & { route: string } => ({ ...a, route: (a.route as string) ?? '/about' }),
  );
  const routes = new Set<string>();
  const stamps = new Set<string>();
  const keys = new Set<string>();
  // All routes are gathered before any reference is tested, since a card may name an activity that
  // comes later in the list.
  activities.forEach((a, i) => {
    if (routes.has(a.route)) out.push(`activities[${i}].route: duplicate route ${a.route}`);
    if (stamps.has(a.stamp as string)) out.push(`activities[${i}].stamp: duplicate stamp ${a.stamp}`);
    routes.add(a.route);
    stamps.add(a.stamp as string);
  });
  const known = (route: unknown, path: string) => {
    if (!routes.has(route as string)) out.push(`${path}: names no activity (${route})`);
  };
  activities.forEach((a, i) => {
    if (a.kind !== 'dashboard') return;
    (a.cards as Record<string, unknown>[]).forEach((c, j) => {
      const path = `activities[${i}].cards[${j}]`;
      if (c.kind === 'activity') {
        known(c.route, `${path}.route`);
        return;
      }
      const key = c.key as string;
      const prefix = c.kind === 'link' ? 'linkcard_' : 'dashboardcard_';
      if (!key.startsWith(prefix)) out.push(`${path}.key: must start with "${prefix}", not "${key}"`);
      // `keys` spans all dashboards, so a key must be unique in the whole app and not just on its
      // own dashboard.
      if (keys.has(key)) out.push(`${path}.key: duplicate card key ${key}`);
      keys.add(key);
    });
  });
  (d.drawer as { entries: Record<string, unknown>[] }).entries.forEach((e, i) => {
    if (e.kind === 'activity') known(e.route, `drawer.entries[${i}].route`);
  });
  if (d.home !== undefined) known(d.home, 'home');
  else if (!activities.length) out.push('activities: the app has no activity to open');
  const s = d.splash as Record<string, number>;
  // Equal delays are accepted.
  if (s.minDelayMs > s.maxDelayMs)
    out.push(`splash.maxDelayMs: must be at least minDelayMs (${s.minDelayMs})`);
  return out;
}

/**
 * What is wrong with an app description: unknown fields, missing or mistyped ones,
 * then duplicate names and references to nothing. Empty when it is sound.
 */
export function checkDescription(description: unknown): string[] {
  const out: string[] = [];
  const p = checkRecord(description, RECORDS.AppDescription, '', out);
  if (p) return [`(the description): ${p}, not ${shown(description)}`];
  // References are examined only after a clean shape check, because `referenceProblems` reads
  // nested fields without testing them and could throw on a malformed description.
  return out.length ? out : referenceProblems(description as Record<string, unknown>);
}

/**
 * What a sound description probably did not mean: an activity that nothing opens
 * (no card, no drawer entry, not the home; the about screen has its own button), and a
 * drawer entry for the about screen, which the drawer lists at its foot already.
 */
export function descriptionWarnings(d: AppDescription): string[] {
  const reached = new Set<string>([homeRouteOf(d)]);
  for (const e of d.drawer.entries) if (e.kind === 'activity') reached.add(e.route);
  for (const a of d.activities)
    if (a.kind === 'dashboard') for (const c of a.cards) if (c.kind === 'activity') reached.add(c.route);
  const unreached = d.activities.flatMap((a, i) =>
    a.kind === 'about' || reached.has(a.route)
      ? []
      : [`activities[${i}]: no card or drawer entry opens ${a.route}, so nobody can reach it`],
  );
  const twice = d.drawer.entries.flatMap((e, i) =>
    e.kind === 'activity' && e.route === ABOUT_ROUTE
      ? [`drawer.entries[${i}].route: the drawer ends with "About" already, so it would list it twice`]
      : [],
  );
  return [...unreached, ...twice];
}
