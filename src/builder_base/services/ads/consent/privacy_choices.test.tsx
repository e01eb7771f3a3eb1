/*
 * Renders the about screen and the navigation drawer against a real `WebConsentPlatform` set to a
 * chosen geography, then checks when the "Privacy choices" entry appears and what pressing it
 * does. `consentIn` has to run before a screen is rendered, and `update` then plays the request
 * that start-up would send. The platform keeps its answer in `localStorage`, where
 * `readStoredConsent` looks for the result, so the storage is emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderScreen, testAppModel } from '../../../../../tests/support/screen_harness';
import { AboutActivity } from '../../../../about_activity/about_activity';
import type { AudioPlayerModel } from '../../../../audio_player_activity/models/audio_player_model';
import {
  DEFAULT_WEB_CONSENT_SETTINGS,
  WebConsentPlatform,
  readStoredConsent,
  setConsentPlatformForTest,
} from '../../../../platform/consent';
import { BaseActivityWidget } from '../../../activities/base_activity_widget';
import { NavigationController } from '../../navigation_controller';

const appModel = testAppModel();
const FORM = 'This app asks for your consent to use your personal data';

let platform: WebConsentPlatform;

/**
 * `usePrivacyChoicesOffered` takes its platform once, in an effect keyed on the getter, so a
 * platform set after rendering would go unnoticed.
 */
function consentIn(geography: 'eea' | 'notEea') {
  platform = new WebConsentPlatform({ ...DEFAULT_WEB_CONSENT_SETTINGS, geography, delayMs: 0 }, localStorage);
  setConsentPlatformForTest(platform);
}

/** The start's consent update, as ads start-up sends it. */
const update = () =>
  act(() => new Promise<void>((done) => platform.requestConsentInfoUpdate({}, done, () => done())));

beforeEach(() => localStorage.clear());
afterEach(() => {
  setConsentPlatformForTest(null);
  NavigationController.resetForTest();
  document.body.innerHTML = '';
});

async function openAbout() {
  const about = appModel.activityList.find((a) => a instanceof AboutActivity)!;
  renderScreen(() => about.getActivity(), { appModel, route: '/about', below: [appModel.homeRoute] });
  return screen.findByLabelText('About page', undefined, { timeout: 10_000 });
}

function openDrawer() {
  // The cast is not checked at run time: the drawer tests rely on the first activity of the list
  // being the audio player.
  const player = appModel.activityList[0].model as AudioPlayerModel;
  renderScreen(() => <BaseActivityWidget model={player} content={null} />, {
    appModel,
    below: [appModel.homeRoute],
  });
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.getByRole('navigation', { name: 'Navigation menu' });
}

/**
 * `openDrawer` is synchronous; the async wrapper gives both openers a promise to await.
 */
const places = [
  ['about screen', openAbout],
  ['drawer', async () => openDrawer()],
] as const;

describe('"Privacy choices"', () => {
  it.each(places)('the %s offers it inside the EEA once the consent platform says so', async (_n, open) => {
    consentIn('eea');
    const place = await open();
    // Not before the platform has answered the start's update.
    expect(within(place).queryByRole('button', { name: /Privacy choices/ })).toBeNull();
    // The place is already on screen, so the entry can only come from the change listener reading
    // the status again.
    await update();
    expect(within(place).getByRole('button', { name: /Privacy choices/ })).toBeTruthy();
  });

  it.each(places)('the %s does not offer it outside the EEA', async (_n, open) => {
    consentIn('notEea');
    // Here the update is answered before rendering, so the very first read already sees the final
    // status.
    await update();
    const place = await open();
    // The entry would come from the same read as inside the EEA: let it settle.
    await act(() => platform.getPrivacyOptionsRequirementStatus());
    expect(within(place).queryByRole('button', { name: /Privacy choices/ })).toBeNull();
  });

  it('on the about screen reopens the consent form; the changed answer is stored', async () => {
    consentIn('eea');
    // An earlier "consent" is stored first, so that finding "doNotConsent" later proves an
    // overwrite and not just a first answer.
    localStorage.setItem(
      'consent-platform.v1',
      JSON.stringify({ choice: 'consent', answeredAtMs: Date.now(), tcString: 'TEST.all.x' }),
    );
    await update();
    const page = await openAbout();
    fireEvent.click(await within(page).findByRole('button', { name: 'Privacy choices' }));
    const form = await screen.findByRole('dialog', { name: FORM });
    fireEvent.click(within(form).getByRole('button', { name: 'Do not consent' }));
    // A query without waiting: the click itself must have closed the form.
    expect(screen.queryByRole('dialog', { name: FORM })).toBeNull();
    expect(readStoredConsent(localStorage)?.choice).toBe('doNotConsent');
    expect(platform.canRequestAds()).toBe(false);
  });

  it('in the drawer closes the drawer and reopens the consent form', async () => {
    consentIn('eea');
    await update();
    const drawer = openDrawer();
    fireEvent.click(await within(drawer).findByRole('button', { name: /Privacy choices/ }));
    // The drawer may take a moment to leave, so its absence is polled for before the form is
    // looked up.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull());
    const form = await screen.findByRole('dialog', { name: FORM });
    fireEvent.click(within(form).getByRole('button', { name: /^Consent$/ }));
    expect(readStoredConsent(localStorage)?.choice).toBe('consent');
    expect(platform.canRequestAds()).toBe(true);
  });
});
