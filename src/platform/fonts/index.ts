import type { TextStyle } from '../theme';

/**
 * The font catalogue: fonts by family name, self-hosted. Asking for a family
 * that is not registered fails the way a downloadable-font lookup does.
 */
const registered = new Set<string>();

export function registerFontFamily(family: string): void {
  registered.add(family);
}

export function hasFontFamily(family: string): boolean {
  return registered.has(family);
}

export function fontFamilies(): readonly string[] {
  return [...registered];
}

/** A text style in `family`; fails for a family the catalogue does not have. */
export function fontTextStyle(family: string, style: Omit<TextStyle, 'fontFamily'> = {}): TextStyle {
  if (!registered.has(family)) throw new Error(`No font family by name '${family}' was found.`);
  return { ...style, fontFamily: family };
}

registerFontFamily('Roboto');
registerFontFamily('Lato');

/**
 * Fetches the font faces that the text under `root` is drawn with, also while `root` is not
 * shown: a hidden element lays out no text, so the browser asks for none of its fonts itself.
 */
export function loadFontsUsedIn(root: Element): Promise<unknown> {
  const wanted = new Map<string, Set<string>>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (!text || !node.parentElement) continue;
    const s = getComputedStyle(node.parentElement);
    const font = `${s.fontStyle} ${s.fontWeight} 16px ${s.fontFamily}`;
    const chars = wanted.get(font) ?? new Set<string>();
    for (const c of text) chars.add(c);
    wanted.set(font, chars);
  }
  const fonts = root.ownerDocument.fonts;
  if (!fonts) return Promise.resolve();
  return Promise.all(
    [...wanted].map(([font, chars]) => fonts.load(font, [...chars].join('')).catch(() => [])),
  );
}
