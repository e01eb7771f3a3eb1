/*
 * Draws the activity frame around a small piece of content and checks what each model field
 * changes in it: the leading button, actions, theme, background and bottom bar, then the search
 * results and navigation. One app model and its first activity's model serve all the tests;
 * variants come from `copyWith`, which returns a new record and leaves the shared one as it was.
 * The navigation controller is shared as well, so it is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerModel } from '../../audio_player_activity/models/audio_player_model';
import { Flurry } from '../../platform/flurry';
import { useCubit } from '../../platform/state';
import type { AppModel } from '../models/app_model';
import type { BaseActivityModel } from './base_activity_model';
import { NavigationController } from '../services/navigation_controller';
import { RateApp } from '../services/rate_app';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import { SearchQueryResults } from '../services/search/search_query_state';
import { SearchResult } from '../services/search/search_result';
import { renderScreen, testAppModel } from '../../../tests/support/screen_harness';
import { BaseActivityWidget } from './base_activity_widget';

const appModel = testAppModel();
/**
 * Relies on the order of the list: the cast would hide another kind of activity in first place,
 * and the queries for "Audio player page" would then fail.
 */
const player = appModel.activityList[0].model as AudioPlayerModel;
const dashboardRoute = appModel.homeRoute;

function showFrame(model: AudioPlayerModel, opts: { appModel?: AppModel } = {}) {
  // The dashboard route lies under the screen, so going back has somewhere to land.
  return renderScreen(() => <BaseActivityWidget model={model} content={<p>Player content</p>} />, {
    appModel: opts.appModel ?? appModel,
    below: [dashboardRoute],
  });
}

/**
 * A function, not a stored element, because some tests unmount the frame and draw another; each
 * call finds the header now on the page.
 */
const header = () => screen.getByRole('main', { name: 'Audio player page' }).querySelector('header')!;

afterEach(() => NavigationController.resetForTest());

/** Content that starts a search with one result. */
function Searching(props: { target: BaseActivityModel }) {
  // Gets the cubit that the frame provides around its content, so the emitted state is the one the
  // frame watches to choose between content and results.
  const cubit = useCubit(SearchQueryCubit);
  return (
    <button
      type="button"
      onClick={() => cubit.emit(new SearchQueryResults([new SearchResult(props.target)]))}
    >
      find
    </button>
  );
}

describe('BaseActivityWidget', () => {
  it('labels the page, titles the bar and shows the content', () => {
    showFrame(player);
    const page = screen.getByRole('main', { name: 'Audio player page' });
    expect(within(page).getByRole('heading', { name: player.title })).toBeTruthy();
    expect(within(page).getByText('Player content')).toBeTruthy();
  });

  // The "null" row stands for text outside the named kinds, which acts as the back button.
  it.each([
    ['drawer', 'Open navigation menu', true],
    ['backButton', 'Back', false],
    ['null', 'Back', false],
    ['none', null, false],
  ])('navigation button "%s" gives leading %s (drawer: %s)', (navigationButton, leading, drawer) => {
    showFrame(player.copyWith({ navigationButton }));
    const bar = header();
    const buttons = within(bar)
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The bar's other buttons are filtered out first. Comparing whole lists also fails when both
    // leading buttons appear, or one appears twice.
    expect(buttons.filter((b) => b === 'Open navigation menu' || b === 'Back')).toEqual(
      leading ? [leading] : [],
    );
    if (drawer) {
      fireEvent.click(within(bar).getByRole('button', { name: 'Open navigation menu' }));
      expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toBeTruthy();
    }
  });

  it('goes back with the back arrow', () => {
    const { topRoute } = showFrame(player.copyWith({ navigationButton: 'backButton' }));
    fireEvent.click(within(header()).getByRole('button', { name: 'Back' }));
    expect(topRoute()).toBe(dashboardRoute);
  });

  it.each([
    [player.route, true],
    ['/about', false],
  ])('on route %s the about button is there: %s', (route, present) => {
    showFrame(player.copyWith({ route }));
    const buttons = within(header()).queryAllByRole('button');
    // "About" is appended after the model's own actions, so it is looked for in last place. With
    // no buttons at all the comparison is simply false.
    expect(buttons.at(-1)?.getAttribute('aria-label') === 'About').toBe(present);
  });

  it('opens "/about" from the about button without the navigation listeners', () => {
    const before = vi.fn(async () => false);
    NavigationController.instance.addListener({ beforeNavigation: before, onNavigation: () => {} });
    // Set up before the frame is drawn, so an event logged during drawing would fail the test as
    // well as one logged by the press.
    const logged = vi.spyOn(Flurry, 'logEvent');
    const { navigator } = showFrame(player);
    fireEvent.click(within(header()).getByRole('button', { name: 'About' }));
    expect(navigator.top?.settings.name).toBe('/about');
    expect(before).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('uses the model theme, else the global theme', () => {
    const { unmount } = showFrame(player);
    expect(header().style.background).toBe('rgb(4, 66, 83)');
    // Without this, both frames would be on the page and the query for the single main element
    // would throw.
    unmount();
    // `copyWith` assigns keys that are present even when their value is `undefined`, so this
    // clears the theme and the frame falls back to the global one.
    showFrame(player.copyWith({ theme: undefined }));
    // The global theme has no app-bar colour of its own: the primary colour (white).
    expect(header().style.background).toBe('rgb(255, 255, 255)');
  });

  it('draws the background image over the scaffold colour, or the plain colour', () => {
    const { unmount } = showFrame(player);
    // With no image the style property is never set, and it reads back as empty text.
    expect(screen.getByTestId('activity-background').style.backgroundImage).toBe('');
    unmount();
    showFrame(player.copyWith({ backgroundImage: 'downloaded_assets/file_1727109485329.png' }));
    const box = screen.getByTestId('activity-background');
    // The colour stays beneath the image, so it shows until the picture has loaded.
    expect(box.style.backgroundColor).toBe('rgb(18, 137, 172)');
    // Its modern copy, as wide as the window draws it (jsdom's 1024 px at 1x).
    expect(box.style.backgroundImage).toBe('url("/downloaded_assets/file_1727109485329.1080w.webp")');
  });

  it('has a bottom bar only when the model shows a banner', () => {
    const { unmount } = showFrame(player);
    expect(screen.queryByTestId('bottom-bar')).toBeTruthy();
    unmount();
    showFrame(player.copyWith({ showBanner: false }));
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('calls the rate-app service after the frame is drawn', async () => {
    // Spying on the prototype catches the call whichever instance the service hands out, and the
    // real method still runs.
    const frame = vi.spyOn(RateApp.prototype, 'onScreenFrame');
    showFrame(player);
    // The frame makes this call from an animation frame requested after rendering, so it can't be
    // expected as soon as the render returns.
    await waitFor(() => expect(frame).toHaveBeenCalled());
  });

  it('cross-fades to the search results and opens a result through the navigation controller', async () => {
    // The second activity, so that the route reached at the end differs from that of the page
    // being shown.
    const target = appModel.activityList[1].model;
    const { topRoute } = renderScreen(() => (
      <BaseActivityWidget model={player} content={<Searching target={target} />} />
    ));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'find' })));
    // The button is awaited, since the results need not be drawn by the time the press returns.
    fireEvent.click(await screen.findByRole('button', { name: target.title }));
    // Opening a result may finish after the press, because navigation listeners can be
    // asynchronous; the top route is therefore polled.
    await waitFor(() => expect(topRoute()).toBe(target.route));
  });
});
