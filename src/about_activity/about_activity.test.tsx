/*
 * Exercises the about screen inside a rendered copy of the shipped app, from its text and tint to
 * the three ways out of it: the developer's page, the terms and "On this device". Substitutes for
 * the crash reporter and the web view go in before each test and record into two shared variables,
 * which the same hook empties. openAbout starts with the home route below the about page, so an
 * untouched stack has two entries and one pushed page makes three. Tests about leaving the page
 * check that count as well as what is on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../builder_base/models/app_model';
import { renderScreen, testAppModel } from '../../tests/support/screen_harness';
import { setCrashReporterForTest } from '../platform/crash_reporting';
import { setUrlLauncherForTest } from '../platform/launcher';
import { type InAppWebViewProps, setInAppWebViewForTest } from '../platform/web_view';
import { AboutActivity } from './about_activity';
import type { AboutModel } from './models/about_model';

const captured: Array<{ error: unknown; hint?: Readonly<Record<string, string>> }> = [];
let webViews: InAppWebViewProps[] = [];

// The array is emptied in place because it is a constant, while the web view list is replaced.
// Both substitutes look the variables up when they are called, so either way they write to the
// current test's record.
beforeEach(() => {
  captured.length = 0;
  webViews = [];
  setCrashReporterForTest({
    captureException: (error, options) => captured.push({ error, hint: options?.hint }),
    setUser() {},
    setTag() {},
    addBreadcrumb() {},
  });
  // Keeps the props of every render, so the last entry is the latest one. The iframe carries only
  // the title, which gives the terms test something to find without loading an address.
  setInAppWebViewForTest((props) => {
    webViews.push(props);
    return <iframe title={props.title} />;
  });
});

afterEach(() => {
  setCrashReporterForTest(null);
  setUrlLauncherForTest(null);
  setInAppWebViewForTest(null);
});

/** The shipped app with its about model replaced by `patch`, opened on "/about". */
async function openAbout(patch: Partial<AboutModel> = {}) {
  const shipped = testAppModel();
  // Only the about activity is rebuilt around the patched model; the others stay the same objects,
  // so the shipped app's own list is not altered.
  const activityList = shipped.activityList.map((a) =>
    a instanceof AboutActivity ? new AboutActivity(a.model.copyWith(patch), new Map()) : a,
  );
  const appModel = new AppModel({ ...shipped, activityList });
  const about = activityList.find((a) => a instanceof AboutActivity)!;
  const { navigator } = renderScreen(() => about.getActivity(), {
    appModel,
    route: '/about',
    below: [appModel.homeRoute],
  });
  // The screen's code is loaded on demand, which takes longer than a second on a busy machine.
  const page = await screen.findByLabelText('About page', undefined, { timeout: 10_000 });
  // The model returned is the patched one on screen, so a test can compare addresses with it
  // instead of repeating them.
  return { navigator, page, model: about.model as AboutModel };
}

describe('the about screen', () => {
  it('shows the versions and the name of the shipped app, a back arrow, and neither drawer nor about button', async () => {
    const { page } = await openAbout();
    const content = within(page).getByRole('region', { name: 'About Sermons & Talks' });
    expect(within(content).getByText('VERSION 2.79.2 / 4.0')).toBeTruthy();
    expect(within(content).getByRole('heading', { name: 'Sermons & Talks' })).toBeTruthy();
    expect(within(page).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(page).queryByRole('button', { name: 'About' })).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(within(content).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeTruthy();
    expect(within(content).getByRole('link', { name: 'Terms & Conditions' })).toBeTruthy();
  });

  it('shows the app’s version alone when its description names no runtime version', async () => {
    const { page } = await openAbout({ showsBuilderVersion: false });
    const content = within(page).getByRole('region', { name: 'About Sermons & Talks' });
    expect(within(content).getByText('VERSION 4.0')).toBeTruthy();
    expect(within(content).queryByText(/2\.79\.2/)).toBeNull();
  });

  it.each([
    ['with a background image, tints its content', 'downloaded_assets/x.png', 'rgba(0, 0, 0, 0.451)'],
    ['without one, leaves it untinted', undefined, ''],
  ])('%s', async (_name, backgroundImage, tint) => {
    // The widget asks for black at 0.45 opacity. Held in eight bits that is 115 of 255, which
    // reads back as 0.451. With no image the style is left out, hence the empty string.
    const { page } = await openAbout({ backgroundImage });
    expect(within(page).getByTestId('about-tint').style.background).toBe(tint);
  });
});

describe("the developer's page button", () => {
  it('opens the address outside the app', async () => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTest({ canLaunch: async () => true, launch });
    const { page, model } = await openAbout();
    // The launch goes on in promises after the click, so the act is async and lets them settle
    // before anything is checked.
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    });
    expect(launch).toHaveBeenCalledWith(model.developerPageUrl);
    expect(captured).toEqual([]);
  });

  // One address has a scheme that is refused, the other is no address at all. No launcher is
  // substituted here, so the refusal comes from the app's own launching code.
  it.each(['ftp://sermons-talks.app/', 'not an address'])(
    'on %s that cannot be opened raises "Could not launch " + the address, reported like an uncaught error',
    async (developerPageUrl) => {
      const { page } = await openAbout({ developerPageUrl });
      await act(async () => {
        fireEvent.click(within(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
      });
      expect(captured).toHaveLength(1);
      expect((captured[0].error as Error).message).toBe(`Could not launch ${developerPageUrl}`);
      // The widget hands the reporter the error alone. A hint here would mean the failure had been
      // reported by some other route.
      expect(captured[0].hint).toBeUndefined();
    },
  );
});

describe('the terms link', () => {
  it('pushes a full page with the web view in the about frame; the about page stays alive below; back returns', async () => {
    const { navigator, page, model } = await openAbout();
    const content = within(page).getByRole('region', { name: 'About Sermons & Talks' });
    content.scrollTop = 0;
    act(() => {
      fireEvent.click(within(page).getByRole('link', { name: 'Terms & Conditions' }));
    });
    expect(navigator.stack).toHaveLength(3);
    expect(navigator.top!.kind).toBe('page');
    // The substitute records each render, so the last entry is used and the number of renders does
    // not matter.
    expect(webViews.at(-1)!.initialUrl).toBe(model.termsUrl);

    // The terms page is framed with a copy of the about model and so carries the same label. The
    // selector keeps to main elements, and the pushed page comes second in document order.
    const pages = screen.getAllByLabelText('About page', { selector: 'main' });
    expect(pages).toHaveLength(2);
    const terms = pages[1];
    expect(within(terms).getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(within(terms).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(terms).queryByRole('button', { name: 'About' })).toBeNull();
    expect(within(terms).getByTitle('Terms & Conditions')).toBeTruthy();
    // Covered, the about page is still the same element.
    expect(pages[0]).toBe(page);

    act(() => {
      fireEvent.click(within(terms).getByRole('button', { name: 'Back' }));
    });
    expect(navigator.stack).toHaveLength(2);
    // The single-match query would throw if the terms page were still mounted. Being the same
    // element shows that the about page was kept and not built again.
    expect(screen.getByLabelText('About page', { selector: 'main' })).toBe(page);
  });

  it('leaves a click meant for a new tab to the browser', async () => {
    const { navigator, page } = await openAbout();
    // Seen after the app's own handlers: whether the browser would carry the click out (the test
    // then stops it, as the test page cannot open a tab).
    let leftToBrowser: boolean | undefined;
    // React listens on its root container, below the document, so a click bubbles to this listener
    // after the link's own handler has had its chance to prevent it.
    const seeDefault = (e: Event) => {
      leftToBrowser = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', seeDefault);
    try {
      act(() => {
        fireEvent.click(within(page).getByRole('link', { name: 'Terms & Conditions' }), { ctrlKey: true });
      });
    } finally {
      // Removed even when the click throws, or it would go on preventing the default of clicks in
      // later tests.
      document.removeEventListener('click', seeDefault);
    }
    expect(leftToBrowser).toBe(true);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('the "On this device" link', () => {
  beforeEach(() => {
    // A browser that keeps recordings: the link is offered.
    vi.stubGlobal('caches', { open: async () => ({ keys: async () => [], match: async () => undefined }) });
    // Together with the cache stub this meets both halves of the widget's check. It must be
    // configurable, or the clean-up could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: new EventTarget(), configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing the globals does not undo a defined property. It is deleted, not set to
    // undefined, because the widget asks whether the key exists.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('opens a page named for what it shows, in the about frame, above the about page', async () => {
    const { navigator, page } = await openAbout();
    act(() => {
      fireEvent.click(within(page).getByRole('button', { name: 'On this device' }));
    });
    // Awaited, since the page need not be there as soon as the click returns.
    const device = await screen.findByRole('main', { name: 'On this device page' });
    expect(navigator.stack).toHaveLength(3);
    expect(within(device).getByRole('heading', { name: 'On this device' })).toBeTruthy();
    expect(screen.getByLabelText('About page', { selector: 'main' })).toBe(page);
  });
});
