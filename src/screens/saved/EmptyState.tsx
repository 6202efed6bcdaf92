/*
 * Shows a centred icon, title and message for a list without entries, with an optional button
 * below.
 */
import { IonIcon } from '@ionic/react';
import { alpha, black } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';

export interface EmptyStateProps {
  icon: string;
  title: string;
  message: string;
  /**
   * The button needs both this label and `onAction`. With one of them missing, or an empty label,
   * no button is drawn, so a label alone never yields a button that does nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The view of an empty list, shared by the bookings and the favourites. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  const t = useThemeContext();
  return (
    <div className="korvel-saved-empty">
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 60, color: alpha(t.textMutedColor, 0.3) }} />
      <p className="korvel-saved-empty__title" style={{ color: t.textSecondaryColor }}>
        {title}
      </p>
      <p className="korvel-saved-empty__message" style={{ color: t.textMutedColor }}>
        {message}
      </p>
      {actionLabel && onAction && (
        <button type="button" className="korvel-saved-empty__action" style={{ background: t.primaryColor, color: black }} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
