// The room's facts under the photo header, and the booking bar pinned to the page's bottom.
import { InlineIcon } from '../../widgets/InlineIcon';
import {
  cafe,
  calendarOutline,
  checkmarkCircleOutline,
  language,
  location,
  pencil,
  people,
  snow,
  star,
  videocam,
  volumeHigh,
  wifi,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { alpha, black, cssShadows } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Room } from '../../models/Room';
import { money } from '../../utils/money';
import { PriceHelper } from '../../utils/PriceHelper';
import { ratingText } from './roomDetailRules';

// The first keyword found in the lower-cased name chooses the icon.
const amenityIcons: readonly (readonly [string, string])[] = [
  ['wifi', wifi],
  ['vidéo', videocam],
  ['projecteur', videocam],
  ['écran', videocam],
  ['café', cafe],
  ['climatisation', snow],
  ['sonorisation', volumeHigh],
  ['micro', volumeHigh],
  ['traduction', language],
  ['tableau', pencil],
];

/**
 * The icon comes from a substring search over amenityIcons in array order, so a label holding two
 * keywords takes the earlier row: "Micro et wifi" gets the wifi icon because the wifi row stands
 * before the micro row. Moving rows can therefore change icons. A label that holds no keyword, the
 * empty one included, gets the check mark, so the result is always drawable.
 */
export function amenityIcon(label: string): string {
  // The keywords are stored in lower case with their accents, so "Écran tactile" becomes "écran
  // tactile" and matches. A new keyword must be written the same way, or it would never be found.
  const lower = label.toLocaleLowerCase('fr-FR');
  return amenityIcons.find(([keyword]) => lower.includes(keyword))?.[1] ?? checkmarkCircleOutline;
}

/**
 * Takes its colour from the theme context, so callers pass only the text. The h2 sits below the h1
 * that RoomInformation gives the room's name, which keeps the heading order intact.
 */
export function SectionTitle({ title }: { title: string }) {
  const t = useThemeContext();
  return (
    <h2 className="korvel-section-title" style={{ color: t.textColor }}>
      {title}
    </h2>
  );
}

/**
 * The extra class is added after the base one, with its separating space only when there is one:
 * "korvel-tariffs" gives "korvel-surface-card korvel-tariffs", while a missing or empty value
 * leaves the base class alone. Background and border are set inline, so an ordinary stylesheet
 * rule for an extra class does not override them.
 */
export function SurfaceCard({ children, className }: { children: ReactNode; className?: string }) {
  const t = useThemeContext();
  return (
    <div className={`korvel-surface-card${className ? ` ${className}` : ''}`} style={{ background: t.surfaceAltColor, border: `1px solid ${t.borderColor}` }}>
      {children}
    </div>
  );
}

/**
 * Renders an li, so it belongs directly inside a list such as the one RoomInformation draws. The
 * label serves twice: shown unchanged as text, and passed to amenityIcon to pick the picture.
 */
function AmenityChip({ label }: { label: string }) {
  const t = useThemeContext();
  return (
    <li className="korvel-amenity-chip" style={{ background: t.surfaceAltColor, border: `1px solid ${t.borderColor}`, color: t.textSecondaryColor }}>
      <InlineIcon icon={amenityIcon(label)} style={{ color: t.secondaryColor }} />
      {label}
    </li>
  );
}

/**
 * Draws from the room alone and keeps no state, so a new room object is enough to update it.
 * Amenity keys join index and name because names may repeat: two "Wifi" entries become "0:Wifi"
 * and "1:Wifi", where the bare name would give React duplicate keys.
 */
export function RoomInformation({ room }: { room: Room }) {
  const t = useThemeContext();
  // May be absent. It is read only for the unit row, which then falls back to 'day'; the price
  // label and formatted price come from the room itself.
  const best = room.bestPrice;
  // The two closing tariff lines exclude each other, since one needs pricePerDay above 0 and the
  // other exactly 0. With a day price of 50000 and no additional prices, "Tarif unique disponible"
  // appears; with two additional prices, both are listed and neither line shows; with a day price
  // of 0, "Tarif non disponible" appears even below listed extras.
  return (
    <div className="korvel-room-information">
      <h1 className="korvel-room-information__name" style={t.h1}>
        {room.name}
      </h1>
      <p className="korvel-room-information__line" style={{ color: t.secondaryColor }}>
        <InlineIcon icon={location} />
        {`Abidjan, ${room.district}`}
      </p>
      <p className="korvel-room-information__line is-rating" style={{ color: t.primaryColor }}>
        <InlineIcon icon={star} style={{ color: '#FFC107' }} />
        {`${ratingText(room.rating)} (${room.reviewCount} avis)`}
      </p>

      <SectionTitle title="Description" />
      <SurfaceCard>
        <p className="korvel-room-information__description" style={{ color: t.textSecondaryColor }}>
          {room.description !== '' ? room.description : 'Aucune description disponible.'}
        </p>
      </SurfaceCard>

      <SectionTitle title="Équipements" />
      {room.amenities.length > 0 ? (
        <ul className="korvel-amenities" aria-label="Équipements">
          {room.amenities.map((name, i) => (
            <AmenityChip key={`${i}:${name}`} label={name} />
          ))}
        </ul>
      ) : (
        <p className="korvel-muted-line" style={{ color: t.textMutedColor }}>
          Aucun équipement listé
        </p>
      )}

      <SectionTitle title="Configurations disponibles" />
      <SurfaceCard>
        <p className="korvel-room-information__line" style={{ color: t.textColor }}>
          <InlineIcon icon={people} style={{ color: t.secondaryColor }} />
          {`Capacité max : ${room.capacity} personnes`}
        </p>
        {room.layouts.length > 0 ? (
          <ul className="korvel-layouts" aria-label="Configurations">
            {room.layouts.map((layout, i) => (
              <li key={i} className="korvel-layout-chip" style={{ color: t.primaryColor, background: alpha(t.primaryColor, 0.12) }}>
                {`${layout.layoutType} (${layout.capacity} pers)`}
              </li>
            ))}
          </ul>
        ) : (
          <p className="korvel-muted-line" style={{ color: t.textMutedColor }}>
            Aucune configuration disponible
          </p>
        )}
      </SurfaceCard>

      <SectionTitle title="Tarifs" />
      <SurfaceCard className="korvel-tariffs">
        <div className="korvel-tariffs__row">
          <span style={{ color: t.textColor }}>{room.priceLabel}</span>
          <strong style={{ color: t.primaryColor }}>{room.formattedPriceWithUnit}</strong>
        </div>
        <div className="korvel-tariffs__row">
          <span style={{ color: t.textSecondaryColor }}>Unité</span>
          <span style={{ color: t.textColor }}>{PriceHelper.unitWord(best?.billingUnit ?? 'day')}</span>
        </div>
        <hr className="korvel-divider" style={{ borderColor: t.borderColor }} />
        {room.additionalPrices.map((price, i) => (
          <div key={`${i}:${price.id}`} className="korvel-tariffs__extra">
            <span style={{ color: t.textSecondaryColor }}>{price.label}</span>
            <span style={{ color: t.textColor }}>{PriceHelper.formatPriceWithUnit(price)}</span>
            <hr className="korvel-divider is-faint" style={{ borderColor: alpha(t.borderColor, 0.5) }} />
          </div>
        ))}
        {room.additionalPrices.length === 0 && room.pricePerDay > 0 && (
          <p className="korvel-muted-line" style={{ color: t.textSecondaryColor }}>
            Tarif unique disponible
          </p>
        )}
        {room.pricePerDay === 0 && (
          <p className="korvel-muted-line" style={{ color: t.textSecondaryColor }}>
            Tarif non disponible
          </p>
        )}
      </SurfaceCard>
    </div>
  );
}

/**
 * Shows pricePerDay under a fixed daily caption, independent of the billing unit that
 * RoomInformation prints. The bar decides nothing about booking: a click goes straight to onBook,
 * and the parent chooses what follows.
 */
export function BookingBar({ room, onBook }: { room: Room; onBook: () => void }) {
  const t = useThemeContext();
  return (
    <footer
      className="korvel-booking-bar"
      style={{ background: t.surfaceColor, borderTop: `1px solid ${t.borderColor}`, boxShadow: cssShadows(t.shadows) }}
    >
      <div className="korvel-booking-bar__price">
        <span className="korvel-booking-bar__caption" style={{ color: t.textMutedColor }}>
          TARIF JOURNALIER
        </span>
        <strong className="korvel-booking-bar__amount" style={{ color: t.primaryColor }}>{`${money(room.pricePerDay)} FCFA`}</strong>
      </div>
      <button type="button" className="korvel-cta korvel-booking-bar__button" style={{ background: t.primaryColor, color: black }} onClick={onBook}>
        <InlineIcon icon={calendarOutline} />
        Réserver
      </button>
    </footer>
  );
}
