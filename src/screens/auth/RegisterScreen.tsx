/*
 * Collects six registration fields and a consent tick, then creates an account by email and
 * password or signs up through Google or Facebook. Both paths share one busy flag, so a second
 * request cannot start while one runs, and both check after the request that the page is still
 * shown before touching state. The email path validates the whole form, sends it and pushes the
 * verification screen, whose onVerified callback puts the login screen in place. The social path
 * needs just the phone number and the consent, and ends in the shared sign-in completion.
 */
import { callOutline, lockClosed, lockClosedOutline, mailOutline, personAddOutline, personOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { AuthPageRoute } from '../../app/navigation/AuthPageRoute';
import { useNavigator, usePageHandle } from '../../app/navigation/Navigator';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import {
  formatAuthErrorMessage,
  normalisePhone,
  validateEmail,
  validatePassword,
  validatePhoneNumber,
} from '../../core/utils/authUtils';
import type { AuthProvider } from '../../providers/AuthProvider';
import { CONSENT_VERSION } from '../../services/api/core';
import { useReadAuth } from '../../providers/hooks';
import { AuthLoadingButton, AuthTextField, authInputDecoration, showAuthSnackBar } from '../../widgets/auth';
import { AccountVerificationScreen } from './AccountVerificationScreen';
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
import { LoginScreen } from './LoginScreen';

export interface RegisterScreenProps {
  /** Run after a Google or Facebook sign-up; handed on to the login screen that follows. */
  onLoginSuccess: () => void;
}

/**
 * Each name doubles as a key of the values, a key of the errors and the suffix of the input's DOM
 * id.
 */
type Field = 'firstName' | 'lastName' | 'email' | 'phone' | 'password' | 'confirmation';
type Values = Record<Field, string>;
/**
 * An absent or undefined entry means that the field has no message.
 */
type Errors = Partial<Record<Field, string>>;

/**
 * Must follow the order of the inputs on screen: it decides which invalid field gets the focus
 * after a refused submit, and where the Enter key leads from each field.
 */
const fieldOrder: readonly Field[] = ['firstName', 'lastName', 'email', 'phone', 'password', 'confirmation'];
const emptyValues: Values = { firstName: '', lastName: '', email: '', phone: '', password: '', confirmation: '' };
/**
 * Applied to the password alone, by maxLength on the input and by a slice in its change handler.
 */
const passwordMaxLength = 128;

function _validateEmail(value: string): string | null {
  return validateEmail(value);
}

function _validatePhone(value: string): string | null {
  return validatePhoneNumber(value);
}

/**
 * Checks all the fields in one pass, so that the messages appear together rather than one per
 * submit. An empty object means that the form may be sent.
 */
function validateForm(values: Values): Errors {
  const errors: Errors = {};
  // Names are judged trimmed, as they are sent: three spaces count as empty.
  if (values.firstName.trim() === '') errors.firstName = 'Prénom requis';
  if (values.lastName.trim() === '') errors.lastName = 'Nom requis';
  const email = _validateEmail(values.email);
  if (email) errors.email = email;
  const phone = _validatePhone(values.phone);
  if (phone) errors.phone = phone;
  const password = validatePassword(values.password, { forRegistration: true });
  if (password) errors.password = password;
  // Compared exactly as typed, so a trailing space in one of the two fields is a mismatch. An
  // empty confirmation gets its own message, even when the password is empty too and the two are
  // therefore equal.
  if (values.confirmation === '') errors.confirmation = 'Confirmation requise';
  else if (values.confirmation !== values.password) errors.confirmation = 'Les mots de passe ne correspondent pas';
  return errors;
}

/**
 * Lets one handler serve both providers. A false result means failure without an exception, and
 * the caller then reads auth.error.
 */
type SocialAction = (auth: AuthProvider, phone: string) => Promise<boolean>;

/**
 * Declares the terms accepted without looking at the consent box; this relies on the tiles staying
 * disabled until the box is ticked. One version constant covers both the terms and the privacy
 * policy.
 */
const socialOptions = (phone: string) => ({
  phone,
  termsAccepted: true,
  termsVersion: CONSENT_VERSION,
  privacyVersion: CONSENT_VERSION,
});
const googleSignUp: SocialAction = (auth, phone) => auth.loginWithGoogle(socialOptions(phone));
const facebookSignUp: SocialAction = (auth, phone) => auth.loginWithFacebook(socialOptions(phone));

/** Creates an account (then verifies it), or signs up with Google or Facebook. */
export function RegisterScreen({ onLoginSuccess }: RegisterScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  const page = usePageHandle();
  const auth = useReadAuth();
  const shown = useScreenShown();
  const completeSignIn = useSignInCompletion(onLoginSuccess);
  // Pages lower in the stack can be in the document at the same time, so the field names alone
  // would not be unique ids.
  const idPrefix = useId();
  const idOf = (field: Field) => `${idPrefix}-${field}`;

  const [values, setValues] = useState<Values>(emptyValues);
  const [errors, setErrors] = useState<Errors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // busy is the rendered copy that drives the button and the tiles; the handlers ask isBusy, which
  // does not wait for a render.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [consent, setConsent] = useState(false);
  // Null until a registration succeeds, then the id of the latest one, sent along with the next
  // submit. It is a ref because nothing drawn depends on it.
  const pendingRegistrationId = useRef<string | null>(null);

  // Stores the new text and drops the message of this field alone. When there was no message the
  // same errors object is returned, so React has nothing to update for it.
  const change = (field: Field, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    // A message stays until the field is edited or the form submitted again.
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
  };

  // This page and the verification above it give way to the login in one forward transition;
  // the page that opened the registration stays, with its state.
  const onVerified = () => {
    // _loginRoute is a const declared further down; that works because this callback runs after
    // the render has finished. The isActive test prevents replacing from a page that has already
    // left the stack.
    if (page.isActive) void navigator.replaceFrom(page, _loginRoute());
  };

  const _register = async () => {
    // Covers Enter in the last field followed by a tap on the button while the first request is
    // still running.
    if (isBusy()) return;
    const found = validateForm(values);
    setErrors(found);
    // Several fields may be wrong at once. With a bad email and an empty confirmation, the search
    // stops at 'email' and that field gets the focus.
    const firstInvalid = fieldOrder.find((f) => found[f]);
    if (firstInvalid) {
      focusField(idOf(firstInvalid));
      return;
    }
    // The button has no handler without consent, but Enter in the last field still gets here,
    // after the field messages have been set.
    if (!consent) return;
    setBusy(true);
    const email = values.email.trim().toLowerCase();
    const phone = normalisePhone(values.phone.trim());
    try {
      const result = await auth.register({
        email,
        firstName: values.firstName.trim(),
        lastName: values.lastName.trim(),
        password: values.password,
        pendingRegistrationId: pendingRegistrationId.current,
        phone,
      });
      // The user may have gone back while the request ran; no message or navigation must then
      // follow.
      if (!shown()) return;
      // Cleared before the push is awaited, so the button is usable again however long that
      // promise takes to settle.
      setBusy(false);
      if (result) {
        // Stored before leaving the form, so that a submit made after coming back from the
        // verification carries this id.
        pendingRegistrationId.current = result.id;
        await navigator.push(
          new AuthPageRoute(() => (
            <AccountVerificationScreen registrationId={result.id} email={email} phone={phone} onVerified={onVerified} />
          )),
        );
      } else {
        // No result is a failure that did not throw: the text comes from auth.error, or from the
        // fixed sentence when that is null.
        showAuthSnackBar(formatAuthErrorMessage(auth.error ?? 'Impossible de créer le compte'), { isError: true });
      }
    } catch (e) {
      // The try also spans the push, so a rejection there ends here as well; clearing the flag a
      // second time changes nothing.
      if (!shown()) return;
      setBusy(false);
      showAuthSnackBar(`Une erreur est survenue : ${formatAuthErrorMessage(errorText(e))}`, { isError: true });
    }
  };

  // Bypasses validateForm, since names, email and password play no part here. A phone problem goes
  // to a snack bar and leaves the messages under the fields as they were.
  const _socialRegister = async (action: SocialAction, providerName: 'Google' | 'Facebook') => {
    if (isBusy()) return;
    const phoneMessage = _validatePhone(values.phone);
    if (phoneMessage) {
      showAuthSnackBar(phoneMessage, { isError: true });
      return;
    }
    setBusy(true);
    try {
      const ok = await action(auth, normalisePhone(values.phone));
      if (!shown()) return;
      setBusy(false);
      if (ok) {
        showAuthSnackBar(`✅ Connexion ${providerName} réussie !`, { duration: 2000 });
        completeSignIn();
      } else {
        showAuthSnackBar(formatAuthErrorMessage(auth.error ?? `Connexion ${providerName} impossible`), { isError: true });
      }
    } catch (e) {
      if (!shown()) return;
      setBusy(false);
      showAuthSnackBar(`Connexion ${providerName} impossible : ${formatAuthErrorMessage(errorText(e))}`, { isError: true });
    }
  };

  // A factory, because the login can follow either the footer link or the verification, and each
  // opening needs its own route object.
  const _loginRoute = () => new AuthPageRoute(() => <LoginScreen onLoginSuccess={onLoginSuccess} />);

  const _navigateToLogin = () => {
    // Replaces this page instead of stacking on it, so that going back from the login does not
    // return to the form.
    void navigator.replace(_loginRoute());
  };

  // Builds the Enter handler of a field: 'phone' is at index 3, so it focuses index 4, 'password'.
  // The last field must not use it, as index 6 does not exist; it submits instead.
  const next = (field: Field) => () => {
    const at = fieldOrder.indexOf(field);
    focusField(idOf(fieldOrder[at + 1]));
  };

  // Spread first in the JSX, so that a field can override an entry after it; the password does
  // this with an onChange that cuts the text.
  const fieldProps = (field: Field) => ({
    id: idOf(field),
    value: values[field],
    errorText: errors[field],
    onChange: (e: { currentTarget: HTMLInputElement }) => change(field, e.currentTarget.value),
  });

  const socialDisabled = !consent || busy;

  // The form's native submit is cancelled, so requests start from the last field's onSubmit, the
  // button or a tile, and all of these pass through the busy check.
  return (
    <AccountPage maxWidth={480}>
      <AccountTopBar title="Créer un compte" onBack={() => navigator.pop()} />
      <form className="korvel-account-fields" style={{ marginTop: 24 }} noValidate onSubmit={(e) => e.preventDefault()}>
        <AuthTextField
          {...fieldProps('firstName')}
          decoration={authInputDecoration({ label: 'Prénom', hint: 'Aya', icon: personOutline })}
          autoComplete="given-name"
          autoCapitalize="words"
          enterKeyHint="next"
          onSubmit={next('firstName')}
        />
        <AuthTextField
          {...fieldProps('lastName')}
          decoration={authInputDecoration({ label: 'Nom', hint: 'Kouassi', icon: personOutline })}
          autoComplete="family-name"
          autoCapitalize="words"
          enterKeyHint="next"
          onSubmit={next('lastName')}
        />
        <AuthTextField
          {...fieldProps('email')}
          decoration={authInputDecoration({ label: 'Email', hint: 'aya.kouassi@exemple.ci', icon: mailOutline })}
          type="text"
          inputMode="email"
          autoComplete="email"
          {...noAutocorrect}
          enterKeyHint="next"
          onSubmit={next('email')}
        />
        <AuthTextField
          {...fieldProps('phone')}
          decoration={authInputDecoration({ label: 'Téléphone', hint: '+225 07 01 01 01 01', icon: callOutline })}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint="next"
          onSubmit={next('phone')}
        />
        <AuthTextField
          {...fieldProps('password')}
          onChange={(e) => change('password', e.currentTarget.value.slice(0, passwordMaxLength))}
          decoration={authInputDecoration({
            label: 'Mot de passe',
            hint: '••••••••',
            icon: lockClosed,
            suffixIcon: <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />,
          })}
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="new-password"
          {...noAutocorrect}
          maxLength={passwordMaxLength}
          enterKeyHint="next"
          onSubmit={next('password')}
        />
        <AuthTextField
          {...fieldProps('confirmation')}
          decoration={authInputDecoration({
            label: 'Confirmer le mot de passe',
            hint: '••••••••',
            icon: lockClosedOutline,
            suffixIcon: (
              <PasswordVisibilityButton hidden={confirmationHidden} onToggle={() => setConfirmationHidden((h) => !h)} />
            ),
          })}
          type={confirmationHidden ? 'password' : 'text'}
          autoComplete="new-password"
          {...noAutocorrect}
          enterKeyHint="done"
          onSubmit={() => {
            // Without consent nothing is sent; the keyboard goes so that the box is in view.
            if (!consent) hideKeyboard();
            // Called even without consent so that the field messages appear; _register then stops
            // before sending.
            void _register();
          }}
        />
      </form>

      <div className="korvel-consent">
        <input
          type="checkbox"
          id={`${idPrefix}-consent`}
          checked={consent}
          onChange={(e) => setConsent(e.currentTarget.checked)}
          aria-labelledby={`${idPrefix}-consent-text`}
        />
        <span id={`${idPrefix}-consent-text`} style={{ color: consent ? t.textColor : t.textMutedColor }}>
          J'accepte les conditions générales et la politique de confidentialité
        </span>
      </div>

      <AuthLoadingButton
        label="S'inscrire"
        loadingLabel="Création de votre espace…"
        isLoading={busy}
        onPressed={consent ? () => void _register() : null}
        icon={personAddOutline}
      />

      <div className="korvel-separator" style={{ color: t.textMutedColor }}>
        ou s'inscrire avec
      </div>

      <SocialSignInTiles
        disabled={socialDisabled}
        onGoogle={() => void _socialRegister(googleSignUp, 'Google')}
        onFacebook={() => void _socialRegister(facebookSignUp, 'Facebook')}
      />

      <AccountFooter question="Déjà un compte ?" link="Se connecter" onLink={_navigateToLogin} />
    </AccountPage>
  );
}
