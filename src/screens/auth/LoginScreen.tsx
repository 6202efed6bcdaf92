/*
 * Shows the identifier and password form and starts the other ways in. Password and social
 * sign-ins go through _runAuthAction, which takes the busy flag, awaits the auth holder, and turns
 * true into a snack bar and _completeLogin, false or a throw into the error card. The passwordless
 * sign-in runs on a page pushed above this one, and its true result joins the same completion. The
 * typed texts live twice, as state for display and as refs for handlers, and the change handlers
 * write both together. An attempt stores itself in lastAction before it runs, so the card's retry
 * can start it again.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, keyOutline, lockClosedOutline, logInOutline, personOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { AuthPageRoute } from '../../app/navigation/AuthPageRoute';
import { useNavigator } from '../../app/navigation/Navigator';
import { alpha, errorColor } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage, validateLoginIdentifier, validatePassword } from '../../core/utils/authUtils';
import type { AuthProvider } from '../../providers/AuthProvider';
import { useReadAuth } from '../../providers/hooks';
import { AuthLoadingButton, AuthLogo, AuthTextField, authInputDecoration, showAuthSnackBar } from '../../widgets/auth';
import {
  AccountFooter,
  AccountPage,
  AccountTopBar,
  PasswordVisibilityButton,
  SocialSignInTiles,
  focusField,
  hideKeyboard,
  noAutocorrect,
  useBusyFlag,
  useScreenShown,
  useSignInCompletion,
} from './accountForms';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { PasswordlessLoginScreen } from './PasswordlessLoginScreen';
import { RegisterScreen } from './RegisterScreen';
import './LoginScreen.css';

export interface LoginScreenProps {
  /** Run once after a successful sign-in here or on the passwordless screen opened from here. */
  onLoginSuccess: () => void;
}

/**
 * Takes the holder as an argument, so the two actions below can be constants outside the
 * component. True means signed in; after false the reason is read from auth.error.
 */
type SocialAction = (auth: AuthProvider) => Promise<boolean>;

/**
 * An absent or undefined entry means that the field shows no message.
 */
interface FieldErrors {
  identifier?: string;
  password?: string;
}

const googleSignIn: SocialAction = (auth) => auth.loginWithGoogle();
const facebookSignIn: SocialAction = (auth) => auth.loginWithFacebook();

/** Sign-in with an e-mail address or phone number and a password; leads to the other ways in. */
export function LoginScreen({ onLoginSuccess }: LoginScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  const auth = useReadAuth();
  // Asked after each await: an answer may arrive once this page has gone, and then neither state
  // nor navigation is touched.
  const shown = useScreenShown();
  // Unique to this mounted instance, so the field ids do not clash if two login pages are in the
  // document at once.
  const idPrefix = useId();
  const identifierId = `${idPrefix}-identifier`;
  const passwordId = `${idPrefix}-password`;

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // The texts as typed, for actions that run again later ("Réessayer") and for the keyboard's Enter.
  const identifierText = useRef('');
  const passwordText = useRef('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  // busy is the value of one render and serves the markup. Handlers call isBusy() instead, since a
  // closure kept in lastAction still holds the busy of the render it came from.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Null until a submit passes validation or a social tile is pressed. The passwordless,
  // forgotten-password and registration routes do not set it.
  const lastAction = useRef<(() => void) | null>(null);
  const errorCard = useRef<HTMLDivElement>(null);

  // Depends on the text alone. Each run clears the message first, so the same failure twice in a
  // row still brings the card into view again. The second ?. covers environments such as jsdom,
  // which has no scrollIntoView.
  useEffect(() => {
    if (errorMessage !== null) errorCard.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [errorMessage]);

  const _completeLogin = useSignInCompletion(onLoginSuccess);

  // Runs one sign-in from start to end. The action may resolve true, resolve false or throw; a
  // throw is caught here, so callers can drop the promise with void. An empty auth.error falls
  // through || to the fallback: a refused Google attempt without a reason shows the formatted
  // "Erreur de connexion Google".
  const _runAuthAction = async (action: () => Promise<boolean>, fallbackError: string, successMessage: string) => {
    // No await stands between this check and setBusy, so no other handler can slip in between
    // them.
    if (isBusy()) return;
    setBusy(true);
    setErrorMessage(null);
    try {
      const ok = await action();
      // The user left before the answer came: no snack bar and no callback, even if the sign-in
      // itself succeeded.
      if (!shown()) return;
      if (ok) {
        // Lifted before the callback runs, so the form is usable again if the page stays open.
        setBusy(false);
        showAuthSnackBar(successMessage, { duration: 2000 });
        _completeLogin();
      } else {
        setErrorMessage(formatAuthErrorMessage(auth.error || fallbackError));
        setBusy(false);
      }
    } catch (e) {
      if (!shown()) return;
      setErrorMessage(formatAuthErrorMessage(errorText(e)));
      setBusy(false);
    }
  };

  const _login = () => {
    if (isBusy()) return;
    // Reads the refs, so a call from an older closure still checks the current texts. The
    // validators return null for a valid text, which ?? turns into undefined, the "no message"
    // value of FieldErrors.
    const found: FieldErrors = {
      identifier: validateLoginIdentifier(identifierText.current) ?? undefined,
      password: validatePassword(passwordText.current) ?? undefined,
    };
    setFieldErrors(found);
    // Focus goes to the first field at fault: the identifier if both are wrong, the password if it
    // alone is. Nothing is sent, and lastAction keeps its earlier value.
    if (found.identifier || found.password) {
      focusField(found.identifier ? identifierId : passwordId);
      return;
    }
    // Stores the function and not the texts, so a retry validates and sends what the fields hold
    // by then, for example a password corrected after the failure.
    lastAction.current = _login;
    // The identifier is trimmed for sending; the password goes out exactly as typed, because
    // spaces may belong to it.
    void _runAuthAction(
      () => auth.login(identifierText.current.trim(), passwordText.current),
      'Erreur de connexion',
      '✅ Connexion réussie !',
    );
  };

  // The stored closure calls this method again, so a retry passes the busy check as a first press
  // does. providerName only fills the messages; action decides which provider is used.
  const _handleSocialLogin = (action: SocialAction, providerName: 'Google' | 'Facebook') => {
    if (isBusy()) return;
    lastAction.current = () => _handleSocialLogin(action, providerName);
    void _runAuthAction(() => action(auth), `Erreur de connexion ${providerName}`, `✅ Connexion ${providerName} réussie !`);
  };

  const _openPasswordlessLogin = async () => {
    if (isBusy()) return;
    hideKeyboard();
    // Resolves when the pushed page closes. Its callback pops with true after a sign-in; another
    // result just leaves the user on this form. A text typed here is not carried over, as the page
    // opens with an empty identifier.
    const result = await navigator.push(
      new AuthPageRoute<boolean>(() => (
        <PasswordlessLoginScreen initialIdentifier="" onAuthenticated={() => navigator.pop(true)} />
      )),
    );
    if (result === true && shown()) _completeLogin();
  };

  const openForgotPassword = () => {
    if (isBusy()) return;
    // The builder closes over this copy, so the next page opens with the text as it was at the
    // press, neither trimmed nor validated.
    const typed = identifierText.current;
    void navigator.push(new AuthPageRoute(() => <ForgotPasswordScreen initialIdentifier={typed} />));
  };

  const openRegistration = () => {
    // Takes this page's place instead of stacking on it, so going back from registration does not
    // return here. The new screen receives the same callback.
    void navigator.replace(new AuthPageRoute(() => <RegisterScreen onLoginSuccess={onLoginSuccess} />));
  };

  // Clears the card first, because a retry that stops at validation never reaches the clearing in
  // _runAuthAction and would leave the old message up.
  const retry = () => {
    setErrorMessage(null);
    lastAction.current?.();
  };

  // With the ref written at once, a submit that follows before the next render already sees the
  // new text.
  const changeIdentifier = (value: string) => {
    identifierText.current = value;
    setIdentifier(value);
    // A message stays until the field is edited or the form is submitted again.
    setFieldErrors((e) => (e.identifier ? { ...e, identifier: undefined } : e));
  };

  const changePassword = (value: string) => {
    passwordText.current = value;
    setPassword(value);
    // Returns the same object when there is no password message, so plain typing changes no error
    // state. A message on the identifier stays.
    setFieldErrors((e) => (e.password ? { ...e, password: undefined } : e));
  };

  return (
    <AccountPage maxWidth={480} dragHidesKeyboard>
      <div className="korvel-login">
        <AccountTopBar title="Connexion" onBack={() => navigator.pop()} />

        <div className="korvel-login__brand">
          <AuthLogo />
          <h2 className="korvel-login__brand-name" style={t.h1}>
            KORVEL
          </h2>
          <p className="korvel-login__tagline" style={{ ...t.body2, color: t.textSecondaryColor }}>
            Réservation d'espaces premium
          </p>
        </div>

        {errorMessage !== null && (
          <div
            ref={errorCard}
            className="korvel-login__error"
            role="alert"
            style={{ background: alpha(errorColor, 0.1), border: `1px solid ${alpha(errorColor, 0.4)}` }}
          >
            <div className="korvel-login__error-head" style={{ color: errorColor }}>
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <strong>Erreur</strong>
            </div>
            <p className="korvel-login__error-text" style={{ color: t.textColor }}>
              {errorMessage}
            </p>
            <div className="korvel-login__error-actions">
              <button
                type="button"
                className="korvel-text-button is-small"
                aria-label="Fermer le message"
                style={{ color: t.textSecondaryColor }}
                onClick={() => setErrorMessage(null)}
              >
                Fermer
              </button>
              <button type="button" className="korvel-text-button is-small" aria-label="Réessayer" style={{ color: errorColor }} onClick={retry}>
                Réessayer
              </button>
            </div>
          </div>
        )}

        <form
          className="korvel-account-fields"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            _login();
          }}
        >
          <AuthTextField
            id={identifierId}
            value={identifier}
            errorText={fieldErrors.identifier}
            onChange={(e) => changeIdentifier(e.currentTarget.value)}
            decoration={authInputDecoration({
              label: 'Email ou téléphone',
              hint: 'exemple@email.com ou +225 07 01 01 01 01',
              icon: personOutline,
            })}
            name="username"
            type="text"
            inputMode="email"
            autoComplete="username"
            {...noAutocorrect}
            enterKeyHint="next"
            onSubmit={() => focusField(passwordId)}
          />
          <AuthTextField
            id={passwordId}
            value={password}
            errorText={fieldErrors.password}
            onChange={(e) => changePassword(e.currentTarget.value)}
            decoration={authInputDecoration({
              label: 'Mot de passe',
              hint: '••••••••',
              icon: lockClosedOutline,
              suffixIcon: <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />,
            })}
            name="password"
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            {...noAutocorrect}
            enterKeyHint="done"
            onSubmit={_login}
          />
        </form>

        <div className="korvel-login__forgot">
          <button
            type="button"
            className="korvel-text-button is-small"
            disabled={busy}
            style={{ color: busy ? alpha(t.primaryColor, 0.5) : t.primaryColor }}
            onClick={openForgotPassword}
          >
            Mot de passe oublié ?
          </button>
        </div>

        <AuthLoadingButton
          label="Se connecter"
          loadingLabel="Connexion en cours…"
          isLoading={busy}
          onPressed={_login}
          icon={logInOutline}
        />

        <button
          type="button"
          className="korvel-outline-button korvel-login__passwordless"
          disabled={busy}
          style={{ color: t.primaryColor }}
          onClick={() => void _openPasswordlessLogin()}
        >
          <IonIcon icon={keyOutline} aria-hidden="true" />
          <span className="korvel-login__passwordless-text">
            <span>Connexion sans mot de passe</span>
            <small>E-mail, SMS ou WhatsApp</small>
          </span>
        </button>

        <div className="korvel-separator" style={{ color: t.textMutedColor }}>
          ou continuer avec
        </div>

        <SocialSignInTiles
          disabled={busy}
          onGoogle={() => _handleSocialLogin(googleSignIn, 'Google')}
          onFacebook={() => _handleSocialLogin(facebookSignIn, 'Facebook')}
        />

        <AccountFooter question="Pas encore de compte ?" link="S'inscrire" onLink={openRegistration} />
      </div>
    </AccountPage>
  );
}
