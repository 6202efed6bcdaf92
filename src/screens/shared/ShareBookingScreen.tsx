// Sharing one booking with collaborators: addresses typed one by one, checked, then sent together.
import { IonIcon } from '@ionic/react';
import { calendarOutline, closeOutline, personAddOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { alpha, black } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Booking } from '../../models/Booking';
import { useTheme } from '../../providers/hooks';
import { ApiService } from '../../services/ApiService';
import { dayMonthYear, hourMinute } from '../../utils/dateText';
import { AuthTextField, authInputDecoration } from '../../widgets/auth';
import { showInfoSnackBar, showSuccessSnackBar } from '../../widgets/snackBar';
import { AccountPage, AccountTopBar, noAutocorrect, useBusyFlag, useScreenShown } from '../auth/accountForms';
import './ShareBookingScreen.css';

export interface ShareBookingScreenProps {
  booking: Booking;
}

/**
 * The email is the identity here: it is stored trimmed and lower-cased, kept unique by
 * _addCollaborator, and used as the React key of the row. The name is cut from the email and the
 * status is a fixed label for the badge; neither is sent.
 */
interface Collaborator {
  readonly name: string;
  readonly email: string;
  readonly status: string;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** "10/06/2026 • 08:30 - 12:00", or the date alone without both times. */
export function bookingSchedule(booking: Booking): string {
  // The day comes from the start time when there is one, and from the booking's own date
  // otherwise. The end contributes only its hour below, so a booking that ended on another day
  // would still show the start day alone.
  const date = dayMonthYear(booking.startsAt ?? booking.bookingDate);
  if (!booking.startsAt || !booking.endsAt) return date;
  return `${date} • ${hourMinute(booking.startsAt)} - ${hourMinute(booking.endsAt)}`;
}

/**
 * Addresses move from the text field (entry) into the list (_collaborators), and reach the server
 * only when "Partager" is pressed. The list lives in this component's state alone, so going back
 * or pressing "Annuler" drops it without a request.
 */
export function ShareBookingScreen({ booking }: ShareBookingScreenProps) {
  const t = useThemeContext();
  // Listening: a colour-mode change draws the page again.
  useTheme();
  const navigator = useNavigator();
  // Asked after an await, to learn whether this screen is still the one on display before touching
  // state, messages or navigation.
  const shown = useScreenShown();
  const entryId = useId();
  const [_collaborators, setCollaborators] = useState<readonly Collaborator[]>([]);
  const [entry, setEntry] = useState('');
  // The busy value draws the spinner, while isBusy() is asked inside the handler at the moment of
  // the press, without relying on the value captured by the last render.
  const { busy: _isSharing, isBusy, setBusy } = useBusyFlag();

  const _bookingSchedule = () => bookingSchedule(booking);

  function _addCollaborator(): void {
    const email = entry.trim().toLowerCase();
    // List entries have all passed the pattern below, so a malformed entry cannot match here and
    // goes on to the format message. An empty field takes that same path.
    if (_collaborators.some((c) => c.email === email)) {
      showInfoSnackBar('Cette adresse est déjà ajoutée.');
      return;
    }
    if (!emailPattern.test(email)) {
      showInfoSnackBar('Saisissez une adresse e-mail valide.');
      return;
    }
    setCollaborators((list) => [...list, { name: email.slice(0, email.indexOf('@')), email, status: 'En attente' }]);
    // Cleared only once the address is accepted; after a refusal the text stays in the field to be
    // corrected.
    setEntry('');
    showSuccessSnackBar('✅ Collaborateur ajouté !');
  }

  // Sends the whole list in one request. Success closes the screen; failure keeps it open with the
  // list untouched, so the user can press again.
  async function _shareBooking(): Promise<void> {
    // The button is not disabled while sending, so this check is what stops a second press from
    // sending the request twice.
    if (isBusy()) return;
    // Only addresses already added to the list are sent; text still waiting in the field is not.
    const emails = _collaborators.map((c) => c.email).filter((e) => e !== '');
    // Past this point the booking has an id and there is at least one address, so shareBooking is
    // never called with an empty list.
    if (!booking.id || emails.length === 0) {
      showInfoSnackBar('Ajoutez au moins un collaborateur.');
      return;
    }
    // Raised before the await, so that a press during the request finds it set.
    setBusy(true);
    try {
      await ApiService.instance.shareBooking(booking.id, emails);
      // The user may have left while the request ran. Without this check, pop() would close
      // whatever screen had taken this one's place, and the message would appear out of context.
      if (!shown()) return;
      setBusy(false);
      showSuccessSnackBar('✅ Réservation partagée avec succès !');
      navigator.pop();
    } catch (e) {
      // The same check as on success: a failure is not reported once the user has left the screen.
      if (!shown()) return;
      setBusy(false);
      showInfoSnackBar(`Impossible de partager : ${errorText(e)}`);
    }
  }

  const room = booking.room;
  return (
    <AccountPage maxWidth={560}>
      <AccountTopBar title="Partager la réservation" onBack={() => navigator.pop()} />

      <section className="korvel-share-card" style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}>
        <h2 className="korvel-share-card__name" style={{ color: t.textColor }}>
          {room.name}
        </h2>
        <p className="korvel-share-card__line" style={{ color: t.textSecondaryColor }}>
          {/* A booking's room may lack its district: no dangling separator then. */}
          {[room.hotelName, room.district].filter((part) => part.trim() !== '').join(' • ')}
        </p>
        <p className="korvel-share-card__line" style={{ color: t.textSecondaryColor }}>
          <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
          <span>{_bookingSchedule()}</span>
        </p>
        <p className="korvel-share-card__line" style={{ color: t.textSecondaryColor }}>
          {booking.participants} participants
        </p>
      </section>

      <h3 className="korvel-share-heading" style={{ color: t.textColor }}>
        Ajouter des collaborateurs
      </h3>
      <form
        className="korvel-share-entry"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the list. The form is also noValidate, so the address check is left to
          // _addCollaborator.
          e.preventDefault();
          _addCollaborator();
        }}
      >
        <AuthTextField
          id={entryId}
          className="korvel-share-entry__field"
          value={entry}
          onChange={(e) => setEntry(e.currentTarget.value)}
          decoration={authInputDecoration({ hint: 'Email du collaborateur', icon: personAddOutline })}
          aria-label="Email du collaborateur"
          type="email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="done"
          {...noAutocorrect}
          onSubmit={_addCollaborator}
        />
        <button type="submit" className="korvel-share-add" style={{ background: t.primaryColor, color: black }}>
          Ajouter
        </button>
      </form>

      {_collaborators.length > 0 && (
        <>
          <h3 className="korvel-share-heading" style={{ color: t.textColor }}>
            Collaborateurs
          </h3>
          <ul className="korvel-share-list" aria-label="Collaborateurs">
            {_collaborators.map((c) => (
              <li
                key={c.email}
                className="korvel-share-person"
                style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}
              >
                <span className="korvel-share-person__avatar" aria-hidden="true" style={{ background: alpha(t.primaryColor, 0.2), color: t.primaryColor }}>
                  {c.name.charAt(0).toUpperCase()}
                </span>
                <span className="korvel-share-person__text">
                  <span className="korvel-share-person__name" style={{ color: t.textColor }}>
                    {c.name}
                  </span>
                  <span className="korvel-share-person__email" style={{ color: t.textMutedColor }}>
                    {c.email}
                  </span>
                </span>
                <span className="korvel-share-person__badge" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
                  {c.status}
                </span>
                <button
                  type="button"
                  className="korvel-icon-button"
                  aria-label={`Retirer ${c.email}`}
                  title="Retirer"
                  style={{ color: t.textMutedColor }}
                  onClick={() => setCollaborators((list) => list.filter((other) => other !== c))}
                >
                  <IonIcon icon={closeOutline} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}

      <div className="korvel-share-actions">
        <button type="button" className="korvel-outline-button" style={{ color: t.textColor }} onClick={() => navigator.pop()}>
          Annuler
        </button>
        <button
          type="button"
          className="korvel-share-send"
          aria-busy={_isSharing}
          style={{ background: t.primaryColor, color: black }}
          onClick={() => void _shareBooking()}
        >
          {_isSharing ? <span className="korvel-spinner" role="progressbar" aria-label="Partage en cours" /> : 'Partager'}
        </button>
      </div>
    </AccountPage>
  );
}
