/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as the configuration writes them. */
export type Color = number;

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const isOpaque = (c: Color): boolean => alphaOf(c) === 0xff;

export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** CSS form of an ARGB colour; a fully transparent colour stays transparent. */
export function cssColor(c: Color): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** A configured colour must be a 32-bit unsigned integer. */
export function isValidColor(c: unknown): c is Color {
  return typeof c === 'number' && Number.isInteger(c) && c >= 0 && c <= 0xffffffff;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB part (alpha ignored). */
export function luminance(c: Color): number {
  return (
    0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff)
  );
}

/** Contrast ratio of two colours, 1 (none) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
