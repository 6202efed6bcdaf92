/*
 * Draws the letter K on a tile of the theme's primary colour, with a fainter glow around it;
 * assistive technology gets the name "KORVEL" instead of the letter.
 */
import { alpha } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import './auth.css';

/** The brand tile of the sign-in screens. */
export function AuthLogo() {
  const t = useThemeContext();
  return (
    <div
      className="korvel-auth-logo"
      role="img"
      aria-label="KORVEL"
      style={{ background: t.primaryColor, boxShadow: `0 0 30px 10px ${alpha(t.primaryColor, 0.3)}` }}
    >
      <span aria-hidden="true">K</span>
    </div>
  );
}
