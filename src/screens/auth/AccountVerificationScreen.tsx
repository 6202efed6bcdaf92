/*
 * Confirms a new account in two steps that share one main button. `_verify` asks for a code while
 * none has been sent on the chosen channel, and checks the typed code afterwards. A successful
 * send starts two countdowns together: the cooldown holds back another send and a change of
 * channel, while the validity closes the code field and the main button when it runs out. Both
 * requests share one busy flag, and both drop their outcome if the screen is no longer shown when
 * the answer arrives.
 */
import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline, mailOpenOutline, mailOutline, sendOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { alpha, errorColor } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage, maskEmail, maskPhone } from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import type { VerificationType } from '../../services/api/auth';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { AuthLoadingButton, showAuthSnackBar } from '../../widgets/auth';
import { AccountPage, CodeField, codeError, useBusyFlag, useDeferredFocus, useScreenShown } from './accountForms';
import { formatCountdown, useCountdown } from './useCountdown';

export interface AccountVerificationScreenProps {
  /** Id of the account being verified. */
  registrationId: string;
  /** As typed at registration, trimmed and lower-cased. */
  email: string;
  /** As typed at registration, normalised. */
  phone: string;
  /** Run once after the backend accepted the code. */
  onVerified: () => void;
}

/**
 * Used when the auth holder gives no validity of its own; 600 s shows as ten minutes on the
 * countdown.
 */
const defaultValiditySeconds = 600;
/**
 * Fixed here, whatever validity the backend gives the code.
 */
const resendCooldownSeconds = 60;
const _formatDuration = formatCountdown;

function _showError(message: string): void {
  showAuthSnackBar(message, { isError: true });
}

function channelWord(channel: VerificationType): string {
  return channel === 'email' ? 'e-mail' : 'SMS';
}

/** Confirms a new account with a six-digit code sent by e-mail or SMS; signs nobody in. */
export function AccountVerificationScreen({ registrationId, email, phone, onVerified }: AccountVerificationScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  const auth = useReadAuth();
  const shown = useScreenShown();
  const codeFieldId = useId();

  const [code, setCode] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [_channel, setChannel] = useState<VerificationType>('email');
  const [_codeSent, setCodeSent] = useState(false);
  // The two run independently. With the default validity, a new code can be requested after 60 s
  // while the current one still has 540 s to run.
  const cooldown = useCountdown();
  const validity = useCountdown();
  const _resendCooldown = cooldown.secondsLeft;
  const _secondsLeft = validity.secondsLeft;
  const _cooldownActive = _resendCooldown > 0;
  const _destination = _channel === 'email' ? maskEmail(email) : maskPhone(phone);
  // The code field is not drawn until `_codeSent` is true, so the focus has to wait for the render
  // that follows the send.
  const focusCodeField = useDeferredFocus(codeFieldId);

  // Starts both countdowns, not just the cooldown, so that a new code always comes with a fresh
  // validity.
  const _startCooldown = (validitySeconds: number) => {
    cooldown.start(resendCooldownSeconds);
    validity.start(validitySeconds);
  };

  const _sendCode = async () => {
    // Checked before the busy flag: a request during the cooldown is answered with the remaining
    // seconds, whereas one during a running request is ignored without a word.
    const waiting = cooldown.secondsLeftNow();
    if (waiting > 0) {
      _showError(`Veuillez patienter ${waiting} s avant de demander un nouveau code.`);
      return;
    }
    if (isBusy()) return;
    const channel = _channel;
    setBusy(true);
    try {
      const sent = await auth.resendVerificationCode(channel, registrationId);
      // Comes before any state change, here and in the catch, because the user may have left
      // during the request.
      if (!shown()) return;
      setBusy(false);
      if (sent) {
        setCodeSent(true);
        // `??` replaces null or undefined but keeps a 0, which would show the code as expired at
        // once.
        const seconds = auth.expiresIn ?? defaultValiditySeconds;
        _startCooldown(seconds);
        // Gets the same number of seconds as the on-screen countdown, so the two agree. It is not
        // awaited, so the notice and the focus follow without delay.
        if (auth.debugCode) void AuthNotificationService.showOtp(auth.debugCode, 'vérification du compte', seconds);
        showAuthSnackBar(`📧 Un code a été envoyé par ${channelWord(channel)}.`);
        focusCodeField();
      } else {
        // A refusal can come back as false, with its text in `auth.error`, or as an exception
        // handled below. Neither starts a countdown, so the user can try again immediately.
        _showError(formatAuthErrorMessage(auth.error ?? 'Impossible de renvoyer le code'));
      }
    } catch (e) {
      if (!shown()) return;
      setBusy(false);
      _showError(formatAuthErrorMessage(errorText(e)));
    }
  };

  const _verify = async () => {
    // Also true after a change of channel, which makes the main button a send button again.
    if (!_codeSent) {
      await _sendCode();
      return;
    }
    if (isBusy()) return;
    const typed = code.trim();
    // The remaining validity goes in with the text, so an expired code is refused here without a
    // request.
    const problem = codeError(typed, validity.secondsLeftNow());
    if (problem) {
      _showError(problem);
      return;
    }
    setBusy(true);
    try {
      const verified = await auth.verifyRegistration(typed, _channel, registrationId);
      if (!shown()) return;
      // Released before `onVerified`, which may take the user to another screen.
      setBusy(false);
      if (verified) {
        showAuthSnackBar('✅ Compte vérifié avec succès !');
        onVerified();
      } else {
        _showError(formatAuthErrorMessage(auth.error ?? 'Code invalide ou expiré.'));
      }
    } catch (e) {
      if (!shown()) return;
      setBusy(false);
      _showError(formatAuthErrorMessage(errorText(e)));
    }
  };

  // A code belongs to the channel it was sent on, so a choice returns the screen to its unsent
  // state and empties the field. Pressing the channel already chosen does the same. The cooldown
  // needs no stopping, since these buttons are disabled while it runs.
  const chooseChannel = (channel: VerificationType) => {
    setChannel(channel);
    setCodeSent(false);
    validity.stop();
    setCode('');
  };

  const channelsDisabled = busy || _cooldownActive;
  const channelButton = (channel: VerificationType, label: string, icon: string) => {
    const chosen = _channel === channel;
    return (
      <button
        type="button"
        className="korvel-outline-button"
        aria-pressed={chosen}
        disabled={channelsDisabled}
        onClick={() => chooseChannel(channel)}
        style={{
          color: chosen ? t.primaryColor : t.textColor,
          background: chosen ? alpha(t.primaryColor, 0.15) : 'transparent',
          borderColor: chosen ? t.primaryColor : t.borderColor,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </button>
    );
  };

  // At 1 s left the code can still be submitted; at 0 the main button goes dead and the resend
  // button is the way on.
  const canVerify = _codeSent && _secondsLeft >= 1;
  const button = !_codeSent
    ? { label: 'Recevoir le code', loadingLabel: 'Envoi du code…', icon: sendOutline }
    : { label: 'Valider mon compte', loadingLabel: 'Vérification du code…', icon: shieldCheckmarkOutline };

  return (
    <AccountPage maxWidth={420} centred>
      <div className="korvel-account-hero">
        <IonIcon icon={mailOpenOutline} style={{ color: t.primaryColor }} aria-hidden="true" />
        <h2 style={{ ...t.h2, textAlign: 'center' }}>Vérifiez votre compte</h2>
        <p style={t.body2} aria-live="polite">
          {_codeSent
            ? `Un code à 6 chiffres a été envoyé par ${channelWord(_channel)} à ${_destination}.`
            : 'Choisissez le canal sur lequel vous souhaitez recevoir votre code.'}
        </p>
      </div>

      <div className="korvel-channel-buttons" role="group" aria-label="Canal du code">
        {channelButton('email', 'E-mail', mailOutline)}
        {channelButton('phone', 'SMS', chatboxEllipsesOutline)}
      </div>

      {_codeSent ? (
        <>
          <div className="korvel-validity" style={{ color: _secondsLeft >= 1 ? t.primaryColor : errorColor }}>
            {_secondsLeft >= 1 ? `Expiration dans ${_formatDuration(_secondsLeft)}` : 'Code expiré'}
          </div>
          <CodeField
            id={codeFieldId}
            value={code}
            onChange={setCode}
            disabled={busy || _secondsLeft < 1}
            onSubmit={() => void _verify()}
          />
          <div style={{ height: 20 }} />
        </>
      ) : (
        <div style={{ height: 24 }} />
      )}

      <AuthLoadingButton
        label={button.label}
        loadingLabel={button.loadingLabel}
        isLoading={busy}
        onPressed={!_codeSent || canVerify ? () => void _verify() : null}
        icon={button.icon}
      />

      <div className="korvel-account-actions">
        {_codeSent && (
          <button
            type="button"
            className="korvel-text-button"
            disabled={busy || _cooldownActive}
            onClick={() => void _sendCode()}
            style={{ color: _cooldownActive ? t.textMutedColor : t.textSecondaryColor, fontVariantNumeric: 'tabular-nums' }}
          >
            {_cooldownActive ? `Nouveau code possible dans ${_resendCooldown} s` : 'Renvoyer le code'}
          </button>
        )}
        <button
          type="button"
          className="korvel-text-button is-small"
          onClick={() => navigator.pop()}
          style={{ color: t.textMutedColor }}
        >
          Modifier mes informations
        </button>
      </div>
    </AccountPage>
  );
}
