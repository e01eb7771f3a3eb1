import { type Direction, useDirection } from '../../platform/theme';

/** The attributes that tell the language and direction of a configured text. */
export interface TextLanguage {
  readonly lang?: string;
  readonly dir?: Direction;
}

// The first strongly directional letter decides, as the bidirectional algorithm does.
const HEBREW = /[\u0590-\u05FF\uFB1D-\uFB4F]/u;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const OTHER_RTL = /[\u0700-\u074F\u0780-\u089F]/u;
const STRONG_LTR =
  /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Han}\p{Script=Devanagari}]/u;

/**
 * For an element showing `text`: the language and right-to-left direction of
 * a text written in a right-to-left script, so that screen readers pronounce
 * it in that language. A left-to-right text in a right-to-left `layout` gets
 * its own direction, so that its punctuation stays at its end; any other text
 * gets nothing (it takes the app's).
 */
export function textLanguage(text: string | undefined, layout: Direction = 'ltr'): TextLanguage {
  for (const ch of text ?? '') {
    if (ARABIC.test(ch)) return { lang: 'ar', dir: 'rtl' };
    if (HEBREW.test(ch)) return { lang: 'he', dir: 'rtl' };
    // Syriac, Thaana, N'Ko and the like: the direction is known, the language is not.
    if (OTHER_RTL.test(ch)) return { dir: 'rtl' };
    if (STRONG_LTR.test(ch)) return layout === 'rtl' ? { dir: 'ltr' } : {};
  }
  return {};
}

/**
 * A configured text inline, with its language and direction: inside a line of
 * the app's direction it keeps its place and only reads and orders as it should.
 */
export function LangText(props: { text: string | undefined }) {
  const language = textLanguage(props.text, useDirection());
  if (!language.dir) return <>{props.text}</>;
  return <span {...language}>{props.text}</span>;
}
