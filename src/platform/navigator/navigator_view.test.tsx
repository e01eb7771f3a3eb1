/*
 * Renders NavigatorView over a real NavigatorState and checks what each stack change does to the
 * page. The first group follows document.activeElement as screens and dialogs open and close. The
 * second follows the visibility and inertness of route layers while replaceAllWhenBuilt builds a
 * new screen under the old ones. A test pushes its first route before rendering, then changes the
 * stack inside act so that React's effects have run before it asserts. Focus moves a frame later,
 * so those assertions wait separately.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorView, showDialog, useBuildStages, useRoute } from './navigator_view';
import { type ReactNode, Suspense, lazy, useEffect, useLayoutEffect } from 'react';

/**
 * The main element matches the view's entry target, and the button gives tests a control that can
 * hold focus before another layer opens.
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
 * The route is pushed before the render, so the first commit already has a top layer to focus. The
 * push promise settles only when that route leaves the stack, so it must not be awaited here.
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
    // Focusing fires focusin, which the view records as the last focused element of A's route. The
    // final assertion depends on that record.
    act(() => opener.focus());
    await act(async () => void nav.pushNamed('/b'));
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
    const opener = screen.getByRole('button', { name: 'Open from A' });
    // No frame is awaited first: the entry-focus frame from the first render is either cancelled
    // when the top changes or finds focus already inside this layer.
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
    let resolve!: () => void;
    // The factory runs when Later first renders, and only then is `resolve` assigned, so it can be
    // called only after the render below.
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
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main', { name: 'L' })));
  });
});

describe('a screen that replaces the stack is built under the screens it replaced', () => {
  // Counts runs of a mount-only effect, so a cover layer that was remounted instead of kept would
  // raise it to 2.
  let splashMounts = 0;
  function Splash() {
    useEffect(() => {
      splashMounts++;
    }, []);
    return <main aria-label="Splash" />;
  }
  function Staged() {
    const stage = useBuildStages(2);
    return (
      <main aria-label="Home">
        <p>{`stage ${stage}`}</p>
      </main>
    );
  }
  // The release function is dropped, so this hold is never let go and only the time limit can
  // reveal the screen.
  function Holding() {
    const route = useRoute();
    // Holds are taken by the end of the screen's first commit.
    useLayoutEffect(() => void route?.holdCover(), [route]);
    return <main aria-label="Holding" />;
  }
  const routes = new Map<string, () => ReactNode>([
    ['/splash', () => <Splash />],
    ['/home', () => <Staged />],
    ['/plain', () => <Screen name="Plain" />],
    ['/holding', () => <Holding />],
  ]);
  // Covers and stack layers both carry data-route, so null means that the route is drawn in
  // neither role.
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  function start() {
    // Only the timeouts are faked: requestAnimationFrame stays real, so nextFrame still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    splashMounts = 0;
    const nav = new NavigatorState(routes, []);
    void nav.pushNamed('/splash');
    render(<NavigatorView navigator={nav} bindBack={false} />);
    return nav;
  }
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the stack is the new screen alone at once; the old one stays drawn over it until it is built, one stage a task', async () => {
    const nav = start();
    await act(async () => void nav.replaceAllWhenBuilt('/home'));
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/home']);
    // Covers are not stack entries, so one route without local history leaves nothing to pop.
    expect(nav.canPop()).toBe(false);
    expect(layer('/splash')?.style.visibility).toBe('visible');
    expect(layer('/splash')?.hasAttribute('inert')).toBe(true);
    expect(layer('/home')?.style.visibility).toBe('hidden');
    expect(layer('/home')?.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('stage 0')).toBeTruthy();
    // Two timers are pending, the stage step at 0 ms and the cover limit at 2000 ms, so the next
    // one is the step from stage 0 to 1.
    await act(async () => void vi.advanceTimersToNextTimer());
    expect(screen.getByText('stage 1')).toBeTruthy();
    expect(layer('/splash')).not.toBeNull();
    await act(async () => void vi.advanceTimersToNextTimer());
    // The last stage's task also takes the cover away.
    expect(screen.getByText('stage 2')).toBeTruthy();
    expect(layer('/splash')).toBeNull();
    expect(layer('/home')?.style.visibility).toBe('visible');
    expect(layer('/home')?.hasAttribute('inert')).toBe(false);
    // Drawn over the new screen as it was: never built a second time.
    expect(splashMounts).toBe(1);
    // The focus effect skips a covered screen; the reveal makes it run again and request the frame
    // awaited here.
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('main', { name: 'Home' }));
  });

  it('a screen that holds nothing is shown in the same task; one that never lets go is shown at the limit', async () => {
    const nav = start();
    await act(async () => void nav.replaceAllWhenBuilt('/plain'));
    expect(layer('/splash')).toBeNull();
    expect(layer('/plain')?.style.visibility).toBe('visible');

    await act(async () => void nav.pushNamed('/splash'));
    // Both /plain and /splash are replaced here. With a limit of 500, the cover must survive 499
    // ms and go with the next one.
    await act(async () => void nav.replaceAllWhenBuilt('/holding', undefined, 500));
    expect(layer('/splash')).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(499));
    expect(layer('/splash')).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(layer('/splash')).toBeNull();
    expect(layer('/holding')?.style.visibility).toBe('visible');
  });

  it('a staged screen opened any other way, or while the page is hidden, is built whole at once', async () => {
    const nav = start();
    // A plain push leaves coveredBy empty, so the stage starts at 2 and no timer is needed.
    await act(async () => void nav.pushNamed('/home'));
    expect(screen.getByText('stage 2')).toBeTruthy();
    expect(layer('/home')?.style.visibility).toBe('visible');

    await act(async () => void nav.pushNamed('/splash'));
    // Must come before the replacement, because the hook reads document.hidden only when it sets
    // its initial stage.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await act(async () => void nav.replaceAllWhenBuilt('/home'));
    // The hold is taken and released within the first commit. The earlier /home was also a cover,
    // and getByText accepts only one match, so its copy must be gone too.
    expect(screen.getByText('stage 2')).toBeTruthy();
    expect(layer('/splash')).toBeNull();
    expect(layer('/home')?.style.visibility).toBe('visible');
  });
});
