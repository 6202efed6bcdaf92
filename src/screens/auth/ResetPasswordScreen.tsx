/*
 * Lets the user choose a new password and sends it with the token of the reset link. A submit
 * checks both fields and focuses the first faulty one, or else calls the auth provider and reports
 * the outcome in a snack bar. On success it then runs onSuccess, which decides what follows, since
 * the screen does not navigate by itself. The busy flag blocks a second submit meanwhile, and an
 * answer that arrives after the page has closed is dropped.
 */
import { IonIcon } from '@ionic/react';
import { lockClosed, lockOpenOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatAuthErrorMessage } from '../../core/utils/authUtils';
import { useReadAuth } from '../../providers/hooks';
import { AuthLoadingButton, AuthTextField, authInputDecoration, showAuthSnackBar } from '../../widgets/auth';
import { AccountPage, PasswordVisibilityButton, focusField, noAutocorrect, useBusyFlag, useScreenShown } from './accountForms';

export interface ResetPasswordScreenProps {
  /** The reset link's token; not empty. */
  token: string;
  /** Run after the backend accepted the new password. */
  onSuccess: () => void;
}

/**
 * Limits the new password only. If the same 130 characters are pasted into both fields, 128 are
 * compared with 130 and the mismatch message appears.
 */
const passwordMaxLength = 128;

/**
 * The empty case comes first, as it would otherwise get the length message. Spaces count:
 * '1234567' has length 7 and is refused, ' pass 12' has length 8 and passes.
 */
function passwordError(password: string): string | null {
  if (password === '') return 'Mot de passe requis';
  if (password.length < 8) return 'Minimum 8 caractères';
  return null;
}

/**
 * Exact comparison with the password held in state, without trimming either side.
 */
function confirmError(confirm: string, password: string): string | null {
  if (confirm === '') return 'Confirmation requise';
  if (confirm !== password) return 'Les mots de passe ne correspondent pas';
  return null;
}

/** Sets a new password for the token of a reset link; signs nobody in. */
export function ResetPasswordScreen({ token, onSuccess }: ResetPasswordScreenProps) {
  const t = useThemeContext();
  const auth = useReadAuth();
  const shown = useScreenShown();
  const idPrefix = useId();
  // focusField looks these ids up in the document, so they must be the ones given to the inputs
  // below.
  const passwordId = `${idPrefix}-password`;
  const confirmId = `${idPrefix}-confirm`;

  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Null means no message. A submit rewrites both entries, while an edit clears just its own: a
  // mismatch shown under the confirmation stays while the new password is being corrected.
  const [errors, setErrors] = useState<{ password: string | null; confirm: string | null }>({ password: null, confirm: null });
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_obscureConfirm, setObscureConfirm] = useState(true);

  const _submit = async () => {
    // Asks the ref and not busy, because a handler from an earlier render would still hold the old
    // false.
    if (isBusy()) return;
    // Both checks run before the submit can stop, so two faulty fields show their messages
    // together.
    const found = { password: passwordError(password), confirm: confirmError(confirm, password) };
    setErrors(found);
    if (found.password) focusField(passwordId);
    else if (found.confirm) focusField(confirmId);
    if (found.password || found.confirm) return;
    // Raised before the request starts. Each outcome that stays on this screen has to lower it
    // again, or the button would go on loading and further submits would be ignored.
    setBusy(true);
    try {
      const changed = await auth.resetPasswordConfirm(password, token);
      // Even an accepted password brings no notice and no onSuccess once the user has left the
      // page.
      if (!shown()) return;
      // Lowered before onSuccess runs, as that callback may take this screen away.
      setBusy(false);
      if (changed) {
        showAuthSnackBar('Mot de passe modifié. Vous pouvez maintenant vous connecter.');
        onSuccess();
      } else {
        // A refusal without an exception: auth.error gives the reason, and the fixed sentence
        // stands in when it is null.
        showAuthSnackBar(formatAuthErrorMessage(auth.error ?? 'Le lien est invalide ou a expiré.'), { isError: true });
      }
    } catch (e) {
      if (!shown()) return;
      setBusy(false);
      // Neither field is emptied on failure, so the user can submit again without retyping.
      showAuthSnackBar(formatAuthErrorMessage(errorText(e)), { isError: true });
    }
  };

  // The fields stay enabled during a request. Editing them then does not alter what was sent,
  // since the values were passed when the call was made.
  return (
    <AccountPage maxWidth={440} centred>
      <div className="korvel-account-hero">
        <IonIcon icon={lockOpenOutline} style={{ color: t.primaryColor }} aria-hidden="true" />
        <h2 style={{ ...t.h2, textAlign: 'center' }}>Nouveau mot de passe</h2>
        <p style={t.body2}>Choisissez un mot de passe d’au moins 8 caractères.</p>
      </div>
      <form
        className="korvel-account-fields"
        style={{ margin: '28px 0 20px' }}
        noValidate
        autoComplete="on"
        onSubmit={(e) => e.preventDefault()}
      >
        <AuthTextField
          id={passwordId}
          decoration={authInputDecoration({
            label: 'Nouveau mot de passe',
            icon: lockClosed,
            suffixIcon: <PasswordVisibilityButton hidden={_obscurePassword} onToggle={() => setObscurePassword((h) => !h)} />,
          })}
          value={password}
          errorText={errors.password}
          onChange={(e) => {
            // A paste longer than the limit is cut, not refused.
            setPassword(e.currentTarget.value.slice(0, passwordMaxLength));
            setErrors((v) => ({ ...v, password: null }));
          }}
          type={_obscurePassword ? 'password' : 'text'}
          autoComplete="new-password"
          {...noAutocorrect}
          maxLength={passwordMaxLength}
          enterKeyHint="next"
          onSubmit={() => focusField(confirmId)}
        />
        <AuthTextField
          id={confirmId}
          decoration={authInputDecoration({
            label: 'Confirmer le mot de passe',
            icon: lockClosed,
            suffixIcon: <PasswordVisibilityButton hidden={_obscureConfirm} onToggle={() => setObscureConfirm((h) => !h)} />,
          })}
          value={confirm}
          errorText={errors.confirm}
          onChange={(e) => {
            setConfirm(e.currentTarget.value);
            setErrors((v) => ({ ...v, confirm: null }));
          }}
          type={_obscureConfirm ? 'password' : 'text'}
          autoComplete="new-password"
          {...noAutocorrect}
          enterKeyHint="done"
          onSubmit={() => void _submit()}
        />
      </form>
      <AuthLoadingButton
        label="Modifier mon mot de passe"
        loadingLabel="Mise à jour sécurisée…"
        isLoading={busy}
        onPressed={() => void _submit()}
        icon={lockOpenOutline}
      />
    </AccountPage>
  );
}
