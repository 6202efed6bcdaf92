// Colour tokens of the two colour modes. Colours are opaque CSS hex texts; `alpha` makes
// the translucent variants that the screens need.

export interface BoxShadow {
  /** CSS colour. */
  color: string;
  blurRadius: number;
  spreadRadius: number;
  offsetX: number;
  offsetY: number;
}

export interface LinearGradient {
  /** Colours evenly spaced from the top-left to the bottom-right corner. */
  colors: readonly string[];
  /** Explicit stops (0 to 1), one per colour; evenly spaced when absent. */
  stops?: readonly number[];
}

export interface ColorTokens {
  primaryColor: string;
  secondaryColor: string;
  backgroundColor: string;
  surfaceColor: string;
  surfaceAltColor: string;
  textColor: string;
  textSecondaryColor: string;
  textMutedColor: string;
  borderColor: string;
  primaryGradient: LinearGradient;
  shadows: readonly BoxShadow[];
  /** The backdrop of `GlassBackground`. */
  glassGradient: LinearGradient;
}

export const white = '#FFFFFF';
export const black = '#000000';
/** Status colours are not tokens: screens that report an outcome use them directly. */
export const successColor = '#2ECC71';
export const errorColor = '#E74C3C';
export const warningColor = '#F1C40F';

export const darkTokens: ColorTokens = Object.freeze({
  primaryColor: '#D4AF37',
  secondaryColor: '#1A6BFF',
  backgroundColor: '#0A0A0F',
  surfaceColor: '#12121A',
  surfaceAltColor: '#1A1A26',
  textColor: white,
  textSecondaryColor: '#B3B3CC',
  textMutedColor: '#666688',
  borderColor: '#2A2A3A',
  primaryGradient: { colors: ['#D4AF37', '#B8960F'] },
  shadows: [{ color: 'rgba(0, 0, 0, 0.4)', blurRadius: 20, spreadRadius: 4, offsetX: 0, offsetY: 8 }],
  glassGradient: { colors: ['#0A0A0F', '#1A1A26', '#0A0A0F'], stops: [0, 0.5, 1] },
});

export const lightTokens: ColorTokens = Object.freeze({
  primaryColor: '#C9A84C',
  secondaryColor: '#1A3A5C',
  backgroundColor: '#F8F6F0',
  surfaceColor: white,
  surfaceAltColor: '#F0EBE0',
  textColor: '#2C1810',
  textSecondaryColor: '#6B5744',
  textMutedColor: '#6B5744',
  borderColor: '#D4C8B0',
  primaryGradient: { colors: ['#D4B65A', '#C9A84C', '#B8960F'] },
  shadows: [{ color: 'rgba(201, 168, 76, 0.15)', blurRadius: 16, spreadRadius: 2, offsetX: 0, offsetY: 4 }],
  glassGradient: { colors: ['#F8F6F0', '#F0EBE0', '#F8F6F0'], stops: [0, 0.5, 1] },
});

export function tokensFor(isDark: boolean): ColorTokens {
  return isDark ? darkTokens : lightTokens;
}

/** "#RRGGBB" as red, green and blue channels. */
export function rgbChannels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The colour at the given opacity (0 to 1). */
export function alpha(hex: string, opacity: number): string {
  const [r, g, b] = rgbChannels(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacity * 1000) / 1000})`;
}

/** CSS text of a corner-to-corner gradient. */
export function cssGradient(gradient: LinearGradient, direction = 'to bottom right'): string {
  const { colors, stops } = gradient;
  const parts = colors.map((c, i) => {
    const at = stops ? stops[i] : colors.length === 1 ? 0 : i / (colors.length - 1);
    return `${c} ${Math.round(at * 1000) / 10}%`;
  });
  return `linear-gradient(${direction}, ${parts.join(', ')})`;
}

/** CSS `box-shadow` text of a shadow list. */
export function cssShadows(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}
