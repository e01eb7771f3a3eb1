import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    const marked = container.querySelectorAll('[lang]');
    expect([...marked].map((e) => [e.getAttribute('lang'), e.getAttribute('dir'), e.textContent])).toEqual([
      ['ar', 'rtl', 'خطب الجمعة'],
    ]);
    expect(container.textContent).toBe('خطب الجمعة Sermons');
  });
});
