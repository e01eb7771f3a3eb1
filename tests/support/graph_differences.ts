/**
 * Where two object graphs differ, as paths: each value compared by its type (the
 * same prototype), its own keys and their values, maps entry by entry in order.
 * Class instances and the `shared` roots are compared as nodes: an instance met
 * twice on one side must be met at the same places on the other, so two graphs
 * that build the same values but share them differently do differ.
 */
export function graphDifferences(
  a: unknown,
  b: unknown,
  options: { readonly shared?: { readonly a: readonly unknown[]; readonly b: readonly unknown[] } } = {},
): string[] {
  const problems: string[] = [];
  const aToB = new Map<object, object>();
  const bToA = new Map<object, object>();
  const sharedA = new Set(options.shared?.a.filter((v) => typeof v === 'object' && v !== null));
  const sharedB = new Set(options.shared?.b.filter((v) => typeof v === 'object' && v !== null));
  const plainInProgress = new Set<object>();
  const isNode = (v: object, roots: Set<unknown>) => {
    const p = Object.getPrototypeOf(v);
    return roots.has(v) || (p !== Object.prototype && p !== Array.prototype && p !== null);
  };

  const walk = (x: unknown, y: unknown, path: string): void => {
    if (problems.length > 20) return;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      if (typeof x === 'function' && typeof y === 'function') {
        if (x !== y && String(x) !== String(y)) problems.push(`${path}: different functions`);
      } else if (!Object.is(x, y)) problems.push(`${path}: ${describe(x)} ≠ ${describe(y)}`);
      return;
    }
    if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) {
      problems.push(`${path}: ${typeName(x)} ≠ ${typeName(y)}`);
      return;
    }
    const nodeX = isNode(x, sharedA);
    if (nodeX !== isNode(y, sharedB)) {
      problems.push(`${path}: shared on one side only`);
      return;
    }
    if (nodeX) {
      const seenX = aToB.get(x);
      const seenY = bToA.get(y);
      if (seenX || seenY) {
        if (seenX !== y || seenY !== x) problems.push(`${path}: shared differently`);
        return;
      }
      aToB.set(x, y);
      bToA.set(y, x);
    } else {
      if (plainInProgress.has(x)) return;
      plainInProgress.add(x);
    }
    if (x instanceof Map && y instanceof Map) {
      const ex = [...x.entries()];
      const ey = [...y.entries()];
      if (ex.length !== ey.length) problems.push(`${path}: ${ex.length} entries ≠ ${ey.length}`);
      ex.forEach(([k, v], i) => {
        if (i >= ey.length) return;
        walk(k, ey[i][0], `${path}.<key ${i}>`);
        walk(v, ey[i][1], `${path}.get(${JSON.stringify(k)})`);
      });
    }
    const kx = Object.keys(x).sort();
    const ky = Object.keys(y).sort();
    if (kx.join() !== ky.join()) problems.push(`${path}: keys [${kx}] ≠ [${ky}]`);
    for (const k of kx) {
      if (!ky.includes(k)) continue;
      const sub = Array.isArray(x) ? `${path}[${k}]` : `${path}.${k}`;
      walk((x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k], sub);
    }
    plainInProgress.delete(x);
  };
  walk(a, b, '');
  return problems;
}

const typeName = (v: object) => Object.getPrototypeOf(v)?.constructor?.name ?? 'null prototype';
const describe = (v: unknown) =>
  typeof v === 'object' && v ? typeName(v) : (JSON.stringify(v) ?? String(v));
