/*
 * Checks that stored events form a sliding window while listeners hear everything.
 */
import { describe, expect, it } from 'vitest';
import { Flurry, KEPT_EVENTS } from './index';

describe('Flurry', () => {
  it('keeps only the latest events in memory, while every event still reaches its listeners', () => {
    // Without a built agent, `logEvent` would drop the events.
    Flurry.builder().build('ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOPQRST');
    const heard: string[] = [];
    const stop = Flurry.onEvent((e) => heard.push(e.name));
    for (let i = 0; i < KEPT_EVENTS + 5; i++) Flurry.logEvent(`e${i}`);
    stop();
    expect(heard).toHaveLength(KEPT_EVENTS + 5);
    expect(Flurry.events).toHaveLength(KEPT_EVENTS);
    // With a limit of 100, e0 to e104 are logged and e0 to e4 fall out.
    expect([Flurry.events[0].name, Flurry.events.at(-1)?.name]).toEqual(['e5', `e${KEPT_EVENTS + 4}`]);
  });
});
