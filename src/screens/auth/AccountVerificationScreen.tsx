import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline, mailOpenOutline, mailOutline, sendOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigator, usePageHandle } from '../../app/navigation/Navigator';
import { alpha, errorColor } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage, maskEmail, maskPhone } from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import type { VerificationType } from '../../services/api/auth';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { AuthLoadingButton, AuthTextField, authInputDecoration, showAuthSnackBar } from '../../widgets/auth';
import { AccountPage } from './accountForms';
import { formatCountdown, useCountdown } from './useCountdown';
import { useMounted } from './useMounted';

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

const defaultValiditySeconds = 600;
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
  const page = usePageHandle();
  const mounted = useMounted();
  const codeFieldId = useId();

  const [code, setCode] = useState('');
  const [_isLoading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const [_channel, setChannel] = useState<VerificationType>('email');
  const [_codeSent, setCodeSent] = useState(false);
  const cooldown = useCountdown();
  const validity = useCountdown();
  const _resendCooldown = cooldown.secondsLeft;
  const _secondsLeft = validity.secondsLeft;
  const _cooldownActive = _resendCooldown > 0;
  const _destination = _channel === 'email' ? maskEmail(email) : maskPhone(phone);
  const [focusCode, setFocusCode] = useState(0);

  useEffect(() => {
    if (focusCode === 0) return;
    const el = document.getElementById(codeFieldId);
    if (el instanceof HTMLInputElement && !el.disabled) el.focus();
  }, [focusCode, codeFieldId]);

  // A page being closed is still drawn during its transition; it is no longer shown.
  const stillShown = () => mounted.current && page.isActive;

  const setLoadingBoth = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  const _startCooldown = (validitySeconds: number) => {
    cooldown.start(resendCooldownSeconds);
    validity.start(validitySeconds);
  };

  const _sendCode = async () => {
    const waiting = cooldown.secondsLeftNow();
    if (waiting > 0) {
      _showError(`Veuillez patienter ${waiting} s avant de demander un nouveau code.`);
      return;
    }
    if (loadingRef.current) return;
    const channel = _channel;
    setLoadingBoth(true);
    try {
      const sent = await auth.resendVerificationCode(channel, registrationId);
      if (!stillShown()) return;
      setLoadingBoth(false);
      if (sent) {
        setCodeSent(true);
        const seconds = auth.expiresIn ?? defaultValiditySeconds;
        _startCooldown(seconds);
        if (auth.debugCode) void AuthNotificationService.showOtp(auth.debugCode, 'vérification du compte', seconds);
        showAuthSnackBar(`📧 Un code a été envoyé par ${channelWord(channel)}.`);
        setFocusCode((n) => n + 1);
      } else {
        _showError(formatAuthErrorMessage(auth.error ?? 'Impossible de renvoyer le code'));
      }
    } catch (e) {
      if (!stillShown()) return;
      setLoadingBoth(false);
      _showError(formatAuthErrorMessage(errorText(e)));
    }
  };

  const _verify = async () => {
    if (!_codeSent) {
      await _sendCode();
      return;
    }
    if (loadingRef.current) return;
    const typed = code.trim();
    if (validity.secondsLeftNow() <= 0) {
      _showError('Ce code a expiré. Demandez-en un nouveau.');
      return;
    }
    if (!/^[0-9]{6}$/.test(typed)) {
      _showError('Saisissez le code à 6 chiffres reçu.');
      return;
    }
    setLoadingBoth(true);
    try {
      const verified = await auth.verifyRegistration(typed, _channel, registrationId);
      if (!stillShown()) return;
      setLoadingBoth(false);
      if (verified) {
        showAuthSnackBar('✅ Compte vérifié avec succès !');
        onVerified();
      } else {
        _showError(formatAuthErrorMessage(auth.error ?? 'Code invalide ou expiré.'));
      }
    } catch (e) {
      if (!stillShown()) return;
      setLoadingBoth(false);
      _showError(formatAuthErrorMessage(errorText(e)));
    }
  };

  const chooseChannel = (channel: VerificationType) => {
    setChannel(channel);
    setCodeSent(false);
    validity.stop();
    setCode('');
  };

  const channelsDisabled = _isLoading || _cooldownActive;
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
          <AuthTextField
            id={codeFieldId}
            className="korvel-code-field"
            decoration={authInputDecoration({ hint: '000000' })}
            aria-label="Code à 6 chiffres"
            value={code}
            onChange={(e) => setCode(e.currentTarget.value.replace(/[^0-9]/g, '').slice(0, 6))}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            maxLength={6}
            enterKeyHint="done"
            disabled={_isLoading || _secondsLeft < 1}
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
        isLoading={_isLoading}
        onPressed={!_codeSent || canVerify ? () => void _verify() : null}
        icon={button.icon}
      />

      <div className="korvel-account-actions">
        {_codeSent && (
          <button
            type="button"
            className="korvel-text-button"
            disabled={_isLoading || _cooldownActive}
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
