/*
 * Checks the root of the screen tree and the parts it is built from: when the other screens' code
 * is loaded, what the route table holds, and how the mounted app moves from splash to home. The
 * smaller cases drive an observer, a listener or the table directly, while the last one renders
 * MyApp with a real model. Time is faked wherever a delay or an idle wait matters, so each step
 * happens only when the case advances the clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../builder_base/models/app_model';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app';
import { ValueHolderScope } from '../platform/state';
import { AppointmentRepository } from '../builder_base/services/appointment/appointment';
import { buildAppModel } from './build_app_model';
import { createConfig } from './config';
import { onFirstInteraction } from '../platform/lazy';
import { MyApp, PreloadAfterSplashObserver, SPLASH_ROUTE, buildRouteTable } from './my_app';
import type { Route } from '../platform/navigator';
import { Flurry } from '../platform/flurry';
import { testBuildSettings } from '../../tests/support/test_settings';

const settings = () => testBuildSettings();

// Mounting MyApp initialises RateApp and uses the shared NavigationController, and Flurry keeps
// its events between cases. Without these resets the check for an empty event list would depend on
// which cases ran earlier.
afterEach(() => {
  vi.useRealTimers();
  RateApp.resetForTest();
  NavigationController.resetForTest();
  Flurry.resetForTest();
});

describe('loading the other screens', () => {
  it('waits for the splash to hand over, then preloads once, when idle', () => {
    vi.useFakeTimers();
    try {
      const preload = vi.fn();
      const observer = new PreloadAfterSplashObserver(preload);
      // The observer reads nothing but settings.name, so a bare object is enough of a route.
      const route = (name: string) => ({ settings: { name } }) as Route;
      observer.didPush(route(SPLASH_ROUTE));
      // Running the timers shows that nothing was even scheduled for the splash, not just that it
      // had yet to run.
      vi.runAllTimers();
      expect(preload).not.toHaveBeenCalled();
      // The first route other than the splash sets the observer's done flag and queues the preload
      // for idle time, which is why the count is still zero on the next line.
      observer.didReplace(route('/dashboard_1689705006_374127cfbf'));
      expect(preload).not.toHaveBeenCalled();
      vi.runAllTimers();
      // A second ordinary route is stopped by the done flag, so the total stays at one.
      observer.didPush(route('/about'));
      vi.runAllTimers();
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('code that waits for the first press', () => {
  it.each(['pointerdown', 'keydown'])('runs once, at the first %s, and never again', (first) => {
    const run = vi.fn();
    onFirstInteraction(run);
    window.dispatchEvent(new Event('scroll'));
    expect(run).not.toHaveBeenCalled();
    window.dispatchEvent(new Event(first));
    // Both kinds of press follow the first one, so a listener left behind for either of them would
    // raise the count to two.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('route table', () => {
  it('has one route per activity and the splash; a later activity with the same route wins', () => {
    const app = buildAppModel(createConfig(settings));
    const routes = buildRouteTable(app);
    // A Map keeps insertion order, so this also checks that the splash is added after the
    // activities.
    expect([...routes.keys()]).toEqual([...app.activityList.map((a) => a.model.route), '/splash']);
    // Copies the fields onto an object with the same prototype, keeping the class's methods, which
    // a plain spread would lose. The twin shares the original's model and therefore its route.
    const twin = Object.assign(
      Object.create(Object.getPrototypeOf(app.activityList[3])),
      app.activityList[3],
    );
    const withTwin = new AppModel({ ...app, activityList: [...app.activityList, twin] });
    const table = buildRouteTable(withTwin);
    // Four activities and the splash make five. The twin lengthens the list to five activities,
    // but setting an existing key replaces its builder and adds no entry.
    expect(table.size).toBe(5);
  });
});

describe('the root', () => {
  it('opens on the splash whatever address it starts at, and after the delay shows the home activity alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The address names no route of the app; createRootState pushes the splash without reading it.
    window.history.replaceState(null, '', '/some/deep/link?x=1');
    // Start-up normally does this outside MyApp, so the case has to do it before rendering.
    Flurry.builder().build('ABCDEFGHIJ0123456789', '');
    const app = buildAppModel(createConfig(settings));
    render(
      <ValueHolderScope>
        <MyApp
          appModel={app}
          appointmentRepository={AppointmentRepository.unconfigured()}
          deviceLocales={['fr-FR']}
        />
      </ValueHolderScope>,
    );
    expect(document.querySelector('.splash')).not.toBeNull();
    // The async form lets promises settle between timers, and act applies the state changes they
    // cause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2999);
    });
    // Built while the splash waits, but not shown, and the move not made yet.
    expect(document.querySelector('[aria-label="Dashboard page"]')).not.toBeNull();
    // Role queries skip elements hidden from assistive technology, while the selector above does
    // not. Together they show that the page is in the document but hidden.
    expect(screen.queryByRole('main', { name: 'Dashboard page' })).toBeNull();
    expect(Flurry.events).toEqual([]);
    // Brings the clock to 2999 + 2002 = 5001 ms, past the splash delay and the move that follows.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2002);
    });
    expect(document.querySelector('.splash')).toBeNull();
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
    expect(Flurry.events.map((e) => [e.name, e.params.to])).toEqual([['v3-navigation', 'DashboardModel']]);
    expect(document.title).toBe('Sermons & Talks');
    // French is not a right-to-left language, so the app falls back to en-US and the direction is
    // ltr.
    expect(document.documentElement.dir).toBe('ltr');
  });
});
