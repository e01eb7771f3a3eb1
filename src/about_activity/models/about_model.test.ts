/*
 * Checks which fields count when two about models are compared, and what changes in the copy made
 * for the in-app web page.
 */
import { describe, expect, it } from 'vitest';
import { AboutButton } from '../../builder_base/models/app_bar_action';
import { SearchType } from '../../builder_base/services/search/search_type';
import { AboutActivity } from '../about_activity';
import { testAppModel } from '../../../tests/support/screen_harness';
import type { AboutModel } from './about_model';

const shipped = () =>
  testAppModel().activityList.find((a) => a instanceof AboutActivity)!.model as AboutModel;

describe('the about model', () => {
  // The developer's address is the one field here that the model leaves out of equality, so
  // changing it still gives an equal model.
  it.each([
    ['developerPageUrl', 'https://elsewhere.example/', true],
    ['termsUrl', 'https://elsewhere.example/terms', false],
    ['aboutText', 'Hello', false],
    ['title', 'Info', false],
  ] as const)('after changing %s, equal to the original: %s', (field, value, equal) => {
    const a = shipped();
    expect(a.equals(a.copyWith({ [field]: value } as Partial<AboutModel>))).toBe(equal);
  });

  it('its copy for the web page takes the given actions, a back arrow, no search and no about text', () => {
    // Both fields start away from the values the copy should have; otherwise the checks below
    // would pass even if nothing were reset.
    const model = shipped().copyWith({ aboutText: 'Hello', searchType: 'other' as SearchType });
    const copy = model.copyWithAppBarActions([AboutButton]);
    expect(copy.appBarActions).toEqual([AboutButton]);
    expect(copy.navigationButton).toBe('backButton');
    expect(copy.searchType).toBe(SearchType.none);
    expect(copy.aboutText).toBe('');
    expect([copy.route, copy.title, copy.termsUrl, copy.developerPageUrl]).toEqual([
      '/about',
      'About',
      'https://sermons-talks.app/terms',
      'https://sermons-talks.app/',
    ]);
    // The copy is a separate object, so the original keeps its text.
    expect(model.aboutText).toBe('Hello');
  });
});
