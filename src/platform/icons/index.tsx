/*
 * Describes icons as code points in an icon font and draws one as text in a square, centred span.
 * `faIcon` builds the entries of the `FontAwesomeIcons` table, and `GlyphIcon` renders any such
 * entry.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../theme';

/** A glyph of the Font Awesome 5 Solid font, by code point. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: 'Font Awesome 5 Free';
}

export const faIcon = (codePoint: number): IconData => ({ codePoint, fontFamily: 'Font Awesome 5 Free' });

export const FontAwesomeIcons = {
  music: faIcon(61441),
  th: faIcon(61450),
  infoCircle: faIcon(61737),
  userShield: faIcon(0xf505),
} as const;

/**
 * Accepts integers in Unicode's Private Use Area, U+E000 to U+F8FF: 61441 is 0xF001 and passes,
 * while 65 (the letter A) does not.
 */
export function isValidCodePoint(cp: unknown): cp is number {
  return typeof cp === 'number' && Number.isInteger(cp) && cp >= 0xe000 && cp <= 0xf8ff;
}

/** Draws a glyph; decorative unless given a label. */
export function GlyphIcon(props: {
  icon: IconData;
  size?: number;
  color?: Color;
  label?: string;
  style?: CSSProperties;
}) {
  const size = props.size ?? 24;
  // An empty label counts as none, so the glyph is then hidden from screen readers.
  const a11y = props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true };
  // Weight 900 selects the Solid face of this family; `props.style` is spread last, so it
  // overrides any default here.
  return (
    <span
      {...a11y}
      style={{
        fontFamily: `'${props.icon.fontFamily}'`,
        fontWeight: 900,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: props.color === undefined ? undefined : cssColor(props.color),
        ...props.style,
      }}
    >
      {String.fromCodePoint(props.icon.codePoint)}
    </span>
  );
}
