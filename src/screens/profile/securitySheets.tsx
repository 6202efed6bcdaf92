// The security sheet and what it opens: the password change and the account deletion.
import { IonIcon } from '@ionic/react';
import { chevronForward, keyOutline, lockClosedOutline, refreshCircleOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { alpha, errorColor } from '../../core/design/tokens';
import { userErrorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { useReadAuth } from '../../providers/hooks';
import { useBusyFlag } from '../auth/accountForms';
import {
  DialogActions,
  ProfileDialog,
  ProfileField,
  ProfileSheet,
  SheetDivider,
  SheetHandle,
  SheetHeader,
  SheetPrimaryButton,
  showProfileMessage,
  useSheet,
  type ScreenShown,
  type SheetOpening,
} from './sheetElements';

/** `_showSecuritySettings`: the way to the password change and to the account deletion. */
export function SecuritySheet({
  isOpen,
  onClosed,
  onChangePassword,
  onDeleteAccount,
}: SheetOpening & { onChangePassword: () => void; onDeleteAccount: () => void }) {
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Sécurité du compte" className="korvel-security-sheet">
      <SecurityContent onChangePassword={onChangePassword} onDeleteAccount={onDeleteAccount} />
    </ProfileSheet>
  );
}

/**
 * Neither entry closes this sheet itself: a tap only calls the callback handed down, so what
 * happens to the sheet next is up to the owner.
 */
function SecurityContent({ onChangePassword, onDeleteAccount }: { onChangePassword: () => void; onDeleteAccount: () => void }) {
  const t = useThemeContext();
  return (
    <>
      <SheetHandle />
      <SheetHeader icon={shieldCheckmarkOutline} color={t.primaryColor} title="Sécurité du compte" />
      <SecurityEntry icon={keyOutline} color={t.textColor} iconColor={t.primaryColor} title="Changer le mot de passe" subtitle="Définir un nouveau mot de passe sécurisé" onTap={onChangePassword} />
      <div className="korvel-divider korvel-security-sheet__separator" style={{ borderTopColor: t.borderColor }} />
      <SecurityEntry icon={trashOutline} color={errorColor} iconColor={errorColor} title="Supprimer mon compte" subtitle="Cette action est définitive" onTap={onDeleteAccount} />
    </>
  );
}

function SecurityEntry({
  icon,
  color,
  iconColor,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  /**
   * Tints the title only; the icon and its square take `iconColor`. The password row needs the two
   * apart, a text-coloured title beside a primary icon, while the deletion row passes `errorColor`
   * for both.
   */
  color: string;
  iconColor: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const t = useThemeContext();
  // The whole row is one button. Both icons are hidden from assistive technology, so its
  // accessible name is the title followed by the subtitle.
  return (
    <button type="button" className="korvel-security-entry" onClick={onTap}>
      <span className="korvel-profile-icon-square" aria-hidden="true" style={{ width: 40, height: 40, borderRadius: 12, background: alpha(iconColor, 0.12) }}>
        <IonIcon icon={icon} style={{ color: iconColor, fontSize: 20 }} />
      </span>
      <span className="korvel-profile__menu-texts">
        <span className="korvel-security-entry__title" style={{ color }}>
          {title}
        </span>
        <span className="korvel-security-entry__subtitle" style={{ color: t.textMutedColor }}>
          {subtitle}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: t.textMutedColor, fontSize: 18 }} />
    </button>
  );
}

/**
 * Also the answer to an empty current password, whatever the length of the new one.
 */
export const SHORT_PASSWORD = 'Le nouveau mot de passe doit contenir au moins 12 caractères.';
export const DIFFERENT_PASSWORDS = 'Les deux nouveaux mots de passe diffèrent.';

/** Why the typed passwords cannot be sent, or null; nothing is trimmed. */
export function passwordChangeError(current: string, next: string, confirmation: string): string | null {
  // Length counts UTF-16 code units: six accented letters of one unit and three emoji of two make
  // 6 + 3 × 2 = 12 and pass. This check comes first, so a short new password is reported as short
  // even when the confirmation differs too.
  if (current === '' || next.length < 12) return SHORT_PASSWORD;
  if (next !== confirmation) return DIFFERENT_PASSWORDS;
  return null;
}

/** `_showChangePasswordSheet`. */
export function ChangePasswordSheet({ isOpen, onClosed, screenShown }: SheetOpening & ScreenShown) {
  // The content is a component of its own because `useSheet` reads the context that ProfileSheet
  // provides. Called out here it would get the default handle, whose `isShown()` is always false,
  // and submit would stop silently after the request. ProfileSheet also drops its children once it
  // has closed, so each opening starts with empty fields.
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Changer le mot de passe" className="korvel-password-sheet" tall>
      <ChangePasswordContent screenShown={screenShown} />
    </ProfileSheet>
  );
}

function ChangePasswordContent({ screenShown }: ScreenShown) {
  const t = useThemeContext();
  const auth = useReadAuth();
  const sheet = useSheet();
  // Refs, not state: the inputs are uncontrolled, so typing needs no render here and submit reads
  // the latest text at the moment of the tap. The texts stay in the inputs after a failed attempt.
  const current = useRef('');
  const next = useRef('');
  const confirmation = useRef('');
  const { busy, isBusy, setBusy } = useBusyFlag();

  async function submit(): Promise<void> {
    if (isBusy()) return;
    const refusal = passwordChangeError(current.current, next.current, confirmation.current);
    if (refusal) {
      showProfileMessage(screenShown, refusal, { isError: true });
      return;
    }
    setBusy(true);
    const ok = await auth.changePassword(current.current, next.current);
    // The user may have closed the sheet while the request ran; its result is then not announced.
    if (!sheet.isShown()) return;
    if (ok) sheet.close();
    if (ok) showProfileMessage(screenShown, 'Mot de passe modifié.');
    else showProfileMessage(screenShown, auth.error !== null ? userErrorText(auth.error) : 'Impossible de modifier le mot de passe.', { isError: true });
    // Only a failure unlocks the form for another try. After a success it stays busy while the
    // sheet slides out, so a late tap cannot send the change again.
    if (!ok && sheet.isShown()) setBusy(false);
  }

  // Shared by the three fields. Disabling them while busy keeps the visible texts equal to those
  // sent; capitalisation and correction are off so that a mobile keyboard leaves the password as
  // typed.
  const field = { type: 'password', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, disabled: busy } as const;
  return (
    <>
      <SheetHandle />
      <SheetHeader icon={keyOutline} color={t.primaryColor} title="Changer le mot de passe" />
      <SheetDivider />
      <div className="korvel-profile-sheet__fields">
        <ProfileField
          {...field}
          decoration={{ label: 'Mot de passe actuel', hint: 'Votre mot de passe actuel', icon: lockClosedOutline }}
          autoComplete="current-password"
          onText={(text) => (current.current = text)}
        />
        <ProfileField
          {...field}
          decoration={{ label: 'Nouveau mot de passe', hint: '12 caractères minimum', icon: refreshCircleOutline }}
          autoComplete="new-password"
          onText={(text) => (next.current = text)}
        />
        <ProfileField
          {...field}
          decoration={{ label: 'Confirmation', hint: 'Confirmez le nouveau mot de passe', icon: shieldCheckmarkOutline }}
          autoComplete="new-password"
          onText={(text) => (confirmation.current = text)}
        />
      </div>
      <SheetPrimaryButton busy={busy} label="Mettre à jour" onClick={() => void submit()} />
    </>
  );
}

/** The typed confirmation is the word, white space around it aside. */
export function isDeletionConfirmed(typed: string): boolean {
  return typed.trim() === 'SUPPRIMER';
}

/** `_showDeleteAccountDialog`. */
export function DeleteAccountDialog({ isOpen, onClosed, screenShown, onDeleted }: SheetOpening & ScreenShown & { onDeleted: () => void }) {
  return (
    <ProfileDialog isOpen={isOpen} onClosed={onClosed} label="Supprimer définitivement le compte ?" className="korvel-delete-dialog">
      <DeleteAccountContent screenShown={screenShown} onDeleted={onDeleted} />
    </ProfileDialog>
  );
}

function DeleteAccountContent({ screenShown, onDeleted }: ScreenShown & { onDeleted: () => void }) {
  const t = useThemeContext();
  const auth = useReadAuth();
  const sheet = useSheet();
  const [typed, setTyped] = useState('');
  // `busy` itself is not taken: the confirm button is not drawn disabled, so the `isBusy()` check
  // in remove is what stops a second tap during the request.
  const { isBusy, setBusy } = useBusyFlag();

  async function remove(): Promise<void> {
    if (isBusy()) return;
    if (!isDeletionConfirmed(typed)) {
      showProfileMessage(screenShown, 'Confirmation incorrecte.', { isError: true });
      return;
    }
    setBusy(true);
    const ok = await auth.deleteAccount();
    if (!sheet.isShown()) return;
    // Closes on failure as well as on success, unlike the password sheet: another try means
    // opening the dialog and typing the word again.
    sheet.close();
    setBusy(false);
    // showProfileMessage makes this check itself, but `onDeleted` does not go through it and must
    // not run for a screen that has gone.
    if (!screenShown.current) return;
    if (ok) {
      showProfileMessage(screenShown, 'Votre compte a été supprimé.');
      onDeleted();
    } else {
      showProfileMessage(screenShown, auth.error !== null ? userErrorText(auth.error) : 'Suppression impossible.', { isError: true });
    }
  }

  // `sheet.close` can be passed bare because it works on refs and uses no `this`. The input asks
  // mobile keyboards for capitals since the comparison is case-sensitive.
  return (
    <>
      <h2 className="korvel-profile-dialog__title" style={t.h3}>
        Supprimer définitivement le compte ?
      </h2>
      <p className="korvel-profile-dialog__text" style={t.body2}>
        Vos données d’identité seront anonymisées. Saisissez SUPPRIMER pour confirmer.
      </p>
      <input
        className="korvel-delete-dialog__input"
        aria-label="Confirmation"
        placeholder="SUPPRIMER"
        autoCapitalize="characters"
        autoCorrect="off"
        spellCheck={false}
        value={typed}
        style={{ color: t.textColor, background: t.surfaceAltColor, borderColor: t.borderColor, caretColor: t.primaryColor }}
        onChange={(e) => setTyped(e.currentTarget.value)}
      />
      <DialogActions cancel={sheet.close} confirmLabel="Supprimer" onConfirm={() => void remove()} />
    </>
  );
}
