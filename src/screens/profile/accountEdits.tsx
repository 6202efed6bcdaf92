// The profile's own account edits: the names sheet, the language sheet and the sign-out dialog.
import { IonIcon } from '@ionic/react';
import { callOutline, checkmark, createOutline, globeOutline, idCardOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { alpha, white } from '../../core/design/tokens';
import { userErrorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { useReadAuth } from '../../providers/hooks';
import { useBusyFlag } from '../auth/accountForms';
import type { LanguageLabel } from './profileLoad';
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

/** `_showEditProfileBottomSheet`: first and last names; the e-mail and phone are shown, not edited. */
export function EditProfileSheet({ isOpen, onClosed, screenShown }: SheetOpening & ScreenShown) {
  // The content is a component of its own so that its `useSheet()` call runs below `ProfileSheet`
  // in the tree, not beside it.
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Modifier le profil" className="korvel-edit-profile-sheet" tall>
      <EditProfileContent screenShown={screenShown} />
    </ProfileSheet>
  );
}

/**
 * The typed names live in refs, so a keystroke draws nothing again and `save()` reads the latest
 * text whichever render its handler came from.
 */
function EditProfileContent({ screenShown }: ScreenShown) {
  const t = useThemeContext();
  const auth = useReadAuth();
  const sheet = useSheet();
  // Read once, at opening: later changes of the session do not reset what is being typed.
  const [user] = useState(() => auth.user);
  // Without a user, or without a name on it, the field starts empty. The ref gives the field its
  // `defaultValue` and then follows it through `onText`.
  const firstName = useRef(user?.firstName ?? '');
  const lastName = useRef(user?.lastName ?? '');
  const { isBusy, setBusy } = useBusyFlag();

  async function save(): Promise<void> {
    // The primary button gets no busy or disabled flag here, so this guard is what stops a second
    // tap from sending a second update while the first is pending.
    if (isBusy()) return;
    // Trimming comes before the check, so a name of spaces only counts as empty and is refused,
    // and "  Aya " is sent as "Aya".
    const first = firstName.current.trim();
    const last = lastName.current.trim();
    if (first === '' || last === '') {
      showProfileMessage(screenShown, 'Renseignez vos prénoms et votre nom.', { isError: true });
      return;
    }
    // Set only once the names have passed the check. Set earlier, the return above would leave the
    // form busy and later taps would do nothing.
    setBusy(true);
    const ok = await auth.updateProfile({ firstName: first, lastName: last });
    // The sheet can be dismissed while the update is pending. In that case nothing more happens:
    // no second close and no message.
    if (!sheet.isShown()) return;
    setBusy(false);
    // The sheet closes on failure as well as on success, so either message is given through the
    // profile screen. The language sheet differs: it stays open on failure.
    sheet.close();
    // `updateProfile` answers with a success value and the reason for a failure is then read from
    // `auth.error`, so that read has to follow the await. With no error recorded, the general
    // sentence is shown.
    if (ok) showProfileMessage(screenShown, 'Profil mis à jour avec succès.');
    else showProfileMessage(screenShown, auth.error !== null ? userErrorText(auth.error) : 'Impossible de mettre à jour le profil.', { isError: true });
  }

  // A missing phone gives the field an empty value, which lets the hint "Non renseigné" stand in
  // its place.
  const phone = user?.phone;
  return (
    <>
      <SheetHandle />
      <SheetHeader icon={createOutline} color={t.primaryColor} title="Modifier le profil" />
      <SheetDivider />
      <div className="korvel-profile-sheet__fields">
        <ProfileField
          decoration={{ label: 'Prénoms', hint: 'Entrez vos prénoms', icon: personOutline }}
          defaultValue={firstName.current}
          autoComplete="given-name"
          onText={(text) => (firstName.current = text)}
        />
        <ProfileField
          decoration={{ label: 'Nom', hint: 'Entrez votre nom', icon: idCardOutline }}
          defaultValue={lastName.current}
          autoComplete="family-name"
          onText={(text) => (lastName.current = text)}
        />
        <ProfileField
          decoration={{ label: 'Email', hint: user ? user.email : 'Non renseigné', icon: mailOutline, readOnly: true }}
          defaultValue={user?.email ?? ''}
          type="email"
          inputMode="email"
          disabled
        />
        <ProfileField
          decoration={{ label: 'Téléphone', hint: phone ?? 'Non renseigné', icon: callOutline, readOnly: true }}
          defaultValue={phone ?? ''}
          type="tel"
          inputMode="tel"
          disabled
        />
      </div>
      <SheetPrimaryButton label="Enregistrer" onClick={() => void save()} />
      <p className="korvel-profile-sheet__note" style={{ color: t.textMutedColor }}>
        L’e-mail et le téléphone sont vos identifiants vérifiés et ne peuvent pas être modifiés ici.
      </p>
    </>
  );
}

/**
 * `label` is compared with the current choice and handed to `onSaved`; `locale` is what gets sent.
 * Each pair must agree with `languageLabelOf` in profileLoad.ts: "en" reads back as "English" and
 * "fr-CI" as "Français". A locale that read back as the other label would make the choice change
 * at the next load.
 */
const languages: readonly { flag: string; label: LanguageLabel; locale: string }[] = [
  { flag: '🇫🇷', label: 'Français', locale: 'fr-CI' },
  { flag: '🇬🇧', label: 'English', locale: 'en' },
];

/** `_showLanguageSelector`: the two languages; a choice is saved as the user's preferred locale. */
export function LanguageSheet({
  isOpen,
  onClosed,
  screenShown,
  languageLabel,
  onSaved,
}: SheetOpening & ScreenShown & { languageLabel: LanguageLabel; onSaved: (label: LanguageLabel) => void }) {
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Langue" className="korvel-language-sheet">
      <LanguageContent screenShown={screenShown} languageLabel={languageLabel} onSaved={onSaved} />
    </ProfileSheet>
  );
}

/**
 * The ticked tile follows the `languageLabel` prop and no local state, so it moves only when the
 * owner passes a new label after `onSaved`. A failed save therefore leaves the old tile ticked
 * without anything to undo.
 */
function LanguageContent({ screenShown, languageLabel, onSaved }: ScreenShown & { languageLabel: LanguageLabel; onSaved: (label: LanguageLabel) => void }) {
  const t = useThemeContext();
  const auth = useReadAuth();
  const sheet = useSheet();
  const { isBusy, setBusy } = useBusyFlag();

  async function _saveLanguage(label: LanguageLabel, locale: string): Promise<void> {
    // The tiles are not disabled during a save, so this is what drops a tap on the other language
    // while the first choice is still pending.
    if (isBusy()) return;
    setBusy(true);
    const ok = await auth.updateProfile({ preferredLocale: locale });
    // Both the screen and the sheet must still be shown, because a success changes the label held
    // outside this sheet as well as closing it. If either has gone, the answer is dropped without
    // a message.
    if (!screenShown.current || !sheet.isShown()) return;
    // Released before the outcome is looked at, since after a failure the sheet stays open and its
    // tiles must accept another try.
    setBusy(false);
    if (ok) {
      // The owner learns the new label before the sheet closes, and only after the update has
      // succeeded.
      onSaved(label);
      sheet.close();
      showProfileMessage(screenShown, 'Préférence de langue enregistrée.');
    } else {
      // No close here: the user keeps the two choices in view and can tap again.
      showProfileMessage(screenShown, auth.error !== null ? userErrorText(auth.error) : 'Impossible d’enregistrer la langue.', { isError: true });
    }
  }

  return (
    <>
      <SheetHandle />
      <SheetHeader icon={globeOutline} color={t.primaryColor} title="Langue" />
      <SheetDivider />
      <div className="korvel-language-sheet__options" role="radiogroup" aria-label="Langue">
        {languages.map(({ flag, label, locale }) => {
          const selected = label === languageLabel;
          return (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={selected}
              className="korvel-language-tile"
              style={
                selected
                  ? { background: alpha(t.primaryColor, 0.15), border: `2px solid ${t.primaryColor}` }
                  : { background: t.surfaceAltColor, border: `1px solid ${t.borderColor}` }
              }
              onClick={() => void _saveLanguage(label, locale)}
            >
              <span className="korvel-language-tile__flag" aria-hidden="true">
                {flag}
              </span>
              <span
                className="korvel-language-tile__label"
                style={{ color: selected ? t.primaryColor : t.textColor, fontWeight: selected ? 700 : 400 }}
              >
                {label}
              </span>
              {selected && (
                <span className="korvel-language-tile__check" aria-hidden="true" style={{ background: t.primaryColor }}>
                  <IonIcon icon={checkmark} style={{ color: t.isDark ? '#000000' : white }} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </>
  );
}

/** `_showLogoutDialog`. */
export function LogoutDialog({ isOpen, onClosed, onConfirm }: SheetOpening & { onConfirm: () => void }) {
  return (
    <ProfileDialog isOpen={isOpen} onClosed={onClosed} label="Déconnexion" className="korvel-logout-dialog">
      <LogoutContent onConfirm={onConfirm} />
    </ProfileDialog>
  );
}

/**
 * `sheet.close` is handed over as a bare function for the cancel button, so it must keep working
 * when called without its object.
 */
function LogoutContent({ onConfirm }: { onConfirm: () => void }) {
  const t = useThemeContext();
  const sheet = useSheet();
  return (
    <>
      <h2 className="korvel-profile-dialog__title" style={t.h3}>
        Déconnexion
      </h2>
      <p className="korvel-profile-dialog__text" style={t.body2}>
        Voulez-vous vraiment vous déconnecter ?
      </p>
      <DialogActions
        cancel={sheet.close}
        confirmLabel="Se déconnecter"
        onConfirm={() => {
          // The dialog is told to close before `onConfirm` runs, so the sign-out started by the
          // owner does not begin with this dialog still waiting for an answer.
          sheet.close();
          onConfirm();
        }}
      />
    </>
  );
}
