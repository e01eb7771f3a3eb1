/*
 * Checks how the first strongly directional character of a text decides its lang and dir
 * attributes, first through the plain function and then through the rendered component. The layout
 * direction matters for left-to-right text alone, which gets nothing in a left-to-right layout and
 * dir ltr in a right-to-left one.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DirectionScope } from '../../platform/theme';
import { LangText, textLanguage } from './text_language';

describe('the language of a configured text', () => {
  it.each([
    ['دروس ومحاضرات', { lang: 'ar', dir: 'rtl' }],
    ['שלום', { lang: 'he', dir: 'rtl' }],
    // The first strong letter decides: digits and punctuation do not.
    ['12 - خطب الجمعة', { lang: 'ar', dir: 'rtl' }],
    ['Friday خطب', {}],
    ['ܫܠܡܐ', { dir: 'rtl' }],
    ['', {}],
    [undefined, {}],
  ])('%s', (text, expected) => {
    expect(textLanguage(text)).toEqual(expected);
  });

  it('marks right-to-left text inline and leaves other text bare', () => {
    const { container } = render(
      <p>
        <LangText text="خطب الجمعة" /> <LangText text="Sermons" />
      </p>,
    );
    // A text without a direction is rendered as a bare text node, so "Sermons" adds no element
    // here.
    const marked = container.querySelectorAll('[lang]');
    expect([...marked].map((e) => [e.getAttribute('lang'), e.getAttribute('dir'), e.textContent])).toEqual([
      ['ar', 'rtl', 'خطب الجمعة'],
    ]);
    expect(container.textContent).toBe('خطب الجمعة Sermons');
  });

  it('in a right-to-left layout, gives left-to-right text its own direction', () => {
    expect(textLanguage('This is a test.', 'rtl')).toEqual({ dir: 'ltr' });
    expect(textLanguage('خطب الجمعة.', 'rtl')).toEqual({ lang: 'ar', dir: 'rtl' });
    // Digits and a full stop are not strong, so the scan reaches the end and returns nothing even
    // in this layout.
    expect(textLanguage('12.', 'rtl')).toEqual({});
    const { container } = render(
      <DirectionScope direction="rtl">
        <p>
          <LangText text="Why the Sky Is Blue?" />
        </p>
      </DirectionScope>,
    );
    const span = container.querySelector('p > span');
    expect([span?.getAttribute('dir'), span?.textContent]).toEqual(['ltr', 'Why the Sky Is Blue?']);
  });
});
