import { IonIcon } from '@ionic/react';
import { alpha, black } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import './auth.css';

export interface AuthLoadingButtonProps {
  /** Text shown when idle. */
  label: string;
  /** Text beside the spinner while busy. */
  loadingLabel: string;
  isLoading: boolean;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /** An icon of the icon set, shown before the idle label. */
  icon: string;
}

/** The wide primary button of the sign-in screens; a spinner replaces its content while busy. */
export function AuthLoadingButton({ label, loadingLabel, isLoading, onPressed, icon }: AuthLoadingButtonProps) {
  const t = useThemeContext();
  const disabled = isLoading || !onPressed;
  return (
    <button
      type="button"
      className="korvel-auth-button"
      disabled={disabled}
      aria-busy={isLoading}
      onClick={disabled ? undefined : () => onPressed?.()}
      style={{
        background: disabled ? alpha(t.primaryColor, 0.55) : t.primaryColor,
        color: disabled ? alpha(black, 0.54) : black,
      }}
    >
      <span className={`korvel-auth-button__content ${isLoading ? 'is-out' : 'is-in'}`} data-key="idle" aria-hidden={isLoading}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </span>
      <span className={`korvel-auth-button__content ${isLoading ? 'is-in' : 'is-out'}`} data-key="loading" aria-hidden={!isLoading}>
        <span className="korvel-spinner" role="progressbar" aria-label={loadingLabel} />
        <span>{loadingLabel}</span>
      </span>
    </button>
  );
}
