/*
 * These tests run a real navigator through the rendered view and check two things: where focus
 * lands as routes come and go, and that a screen prepared early is the very one shown later. The
 * navigator is driven by direct calls wrapped in `act`, so React has committed the new stack
 * before anything is asserted. Focus moves an animation frame later than the commit, so most
 * checks wait for a frame first. Binding to browser history is turned off throughout, which keeps
 * one test's pushes out of the next one's history.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorView, showDialog } from './navigator_view';
import { type ReactNode, Suspense, lazy, useEffect, useState } from 'react';

/**
 * The `main` is what the view looks for when a layer has no remembered focus; the button plays the
 * control that opened the layer above.
 */
function Screen(props: { name: string; children?: ReactNode }) {
  return (
    <main aria-label={props.name}>
      <button type="button">{`Open from ${props.name}`}</button>
      {props.children}
    </main>
  );
}

const table = new Map<string, () => ReactNode>([
  ['/a', () => <Screen name="A" />],
  ['/b', () => <Screen name="B" />],
]);

/** Focus moves in the frame after the stack changes. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Pushes before rendering, so the first commit already holds `/a`. It returns without waiting for
 * a frame, so focus may not have moved yet.
 */
function app() {
  const nav = new NavigatorState(table, []);
  void nav.pushNamed('/a');
  render(<NavigatorView navigator={nav} bindBack={false} />);
  return nav;
}

describe('focus follows the stack', () => {
  it('a screen that opens takes focus on its main region; uncovered again, the screen below gets back its opener', async () => {
    const nav = app();
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('main', { name: 'A' }));
    const opener = screen.getByRole('button', { name: 'Open from A' });
    // The view remembers an element through its `focusin` event, so the opener must really be
    // focused here to be restored after the pop.
    act(() => opener.focus());
    // Built and checked in one task: a frame cannot come between them, however busy the machine.
    act(() => void nav.pushNamed('/b'));
    const b = screen.getByRole('main', { name: 'B' });
    // Not in the task that builds the screen: focusing would make it lay the screen out too.
    expect(document.activeElement).toBe(opener);
    await nextFrame();
    expect(document.activeElement).toBe(b);
    // Focusable to be announced, but not a Tab stop.
    expect(b.tabIndex).toBe(-1);
    // The covered page is inert but not aria-hidden: aria-hidden over the focused opener is what browsers refuse.
    expect(opener.closest('[aria-hidden]')).toBeNull();
    await act(async () => nav.pop());
    await nextFrame();
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog takes focus, and closing it returns focus to where it was', async () => {
    const nav = app();
    // A focus move from the first render may still be pending; it leaves the opener alone, since
    // focus is already inside that layer.
    const opener = screen.getByRole('button', { name: 'Open from A' });
    act(() => opener.focus());
    await act(async () => {
      void showDialog(nav, () => <div role="dialog" aria-label="Question" />);
    });
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Question' }));
    await act(async () => nav.pop());
    await nextFrame();
    expect(document.activeElement).toBe(opener);
  });

  it('waits for a screen whose content loads later', async () => {
    // Assigned only once React first renders `Later` and calls its loader, so `resolve` must not
    // be called before `render`.
    let resolve!: () => void;
    const Later = lazy(
      () =>
        new Promise<{ default: () => ReactNode }>(
          (r) => (resolve = () => r({ default: () => <Screen name="L" /> })),
        ),
    );
    const nav = new NavigatorState(
      new Map([['/later', () => <Suspense fallback={<p>Loading</p>}>{<Later />}</Suspense>]]),
      [],
    );
    void nav.pushNamed('/later');
    render(<NavigatorView navigator={nav} bindBack={false} />);
    expect(document.activeElement).toBe(document.body);
    await act(async () => resolve());
    // Polls because content may arrive before the frame or after it; in the second case a mutation
    // observer moves the focus, outside `act`.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main', { name: 'L' })));
  });
});

describe('a screen prepared ahead of its push', () => {
  let builds = 0;
  let mounts = 0;
  function Home() {
    // A state initializer runs once per component instance, so a second build would mean the
    // prepared tree had been thrown away.
    useState(() => builds++);
    useEffect(() => {
      mounts++;
    }, []);
    return <main aria-label="Home" />;
  }
  const routes = new Map<string, () => ReactNode>([
    ['/splash', () => <Screen name="Splash" />],
    ['/home', () => <Home />],
  ]);
  // Finds a layer by attribute, whether or not it is exposed to role queries.
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

  it('is built out of sight with its effects not mounted, then shown whole by its push, built once', async () => {
    builds = 0;
    mounts = 0;
    const pushed: Array<string | undefined> = [];
    const nav = new NavigatorState(routes, [{ didPush: (r) => pushed.push(r.settings.name) }]);
    void nav.pushNamed('/splash');
    render(<NavigatorView navigator={nav} bindBack={false} />);
    await act(async () => nav.prepareNamed('/home'));
    // Rendered, but neither seen nor on the stack.
    expect([builds, mounts]).toEqual([1, 0]);
    expect(screen.queryByRole('main', { name: 'Home' })).toBeNull();
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/splash']);
    expect(pushed).toEqual(['/splash']);

    // The call takes the route out of the prepared list, pushes it, then removes `/splash`.
    // Rendering between the first two steps would find the route in neither list and unmount it;
    // `act` commits after all three, and the unchanged route key lets React keep the tree.
    await act(async () => void nav.pushNamedAndRemoveUntil('/home', () => false));
    // In one commit: the splash gone, the home screen shown, its effects mounted, nothing rebuilt.
    expect(layer('/splash')).toBeNull();
    expect(screen.getByRole('main', { name: 'Home' })).toBeTruthy();
    expect(layer('/home')?.hasAttribute('inert')).toBe(false);
    expect([builds, mounts]).toEqual([1, 1]);
    expect(pushed).toEqual(['/splash', '/home']);
    expect(nav.prepared).toEqual([]);
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('main', { name: 'Home' }));
  });
});
