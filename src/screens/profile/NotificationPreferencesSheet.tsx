// The notification preferences sheet: four channels edited as copies, saved in one request.
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, mailOutline, notifications, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { alpha } from '../../core/design/tokens';
import { userErrorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { ApiService } from '../../services/ApiService';
import type { NotificationPreferences } from '../../services/api/notifications';
import { useBusyFlag } from '../auth/accountForms';
import type { ScreenShown, SheetOpening } from './sheetElements';
import { IconSquare, ProfileSheet, SheetCloseButton, SheetHandle, SheetPrimaryButton, showProfileMessage, useSheet } from './sheetElements';

/**
 * These two accents are fixed, unlike those of the in-app and e-mail rows, which come from the
 * theme and may change with it.
 */
const ORANGE = '#FF9800';
const PURPLE = '#9C27B0';

export interface NotificationSheetProps extends SheetOpening, ScreenShown {
  /**
   * Only this one method is required, so any object that offers it will do.
   */
  api: Pick<ApiService, 'updateNotificationPreferences'>;
  /** The screen's switches, copied at each opening. */
  preferences: NotificationPreferences;
  /** The values the backend accepted. */
  onSaved: (preferences: NotificationPreferences) => void;
}

/** `_showNotificationsSettings`. */
export function NotificationPreferencesSheet({ isOpen, onClosed, ...content }: NotificationSheetProps) {
  // The open flag and the closing callback stay with the panel; everything else passes to the
  // content. The content is a separate component because it must sit inside the panel: the panel
  // supplies the handle that useSheet returns, and it removes its children once closed, which
  // discards their state.
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Notifications" className="korvel-notification-sheet" tall>
      <NotificationContent {...content} />
    </ProfileSheet>
  );
}

type Channel = keyof NotificationPreferences;

function NotificationContent({ api, preferences, onSaved, screenShown }: Omit<NotificationSheetProps, 'isOpen' | 'onClosed'>) {
  const t = useThemeContext();
  // Must be called below the panel. Outside it the default handle would answer, whose isShown is
  // always false and whose close does nothing.
  const sheet = useSheet();
  // The copy is made once per mount, and the content is mounted afresh at each opening. Closing
  // without saving therefore drops the edits, and the caller's object is never changed.
  const [working, setWorking] = useState<NotificationPreferences>(() => ({ ...preferences }));
  const { busy, isBusy, setBusy } = useBusyFlag();
  // True only when all four are on, so a mixed state counts as "not all".
  const allOn = working.inApp && working.email && working.sms && working.push;

  // From a mixed state the first press switches everything on, the second everything off. With SMS
  // alone off, allOn is false, so value is true and all four go on; the next press finds allOn
  // true and clears them.
  function toggleAll(): void {
    const value = !allOn;
    setWorking({ inApp: value, email: value, sms: value, push: value });
  }

  async function save(): Promise<void> {
    // Stops a second tap that arrives before the button has been redrawn as disabled.
    if (isBusy()) return;
    setBusy(true);
    // What is recorded as saved is what was sent: switches moved meanwhile are not part of it.
    const sent = working;
    try {
      await api.updateNotificationPreferences(sent);
      if (!sheet.isShown()) return;
      // Handed over before the sheet closes, so the owner holds the new values by the time it is
      // asked to clear its open flag.
      onSaved(sent);
      // The busy flag is left up on success: the content stays visible while the panel slides out,
      // and the button must not accept another save during that time.
      sheet.close();
      showProfileMessage(screenShown, 'Préférences enregistrées.');
    } catch (e) {
      // The screen is tested here, not the sheet, so a failure is still announced after the sheet
      // has been closed. The busy flag is lowered only if the sheet is still open; the switches
      // keep their positions, so the user can simply press again.
      if (!screenShown.current) return;
      if (sheet.isShown()) setBusy(false);
      showProfileMessage(screenShown, `Échec de l’enregistrement : ${userErrorText(e)}`, { isError: true });
    }
  }

  // Each entry holds channel, colour, icon, title and subtitle, in that order, and the entries
  // appear on screen in this order. Built during the draw because two of the colours follow the
  // theme.
  const rows: [Channel, string, string, string, string][] = [
    ['inApp', t.secondaryColor, notifications, 'Dans l’application', 'Alertes visibles dans votre espace KORVEL'],
    ['email', t.primaryColor, mailOutline, 'E-mail', 'Recevoir les informations par e-mail'],
    ['sms', ORANGE, chatbubbleEllipsesOutline, 'SMS', 'Recevoir les alertes importantes par SMS'],
    ['push', PURPLE, phonePortraitOutline, 'Notifications push', 'Recevoir les notifications sur ce téléphone'],
  ];
  // Each tile's change is merged into the latest state through an updater function, so two
  // switches moved before a redraw both keep their new value.
  return (
    <>
      <SheetHandle />
      <div className="korvel-profile-sheet__header">
        <IconSquare icon={notifications} color={t.primaryColor} size={42} iconSize={22} />
        <h2 className="korvel-profile-sheet__title" style={{ color: t.textColor }}>
          Notifications
        </h2>
        <button type="button" className="korvel-notification-sheet__all" style={{ color: t.primaryColor }} onClick={toggleAll}>
          {allOn ? 'Tout désactiver' : 'Tout activer'}
        </button>
        <SheetCloseButton size={20} />
      </div>
      <div className="korvel-divider korvel-profile-sheet__divider" style={{ borderTopColor: t.borderColor }} />
      <div className="korvel-notification-sheet__rows">
        {rows.map(([channel, color, icon, title, subtitle]) => (
          <NotificationTile
            key={channel}
            color={color}
            icon={icon}
            title={title}
            subtitle={subtitle}
            value={working[channel]}
            onChanged={(value) => setWorking((w) => ({ ...w, [channel]: value }))}
          />
        ))}
      </div>
      <SheetPrimaryButton busy={busy} label="Enregistrer" onClick={() => void save()} />
    </>
  );
}

/** `_buildNotificationTile`: one channel, its look saying whether it is on. */
function NotificationTile({
  color,
  icon,
  title,
  subtitle,
  value,
  onChanged,
}: {
  color: string;
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the wanted value, the opposite of the one shown. The tile holds no state of its own
   * and changes only when the parent passes the new value back.
   */
  onChanged: (value: boolean) => void;
}) {
  const t = useThemeContext();
  const muted = t.textMutedColor;
  // One flag drives the whole look: on, the channel's colour tints panel, border, icon and thumb;
  // off, muted and neutral tones replace it. Only the switch reacts to a tap, and it carries the
  // title as its spoken name.
  return (
    <div
      className="korvel-notification-tile"
      data-on={value}
      style={{
        background: value ? alpha(color, 0.08) : alpha(t.surfaceAltColor, 0.5),
        border: `1px solid ${value ? alpha(color, 0.3) : t.borderColor}`,
      }}
    >
      <span className="korvel-profile-icon-square" aria-hidden="true" style={{ width: 44, height: 44, borderRadius: 12, background: alpha(value ? color : muted, value ? 0.15 : 0.1) }}>
        <IonIcon icon={icon} style={{ color: value ? color : muted, fontSize: 22 }} />
      </span>
      <span className="korvel-notification-tile__texts">
        <span className="korvel-notification-tile__title" style={{ color: value ? t.textColor : muted }}>
          {title}
        </span>
        <span className="korvel-notification-tile__subtitle" style={{ color: muted }}>
          {subtitle}
        </span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className="korvel-switch"
        style={{ background: value ? alpha(color, 0.3) : alpha(muted, 0.2) }}
        onClick={() => onChanged(!value)}
      >
        <span className="korvel-switch__thumb" style={{ background: value ? color : muted }} />
      </button>
    </div>
  );
}
