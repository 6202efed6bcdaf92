/*
 * Draws a banner with two buttons: a chip that opens the district choice and a button that opens
 * the map. It holds no state: the parent passes the district and both callbacks, and the banner
 * only reports taps. Being memoised, it skips a redraw while those three props keep their
 * identity.
 */
import { caretDown, map } from 'ionicons/icons';
import { memo } from 'react';
import { ALL_DISTRICTS } from '../../models/SearchStats';
import { InlineIcon } from '../../widgets/InlineIcon';
import './SearchScreen.css';

export interface MapBannerProps {
  onOpenMap: () => void;
  district: string;
  onDistrictTap: () => void;
}

/** The search tab's entry to the district map, with the district chip. */
export const MapBanner = memo(function MapBanner({ onOpenMap, district, onDistrictTap }: MapBannerProps) {
  // The ALL_DISTRICTS value means no choice and swaps in general texts; with 'Cocody' the chip
  // reads Cocody and the button 'Voir Cocody'.
  const all = district === ALL_DISTRICTS;
  return (
    <section className="korvel-map-banner" aria-label="Vue Géographique">
      <button type="button" className={`korvel-map-banner__chip${all ? '' : ' is-district'}`} aria-haspopup="dialog" onClick={onDistrictTap}>
        <span>⌖  {all ? 'Carte Interactive Abidjan' : district}</span>
        <InlineIcon icon={caretDown} size={12} />
      </button>
      <div className="korvel-map-banner__bottom">
        <div className="korvel-map-banner__texts">
          <h2 className="korvel-map-banner__title">Vue Géographique</h2>
          <p className="korvel-map-banner__line">Visualisez les disponibilités en temps réel</p>
        </div>
        <button type="button" className="korvel-map-banner__open" onClick={onOpenMap}>
          <InlineIcon icon={map} size={18} />
          <span>{all ? 'Voir la Carte' : `Voir ${district}`}</span>
        </button>
      </div>
    </section>
  );
});
