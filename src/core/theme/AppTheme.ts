// The light and dark theme data the root installs: the colour tokens of the mode plus the
// settings of the toolkit's own components, both as CSS custom properties on the root element.
// theme.css turns the component settings into rules; nothing here depends on the toolkit.
import { bodyFamily } from '../design/DesignSystem';
import {
  black,
  cssGradient,
  cssShadows,
  darkTokens,
  errorColor,
  lightTokens,
  rgbChannels,
  successColor,
  white,
  type ColorTokens,
} from '../design/tokens';

export type Brightness = 'light' | 'dark';

/**
 * One mode's finished theme. The object and its variable map are frozen; `tokens` is the shared
 * constant of the mode, not a copy.
 */
export interface AppThemeData {
  brightness: Brightness;
  tokens: ColorTokens;
  /** The custom properties that colour every screen and component of this mode. */
  cssVariables: Readonly<Record<string, string>>;
}

/**
 * What a mode chooses beyond its tokens. These values go into the CSS as they stand, so a width
 * needs its unit and `appBarBackground` may be 'transparent'. `onPrimary` is also split into
 * channels, so it has to be a "#RRGGBB" text.
 */
interface ComponentSettings {
  onPrimary: string;
  appBarBackground: string;
  appBarForeground: string;
  fieldFill: string;
  fieldBorderWidth: string;
  hintColor: string;
  bottomBarBackground: string;
  labelColor: string;
}

/**
 * Moves each channel from `from` towards `to` by `amount` (0 to 1) and rounds it. Example:
 * "#D4AF37" mixed 0.12 towards black goes from 212, 175, 55 to 187, 154, 48, which is "#BB9A30".
 * Padding keeps a channel below 16 at two digits; without it the hex text would be too short.
 */
function mix(from: string, to: string, amount: number): string {
  const a = rgbChannels(from);
  const b = rgbChannels(to);
  const c = a.map((v, i) => Math.round(v + (b[i] - v) * amount));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * Bare channels, such as "212, 175, 55" for "#D4AF37", so that a rule can add its own opacity with
 * `rgba(var(...), 0.5)`.
 */
function rgbText(hex: string): string {
  return rgbChannels(hex).join(', ');
}

/**
 * The six properties the toolkit reads for one named colour. Both `base` and `contrast` are split
 * into channels, so neither may be a colour name or an rgba text.
 */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, white, 0.1),
  };
}

function buildTheme(brightness: Brightness, tokens: ColorTokens, settings: ComponentSettings): AppThemeData {
  const t = tokens;
  const steps: Record<string, string> = {};
  // Steps run from 50 to 950, the step being thousandths of the way: step 50 lies 5% from the
  // background towards the text colour. The text scale runs the opposite way.
  for (let step = 50; step < 1000; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(t.backgroundColor, t.textColor, step / 1000);
    steps[`--ion-text-color-step-${step}`] = mix(t.textColor, t.backgroundColor, step / 1000);
    // Same value as the background step, so rules using either name agree.
    steps[`--ion-color-step-${step}`] = steps[`--ion-background-color-step-${step}`];
  }
  const cssVariables: Record<string, string> = {
    '--korvel-primary': t.primaryColor,
    '--korvel-primary-rgb': rgbText(t.primaryColor),
    '--korvel-secondary': t.secondaryColor,
    '--korvel-background': t.backgroundColor,
    '--korvel-surface': t.surfaceColor,
    '--korvel-surface-alt': t.surfaceAltColor,
    '--korvel-text': t.textColor,
    '--korvel-text-secondary': t.textSecondaryColor,
    '--korvel-text-muted': t.textMutedColor,
    '--korvel-border': t.borderColor,
    '--korvel-primary-gradient': cssGradient(t.primaryGradient),
    '--korvel-glass-gradient': cssGradient(t.glassGradient),
    '--korvel-shadow': cssShadows(t.shadows),
    '--korvel-on-primary': settings.onPrimary,
    '--korvel-error': errorColor,
    '--korvel-success': successColor,
    '--korvel-app-bar-background': settings.appBarBackground,
    '--korvel-app-bar-foreground': settings.appBarForeground,
    '--korvel-field-fill': settings.fieldFill,
    '--korvel-field-border-width': settings.fieldBorderWidth,
    '--korvel-hint': settings.hintColor,
    '--korvel-label': settings.labelColor,
    '--korvel-bottom-bar-background': settings.bottomBarBackground,

    '--ion-font-family': bodyFamily,
    '--ion-background-color': t.backgroundColor,
    '--ion-background-color-rgb': rgbText(t.backgroundColor),
    '--ion-text-color': t.textColor,
    '--ion-text-color-rgb': rgbText(t.textColor),
    '--ion-border-color': t.borderColor,
    '--ion-item-border-color': t.borderColor,
    '--ion-item-background': 'transparent',
    '--ion-item-color': t.textColor,
    '--ion-card-background': t.surfaceColor,
    '--ion-overlay-background-color': t.surfaceColor,
    '--ion-toolbar-background': settings.appBarBackground,
    '--ion-toolbar-color': settings.appBarForeground,
    '--ion-tab-bar-background': settings.bottomBarBackground,
    '--ion-placeholder-color': settings.hintColor,
    ...ionColor('primary', t.primaryColor, settings.onPrimary),
    ...ionColor('secondary', t.secondaryColor, white),
    ...ionColor('danger', errorColor, white),
    ...ionColor('success', successColor, black),
    ...ionColor('medium', t.textMutedColor, white),
    ...steps,
  };
  return Object.freeze({ brightness, tokens, cssVariables: Object.freeze(cssVariables) });
}

/**
 * Two reads give two distinct objects, so a theme is compared by its `brightness`, as
 * `applyThemeToDocument` does, and not by identity.
 */
export const AppTheme = {
  /** Built on each access, like every other theme value. */
  get lightTheme(): AppThemeData {
    return buildTheme('light', lightTokens, {
      onPrimary: white,
      appBarBackground: lightTokens.backgroundColor,
      appBarForeground: lightTokens.textColor,
      fieldFill: lightTokens.surfaceAltColor,
      fieldBorderWidth: '1px',
      hintColor: lightTokens.textMutedColor,
      bottomBarBackground: white,
      labelColor: '#6B5744',
    });
  },
  get darkTheme(): AppThemeData {
    return buildTheme('dark', darkTokens, {
      onPrimary: black,
      appBarBackground: 'transparent',
      appBarForeground: white,
      fieldFill: darkTokens.surfaceAltColor,
      fieldBorderWidth: '0px',
      hintColor: darkTokens.textMutedColor,
      bottomBarBackground: darkTokens.backgroundColor,
      labelColor: '#666688',
    });
  },
};

export function themeFor(isDark: boolean): AppThemeData {
  return isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

const themeChangeMs = 200;
/**
 * Shared by all calls, so that a later change can cancel the removal an earlier one has planned.
 */
let changeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Installs a theme on the document root, so that pages and the overlays the toolkit appends
 * outside them take the same colours. A change of mode cross-fades colours for 200 ms.
 */
export function applyThemeToDocument(theme: AppThemeData, doc: Document = document): void {
  const root = doc.documentElement;
  // Read before the attribute is overwritten below. It is undefined on the first install, which
  // therefore sets the colours without a fade.
  const previous = root.dataset.korvelTheme;
  // Both modes define the same property names, so a switch overwrites every value and leaves none
  // of the other mode behind.
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.korvelTheme = theme.brightness;
  root.classList.toggle('korvel-dark', theme.brightness === 'dark');
  // A document without this meta element is left as it is.
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.tokens.backgroundColor);
  if (previous && previous !== theme.brightness) {
    root.classList.add('korvel-theme-changing');
    // Without this, a second switch 150 ms after the first would lose the class at 200 ms, only 50
    // ms into its own fade; now it keeps it until 350 ms.
    clearTimeout(changeTimer);
    changeTimer = setTimeout(() => root.classList.remove('korvel-theme-changing'), themeChangeMs);
  }
}
