/*
 * Sends the token on mount and renders one of three views: waiting, success or error. The first
 * effect awaits the auth holder, ends the loading and sets either success or errorMessage. Success
 * starts the timer of the second effect, which ends in onSuccess. From the error view, a button
 * replaces the page with the login screen and hands the same callback on.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { errorColor, successColor } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage } from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import { AuthLogo, AuthPageRoute } from '../../widgets/auth';
import { AccountPage, useScreenShown } from './accountForms';
import { LoginScreen } from './LoginScreen';
import './passwordless.css';

export interface MagicLinkScreenProps {
  /** The link's "token", never empty. */
  token: string;
  /** Run 2 seconds after a successful sign-in; also given to the login screen of the error view. */
  onSuccess: () => void;
}

const redirectDelayMs = 2000;

/** Completes a sign-in by e-mail link: verifies the token once, shows the outcome, then hands over. */
export function MagicLinkScreen({ token, onSuccess }: MagicLinkScreenProps) {
  const auth = useReadAuth();
  const navigator = useNavigator();
  const shown = useScreenShown();
  const t = useThemeContext();
  // True from the first render; otherwise the error view would show before the effect has run.
  const [isLoading, setIsLoading] = useState(true);
  const [success, setSuccess] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref survives the development double mount, which runs the effects twice on one instance. A
  // new opening is a new instance and begins with false.
  const started = useRef(false);
  // Renewed at each render, so the timer and the back button reach the latest callback although
  // the effects do not list it as a dependency.
  const onSuccessRef = useRef(onSuccess);
  onSuccessRef.current = onSuccess;

  useEffect(() => {
    // A token is good once: React's development double mount must not send it twice.
    if (started.current) return;
    started.current = true;
    const _verifyMagicLink = async () => {
      setIsLoading(true);
      setErrorMessage(null);
      try {
        // False means refused, with the reason in auth.error; null or undefined there gives the
        // fixed text. A throw is formatted from the caught value instead.
        const ok = await auth.verifyMagicLink(token);
        if (!shown()) return;
        setIsLoading(false);
        if (ok) setSuccess(true);
        else setErrorMessage(formatAuthErrorMessage(auth.error ?? 'Lien invalide ou expiré'));
      } catch (e) {
        if (!shown()) return;
        setIsLoading(false);
        setErrorMessage(formatAuthErrorMessage(e));
      }
    };
    void _verifyMagicLink();
    // Once per opening, with the token it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!success) return;
    // Starts only when success turns true, so the success view is up during the 2000 ms. shown()
    // is asked again when the timer fires.
    const _redirectTimer = setTimeout(() => {
      if (shown()) onSuccessRef.current();
    }, redirectDelayMs);
    // Closing the page during the pause cancels the hand-over.
    return () => clearTimeout(_redirectTimer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [success]);

  // Replacing keeps the used link out of the history: going back from the login does not reopen
  // it.
  const backToLogin = () => {
    void navigator.replace(new AuthPageRoute(() => <LoginScreen onLoginSuccess={onSuccessRef.current} />));
  };

  let title: string;
  let content: ReactNode;
  // Loading has to be tested first: success is still false while the answer is awaited, which
  // would otherwise select the error view.
  if (isLoading) {
    title = 'Vérification en cours...';
    content = (
      <>
        <span className="korvel-spinner korvel-ml-spinner" role="progressbar" aria-label="Vérification en cours" />
        <p className="korvel-ml-muted" style={{ color: t.textMutedColor }}>
          Veuillez patienter...
        </p>
      </>
    );
  } else if (success) {
    title = 'Connexion réussie !';
    content = (
      <>
        <IonIcon icon={checkmarkCircle} className="korvel-ml-status-icon" style={{ color: successColor }} aria-hidden="true" />
        <p className="korvel-ml-text" style={{ color: t.textColor }}>
          Vous êtes maintenant connecté !
        </p>
        <p className="korvel-ml-muted" style={{ color: t.textMutedColor, fontSize: 13 }}>
          Redirection...
        </p>
      </>
    );
  } else {
    title = 'Lien invalide';
    content = (
      <>
        <IonIcon icon={alertCircle} className="korvel-ml-status-icon" style={{ color: errorColor }} aria-hidden="true" />
        <p className="korvel-ml-error" role="alert" style={{ color: errorColor }}>
          {errorMessage ?? 'Une erreur est survenue'}
        </p>
        <button type="button" className="korvel-primary-button" onClick={backToLogin}>
          Retour à la connexion
        </button>
      </>
    );
  }

  return (
    <AccountPage maxWidth={440} centred>
      <div className="korvel-ml-center" aria-live="polite">
        <AuthLogo />
        <h1 className="korvel-ml-title" style={{ color: t.textColor }}>
          {title}
        </h1>
        {content}
      </div>
    </AccountPage>
  );
}
