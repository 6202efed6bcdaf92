import { IonIcon } from '@ionic/react';
import { arrowBack, keyOutline, mailOpenOutline, personOutline, sendOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, usePageHandle } from '../../app/navigation/Navigator';
import { successColor } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage, validateLoginIdentifier } from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { AuthLoadingButton, AuthTextField, authInputDecoration, showAuthSnackBar } from '../../widgets/auth';
import { AccountPage, AccountTopBar, hideKeyboard, useShortScreen } from './accountForms';
import { useMounted } from './useMounted';

export interface ForgotPasswordScreenProps {
  /** The login screen's identifier as typed, possibly empty. */
  initialIdentifier: string;
}

const defaultLinkValiditySeconds = 3600;

/** A card whose height follows its content, which fades in when it changes. */
function SizeFollowingCard({ viewKey, compact, children }: { viewKey: string; compact: boolean; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={`korvel-account-card${compact ? ' is-compact' : ''}`} style={{ height }}>
      <div ref={inner}>
        <div key={viewKey} className="korvel-account-card__view">
          {children}
        </div>
      </div>
    </div>
  );
}

/** Asks for a password reset link for an e-mail address or a phone number. */
export function ForgotPasswordScreen({ initialIdentifier }: ForgotPasswordScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  const auth = useReadAuth();
  const page = usePageHandle();
  const mounted = useMounted();
  const compact = useShortScreen(760);

  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [_isLoading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const [_linkSent, setLinkSent] = useState(false);

  // A page being closed is still drawn during its transition; it is no longer shown.
  const stillShown = () => mounted.current && page.isActive;

  const setLoadingBoth = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  const _submit = async () => {
    if (loadingRef.current) return;
    const message = validateLoginIdentifier(identifier);
    setIdentifierError(message);
    if (message) return;
    hideKeyboard();
    setLoadingBoth(true);
    try {
      const sent = await auth.resetPassword(identifier.trim());
      if (!stillShown()) return;
      setLoadingBoth(false);
      if (sent) {
        if (auth.debugLink) {
          void AuthNotificationService.showLink(auth.debugLink, 'réinitialisation', auth.expiresIn ?? defaultLinkValiditySeconds);
        }
        setLinkSent(true);
      } else {
        showAuthSnackBar(formatAuthErrorMessage(auth.error ?? 'Réinitialisation impossible.'), { isError: true });
      }
    } catch (e) {
      if (!stillShown()) return;
      setLoadingBoth(false);
      showAuthSnackBar(formatAuthErrorMessage(errorText(e)), { isError: true });
    }
  };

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
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        disabled={_isLoading}
        onSubmit={() => void _submit()}
      />
      <div style={{ height: 20 }} />
      <AuthLoadingButton
        label="Envoyer le lien"
        loadingLabel="Création du lien sécurisé…"
        isLoading={_isLoading}
        onPressed={() => void _submit()}
        icon={sendOutline}
      />
    </>
  );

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
      <AccountTopBar title={compact ? 'Mot de passe oublié' : undefined} onBack={() => navigator.pop()} backDisabled={_isLoading} />
      <div style={{ height: compact ? 12 : 32 }} />
      <SizeFollowingCard viewKey={_linkSent ? 'success' : 'form'} compact={compact}>
        {_linkSent ? _buildSuccess() : _buildForm()}
      </SizeFollowingCard>
    </AccountPage>
  );
}
