import { cssGradient, tokensFor } from '../core/design/tokens';
import { useTheme } from '../providers/hooks';
import { AppThemeMode } from '../providers/ThemeProvider';

/**
 * The full-screen gradient backdrop, laid as the lowest layer under a screen's content. It
 * follows the colour-mode holder (not an enclosing theme) and fills its positioned parent.
 */
export function GlassBackground() {
  const isDark = useTheme().mode === AppThemeMode.dark;
  return (
    <div
      className="korvel-glass-background"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: cssGradient(tokensFor(isDark).glassGradient),
      }}
    />
  );
}
