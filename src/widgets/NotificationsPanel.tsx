/*
 * Draws the notifications sheet from its props alone: a fixed top with the title, and a scrolling
 * body that is a spinner, a retry button, an empty notice or the list of rows. It holds no state,
 * so a tap only calls back to the owner, and the row changes once new `items` come down. The theme
 * is read once in the panel and passed on to the row builder, which is a plain function and calls
 * no hook.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { notifications, notificationsOffOutline, refresh } from 'ionicons/icons';
import { alpha } from '../core/design/tokens';
import { useThemeContext, type ThemeContext } from '../core/theme/ThemeContext';
import './Header.css';

/** What one row of the panel shows of a notification. */
export interface NotificationDisplay {
  /**
   * Both the row's React key and the value handed to `onMarkRead`, so it must be unique within
   * `items`.
   */
  readonly id: string;
  readonly title: string;
  readonly desc: string;
  /**
   * Printed as given: the owner formats it.
   */
  readonly time: string;
  readonly icon: string;
  /**
   * Used at full strength for the icon and at 0.15 opacity for the disc behind it, so it must be a
   * form that `alpha` accepts.
   */
  readonly color: string;
  readonly unread: boolean;
}

export interface NotificationsPanelProps {
  items: readonly NotificationDisplay[];
  isLoading: boolean;
  /**
   * Doubles as the retry button's label. Null and the empty string both count as no error.
   */
  error: string | null;
  onRetry: () => void;
  onMarkRead: (id: string) => void;
  onMarkAllRead: () => void;
}

/** The content of the notifications sheet; it follows the header's state while open. */
export function NotificationsPanel({ items, isLoading, error, onRetry, onMarkRead, onMarkAllRead }: NotificationsPanelProps) {
  const t = useThemeContext();
  // Looks at the items alone, not at loading or error, so the mark-all button can stand above a
  // spinner while unread items are still held. An empty list gives false.
  const hasUnread = items.some((item) => item.unread);
  return (
    <>
      <div className="korvel-notifications__top">
        <div className="korvel-notifications__title-row">
          <IonIcon icon={notifications} aria-hidden="true" style={{ color: t.primaryColor, fontSize: 22 }} />
          <h2 className="korvel-notifications__title" style={{ color: t.textColor }}>
            Notifications
          </h2>
          {hasUnread && (
            <button
              type="button"
              className="korvel-sheet-text-button korvel-notifications__mark-all"
              style={{ color: t.primaryColor }}
              onClick={onMarkAllRead}
            >
              Tout marquer comme lu
            </button>
          )}
        </div>
        <div className="korvel-divider" style={{ borderTopColor: t.borderColor }} />
      </div>
      <IonContent className="korvel-notifications__body">{_buildBody()}</IonContent>
    </>
  );

  // The order of the checks is the order of precedence: loading hides an earlier error, and an
  // error hides any items already held. The empty notice therefore appears only after a load that
  // ended without error.
  function _buildBody() {
    if (isLoading) {
      return (
        <div className="korvel-notifications__centre">
          <IonSpinner name="circular" aria-label="Chargement des notifications" style={{ color: t.primaryColor }} />
        </div>
      );
    }
    if (error) {
      return (
        <div className="korvel-notifications__centre">
          <button type="button" className="korvel-sheet-text-button korvel-notifications__retry" style={{ color: t.primaryColor }} onClick={onRetry}>
            <IonIcon icon={refresh} aria-hidden="true" />
            <span>{error}</span>
          </button>
        </div>
      );
    }
    if (items.length === 0) {
      return (
        <div className="korvel-notifications__centre korvel-notifications__empty">
          <IonIcon icon={notificationsOffOutline} aria-hidden="true" style={{ color: t.textMutedColor, fontSize: 48 }} />
          <p style={{ color: t.textMutedColor }}>Aucune notification</p>
        </div>
      );
    }
    return (
      <ul className="korvel-notifications__list" aria-label="Notifications">
        {items.map((item) => (
          <li key={item.id}>{_buildNotificationItem(item, t, onMarkRead)}</li>
        ))}
      </ul>
    );
  }
}

/**
 * Builds the shared content first, then wraps it according to `unread`, so both kinds of row keep
 * the same layout inside.
 */
function _buildNotificationItem(item: NotificationDisplay, t: ThemeContext, onMarkRead: (id: string) => void) {
  const content = (
    <>
      <span className="korvel-notification__disc" style={{ background: alpha(item.color, 0.15) }}>
        <IonIcon icon={item.icon} aria-hidden="true" style={{ color: item.color }} />
      </span>
      <span className="korvel-notification__text">
        <span className="korvel-notification__title-line">
          <span
            className="korvel-notification__title"
            style={{ color: item.unread ? t.textColor : t.textSecondaryColor, fontWeight: item.unread ? 700 : 400 }}
          >
            {item.title}
          </span>
          {item.unread && <span className="korvel-notification__dot" style={{ background: t.primaryColor }} aria-label="non lue" />}
        </span>
        <span className="korvel-notification__desc" style={{ color: t.textMutedColor }}>
          {item.desc}
        </span>
        <span className="korvel-notification__time" style={{ color: alpha(t.textMutedColor, 0.5) }}>
          {item.time}
        </span>
      </span>
    </>
  );
  // A read row has nothing left to do, so it is a plain block that takes no focus and no tap.
  if (!item.unread) {
    return (
      <div className="korvel-notification" data-unread="false" style={{ border: `1px solid ${t.borderColor}` }}>
        {content}
      </div>
    );
  }
  // The whole unread row is the button. It becomes the plain block above when the owner passes the
  // item back with `unread` false.
  return (
    <button
      type="button"
      className="korvel-notification"
      data-unread="true"
      style={{ background: alpha(t.primaryColor, 0.08), border: `1px solid ${alpha(t.primaryColor, 0.2)}` }}
      onClick={() => onMarkRead(item.id)}
    >
      {content}
    </button>
  );
}
