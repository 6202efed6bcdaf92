/*
 * Draws a two-step sign-in card and runs the requests behind it. The first view collects a channel
 * and an identifier; once a request succeeds, requestSent switches the card to a confirmation view
 * with an expiry timer and a resend button. The two phone channels also get a code field there,
 * and a verified code completes the sign-in, whereas the e-mail path ends on this screen with the
 * link sent. Requesting and verifying share one busy flag, and both check after their await that
 * the screen is still shown before they touch state.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBackOutline,
  arrowForwardOutline,
  atOutline,
  chatboxEllipsesOutline,
  chatbubblesOutline,
  keypadOutline,
  lockOpenOutline,
  mailOpenOutline,
  mailOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  timerOutline,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { useThemeContext } from '../../core/theme/ThemeContext';
import {
  formatAuthErrorMessage,
  isValidEmail,
  maskEmail,
  maskPhone,
  normalisePhone,
  validatePhoneNumber,
} from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import {
  AuthLoadingButton,
  AuthTextField,
  authInputDecoration,
  showAuthSnackBar,
} from '../../widgets/auth';
import {
  AccountPage,
  AccountTopBar,
  CodeField,
  SizeFollowingBox,
  codeError,
  hideKeyboard,
  noAutocorrect,
  useBusyFlag,
  useDeferredFocus,
  useScreenShown,
  useShortScreen,
  useSignInCompletion,
} from './accountForms';
import { formatCountdown, useCountdown } from './useCountdown';
import './passwordless.css';

export interface PasswordlessLoginScreenProps {
  /** Run once after a successful code sign-in. */
  onAuthenticated: () => void;
  /** The identifier field's first text. */
  initialIdentifier: string;
}

type _PasswordlessChannel = 'email' | 'sms' | 'whatsapp';

const channels: readonly { channel: _PasswordlessChannel; name: string; icon: string }[] = [
  { channel: 'email', name: 'E-mail', icon: mailOutline },
  { channel: 'sms', name: 'SMS', icon: chatboxEllipsesOutline },
  { channel: 'whatsapp', name: 'WhatsApp', icon: chatbubblesOutline },
];

/**
 * Validity periods used when the auth provider reports no expiresIn. The confirmation text for the
 * e-mail link states 15 minutes in words, which is these 900 seconds, so the two have to change
 * together.
 */
const linkValiditySeconds = 900;
const codeValiditySeconds = 300;
const resendCooldownSeconds = 60;

/** Sign-in without a password: a private link by e-mail, or a six-digit code by SMS or WhatsApp. */
export function PasswordlessLoginScreen({ onAuthenticated, initialIdentifier }: PasswordlessLoginScreenProps) {
  const auth = useReadAuth();
  const t = useThemeContext();
  const navigator = useNavigator();
  const shown = useScreenShown();
  const completeSignIn = useSignInCompletion(onAuthenticated);
  // Below 760 px of height: no hero or footer, and shorter button texts.
  const compact = useShortScreen(760);

  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [identifierError, setIdentifierError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [channel, setChannel] = useState<_PasswordlessChannel>('email');
  // Event handlers ask isBusy() at the moment they run, while the markup uses busy from the last
  // render.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [requestSent, setRequestSent] = useState(false);
  // Two separate clocks: validity tells how long the link or code can be used, cooldown how long a
  // resend is held back.
  const validity = useCountdown();
  const cooldown = useCountdown();
  const codeFieldId = useId();
  // After each code sent, so that the keyboard (and the system's one-time-code suggestion) is ready.
  const focusCodeField = useDeferredFocus(codeFieldId);

  const _usesEmail = channel === 'email';
  // True just in the confirmation view of the SMS and WhatsApp channels; it decides whether the
  // code field is drawn.
  const _awaitsOtp = requestSent && !_usesEmail;

  // Returns null for a usable identifier, otherwise the message to show under the field. Null and
  // undefined count as empty text, and surrounding spaces are ignored. The rule follows the
  // selected channel, so the same text can pass for e-mail and fail for SMS.
  const _validateIdentifier = (text: string | null | undefined): string | null => {
    const value = (text ?? '').trim();
    if (channel === 'email') return isValidEmail(value) ? null : 'Saisissez une adresse e-mail valide';
    return validatePhoneNumber(value);
  };

  // The cooldown has a fixed length while the validity is passed in. With a 300-second code,
  // resending opens after 60 seconds, when the code still has 240 seconds to run.
  const _startCountdown = (seconds: number) => {
    cooldown.start(resendCooldownSeconds);
    validity.start(seconds);
  };

  // Serves both the first request and the resend. A resend skips the identifier check, since the
  // confirmation view has no field in which the identifier could have changed, and is held to the
  // cooldown instead.
  const _requestAccess = async ({ isResend = false }: { isResend?: boolean } = {}) => {
    if (isBusy()) return;
    if (!isResend) {
      const problem = _validateIdentifier(identifier);
      // Stored even when it is null, so that a message from an earlier attempt disappears.
      setIdentifierError(problem);
      if (problem) return;
    }
    // Reads the time left now rather than the rendered value, because the disabled state of the
    // resend button is only as fresh as the last render.
    if (isResend && cooldown.secondsLeftNow() > 0) return;
    hideKeyboard();
    setBusy(true);

    // _verifyOtp trims the same state again, so a code is checked against exactly the identifier
    // it was sent to.
    const sentTo = identifier.trim();
    const usedChannel = channel;
    const ok =
      usedChannel === 'email'
        ? await auth.requestMagicLink(sentTo)
        : await auth.requestOtp(sentTo, usedChannel === 'whatsapp' ? 'whatsapp' : 'sms');

    // The user may have left during the request. Stopping here keeps a late answer from raising a
    // notice or starting countdowns for a screen that is gone.
    if (!shown()) return;
    setBusy(false);

    // A failure leaves requestSent and both countdowns as they were. A failed first request
    // therefore stays on the form, and a failed resend keeps the timer of the earlier code and can
    // be tried again at once.
    if (!ok) {
      showAuthSnackBar(formatAuthErrorMessage(auth.error ?? 'Envoi impossible.'), { isError: true });
      return;
    }
    const fallback = usedChannel === 'email' ? linkValiditySeconds : codeValiditySeconds;
    // Only null or undefined selects the fallback; an expiresIn of 0 is passed on as it is.
    const seconds = auth.expiresIn ?? fallback;
    // The notification is not awaited, so the switch to the confirmation does not depend on how
    // long it takes.
    if (usedChannel === 'email' && auth.debugLink) {
      void AuthNotificationService.showLink(auth.debugLink, 'connexion', seconds);
    } else if (usedChannel !== 'email' && auth.debugCode) {
      void AuthNotificationService.showOtp(auth.debugCode, 'connexion', seconds);
    }
    setRequestSent(true);
    _startCountdown(seconds);
    // On a first send the code field does not exist until the render caused by setRequestSent,
    // which is why the focus has to be deferred.
    if (usedChannel !== 'email') focusCodeField();
    showAuthSnackBar(
      usedChannel === 'email'
        ? 'Lien de connexion envoyé.'
        : `Code envoyé par ${usedChannel === 'whatsapp' ? 'WhatsApp' : 'SMS'}.`,
    );
  };

  const _verifyOtp = async () => {
    if (isBusy()) return;
    const typed = code.trim();
    // Takes the seconds left at this moment, so a code that ran out since the last render can be
    // refused without a request. Any message returned ends the attempt before the busy flag is
    // set.
    const problem = codeError(typed, validity.secondsLeftNow());
    if (problem) {
      showAuthSnackBar(problem, { isError: true });
      return;
    }
    hideKeyboard();
    setBusy(true);

    const ok = await auth.verifyOtp(typed, identifier.trim());

    if (!shown()) return;
    setBusy(false);

    if (!ok) {
      showAuthSnackBar(formatAuthErrorMessage(auth.error ?? 'Code invalide ou expiré.'), { isError: true });
      return;
    }
    showAuthSnackBar('Connexion réussie. Bienvenue chez KORVEL.');
    completeSignIn();
  };

  // Goes back to the form with channel and identifier kept, so that a typing mistake can be
  // corrected. The code and both countdowns belong to the request being given up and are dropped.
  const _changeIdentifier = () => {
    validity.stop();
    cooldown.stop();
    setRequestSent(false);
    setCode('');
  };

  const _selectChannel = (next: _PasswordlessChannel) => {
    // Tapping the channel that is already selected must change nothing; without this test it would
    // wipe the text typed so far.
    if (isBusy() || next === channel) return;
    setChannel(next);
    setRequestSent(false);
    // An e-mail address makes no sense in the phone field and the reverse, so the text is cleared.
    // This also happens between SMS and WhatsApp.
    setIdentifier('');
    setIdentifierError(null);
    setCode('');
    validity.stop();
    cooldown.stop();
  };

  const close = () => navigator.pop();

  const _channelButton = ({ channel: value, name, icon }: (typeof channels)[number]) => {
    const selected = value === channel;
    return (
      <button
        key={value}
        type="button"
        className={`korvel-pwl-channel${selected ? ' is-selected' : ''}`}
        aria-label={`Recevoir par ${name}`}
        aria-pressed={selected}
        disabled={busy}
        onClick={() => _selectChannel(value)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span aria-hidden="true">{name}</span>
      </button>
    );
  };

  const _buildHero = () => (
    <header className="korvel-pwl-hero">
      <span className="korvel-pwl-badge">ACCÈS PRIVÉ</span>
      <h1 className="korvel-pwl-hero__title">Entrez sans mot de passe</h1>
      <p className="korvel-pwl-hero__line">Choisissez votre invitation numérique : e-mail, SMS ou WhatsApp.</p>
    </header>
  );

  // The key differs from that of the confirmation view, so React mounts a fresh view instead of
  // reusing the elements of the other one. The keyboard's action key and the button both end in
  // _requestAccess.
  const _buildRequestForm = () => (
    <div className="korvel-pwl-card__view" key="form">
      <h2 className="korvel-pwl-heading">Mode de réception</h2>
      <div className="korvel-pwl-channels">{channels.map(_channelButton)}</div>
      <AuthTextField
        decoration={
          _usesEmail
            ? authInputDecoration({ label: 'Adresse e-mail', hint: 'nom@entreprise.ci', icon: atOutline })
            : authInputDecoration({ label: 'Numéro de téléphone', hint: '+225 07 01 01 01 01', icon: phonePortraitOutline })
        }
        type={_usesEmail ? 'email' : 'tel'}
        inputMode={_usesEmail ? 'email' : 'tel'}
        autoComplete={_usesEmail ? 'email' : 'tel'}
        name={_usesEmail ? 'email' : 'phone'}
        {...noAutocorrect}
        enterKeyHint="done"
        value={identifier}
        disabled={busy}
        errorText={identifierError}
        onChange={(e) => {
          setIdentifier(e.currentTarget.value);
          // An old message disappears with the first edit; the text is not checked again until the
          // next request.
          setIdentifierError(null);
        }}
        onSubmit={() => {
          if (!isBusy()) void _requestAccess();
        }}
      />
      <div className="korvel-pwl-gap" />
      <AuthLoadingButton
        label={_usesEmail ? 'Recevoir mon lien privé' : 'Recevoir mon code'}
        loadingLabel="Préparation de votre accès…"
        isLoading={busy}
        icon={arrowForwardOutline}
        onPressed={() => void _requestAccess()}
      />
    </div>
  );

  const _buildConfirmation = () => {
    const sentTo = identifier.trim();
    // Values of this render, used for texts and disabled states; the handlers read the clocks
    // again for themselves.
    const left = validity.secondsLeft;
    const waiting = cooldown.secondsLeft;
    // With 42 seconds to wait, a short screen shows "Renvoyer (42 s)" and a taller one "Nouvel
    // envoi possible dans 42 s". At 0 the taller screen names what is sent again, the link or the
    // code.
    const resendLabel = compact
      ? waiting > 0
        ? `Renvoyer (${waiting} s)`
        : 'Renvoyer'
      : waiting > 0
        ? `Nouvel envoi possible dans ${waiting} s`
        : _usesEmail
          ? 'Renvoyer le lien'
          : 'Renvoyer le code';
    // Below one second left, the chip turns to its expired text and the code field and its button
    // are disabled. Resending depends on the cooldown alone, so it remains the way on from an
    // expired code.
    return (
      <div className="korvel-pwl-card__view korvel-pwl-confirm" key="confirmation">
        <div className="korvel-pwl-confirm__icon" aria-hidden="true">
          <IonIcon icon={_usesEmail ? mailOpenOutline : keypadOutline} />
        </div>
        <h2 className="korvel-pwl-confirm__title">
          {_usesEmail ? 'Votre invitation est partie' : 'Votre code est arrivé'}
        </h2>
        <p className="korvel-pwl-confirm__text">
          {_usesEmail ? (
            <>
              Consultez <span className="korvel-pwl-nowrap">{maskEmail(sentTo)}</span> puis ouvrez le lien sécurisé. Il
              restera valide 15 minutes.
            </>
          ) : (
            <>
              Saisissez le code à 6 chiffres envoyé à{' '}
              <span className="korvel-pwl-nowrap">{maskPhone(normalisePhone(sentTo))}</span>.
            </>
          )}
        </p>
        <div className={`korvel-pwl-chip${left >= 1 ? '' : ' is-expired'}`} role="timer" aria-live="off">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <span>{left >= 1 ? `Expire dans ${formatCountdown(left)}` : 'Code ou lien expiré'}</span>
        </div>
        {_awaitsOtp && (
          <>
            <CodeField
              id={codeFieldId}
              className="korvel-pwl-code"
              name="one-time-code"
              value={code}
              disabled={busy || left < 1}
              onChange={setCode}
              onSubmit={() => {
                if (!isBusy()) void _verifyOtp();
              }}
            />
            <div className="korvel-pwl-gap--small" />
            <div className="korvel-pwl-full">
              <AuthLoadingButton
                label="Ouvrir mon espace"
                loadingLabel="Vérification du code…"
                isLoading={busy}
                icon={lockOpenOutline}
                onPressed={left < 1 ? null : () => void _verifyOtp()}
              />
            </div>
          </>
        )}
        {_usesEmail && (
          <>
            <div className="korvel-pwl-gap" />
            <button
              type="button"
              className="korvel-outline-button korvel-pwl-full"
              style={{ color: t.primaryColor, flex: 'none' }}
              disabled={busy}
              onClick={close}
            >
              <IonIcon icon={arrowBackOutline} aria-hidden="true" />
              Retour à la connexion
            </button>
          </>
        )}
        <div className={`korvel-pwl-actions${compact ? ' is-row' : ''}`}>
          <button
            type="button"
            className="korvel-text-button"
            style={{ color: busy ? t.textMutedColor : t.primaryColor }}
            disabled={busy}
            onClick={_changeIdentifier}
          >
            {compact ? 'Modifier' : 'Modifier mes coordonnées'}
          </button>
          <button
            type="button"
            className="korvel-text-button"
            style={{ color: busy || waiting > 0 ? t.textMutedColor : t.primaryColor }}
            disabled={busy || waiting > 0}
            onClick={() => void _requestAccess({ isResend: true })}
          >
            {resendLabel}
          </button>
        </div>
      </div>
    );
  };

  // On a short screen the title moves into the top bar, because the hero that otherwise carries
  // the heading is left out. Going back is blocked while a request runs.
  return (
    <AccountPage maxWidth={520} dragHidesKeyboard>
      <AccountTopBar title={compact ? 'Accès sans mot de passe' : undefined} onBack={close} backDisabled={busy} />
      {!compact && _buildHero()}
      <section className="korvel-pwl-card">
        <SizeFollowingBox className="korvel-pwl-card__size">
          {requestSent ? _buildConfirmation() : _buildRequestForm()}
        </SizeFollowingBox>
      </section>
      {!compact && (
        <p className="korvel-pwl-footer">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          <span>Accès chiffré · Lien à usage unique · Code temporaire</span>
        </p>
      )}
    </AccountPage>
  );
}
