import { IonPopover } from '@ionic/react';
import { arrowDown, arrowUp, calendar, star } from 'ionicons/icons';
import { memo, useState } from 'react';
import { SortOption, sortOptionValues } from '../../models/SortOption';
import { InlineIcon } from '../../widgets/InlineIcon';
import './SearchScreen.css';

export const sortEntries: Readonly<Record<SortOption, { icon: string; text: string }>> = {
  priceAsc: { icon: arrowUp, text: 'Prix croissant ↑' },
  priceDesc: { icon: arrowDown, text: 'Prix décroissant ↓' },
  ratingDesc: { icon: star, text: 'Meilleure note ⭐' },
  availabilityAsc: { icon: calendar, text: 'Disponibilité 📅' },
};

/** The search tab's sort menu: its button shows the current order's icon. */
export const SortMenu = memo(function SortMenu({ value, onSelected }: { value: SortOption; onSelected: (option: SortOption) => void }) {
  const [event, setEvent] = useState<Event | null>(null);
  // The popover comes into the page when first opened: the stats row holding it is drawn again
  // with every search's answer, and a popover costs that frame the toolkit's overlay set-up.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <button
        type="button"
        className="korvel-sort-menu__button"
        title="Trier les résultats"
        aria-label="Trier les résultats"
        aria-haspopup="menu"
        onClick={(e) => {
          setOpened(true);
          setEvent(e.nativeEvent);
        }}
      >
        <InlineIcon icon={sortEntries[value].icon} size={20} />
      </button>
      {opened && (
        <IonPopover
          className="korvel-sort-menu"
          // The toolkit marks the popover modal without giving it a role that may be modal.
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Trier les résultats' }}
          isOpen={event !== null}
          event={event ?? undefined}
          side="bottom"
          alignment="end"
          onDidDismiss={() => setEvent(null)}
        >
          <ul className="korvel-sort-menu__list" role="menu" aria-label="Trier les résultats">
            {sortOptionValues.map((option) => (
              <li key={option} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={option === value}
                  className={`korvel-sort-menu__item${option === value ? ' is-current' : ''}`}
                  onClick={() => {
                    setEvent(null);
                    onSelected(option);
                  }}
                >
                  <InlineIcon icon={sortEntries[option].icon} size={18} />
                  <span>{sortEntries[option].text}</span>
                </button>
              </li>
            ))}
          </ul>
        </IonPopover>
      )}
    </>
  );
});
