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
