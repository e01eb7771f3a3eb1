/*
 * Holds text styles as plain data and turns them into CSS. Partial styles are merged key by key
 * into text themes, recoloured by group, and converted one at a time to CSS properties for React.
 * The functions leave their arguments unchanged and return new objects, though a recoloured theme
 * can share untouched style objects with the theme it came from.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color';

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Color;
  readonly letterSpacing?: number;
  readonly height?: number;
  readonly decoration?: 'none' | 'underline';
}

export function mergeStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  // The later spread wins per property, and a key present with the value undefined counts too: {
  // fontSize: 14 } merged with { fontSize: undefined } ends up without a size.
  return { ...(base ?? {}), ...(over ?? {}) };
}

export const TEXT_THEME_KEYS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;
export type TextThemeKey = (typeof TEXT_THEME_KEYS)[number];
export type TextTheme = { readonly [K in TextThemeKey]?: TextStyle };

// Which styles count as "display" text when a theme is re-coloured; the rest are body text.
const DISPLAY_KEYS: ReadonlySet<TextThemeKey> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'bodySmall',
]);

export function mergeTextTheme(base: TextTheme, over: TextTheme): TextTheme {
  const out: Record<string, TextStyle> = {};
  for (const k of TEXT_THEME_KEYS) {
    // A key missing from both themes stays absent. An empty style here would be given a colour by
    // recolorTextTheme, which skips absent keys.
    const s = base[k] || over[k] ? mergeStyle(base[k], over[k]) : undefined;
    if (s) out[k] = s;
  }
  return out as TextTheme;
}

export function recolorTextTheme(
  theme: TextTheme,
  colors: { bodyColor?: Color; displayColor?: Color },
): TextTheme {
  const out: Record<string, TextStyle> = {};
  for (const k of TEXT_THEME_KEYS) {
    const s = theme[k];
    if (!s) continue;
    const color = DISPLAY_KEYS.has(k) ? colors.displayColor : colors.bodyColor;
    // Only undefined means "leave this group alone"; a numeric 0 would still be applied as a
    // colour.
    out[k] = color === undefined ? s : { ...s, color };
  }
  return out as TextTheme;
}

/**
 * The configured families have Latin glyphs only: Arabic falls back to the
 * self-hosted Noto Sans Arabic, other scripts to the system's fonts.
 */
const FALLBACK = "'Noto Sans Arabic', 'Noto Sans Hebrew', system-ui, sans-serif";

export function fontStack(family: string | undefined): string {
  return family ? `'${family}', ${FALLBACK}` : FALLBACK;
}

/**
 * Unset properties are left out so that CSS inheritance supplies them. Numbers are compared with
 * undefined, so letterSpacing 0 still yields "0px".
 */
export function cssTextStyle(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  // Kept without a unit, as a multiple of the font size: fontSize 20 with height 1.5 gives lines
  // of 30px.
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.decoration) css.textDecoration = style.decoration;
  return css;
}
