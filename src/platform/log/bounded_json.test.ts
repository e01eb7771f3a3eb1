/*
 * Compares boundedJson with JSON.stringify on random small values, and with exact cut texts on
 * values too deep or too long.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { boundedJson } from '.';

describe('boundedJson', () => {
  it('writes what JSON.stringify writes for values within its bounds', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (v) => {
        const text = JSON.stringify(v);
        if (text.length <= 2000) expect(boundedJson(v)).toBe(text);
      }),
    );
  });

  // In the long text case the opening {"a":" takes 6 characters, so 1994 x's fill the 2000 before
  // the ellipsis.
  it.each([
    [
      'deep nesting',
      JSON.parse(`${'['.repeat(9000)}${']'.repeat(9000)}`),
      `${'['.repeat(8)}[…]${']'.repeat(8)}`,
    ],
    ['a long text', { a: 'x'.repeat(5000) }, `{"a":"${'x'.repeat(1994)}…`],
    ['many members', Array.from({ length: 5000 }, () => 1), `${`[${'1,'.repeat(1000)}`.slice(0, 2000)}…`],
  ])('cuts %s short without throwing', (_name, value, expected) => {
    expect(boundedJson(value)).toBe(expected);
  });
});
