/*
 * Draws the floating tab bar from a short list built on each render out of the sign-in state. It
 * keeps no state of its own: the owner passes the selected index in, a tap passes an index out,
 * and the highlight moves when the owner hands back a new `currentIndex`.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, home, person, personOutline, search } from 'ionicons/icons';
import { alpha, cssShadows } from '../core/design/tokens';
import { useThemeContext } from '../core/theme/ThemeContext';
import './BottomNav.css';

export interface BottomNavProps {
  /** The tab drawn as selected (already clamped by the frame). */
  currentIndex: number;
  /** Called with the tapped item's tab index. */
  onTap: (index: number) => void;
  /** Four items when true, three when false. */
  isAuthenticated: boolean;
}

interface Item {
  key: string;
  label: string;
  icon: string;
  /**
   * The number compared with `currentIndex` and given to `onTap`. It depends on the sign-in state:
   * account is 3 when signed in and 2 when signed out, because the saved tab is then absent.
   */
  index: number;
}

/** The main frame's floating bar of tab icons. */
export function BottomNav({ currentIndex, onTap, isAuthenticated }: BottomNavProps) {
  const t = useThemeContext();
  const items: Item[] = [
    { key: 'home', label: 'Accueil', icon: home, index: 0 },
    { key: 'search', label: 'Rechercher', icon: search, index: 1 },
    ...(isAuthenticated ? [{ key: 'saved', label: 'Enregistrés', icon: bookmark, index: 2 }] : []),
    { key: 'account', label: 'Compte', icon: isAuthenticated ? person : personOutline, index: isAuthenticated ? 3 : 2 },
  ];
  return (
    <nav
      id="korvel-bottom-nav"
      className="korvel-bottom-nav"
      aria-label="Navigation principale"
      style={{ background: t.surfaceColor, borderColor: t.borderColor, boxShadow: cssShadows(t.shadows) }}
    >
      {items.map((item) => {
        // Selection goes by index, not key, so `isAuthenticated` and `currentIndex` must change
        // together: index 2 marks saved when signed in, but account when signed out.
        const selected = item.index === currentIndex;
        return (
          <button
            key={item.key}
            type="button"
            className={`korvel-bottom-nav__item${selected ? ' is-selected' : ''}`}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            data-tab={item.key}
            onClick={() => onTap(item.index)}
            style={{ color: selected ? t.primaryColor : t.textSecondaryColor }}
          >
            <span
              className="korvel-bottom-nav__tile"
              style={
                selected
                  ? { background: alpha(t.primaryColor, 0.14), boxShadow: `0 0 18px ${alpha(t.primaryColor, 0.35)}` }
                  : undefined
              }
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
            </span>
          </button>
        );
      })}
    </nav>
  );
}
