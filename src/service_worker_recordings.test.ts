import { describe, expect, it } from 'vitest';
import { evictions } from './service_worker_recordings';

const index = { a: { size: 40, playedAt: 3 }, b: { size: 30, playedAt: 1 }, c: { size: 20, playedAt: 2 } };

describe('the kept recordings dropped for the budget', () => {
  it.each<[string, number, string | undefined, string[]]>([
    ['none while they fit', 90, undefined, []],
    ['the least recently played first, as few as make room', 60, undefined, ['b']],
    ['then the next least recent', 40, undefined, ['b', 'c']],
    ['the one just played last, though it was played longest ago', 40, 'b', ['c', 'a']],
    ['the one just played too when it alone is over the budget', 25, 'b', ['c', 'a', 'b']],
  ])('%s', (_, budget, spare, dropped) => {
    expect(evictions(index, budget, spare)).toEqual(dropped);
  });
});
