import type { CSSProperties } from 'react';
import { symbolFace } from './symbolFace';

/** A text style without colour: family, size, weight and letter spacing (logical pixels). */
export type TextStyle = Readonly<
  Required<Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight'>> & Pick<CSSProperties, 'letterSpacing'>
>;

export const headingFamily = "'Playfair Display', Georgia, serif";
export const bodyFamily = `'Inter', '${symbolFace.family}', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

function style(fontFamily: string, fontSize: number, fontWeight: number, letterSpacing?: number): TextStyle {
  return Object.freeze(
    letterSpacing === undefined ? { fontFamily, fontSize, fontWeight } : { fontFamily, fontSize, fontWeight, letterSpacing },
  );
}

/** The seven text styles of the app; colours come from `ThemeContext`. */
export const DesignSystem = Object.freeze({
  heading1: style(headingFamily, 32, 700, -0.5),
  heading2: style(headingFamily, 24, 600, -0.3),
  heading3: style(headingFamily, 20, 600),
  body1: style(bodyFamily, 16, 400),
  body2: style(bodyFamily, 14, 400),
  caption: style(bodyFamily, 12, 400),
  label: style(bodyFamily, 12, 600, 0.5),
});

export type DesignTextStyleName = keyof typeof DesignSystem;
