// The closing table of the benchmark run: each row's figure (the median of its samples), the
// spread of those samples, its target, and whether the figure meets it. A row that misses its
// target, or has a target and no figure, fails the run.

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const round = (x) => (typeof x === 'number' && Number.isFinite(x) ? +x.toPrecision(4) : x);

/** "min–max (n)" of a set of samples. */
export function spreadOf(samples) {
  if (!samples?.length) return '';
  const nums = samples.filter((x) => typeof x === 'number');
  if (nums.length !== samples.length) return `${samples.join(', ')} (${samples.length})`;
  return `${round(Math.min(...nums))}–${round(Math.max(...nums))} (${nums.length})`;
}

function targetText({ max, min, equals, target }) {
  if (target !== undefined) return target;
  if (max !== undefined && min !== undefined) return `${min}–${max}`;
  if (max !== undefined) return `≤ ${max}`;
  if (min !== undefined) return `≥ ${min}`;
  if (equals !== undefined) return String(equals);
  return '';
}

/**
 * One row. `value` is a figure or an array of samples (the figure is then their median and the
 * spread is printed). `max`, `min` and `equals` are targets; a row with none is a figure only.
 */
export function row(name, value, { max, min, equals, target, spread } = {}) {
  const samples = Array.isArray(value) ? value : undefined;
  let figure = samples ? median(samples) : value;
  if (samples?.some((x) => typeof x !== 'number'))
    figure = samples.every((x) => x === samples[0]) ? samples[0] : samples.join(' / ');
  figure = round(figure);
  const hasTarget = max !== undefined || min !== undefined || equals !== undefined;
  const missing = figure === undefined || figure === null || Number.isNaN(figure);
  let ok;
  if (hasTarget) {
    if (missing) ok = false;
    else if (equals !== undefined) ok = figure === equals;
    else
      ok =
        typeof figure === 'number' &&
        (max === undefined || figure <= max) &&
        (min === undefined || figure >= min);
  }
  return {
    name,
    target: targetText({ max, min, equals, target }),
    figure: missing ? 'none' : figure,
    spread: spread ?? (samples ? spreadOf(samples) : ''),
    ok,
  };
}

/**
 * A ratio of medians: the app's samples over the baseline's, with both spreads printed (a single
 * run of either side says little on a shared machine).
 */
export function ratioRow(name, appSamples, baseSamples, opts = {}) {
  const a = median(appSamples);
  const b = median(baseSamples);
  const figure = a === undefined || b === undefined || b === 0 ? undefined : a / b;
  return row(name, figure, {
    ...opts,
    spread: `${spreadOf(appSamples)} over ${spreadOf(baseSamples)}`,
  });
}

/** The table as Markdown, and whether every row with a target met it. */
export function renderTable(results) {
  const lines = [
    '| benchmark | figure | target | measured | spread (samples) | met |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  const missed = [];
  for (const [bench, result] of Object.entries(results)) {
    for (const r of result?.table ?? []) {
      const met = r.ok === undefined ? '' : r.ok ? 'yes' : 'NO';
      if (r.ok === false) missed.push(`${bench}: ${r.name}`);
      lines.push(`| ${bench} | ${r.name} | ${r.target} | ${r.figure} | ${r.spread ?? ''} | ${met} |`);
    }
  }
  return { markdown: lines.join('\n'), missed };
}
