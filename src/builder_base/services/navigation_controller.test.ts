/*
 * Follows a move through the navigation controller, from asking the listeners to performing it.
 * One journal collects Flurry events, listener calls and the move itself, so their relative order
 * can be compared, while crash reports go to a separate list. The controller and Flurry are
 * singletons and are reset before each test, because listeners added by one test would otherwise
 * be asked in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCrashReporterForTest } from '../../platform/crash_reporting';
import { Flurry } from '../../platform/flurry';
import { NavigatorState } from '../../platform/navigator';
import { type NavigationListener, NavigationController } from './navigation_controller';
import { testConfig } from '../../../tests/support/test_settings';

const cfg = testConfig();
const player = cfg.audioPlayerModel1728822332561234;

/**
 * Builds a listener that journals both of its calls. A function given as `answer` runs only when
 * the listener is asked, so a rejection it returns arises inside the controller's try block.
 */
function listener(
  name: string,
  journal: string[],
  answer: boolean | (() => Promise<boolean>) = false,
): NavigationListener {
  return {
    async beforeNavigation() {
      journal.push(`${name}.before`);
      return typeof answer === 'function' ? answer() : answer;
    },
    onNavigation(model) {
      journal.push(`${name}.on(${model.typeName})`);
    },
  };
}

describe('NavigationController.navigate', () => {
  let journal: string[];
  let captures: Array<{ error: unknown; hint?: Record<string, string> }>;
  beforeEach(() => {
    NavigationController.resetForTest();
    Flurry.resetForTest();
    Flurry.builder().build('ABCDEFGHIJ0123456789', '');
    journal = [];
    captures = [];
    Flurry.onEvent((e) => journal.push(`event ${e.name} ${JSON.stringify(e.params)}`));
    setCrashReporterForTest({
      captureException: (error, o) => captures.push({ error, hint: o?.hint }),
      setTag() {},
      setUser() {},
      addBreadcrumb() {},
    });
  });
  afterEach(() => setCrashReporterForTest(null));

  it('with no listeners logs the move and performs it at once', async () => {
    await NavigationController.instance.navigate(player, () => journal.push('perform'));
    expect(journal).toEqual(['event v3-navigation {"to":"AudioPlayerModel"}', 'perform']);
  });

  it('asks every listener in order, also after one took over, and moves only when it goes on', async () => {
    let goOn: (() => void) | undefined;
    const nav = NavigationController.instance;
    nav.addListener(listener('a', journal));
    nav.addListener({
      async beforeNavigation(_m, g) {
        journal.push('ads.before');
        // Keeps the continuation, as a listener that answers true has to call it later for the
        // move to happen.
        goOn = g;
        return true;
      },
      onNavigation: (m) => journal.push(`ads.on(${m.typeName})`),
    });
    nav.addListener(listener('c', journal));
    // This resolves although the move is on hold: an answer of true only marks the move as
    // handled, and the walk continues to "c".
    await nav.navigate(player, () => journal.push('perform'));
    expect(journal).toEqual(['a.before', 'ads.before', 'c.before']);
    goOn!();
    // The first three entries are the questions; the continuation adds the rest synchronously,
    // with the event first, then the listeners, then the move.
    expect(journal.slice(3)).toEqual([
      'event v3-navigation {"to":"AudioPlayerModel"}',
      'a.on(AudioPlayerModel)',
      'ads.on(AudioPlayerModel)',
      'c.on(AudioPlayerModel)',
      'perform',
    ]);
  });

  it('a throwing listener still lets the move happen, with one crash report naming the destination kind', async () => {
    const nav = NavigationController.instance;
    nav.addListener(listener('boom', journal, () => Promise.reject(new Error('listener failed'))));
    nav.addListener(listener('b', journal));
    await nav.navigate(player, () => journal.push('perform'));
    expect(captures).toHaveLength(1);
    expect(captures[0].hint).toEqual({ exception: 'Error when navigating to audio_player_activity' });
    expect(journal.filter((j) => j === 'perform')).toHaveLength(1);
    // The rejection ends the walk before "b" is asked. The controller then reports the error and
    // continues the move itself, since it had not started.
    expect(journal).not.toContain('b.before');
  });

  it('treats a listener joining during the walk as an error and still moves once', async () => {
    const nav = NavigationController.instance;
    nav.addListener({
      async beforeNavigation() {
        // Joining raises the controller's version from 1 to 2. The comparison after this answer
        // sees the change and throws, so the move goes through the error path, once.
        nav.addListener(listener('late', journal));
        return false;
      },
      onNavigation() {},
    });
    await nav.navigate(cfg.dashboardModel1728822332564843, () => journal.push('perform'));
    expect(captures.map((c) => c.hint?.exception)).toEqual(['Error when navigating to dashboard_activity']);
    expect(journal.filter((j) => j === 'perform')).toHaveLength(1);
  });

  it('does not perform a move twice when performing it is what failed', async () => {
    // The move is marked as started before this runs, so the error path reports the failure
    // without calling it again.
    const perform = vi.fn(() => {
      throw new Error('no such route');
    });
    await NavigationController.instance.navigate(cfg.aboutModel1728822332568287, perform);
    expect(perform).toHaveBeenCalledTimes(1);
    expect(captures[0].hint).toEqual({ exception: 'Error when navigating to about_activity' });
  });

  it('opening from the drawer closes the drawer first, even when a listener holds the move', async () => {
    const routes = new Map([
      ['/home', () => null],
      [player.route, () => null],
    ]);
    const navigator = new NavigatorState(routes);
    void navigator.pushNamed('/home');
    const drawer = { onRemove: vi.fn() };
    // The open drawer is a local history entry on the home route, so the first pop removes the
    // entry and leaves the page in place.
    navigator.top!.addLocalHistoryEntry(drawer);
    let goOn: (() => void) | undefined;
    NavigationController.instance.addListener({
      async beforeNavigation(_m, g) {
        goOn = g;
        return true;
      },
      onNavigation() {},
    });
    await NavigationController.instance.openActivityFromDrawer(null, navigator, player);
    expect(drawer.onRemove).toHaveBeenCalledOnce();
    // The drawer is gone but the listener still holds the move, so the home page stays on top
    // until the continuation pushes the player route.
    expect(navigator.top!.settings.name).toBe('/home');
    goOn!();
    expect(navigator.top!.settings.name).toBe(player.route);
  });
});
