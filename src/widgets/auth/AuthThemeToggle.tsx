/*
 * Draws a round trip between two colour modes as one button: a click calls the theme provider's
 * `toggleTheme`, and the mode read on the next render picks the text, icon and icon colour.
 */
import { IonIcon } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { black, white } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { useTheme } from '../../providers/hooks';
import { AppThemeMode } from '../../providers/ThemeProvider';
import './auth.css';

/** The small colour-mode button of the sign-in screens. */
export function AuthThemeToggle() {
  const themeProvider = useTheme();
  const t = useThemeContext();
  // The text and icon show the mode a click leads to, not the current one. A mode other than
  // `light` is drawn as dark: a sun and "Passer au mode clair".
  const isLight = themeProvider.mode === AppThemeMode.light;
  const tooltip = isLight ? 'Passer au mode sombre' : 'Passer au mode clair';
  return (
    <button
      type="button"
      className="korvel-auth-theme-toggle"
      title={tooltip}
      aria-label={tooltip}
      style={{ background: t.primaryColor, color: isLight ? white : black }}
      onClick={() => void themeProvider.toggleTheme()}
    >
      <IonIcon icon={isLight ? moonOutline : sunnyOutline} aria-hidden="true" />
    </button>
  );
}
