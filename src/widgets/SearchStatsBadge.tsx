/*
 * Draws the figures of a room search from one `SearchStats` object, either as a small button or as
 * a card, with a modal sheet that wraps the card. The card adds a chip for each filter that
 * differs from its default, while the button gives only the hotel by name and the number of
 * filters. No component here keeps state: the figures, the form and the opening of the sheet come
 * from props. The sheet also reads the theme context, so a theme change redraws it in spite of
 * `memo`.
 */
import { easel, list, search, star, trendingDown } from 'ionicons/icons';
import { memo } from 'react';
import { useThemeContext } from '../core/theme/ThemeContext';
import { ALL_CATEGORIES, ALL_DISTRICTS, ALL_HOTELS, DEFAULT_MAX_PRICE, DEFAULT_MIN_CAPACITY, type SearchStats } from '../models/SearchStats';
import { InlineIcon } from './InlineIcon';
import { InlineModal } from './InlineModal';
import { sheetStyle } from './sheets';
import './SearchStatsBadge.css';

export interface SearchStatsBadgeProps {
  stats: SearchStats;
  compact: boolean;
  /**
   * Reaches only the compact form. Without it the pill is still an enabled button, but a tap does
   * nothing and no dialog is announced to assistive technology.
   */
  onTap?: (() => void) | null;
}

/** The active-filter chips of the full form, in their order. */
export function filterChips(stats: SearchStats): string[] {
  // Each filter adds one chip at most and has its own emoji, so no two texts are equal;
  // `FullBadge` relies on this when it uses the text as the React key.
  const chips: string[] = [];
  if (stats.activeDistrict !== ALL_DISTRICTS) chips.push(`📍 ${stats.activeDistrict}`);
  if (stats.activeCategory !== ALL_CATEGORIES) chips.push(`📂 ${stats.activeCategory}`);
  if (stats.activeHotel !== ALL_HOTELS) chips.push(`🏨 ${stats.activeHotel}`);
  // The limits are strict: a maximum equal to `DEFAULT_MAX_PRICE`, or a capacity equal to
  // `DEFAULT_MIN_CAPACITY`, counts as no filter and gives no chip.
  if (stats.priceMax < DEFAULT_MAX_PRICE) chips.push(`💰 ${stats.priceMax} FCFA`);
  if (stats.minCapacity > DEFAULT_MIN_CAPACITY) chips.push(`👥 ${stats.minCapacity}+ pers`);
  if (stats.selectedAmenities > 0) chips.push(`🔧 ${stats.selectedAmenities} équip.`);
  return chips;
}

/** The statistics of the shown list: a tappable pill, or the card of the statistics sheet. */
export const SearchStatsBadge = memo(function SearchStatsBadge({ stats, compact, onTap }: SearchStatsBadgeProps) {
  return compact ? <CompactBadge stats={stats} onTap={onTap ?? null} /> : <FullBadge stats={stats} />;
});

/**
 * The rating is printed even when it is zero, as "0.0", whereas the card shows a dash. A
 * `filterCount` of 3 is drawn as "+3", and 0 draws nothing.
 */
function CompactBadge({ stats, onTap }: { stats: SearchStats; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="korvel-stats-pill"
      aria-haspopup={onTap ? 'dialog' : undefined}
      onClick={() => onTap?.()}
    >
      <InlineIcon icon={search} size={15} className="korvel-stats-pill__icon" />
      <span className="korvel-stats-pill__count">{stats.filteredRooms} salles</span>
      {stats.activeHotel !== ALL_HOTELS && <span className="korvel-stats-pill__hotel">{stats.activeHotel}</span>}
      {stats.filterCount > 0 && <span className="korvel-stats-pill__filters">+{stats.filterCount}</span>}
      <span className="korvel-stats-pill__rating">• ⭐ {stats.averageRating.toFixed(1)}</span>
    </button>
  );
}

function FullBadge({ stats }: { stats: SearchStats }) {
  // `filterCount` decides first: at 0 the card has neither the count nor the chips, whatever the
  // separate filter fields hold.
  const chips = stats.filterCount > 0 ? filterChips(stats) : [];
  return (
    <section className="korvel-stats-card" aria-label="Résultats de recherche">
      <div className="korvel-stats-card__header">
        <InlineIcon icon={search} size={18} className="korvel-stats-card__icon" />
        <h2 className="korvel-stats-card__title">Résultats de recherche</h2>
        {stats.filterCount > 0 && <span className="korvel-stats-card__filters">{stats.filterCount} filtres</span>}
      </div>
      <div className="korvel-stats-card__figures">
        {_statItem(String(stats.filteredRooms), 'Salles', easel)}
        {_statItem(String(stats.totalRooms), 'Total', list)}
        {_statItem(stats.averageRating > 0 ? stats.averageRating.toFixed(1) : '-', 'Note', star)}
        {_statItem(stats.priceMin > 0 ? stats.priceMin.toFixed(0) : '-', 'Prix min', trendingDown)}
      </div>
      {chips.length > 0 && (
        <ul className="korvel-stats-card__chips" aria-label="Filtres actifs">
          {chips.map((text) => (
            <li key={text} className="korvel-stats-card__chip">
              {text}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Takes text that is ready to show, so the caller decides how a missing figure looks: a rating or
 * lowest price of 0 arrives here as "-".
 */
function _statItem(value: string, caption: string, icon: string) {
  return (
    <div className="korvel-stats-card__figure">
      <InlineIcon icon={icon} size={18} className="korvel-stats-card__figure-icon" />
      <span className="korvel-stats-card__value">{value}</span>
      <span className="korvel-stats-card__caption">{caption}</span>
    </div>
  );
}

export interface SearchStatsSheetProps {
  /**
   * Not enough by itself: the modal opens only when `stats` is present too, so a null never shows
   * an empty sheet.
   */
  isOpen: boolean;
  /** Read at each render, so the open sheet follows the tab's list. */
  stats: SearchStats | null;
  /**
   * Given both to "Fermer" and to the modal's dismissal, so one closing can call it twice; it must
   * be harmless to repeat.
   */
  onClose: () => void;
}

/** The tabs' statistics sheet: the full card and "Fermer". */
export const SearchStatsSheet = memo(function SearchStatsSheet({ isOpen, stats, onClose }: SearchStatsSheetProps) {
  const t = useThemeContext();
  return (
    <InlineModal
      className="korvel-sheet korvel-sheet--fit korvel-stats-sheet"
      isOpen={isOpen && stats !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handleBehavior="none"
      aria-label="Statistiques de recherche"
      style={sheetStyle(t, 0.3)}
      onDidDismiss={onClose}
    >
      {stats && (
        <div className="korvel-stats-sheet__content">
          <SearchStatsBadge stats={stats} compact={false} />
          <button type="button" className="korvel-stats-sheet__close" onClick={onClose}>
            Fermer
          </button>
        </div>
      )}
    </InlineModal>
  );
});
