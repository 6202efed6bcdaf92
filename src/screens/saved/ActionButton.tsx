/*
 * Draws a themed button with an icon and a label, its colours and clickability decided by three
 * optional flags.
 */
import { IonIcon } from '@ionic/react';
import { alpha, black, errorColor } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';

export interface ActionButtonProps {
  icon: string;
  label: string;
  onPressed: () => void;
  danger?: boolean;
  /**
   * False disables the button and withholds the click handler as well.
   */
  enabled?: boolean;
  filled?: boolean;
}

/** One of a booking card's four buttons. */
export function ActionButton({ icon, label, onPressed, danger = false, enabled = true, filled = false }: ActionButtonProps) {
  const t = useThemeContext();
  // The first match wins: filled, then disabled, then danger. A disabled danger button is
  // therefore muted, not red.
  const color = filled ? black : !enabled ? t.textMutedColor : danger ? errorColor : t.textSecondaryColor;
  const style = filled
    ? { background: t.primaryColor, color, borderColor: t.primaryColor }
    : { background: 'transparent', color, borderColor: enabled ? t.borderColor : alpha(t.borderColor, 0.5) };
  return (
    <button type="button" className="korvel-saved-action" style={style} disabled={!enabled} onClick={enabled ? onPressed : undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
