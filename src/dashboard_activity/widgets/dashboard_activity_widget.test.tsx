/*
 * Renders the dashboard screen through the shared harness and checks it from the outside: the
 * cards it lists, what a tap on them starts, how the title bar answers to scrolling, and how the
 * scroll view keeps its place and bounces. The app model and its dashboard model are made once for
 * the file, so a test can compare the very card objects that are on screen. Scroll position,
 * navigation listeners, crash reporter and link launcher live outside the React tree, so hooks
 * around each test put them back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationController } from '../../builder_base/services/navigation_controller';
import type { LinkCard } from '../../builder_base/widgets/dashboard_elements/cards/link_card';
import { renderScreen, testAppModel } from '../../../tests/support/screen_harness';
import { setCrashReporterForTest } from '../../platform/crash_reporting';
import { Flurry } from '../../platform/flurry';
import { setUrlLauncherForTest } from '../../platform/launcher';
import { PageStorage } from '../../platform/scroll';
import type { DashboardModel } from '../models/dashboard_model';
import { DashboardActivityWidget } from './dashboard_activity_widget';

const appModel = testAppModel();
const dashboard = appModel.activityByRoute(appModel.homeRoute)!.model as DashboardModel;

function showDashboard() {
  return renderScreen(() => <DashboardActivityWidget model={dashboard} />, { appModel });
}
const page = () => screen.getByRole('main', { name: 'Dashboard page' });
const scrollView = () => screen.getByTestId('dashboard-scroll-view');

// Scroll offsets outlive an unmounted screen, and the dashboard restores its own on mount. Without
// this, a test could start at the offset an earlier one left.
beforeEach(() => PageStorage.clearForTest());
afterEach(() => {
  NavigationController.resetForTest();
  setCrashReporterForTest(null);
  setUrlLauncherForTest(null);
});

describe('DashboardActivityWidget', () => {
  it('shows the header card, the two player cards and the two link cards, in order, named by their captions', async () => {
    showDashboard();
    const cells = screen.getAllByTestId('dashboard-cell');
    const names = cells.map((c) => {
      const card = c.firstElementChild as HTMLElement;
      // The label wins over the text, which is read only when the attribute is absent. The tag in
      // front tells the plain header figure from the cards that can be tapped.
      return `${card.tagName.toLowerCase()}:${card.getAttribute('aria-label') ?? card.textContent}`;
    });
    expect(names).toEqual([
      'figure:Sermons & Talks Sheikh Ahmad Yusuf',
      'button:دروس ومحاضراتSheikh Ahmad Yusuf',
      'button:خطب الجمعةSheikh Ahmad Yusuf',
      'button:تطبيقات اخرى',
      'button:قيم التطبيق',
    ]);
    // Captions are in the page but see-through: the images carry them.
    const text = within(cells[3]).getByText('تطبيقات اخرى');
    expect(text.parentElement!.style.color).toBe('rgba(255, 255, 255, 0)');
    // Arabic, in an English app: marked so that screen readers pronounce it as Arabic.
    expect([text.lang, text.dir]).toEqual(['ar', 'rtl']);
  });

  it('builds its cards once for the life of the model', () => {
    // Identity matters beyond saving work: the grid is keyed by the list object, so a fresh list
    // on each render would remount it and lose its state.
    expect(dashboard.cardList(appModel)).toBe(dashboard.cardList(appModel));
    expect(dashboard.cardList(appModel)[1]).toBe(
      appModel.activityList[0].dashboardCards.get(dashboard.route),
    );
  });

  it('opens an activity card through the navigation controller', async () => {
    // The listener answers false and the route still changes, so that answer does not stop the
    // navigation.
    const before = vi.fn(async () => false);
    NavigationController.instance.addListener({ beforeNavigation: before, onNavigation: () => {} });
    const logged = vi.spyOn(Flurry, 'logEvent');
    const { topRoute } = showDashboard();
    // The button's name runs on into its second caption, so the pattern fixes only the start.
    fireEvent.click(screen.getByRole('button', { name: /^خطب الجمعة/ }));
    await waitFor(() => expect(topRoute()).toBe(appModel.activityList[1].model.route));
    expect(before).toHaveBeenCalledWith(appModel.activityList[1].model, expect.any(Function));
    expect(logged).toHaveBeenCalledWith('v3-navigation', { to: 'AudioPlayerModel' });
  });

  it.each([
    [true, null],
    [false, 'Could not launch '],
  ])('a link card that can be opened (%s) opens outside the app, else is reported', async (can, error) => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTest({ canLaunch: async () => can, launch });
    const captured = vi.fn();
    setCrashReporterForTest({ captureException: captured, setUser() {}, setTag() {}, addBreadcrumb() {} });
    const before = vi.fn(async () => false);
    NavigationController.instance.addListener({ beforeNavigation: before, onNavigation: () => {} });
    const { topRoute } = showDashboard();
    // The same object the screen drew, so the expected address comes from the model and is not
    // repeated here.
    const card = dashboard.cardList(appModel)[3] as LinkCard;
    fireEvent.click(screen.getByRole('button', { name: 'تطبيقات اخرى' }));
    if (can) {
      await waitFor(() => expect(launch).toHaveBeenCalledWith(card.url));
      expect(captured).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(captured).toHaveBeenCalledTimes(1));
      expect((captured.mock.calls[0][0] as Error).message).toBe(`${error}${card.url}`);
      expect(launch).not.toHaveBeenCalled();
    }
    // Link cards bypass the navigation controller whether or not the launch works, and the
    // screen's own route stays on top.
    expect(before).not.toHaveBeenCalled();
    expect(topRoute()).toBe('/screen');
  });

  it('ends the title-bar actions with the about button', () => {
    showDashboard();
    const bar = page().querySelector('header')!;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Open navigation menu', 'About']);
  });

  it('fades the toolbar as the title bar scrolls away, and raises it once the grid lies under it', () => {
    showDashboard();
    const header = page().querySelector('header')!;
    const toolbar = header.lastElementChild as HTMLElement;
    const scrollTo = (y: number) =>
      act(() => {
        // Setting the offset fires no event here, so one is sent by hand to reach the scroll
        // view's native listener.
        scrollView().scrollTop = y;
        fireEvent.scroll(scrollView());
      });
    expect([toolbar.style.opacity, header.dataset.elevation]).toEqual(['1', '0']);
    // Half faded but still flat: the elevation waits until the offset exceeds the status bar and
    // toolbar heights together.
    scrollTo(28);
    expect([toolbar.style.opacity, header.dataset.elevation]).toEqual(['0.5', '0']);
    scrollTo(300);
    expect([toolbar.style.opacity, header.dataset.elevation]).toEqual(['0', '4']);
    scrollTo(0);
    expect([toolbar.style.opacity, header.dataset.elevation]).toEqual(['1', '0']);
  });

  it('keeps its scroll position under "dashboard" and comes back to it', () => {
    const { unmount } = showDashboard();
    act(() => {
      scrollView().scrollTop = 240;
      fireEvent.scroll(scrollView());
    });
    expect(PageStorage.read('dashboard')).toBe(240);
    unmount();
    // A new mount has a new element and a new offset store, so 240 can only come from page
    // storage.
    showDashboard();
    expect(scrollView().scrollTop).toBe(240);
  });

  it('bounces when pulled past its top, even with cards that fit on the screen', () => {
    showDashboard();
    const view = scrollView();
    const content = view.firstElementChild as HTMLElement;
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(view, { touches: [{ clientY: 160 }] });
    const pulled = /translateY\(([\d.]+)px\)/.exec(content.style.transform);
    expect(Number(pulled?.[1])).toBeGreaterThan(0);
    // The content trails the finger: in a view 768 high, a pull of 60 moves it 384 × (1 − 1 / (60
    // / 768 + 1)), about 27.8 pixels.
    expect(Number(pulled?.[1])).toBeLessThan(60);
    fireEvent.touchEnd(view, { touches: [] });
    // Letting go clears the offset at once but leaves the transition set, which is what animates
    // the return.
    expect(content.style.transform).toBe('');
    expect(content.style.transition).toContain('transform');
  });
});
