/*
 * Renders the frame of an activity with its commerce configuration and language repository
 * replaced, and checks what the title bar shows and how the language popup loads its list. Each
 * test goes through `showFrame`, which turns its arguments into provider overrides; from there the
 * real widgets and providers run. The load counts depend on the order of opening, retrying,
 * closing and reopening within one test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AudioPlayerModel } from '../../../../audio_player_activity/models/audio_player_model';
import { ecommerceApiConfigProvider } from '../../../../ecommerce_utilities/ecommerce_config';
import type { ValueHolder } from '../../../../platform/state';
import { BaseActivityWidget } from '../../../activities/base_activity_widget';
import {
  AppLanguage,
  type AppLanguageRepository,
  UnsupportedAppLanguageRepository,
  appLanguageRepositoryProvider,
} from '../../../services/app_language/app_language';
import { renderScreen, testAppModel } from '../../../../../tests/support/screen_harness';

const appModel = testAppModel();
/**
 * The cast is not checked at run time; the tests themselves read only the title of this model.
 */
const player = appModel.activityList[0].model as AudioPlayerModel;
const ITEM = 'Language and currency';

/**
 * Counts the loads of the language list while the wrapped repository gives the answers.
 */
class CountingRepository implements AppLanguageRepository {
  calls = 0;
  constructor(private readonly inner: AppLanguageRepository) {}
  availableLanguages() {
    this.calls++;
    return this.inner.availableLanguages();
  }
  /**
   * Left uncounted, so that loading the stored language for the title-bar item does not disturb
   * `calls`.
   */
  selectedLanguage() {
    return this.inner.selectedLanguage();
  }
}

function showFrame(commerce: unknown, repository?: AppLanguageRepository) {
  // The configuration is overridden even when it is null, which stands for no commerce at all. The
  // repository is overridden only when a test passes one.
  const overrides: Array<readonly [ValueHolder<unknown>, unknown]> = [[ecommerceApiConfigProvider, commerce]];
  if (repository) overrides.push([appLanguageRepositoryProvider, repository]);
  return renderScreen(() => <BaseActivityWidget model={player} content={null} />, { appModel, overrides });
}
const commerce = (showLanguageSelector: boolean) => ({
  baseUrl: 'https://shop.example',
  showLanguageSelector,
});

describe('language selection in the title bar', () => {
  it.each([
    ['no commerce configuration', null],
    ['a commerce configuration without the selector', commerce(false)],
  ])('with %s the title bar shows the title', (_what, config) => {
    showFrame(config);
    expect(screen.getByRole('heading', { name: player.title })).toBeTruthy();
    expect(screen.queryByRole('button', { name: ITEM })).toBeNull();
  });

  // The expected count grows by one with each load: 1 when the popup opens, 2 after "Try load
  // again", 3 when the popup is opened a second time.
  it('shows the selector in place of the title; its popup fails to load and offers to try again', async () => {
    const repository = new CountingRepository(new UnsupportedAppLanguageRepository());
    const { navigator } = showFrame(commerce(true), repository);
    expect(screen.queryByRole('heading', { name: player.title })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: ITEM }));
    const popup = screen.getByRole('dialog');
    expect(within(popup).getByText('Language:')).toBeTruthy();
    // The button appears only once the first load has failed, so finding it also waits for that
    // failure.
    fireEvent.click(await within(popup).findByRole('button', { name: 'Try load again' }));
    await within(popup).findByRole('button', { name: 'Try load again' });
    expect(repository.calls).toBe(2);
    // Tapping the copy of the item closes the popup.
    fireEvent.click(within(popup).getByRole('button', { name: ITEM }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the popup must not leave the screen beneath it.
    expect(navigator.top?.settings.name).toBe('/screen');
    // Lets pending promises and the state updates they cause finish before the popup is opened
    // again.
    await act(async () => {});
    // Nothing watched the list while the popup was closed: opening it again loads it afresh.
    fireEvent.click(screen.getByRole('button', { name: ITEM }));
    await within(screen.getByRole('dialog')).findByRole('button', { name: 'Try load again' });
    expect(repository.calls).toBe(3);
  });

  // A select that is not unfolded draws only the name of its chosen entry. Finding the Arabic name
  // in the popup therefore shows that it is selected, not merely that it is in the list.
  it('lists the languages with the stored one selected, shared with the screen that opened it', async () => {
    const arabic = new AppLanguage('ar', 'العربية');
    const repository: AppLanguageRepository = {
      availableLanguages: async () => [new AppLanguage('en', 'English'), arabic],
      selectedLanguage: async () => arabic,
    };
    showFrame(commerce(true), repository);
    // The screen's item loads the stored language before the popup opens.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading language' })).toBeNull());
    // The popup reads the same selection holder that the title-bar item filled, so the stored
    // language is already there when the dropdown appears.
    fireEvent.click(screen.getByRole('button', { name: ITEM }));
    const popup = screen.getByRole('dialog');
    expect(await within(popup).findByText('العربية')).toBeTruthy();
  });
});
