/*
 * Drives a NavigatorState through pushes, pops, removals and back actions, then checks its stack,
 * its return values and what its observer was told. Most cases start from a fresh navigator whose
 * observer writes to a log, so the order of notifications can be compared as plain strings. No
 * page is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { type NavigatorObserver, NavigatorState, Route } from './navigator';

const table = new Map(['/a', '/b', '/c'].map((n) => [n, () => n] as const));

/**
 * With no route beneath, the optional chaining makes the log read "over undefined", which the
 * first push is expected to give.
 */
function journaled() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.settings.name} over ${p?.settings.name}`),
    didPop: (r, p) => log.push(`pop ${r.settings.name} to ${p?.settings.name}`),
    didRemove: (r) => log.push(`remove ${r.settings.name}`),
  };
  return { log, nav: new NavigatorState(table, [observer]) };
}

describe('NavigatorState', () => {
  it('pushes and pops named routes, telling observers, and completes the popped route with its result', async () => {
    const { log, nav } = journaled();
    void nav.pushNamed('/a');
    const result = nav.pushNamed<string>('/b');
    // The pop must come before the await: it is what completes the promise of '/b'.
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(log).toEqual(['push /a over undefined', 'push /b over /a', 'pop /b to /a']);
    nav.pop();
    expect(nav.stack).toHaveLength(1); // the last page is never popped
  });

  it('closes a local-history entry before the route', () => {
    const { nav } = journaled();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    const onRemove = vi.fn();
    nav.top!.addLocalHistoryEntry({ onRemove });
    expect(nav.canPop()).toBe(true);
    nav.pop();
    expect(onRemove).toHaveBeenCalledOnce();
    expect(nav.top!.settings.name).toBe('/b');
  });

  it('push-and-remove-until leaves only the new route when nothing is kept', () => {
    const { log, nav } = journaled();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', () => false);
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/c']);
    // Skips the two setup pushes; the new route is announced before the old ones are removed from
    // the top down.
    expect(log.slice(2)).toEqual(['push /c over /b', 'remove /b', 'remove /a']);
    expect(nav.canPop()).toBe(false);
  });

  it('refuses unknown route names', () => {
    // The throw has to be synchronous, as a rejected promise would not satisfy toThrow.
    expect(() => new NavigatorState(table).pushNamed('/nowhere')).toThrow(/nowhere/);
  });

  it('lets a back guard take the system back action', () => {
    const { nav } = journaled();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    // While held, the guard uses up the back action and both routes stay; once released, the same
    // call pops '/b'.
    const release = nav.addBackGuard(() => true);
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(2);
    release();
    nav.handleBack();
    expect(nav.stack).toHaveLength(1);
    expect(nav.handleBack()).toBe(false);
  });

  it('dialogs do not cover the page below', () => {
    const nav = new NavigatorState(table);
    void nav.pushNamed('/a');
    void nav.push(new Route(() => 'dialog', {}, 'dialog'));
    expect(nav.stack.map((r) => r.opaque)).toEqual([true, false]);
  });
});
