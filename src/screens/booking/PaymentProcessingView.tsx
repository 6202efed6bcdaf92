import { IonProgressBar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useThemeContext } from '../../core/theme/ThemeContext';

/** Under the step while the payment is processed or awaited: a card with a running bar. */
export function PaymentProcessingView() {
  const t = useThemeContext();
  return (
    <div className="korvel-booking-processing" role="status" style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}>
      {/* The text beside it says what the bar shows. */}
      <IonProgressBar type="indeterminate" aria-hidden="true" style={{ '--progress-background': t.primaryColor } as CSSProperties} />
      <span style={{ color: t.textMutedColor }}>Traitement du paiement en cours...</span>
    </div>
  );
}
