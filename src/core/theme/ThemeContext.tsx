import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { DesignSystem } from '../design/DesignSystem';
import type { BoxShadow, LinearGradient } from '../design/tokens';
import { AppTheme, type AppThemeData } from './AppTheme';

/** A text style with its colour. */
export type ColoredTextStyle = Readonly<CSSProperties>;

/** The colours, gradient, shadow and coloured text styles of the theme in force. */
export interface ThemeContext {
  readonly isDark: boolean;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly backgroundColor: string;
  readonly surfaceColor: string;
  readonly surfaceAltColor: string;
  readonly textColor: string;
  readonly textSecondaryColor: string;
  readonly textMutedColor: string;
  readonly borderColor: string;
  readonly primaryGradient: LinearGradient;
  readonly shadows: readonly BoxShadow[];
  readonly h1: ColoredTextStyle;
  readonly h2: ColoredTextStyle;
  readonly h3: ColoredTextStyle;
  readonly body1: ColoredTextStyle;
  readonly body2: ColoredTextStyle;
  readonly caption: ColoredTextStyle;
  readonly label: ColoredTextStyle;
}

const ThemeDataContext = createContext<AppThemeData>(AppTheme.lightTheme);

const accessorsByTheme = new WeakMap<AppThemeData, ThemeContext>();

/** The accessors over one theme's data. */
export function themeContextOf(theme: AppThemeData): ThemeContext {
  let accessors = accessorsByTheme.get(theme);
  if (!accessors) {
    accessors = buildAccessors(theme);
    accessorsByTheme.set(theme, accessors);
  }
  return accessors;
}

function buildAccessors(theme: AppThemeData): ThemeContext {
  const t = theme.tokens;
  return {
    isDark: theme.brightness === 'dark',
    primaryColor: t.primaryColor,
    secondaryColor: t.secondaryColor,
    backgroundColor: t.backgroundColor,
    surfaceColor: t.surfaceColor,
    surfaceAltColor: t.surfaceAltColor,
    textColor: t.textColor,
    textSecondaryColor: t.textSecondaryColor,
    textMutedColor: t.textMutedColor,
    borderColor: t.borderColor,
    primaryGradient: t.primaryGradient,
    shadows: t.shadows,
    h1: { ...DesignSystem.heading1, color: t.textColor },
    h2: { ...DesignSystem.heading2, color: t.textColor },
    h3: { ...DesignSystem.heading3, color: t.textColor },
    body1: { ...DesignSystem.body1, color: t.textColor },
    body2: { ...DesignSystem.body2, color: t.textSecondaryColor },
    caption: { ...DesignSystem.caption, color: t.textMutedColor },
    label: { ...DesignSystem.label, color: t.textMutedColor },
  };
}

/**
 * The theme in force where the caller is drawn. A component that calls it is drawn again when
 * the theme changes, so it must take its colours from here on every render and keep none.
 */
export function useThemeContext(): ThemeContext {
  return themeContextOf(useContext(ThemeDataContext));
}

/** The raw theme data in force (its CSS custom properties), for the few places that need it. */
export function useThemeData(): AppThemeData {
  return useContext(ThemeDataContext);
}

export interface ThemeScopeProps {
  theme: AppThemeData;
  /**
   * The root installs its theme on the document element itself; any other scope also sets the
   * theme's custom properties on a wrapper, so CSS-styled parts below follow it too.
   */
  root?: boolean;
  children?: ReactNode;
}

/** Gives a part of the tree its own theme. */
export function ThemeScope({ theme, root = false, children }: ThemeScopeProps) {
  const provider = <ThemeDataContext.Provider value={theme}>{children}</ThemeDataContext.Provider>;
  if (root) return provider;
  return (
    <div
      className="korvel-theme-scope"
      data-korvel-theme={theme.brightness}
      style={{ ...(theme.cssVariables as CSSProperties), display: 'contents' }}
    >
      {provider}
    </div>
  );
}
