/*
 * Takes an e-mail address or phone number, requests a reset link for it and then swaps the form
 * for a confirmation. `_submit` validates first, holds the busy flag during the request and sets
 * `_linkSent` on success, which decides the view drawn in the card. The identifier and its error
 * are kept by the screen rather than by a view, so the user can go back from the confirmation and
 * correct the entry.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, keyOutline, mailOpenOutline, personOutline, sendOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { successColor } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage, validateLoginIdentifier } from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { AuthLoadingButton, AuthTextField, authInputDecoration, showAuthSnackBar } from '../../widgets/auth';
import {
  AccountPage,
  AccountTopBar,
  SizeFollowingBox,
  hideKeyboard,
  noAutocorrect,
  useBusyFlag,
  useScreenShown,
  useShortScreen,
} from './accountForms';

export interface ForgotPasswordScreenProps {
  /** The login screen's identifier as typed, possibly empty. */
  initialIdentifier: string;
}

/**
 * Seconds given to the notification when the auth holder has no `expiresIn`.
 */
const defaultLinkValiditySeconds = 3600;

/** Asks for a password reset link for an e-mail address or a phone number. */
export function ForgotPasswordScreen({ initialIdentifier }: ForgotPasswordScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  const auth = useReadAuth();
  const shown = useScreenShown();
  // The compact layout moves the title into the top bar and cuts the gap above the card from 32 to
  // 12.
  const compact = useShortScreen(760);

  // The prop is just the starting value: a later change of it would not replace what the user has
  // typed.
  const [identifier, setIdentifier] = useState(initialIdentifier);
  // Null means no message. It is set on submit and cleared by the next edit, so the user is not
  // corrected while typing.
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [_linkSent, setLinkSent] = useState(false);

  const _submit = async () => {
    // Enter and the button both lead here, so this guard keeps a second press from sending another
    // request.
    if (isBusy()) return;
    // Judges the text with its outer spaces, which are cut off further down for the request; the
    // field keeps them.
    const message = validateLoginIdentifier(identifier);
    setIdentifierError(message);
    if (message) return;
    // Comes after validation, so a rejected entry leaves the keyboard open for the correction.
    hideKeyboard();
    setBusy(true);
    try {
      const sent = await auth.resetPassword(identifier.trim());
      // An answer that arrives after the page has closed must neither raise a notification nor
      // touch the state.
      if (!shown()) return;
      setBusy(false);
      if (sent) {
        if (auth.debugLink) {
          // Not awaited: the confirmation appears without waiting for the notification.
          void AuthNotificationService.showLink(auth.debugLink, 'réinitialisation', auth.expiresIn ?? defaultLinkValiditySeconds);
        }
        setLinkSent(true);
      } else {
        // `_linkSent` stays false, so the form remains with its text and can be submitted again.
        showAuthSnackBar(formatAuthErrorMessage(auth.error ?? 'Réinitialisation impossible.'), { isError: true });
      }
    } catch (e) {
      if (!shown()) return;
      setBusy(false);
      showAuthSnackBar(formatAuthErrorMessage(errorText(e)), { isError: true });
    }
  };

  // Called as a plain function, not rendered as a component. As a component it would be a new type
  // on each render, and React would remount the field and lose the focus at every keystroke.
  const _buildForm = () => (
    <>
      <div className="korvel-account-hero">
        <IonIcon icon={keyOutline} style={{ color: t.primaryColor }} aria-hidden="true" />
        <h2 style={{ ...t.h2, textAlign: 'center' }}>Retrouvez votre accès</h2>
        <p style={t.body2}>
          Indiquez l’e-mail ou le téléphone associé à votre compte. Nous vous enverrons un lien sécurisé.
        </p>
      </div>
      <div style={{ height: 24 }} />
      <AuthTextField
        decoration={authInputDecoration({
          label: 'E-mail ou téléphone',
          hint: 'aya.kouassi@exemple.ci ou +225 07 01 01 01 01',
          icon: personOutline,
        })}
        value={identifier}
        errorText={identifierError}
        onChange={(e) => {
          setIdentifier(e.currentTarget.value);
          setIdentifierError(null);
        }}
        type="text"
        inputMode="email"
        autoComplete="username"
        {...noAutocorrect}
        enterKeyHint="done"
        disabled={busy}
        onSubmit={() => void _submit()}
      />
      <div style={{ height: 20 }} />
      <AuthLoadingButton
        label="Envoyer le lien"
        loadingLabel="Création du lien sécurisé…"
        isLoading={busy}
        onPressed={() => void _submit()}
        icon={sendOutline}
      />
    </>
  );

  // The wording stays conditional, so it does not reveal whether an account exists for the
  // identifier. "Utiliser une autre adresse" merely turns `_linkSent` off, which brings the form
  // back with the previous text to edit.
  const _buildSuccess = () => (
    <>
      <div className="korvel-account-hero">
        <IonIcon icon={mailOpenOutline} style={{ color: successColor }} aria-hidden="true" />
        <h2 style={{ ...t.h2, textAlign: 'center' }}>Demande prise en compte</h2>
        <p style={t.body2}>Si un compte correspond à ces coordonnées, un lien valable une heure vient d’être envoyé.</p>
      </div>
      <div style={{ height: 24 }} />
      <button type="button" className="korvel-primary-button" onClick={() => navigator.pop()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
        Retour à la connexion
      </button>
      <div className="korvel-account-actions">
        <button
          type="button"
          className="korvel-text-button"
          style={{ color: t.textSecondaryColor }}
          onClick={() => setLinkSent(false)}
        >
          Utiliser une autre adresse
        </button>
      </div>
    </>
  );

  return (
    <AccountPage maxWidth={470} dragHidesKeyboard>
      <AccountTopBar title={compact ? 'Mot de passe oublié' : undefined} onBack={() => navigator.pop()} backDisabled={busy} />
      <div style={{ height: compact ? 12 : 32 }} />
      <SizeFollowingBox className={`korvel-account-card${compact ? ' is-compact' : ''}`}>
        {/* A new key for each view, so that its fade-in plays again. */}
        <div key={_linkSent ? 'success' : 'form'} className="korvel-account-card__view">
          {_linkSent ? _buildSuccess() : _buildForm()}
        </div>
      </SizeFollowingBox>
    </AccountPage>
  );
}
