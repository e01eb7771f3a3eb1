/**
 * Cue text as plain text: markup dropped, character references decoded. Every
 * step is one forward scan, so a cue of any length costs time in proportion to it.
 */

/** What markup a format carries besides `<tags>`. */
export type Markup = 'vtt' | 'srt';

export interface PlainCueText {
  readonly text: string;
  /** The speaker of the first `<v …>` span, where the cue names one. */
  readonly voice?: string;
}

/**
 * WebVTT: `<v Name>`, `<c.class>`, `<b>`, `<i>`, `<u>`, `<ruby>`, `<rt>`, `<lang>` and
 * timestamp tags are dropped, their text kept. SRT: the HTML-like tags are dropped the same
 * way, and `{\an8}`-style override blocks too. In both, a `<` that nothing closes is text.
 */
export function plainCueText(raw: string, markup: Markup): PlainCueText {
  let voice: string | undefined;
  const parts: string[] = [];
  const blocks = markup === 'srt' ? overrideBlocks(raw) : undefined;
  let pos = 0;
  while (pos < raw.length) {
    let open = raw.indexOf('<', pos);
    const block = blocks?.next(pos);
    if (block && (open < 0 || block[0] < open)) {
      if (block[0] > pos) parts.push(decodeEntities(raw.slice(pos, block[0])));
      pos = block[1];
      continue;
    }
    if (open < 0) open = raw.length;
    if (open > pos) parts.push(decodeEntities(raw.slice(pos, open)));
    if (open === raw.length) break;
    const close = raw.indexOf('>', open);
    if (close < 0) {
      // A "<" that no ">" closes is text ("1 < 2"), not a tag to drop the rest of the cue with.
      parts.push(decodeEntities(raw.slice(open)));
      break;
    }
    if (voice === undefined && markup === 'vtt') voice = voiceOf(raw, open + 1, close);
    pos = close + 1;
  }
  const text = parts.join('');
  return voice ? { text, voice } : { text };
}

/**
 * The closed `{\…}` blocks of a text, asked for at rising positions: each search resumes where
 * the last one ended, so finding them all is one scan however many tags lie between.
 */
function overrideBlocks(raw: string): { next(from: number): [number, number] | undefined } {
  let found: [number, number] | undefined;
  let exhausted = false;
  return {
    next(from) {
      if (found && found[0] >= from) return found;
      found = undefined;
      if (exhausted) return undefined;
      const start = raw.indexOf('{\\', from);
      const close = start < 0 ? -1 : raw.indexOf('}', start);
      // No brace closes past here, so no block starts later either.
      if (close < 0) {
        exhausted = true;
        return undefined;
      }
      found = [start, close + 1];
      return found;
    },
  };
}

/** The annotation of a `<v Name>` or `<v.class Name>` tag spanning raw[from, to). */
function voiceOf(raw: string, from: number, to: number): string | undefined {
  if (raw[from] !== 'v' || to - from < 2) return undefined;
  const after = raw[from + 1];
  if (after !== ' ' && after !== '\t' && after !== '.') return undefined;
  const space = raw.slice(from, to).search(/[ \t]/);
  if (space < 0) return undefined;
  const name = decodeEntities(raw.slice(from + space, to)).trim();
  return name || undefined;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  shy: '\u00ad',
  zwj: '\u200d',
  zwnj: '\u200c',
};

// Bounded look-ahead: a reference is at most a few dozen characters, so the scan stays linear.
const ENTITY = /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{0,31}));/g;

/** Decodes character references; an unknown or invalid one stays as written. */
export function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(
    ENTITY,
    (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
      if (name !== undefined) return NAMED[name] ?? whole;
      const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex as string, 16);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    },
  );
}
