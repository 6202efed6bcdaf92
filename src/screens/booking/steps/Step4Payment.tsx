/*
 * Renders the payment step of a booking: an account banner, the user's details, a list of payment
 * methods and a phone field. Two flags from the parent, signed in and processing, decide what
 * shows and whether anything can be edited. The chosen method lives in the parent, which receives
 * its name through a callback and passes it back as a prop. Only the phone text is also held here,
 * so that the field follows typing at once while each edit is reported upward. No payment is
 * started from here; taps and edits only reach the parent's callbacks.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  checkmarkCircle,
  hourglassOutline,
  informationCircleOutline,
  lockClosedOutline,
  logInOutline,
  mailOutline,
  personOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { alpha, successColor } from '../../../core/design/tokens';
import { useThemeContext } from '../../../core/theme/ThemeContext';

/**
 * The step is controlled by its parent: `paymentMethod` is matched by name against
 * `paymentMethods`, and `phoneNumber` seeds the field and overwrites its text whenever the prop
 * changes.
 */
export interface Step4PaymentProps {
  paymentMethod: string;
  phoneNumber: string;
  userEmail: string;
  userName: string;
  isUserConnected: boolean;
  isProcessing: boolean;
  onPaymentMethodChanged: (name: string) => void;
  onPhoneChanged: (text: string) => void;
  onLoginRequired: () => void;
}

/**
 * `name` does three jobs: it is the text on the tile, the React key, and the value handed to
 * `onPaymentMethodChanged` and compared with the `paymentMethod` prop. Names must therefore stay
 * unique, and changing one also changes what the parent receives and has to pass back for the tile
 * to show as selected.
 */
export const paymentMethods: readonly { name: string; emoji: string; color: string }[] = [
  { name: 'Orange Money', emoji: '🟠', color: '#FF6600' },
  { name: 'MTN Mobile Money', emoji: '🟡', color: '#FFCC00' },
  { name: 'Wave', emoji: '🟣', color: '#7B2FBE' },
  { name: 'Carte Bancaire', emoji: '💳', color: '#1A73E8' },
  { name: 'Virement Bancaire', emoji: '🏦', color: '#2E7D32' },
];

const processingColor = '#FF9800';

export function Step4Payment(props: Step4PaymentProps) {
  const { paymentMethod, phoneNumber, userEmail, userName, isUserConnected, isProcessing } = props;
  const t = useThemeContext();
  // The one gate for both the method tiles and the phone field. Signed in with no payment running
  // gives true; signed out, or signed in while processing, gives false.
  const editable = isUserConnected && !isProcessing;
  // Local copy of the phone, read from the prop on the first render only. The effect below depends
  // on `phoneNumber` alone, so typed text survives re-renders in which that prop keeps its value,
  // even if the parent doesn't echo the edit.
  const [_phoneText, setPhoneText] = useState(phoneNumber);
  // The wizard's phone replaces the text when it changes from outside (a sign-in).
  useEffect(() => setPhoneText(phoneNumber), [phoneNumber]);

  // Processing is tested first and wins over the sign-in state: with `isProcessing` true and
  // `isUserConnected` false the banner shows the waiting text. The sign-in button repeats both
  // tests for the same reason, so it appears only in the third case and can't be tapped during a
  // payment.
  function _buildAccountStatus() {
    const state = isProcessing
      ? { icon: hourglassOutline, color: processingColor, title: '⏳ Traitement en cours...', line: 'Veuillez patienter, ne modifiez pas les informations' }
      : isUserConnected
        ? { icon: shieldCheckmarkOutline, color: successColor, title: '✅ Compte vérifié', line: `Réservation en tant que ${userName}` }
        : { icon: lockClosedOutline, color: t.primaryColor, title: '🔒 Connexion obligatoire', line: 'Connectez-vous pour finaliser votre paiement' };
    return (
      <div
        className="korvel-booking-status"
        role="status"
        style={{ background: alpha(state.color, 0.1), border: `1px solid ${alpha(state.color, 0.3)}` }}
      >
        <IonIcon icon={state.icon} aria-hidden="true" style={{ color: state.color }} />
        <div className="korvel-booking-status__text">
          <strong style={{ color: state.color }}>{state.title}</strong>
          <span style={{ color: t.textMutedColor }}>{state.line}</span>
        </div>
        {!isProcessing && !isUserConnected && (
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Se connecter"
            title="Se connecter"
            style={{ color: t.primaryColor }}
            onClick={props.onLoginRequired}
          >
            <IonIcon icon={logInOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    );
  }

  // Shared layout for the name and e-mail rows. The icon is hidden from screen readers because the
  // label already names the value.
  function _buildInfoRow(icon: string, label: string, value: string) {
    return (
      <div className="korvel-booking-info-row">
        <span className="korvel-booking-info-row__icon" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="korvel-booking-info-row__label" style={{ color: t.textMutedColor }}>
          {label}
        </span>
        <span className="korvel-booking-info-row__value" style={{ color: t.textColor }}>
          {value}
        </span>
      </div>
    );
  }

  // Name and e-mail are shown only when signed in, whatever the props contain; otherwise one line
  // asks for identification. Processing doesn't change the content, it only dims the box to 0.6.
  function _buildUserInfoDisplay() {
    let content: ReactNode;
    if (isUserConnected) {
      content = (
        <>
          {_buildInfoRow(personOutline, 'Nom complet', userName)}
          {_buildInfoRow(mailOutline, 'Email', userEmail)}
        </>
      );
    } else {
      content = (
        <div className="korvel-booking-info-row">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ color: t.textMutedColor }} />
          <span style={{ color: t.textSecondaryColor }}>Identification requise</span>
        </div>
      );
    }
    return (
      <div
        className="korvel-booking-box"
        style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}`, opacity: isProcessing ? 0.6 : 1 }}
      >
        {content}
      </div>
    );
  }

  // Builds the radio group from plain buttons, so the roles and `aria-checked` have to be set by
  // hand for assistive technology to announce a single choice.
  function _buildPaymentMethods() {
    return (
      <div className="korvel-booking-methods" role="radiogroup" aria-label="Moyen de paiement">
        {paymentMethods.map((method) => {
          // Selection is an exact name match. A `paymentMethod` that equals no entry leaves every
          // tile unselected rather than falling back to the first one.
          const selected = method.name === paymentMethod;
          return (
            <button
              key={method.name}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!editable}
              className="korvel-booking-method"
              style={{
                opacity: editable ? 1 : 0.5,
                background: selected ? alpha(method.color, editable ? 0.15 : 0.08) : t.surfaceColor,
                border: selected ? `2px solid ${method.color}` : `1px solid ${t.borderColor}`,
                color: t.textColor,
              }}
              onClick={() => {
                // The tile carries `aria-disabled`, not `disabled`, so it still receives clicks
                // and this test is what keeps a locked tile inert. There is no check for the
                // current choice: tapping the selected tile reports its name again.
                if (editable) props.onPaymentMethodChanged(method.name);
              }}
            >
              <span className="korvel-booking-method__emoji" aria-hidden="true">
                {method.emoji}
              </span>
              <span className="korvel-booking-method__name" style={{ fontWeight: selected ? 700 : 500 }}>
                {method.name}
              </span>
              {selected && <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: method.color }} />}
            </button>
          );
        })}
      </div>
    );
  }

  // Called as a function, not rendered as a nested component. A component type created inside the
  // render would be new each time, and React would remount the input, losing focus at every
  // keystroke.
  function _buildPhoneField() {
    return (
      <div
        className={`korvel-booking-phone${editable ? '' : ' is-disabled'}`}
        style={{ border: `1px solid ${t.borderColor}`, background: editable ? t.surfaceColor : alpha(t.textMutedColor, 0.08) }}
      >
        <IonIcon icon={callOutline} aria-hidden="true" style={{ color: editable ? t.primaryColor : t.textMutedColor }} />
        <div className="korvel-booking-phone__field">
          {isProcessing && (
            <span className="korvel-booking-phone__floating" style={{ color: t.textMutedColor }}>
              Traitement en cours...
            </span>
          )}
          <input
            id="booking-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="+225 00 00 00 00 00"
            value={_phoneText}
            disabled={!editable}
            style={{ color: editable ? t.textColor : t.textMutedColor }}
            onChange={(e) => {
              // Read once so that the local state and the parent get the same string. It is passed
              // on as typed, with no trimming or format check, so "abc" is reported as "abc".
              const text = e.currentTarget.value;
              setPhoneText(text);
              if (editable) props.onPhoneChanged(text);
            }}
          />
        </div>
      </div>
    );
  }

  // The phone label is tied to the input through the id `booking-phone`, so the two strings must
  // change together. Its wording follows the sign-in state alone, while its colour follows
  // processing.
  return (
    <div className="korvel-booking-step">
      {_buildAccountStatus()}
      <h2 className="korvel-booking-heading" style={{ color: t.textColor }}>
        Informations personnelles
      </h2>
      {_buildUserInfoDisplay()}
      <h2 className="korvel-booking-heading" style={{ color: t.textColor }}>
        Moyen de paiement
      </h2>
      {_buildPaymentMethods()}
      <label
        className="korvel-booking-label"
        htmlFor="booking-phone"
        style={{ color: isProcessing ? t.textMutedColor : t.textColor }}
      >
        {isUserConnected ? 'Numéro de téléphone *' : 'Numéro de téléphone (connectez-vous pour modifier)'}
      </label>
      {_buildPhoneField()}
      <div
        className="korvel-booking-security"
        style={{ background: alpha(successColor, 0.08), border: `1px solid ${alpha(successColor, 0.3)}`, color: t.textSecondaryColor }}
      >
        <IonIcon icon={shieldCheckmark} aria-hidden="true" style={{ color: successColor }} />
        <span>Paiement sécurisé via CinetPay. Aucune information bancaire stockée.</span>
      </div>
    </div>
  );
}
