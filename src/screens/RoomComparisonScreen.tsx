// Up to four rooms side by side: a score each, a table of criteria, recommendations.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, cash, checkmark, gitCompareOutline, people, star, thumbsUp, trophy } from 'ionicons/icons';
import { useState } from 'react';
import { mainFrameStore } from '../app/mainFrameStore';
import { useNavigator } from '../app/navigation/Navigator';
import { alpha, black, errorColor, successColor } from '../core/design/tokens';
import { useThemeContext } from '../core/theme/ThemeContext';
import { RoomComparison } from '../models/RoomComparison';
import type { Room } from '../models/Room';
import { GlassBackground } from '../widgets/GlassBackground';
import {
  calculateScore,
  criteria,
  getCriterionValue,
  isBestValue,
  roundedScore,
  scoreTone,
  selectedCountText,
  shortened,
  sortRooms,
  type ScoreTone,
} from './comparison/comparisonRules';
import { openRoomDetail } from './detail/openRoomDetail';
import './RoomComparisonScreen.css';

/**
 * Rooms and favourites are given once, at the push. The rooms seed the initial state only, so a
 * later change of that prop does not alter the comparison.
 */
export interface RoomComparisonScreenProps {
  /** The rooms picked in the sheet, in list order. */
  rooms: readonly Room[];
  /**
   * Fallback for the heart, used only when no main frame is attached; otherwise the frame's
   * current ids decide.
   */
  favoriteIds: ReadonlySet<string>;
  /**
   * Receives the room itself. The detail page is given a version without arguments, bound to the
   * room that was opened.
   */
  onToggleFavorite: (room: Room) => Promise<void>;
}

/**
 * Used both for the middle score tone and for the "Mieux noté" tile, so changing it alters the two
 * together.
 */
const orange = '#F39C12';
const blue = '#3498DB';
/**
 * Typed as a Record over ScoreTone, so a tone added to the rules does not compile until it has a
 * colour here.
 */
const toneColors: Record<ScoreTone, string> = { green: successColor, orange, red: errorColor };

/**
 * Each value is stored in _sortBy and passed to sortRooms, so it must be a key that function
 * knows. It is also the React key of its chip and has to stay unique.
 */
const sortChips: readonly { label: string; icon: string; value: string }[] = [
  { label: 'Score', icon: star, value: 'score' },
  { label: 'Prix', icon: cash, value: 'price' },
  { label: 'Note', icon: thumbsUp, value: 'rating' },
  { label: 'Capacité', icon: people, value: 'capacity' },
];

/**
 * Draws the score as an arc over a pale full circle of the same colour. The arc is a single dash
 * whose length stands for the score. A dash would begin at three o'clock, so the circle is turned
 * by -90 degrees to begin at the top.
 */
function ScoreRing({ score }: { score: number }) {
  const t = useThemeContext();
  // Fits the 64-unit box: 28 plus half of the 6-unit stroke is 31, just inside the 32 available
  // from the centre. A larger radius or a thicker stroke could be clipped.
  const radius = 28;
  // About 175.93 units. It is also the gap after the dash, which keeps a second dash from
  // appearing on the circle.
  const circumference = 2 * Math.PI * radius;
  // The share is held between 0 and 1 before it is scaled. A score of 87 gives about 153.06 units,
  // a score above 100 fills the ring once and a negative one gives a length of 0. The text in the
  // middle is not limited this way; it comes from roundedScore.
  const filled = Math.min(Math.max(score / 100, 0), 1) * circumference;
  // Takes the tone from the same raw score as the data-tone attribute, so the colour and the
  // attribute agree.
  const color = toneColors[scoreTone(score)];
  return (
    <div className="korvel-score-ring" data-tone={scoreTone(score)}>
      <svg viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r={radius} fill="none" stroke={alpha(color, 0.18)} strokeWidth="6" />
        <circle
          cx="32"
          cy="32"
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth="6"
          strokeLinecap="round"
          strokeDasharray={`${filled} ${circumference}`}
          transform="rotate(-90 32 32)"
        />
      </svg>
      <span className="korvel-score-ring__value" style={{ color: t.textColor }}>{`${roundedScore(score)}%`}</span>
    </div>
  );
}

/**
 * Keeps just two pieces of state, the selection and the sort key, and works out the rest on each
 * render. The score rings follow the selection order and the table follows the sort key. The
 * recommendations and the best-choice card come from the selection model, so sorting does not
 * change them. The back arrow, "Retour" and "Comparer" all simply pop the page and hand nothing
 * back.
 */
export function RoomComparisonScreen({ rooms, favoriteIds, onToggleFavorite }: RoomComparisonScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  // Every room given is selected at start: at most the first four distinct ones.
  const [_comparison, setComparison] = useState(() => RoomComparison.fromRooms(rooms, { selectedRoomIds: rooms.map((r) => r.id) }));
  // Starts on the score, so that chip is pressed at first and the table opens in score order. The
  // key is kept apart from the selection, as clearing the rooms does not touch it.
  const [_sortBy, setSortBy] = useState('score');

  // The rooms in selection order. The rings are drawn from this list, so they keep their places
  // when another sort chip is pressed.
  const compared = _comparison.selectedRooms;
  // Two thresholds hang on this count. From 1 up the "Effacer" button exists; from 2 up the chips,
  // the table and "Comparer" appear. With 0 or 1 room the empty state is shown instead, because a
  // comparison needs two.
  const n = compared.length;

  // Shared by the recommendation tiles and the best-choice button, so both open a room with the
  // same favourite state and the same arguments.
  function _openRoomDetail(room: Room): void {
    // The heart starts from the frame's favourites as they are now, not as they were at the push.
    const ids = mainFrameStore.hasFrame ? mainFrameStore.favoriteIds : favoriteIds;
    // The promise is not awaited, as nothing here depends on the detail page's end. The favourite
    // flag is a plain value computed at the tap, while the toggle is a closure that passes this
    // room to the screen's own callback. The null date means that no day is chosen in advance.
    void openRoomDetail(navigator, { room, isFavorite: ids.has(room.id), onToggleFavorite: () => onToggleFavorite(room), initialDate: null });
  }

  // The array order is the order of the tiles. An entry whose room is missing draws no tile: when
  // every price is 0, the first two disappear and the rating and capacity tiles remain. One room
  // may fill several tiles, so the tiles are keyed by title and not by room.
  const recommendations = [
    { emoji: '⭐', title: 'Meilleur rapport qualité/prix', room: _comparison.bestValue, color: t.primaryColor },
    { emoji: '💰', title: 'Moins cher', room: _comparison.cheapest, color: successColor },
    { emoji: '📈', title: 'Mieux noté', room: _comparison.highestRated, color: orange },
    { emoji: '🏛️', title: 'Plus grande capacité', room: _comparison.largest, color: blue },
  ];
  // The same room as in the first tile. Without one the whole card is left out, which happens when
  // no compared room has a price.
  const best = _comparison.bestValue;
  // Sets only the column order of the table. With prices of 100,000, 0 and 200,000 in selection
  // order, sorting by price puts the second room first, then the first, then the third.
  const columns = sortRooms(compared, _sortBy);

  return (
    <IonPage className="korvel-comparison" data-page="comparison">
      <GlassBackground />
      <header className="korvel-comparison__top">
        <button type="button" className="korvel-comparison__back" aria-label="Retour" style={{ color: t.textColor }} onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="korvel-comparison__titles">
          <h1 style={{ color: t.textColor }}>Comparaison des salles</h1>
          <p style={{ color: t.textSecondaryColor }}>{_comparison.summary}</p>
        </div>
        {n >= 1 && (
          <button type="button" className="korvel-comparison__clear" style={{ color: errorColor }} onClick={() => setComparison(_comparison.clearSelection())}>
            Effacer
          </button>
        )}
      </header>

      {n >= 2 ? (
        <>
          <div className="korvel-comparison__sort" role="group" aria-label="Trier par">
            <span style={{ color: t.textSecondaryColor }}>Trier par :</span>
            {sortChips.map((chip) => {
              // Drives the class, the colours and aria-pressed together, so the look and the state
              // announced by a screen reader cannot differ. As _sortBy holds one value, at most
              // one chip is pressed.
              const selected = chip.value === _sortBy;
              return (
                <button
                  key={chip.value}
                  type="button"
                  className={`korvel-comparison__chip${selected ? ' is-selected' : ''}`}
                  aria-pressed={selected}
                  style={
                    selected
                      ? { background: t.primaryColor, color: black, border: `1px solid ${t.primaryColor}` }
                      : { background: t.surfaceAltColor, color: t.textColor, border: `1px solid ${t.borderColor}` }
                  }
                  onClick={() => setSortBy(chip.value)}
                >
                  <IonIcon icon={chip.icon} aria-hidden="true" />
                  {chip.label}
                </button>
              );
            })}
          </div>
          <IonContent className="korvel-comparison__content">
            <div className="korvel-comparison__list">
              <section className="korvel-comparison__card korvel-comparison__scores" aria-label="Scores" style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}>
                {compared.map((room) => (
                  <div key={room.id} className="korvel-comparison__score">
                    <span className="korvel-comparison__score-name" style={{ color: t.textColor }}>
                      {shortened(room.name, 15)}
                    </span>
                    <ScoreRing score={calculateScore(room)} />
                    <span className="korvel-comparison__score-rating" style={{ color: t.textSecondaryColor }}>
                      <IonIcon icon={star} style={{ color: '#FFC107' }} aria-hidden="true" />
                      {room.rating.toFixed(1)}
                    </span>
                  </div>
                ))}
              </section>

              <section className="korvel-comparison__card" aria-label="Comparaison détaillée" style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}>
                <h2 style={{ color: t.textColor }}>📊 Comparaison détaillée</h2>
                <hr className="korvel-divider" style={{ borderColor: t.borderColor }} />
                <table className="korvel-comparison__table">
                  <thead>
                    <tr>
                      <th scope="col" style={{ color: t.textSecondaryColor }}>
                        Critère
                      </th>
                      {columns.map((room) => (
                        // A screen reader names each column with the whole name, which the head cuts short.
                        <th key={room.id} scope="col" style={{ color: t.textColor }} aria-label={room.name}>
                          {shortened(room.name, 10)}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {criteria.map(({ label, key }) => (
                      <tr key={key} style={{ borderTop: `1px solid ${alpha(t.borderColor, 0.6)}` }}>
                        <th scope="row" style={{ color: t.textSecondaryColor }}>
                          {label}
                        </th>
                        {columns.map((room) => {
                          // Whether a cell is best depends on the other rooms, so the whole
                          // compared list is passed along with the room. Ties are all marked: two
                          // rooms both rated 4.0 are both bold. For the price, a room at 0 counts
                          // as the lowest here, although the recommendations pass over it, so the
                          // bold price and the "Moins cher" tile can point to different rooms.
                          const bold = isBestValue(room, key, compared);
                          return (
                            <td key={room.id} className={bold ? 'is-best' : undefined} data-criterion={key} style={{ color: bold ? t.primaryColor : t.textColor }}>
                              {getCriterionValue(room, key)}
                            </td>
                          );
                        })}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </section>

              <section className="korvel-comparison__card" aria-label="Recommandations" style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}>
                <h2 style={{ color: t.textColor }}>🏆 Recommandations</h2>
                {recommendations.map(
                  ({ emoji, title, room, color }) =>
                    room && (
                      <button
                        key={title}
                        type="button"
                        className="korvel-comparison__tile"
                        style={{ background: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.35)}` }}
                        onClick={() => _openRoomDetail(room)}
                      >
                        <span className="korvel-comparison__tile-emoji" aria-hidden="true">
                          {emoji}
                        </span>
                        <span className="korvel-comparison__tile-text">
                          <span className="korvel-comparison__tile-title" style={{ color }}>
                            {title}
                          </span>
                          <span className="korvel-comparison__tile-room" style={{ color: t.textColor }}>
                            {room.name}
                          </span>
                        </span>
                        <span className="korvel-comparison__tile-badge" style={{ background: color, color: black }}>
                          Voir
                        </span>
                      </button>
                    ),
                )}
              </section>

              {best && (
                <section
                  className="korvel-comparison__card korvel-comparison__best"
                  aria-label="Meilleur choix"
                  style={{ background: alpha(t.primaryColor, 0.08), border: `1px solid ${alpha(t.primaryColor, 0.4)}` }}
                >
                  <div className="korvel-comparison__best-head">
                    <span className="korvel-comparison__trophy" style={{ background: t.primaryColor, color: black }}>
                      <IonIcon icon={trophy} aria-hidden="true" />
                    </span>
                    <strong style={{ color: t.primaryColor }}>🥇 Meilleur choix</strong>
                    <span className="korvel-comparison__best-price" style={{ color: t.primaryColor }}>
                      {best.formattedPriceWithUnit}
                    </span>
                  </div>
                  <h3 style={{ color: t.textColor }}>{best.name}</h3>
                  <p style={{ color: t.textSecondaryColor }}>{`${best.hotelName} • ${best.district}`}</p>
                  <p className="korvel-comparison__best-facts" style={{ color: t.textSecondaryColor }}>
                    {/* Each figure in its own box: bare, the two ran together for assistive technology ("4.319 pers"). */}
                    <IonIcon icon={star} style={{ color: '#FFC107' }} aria-hidden="true" />
                    <span>{best.rating.toFixed(1)}</span>
                    <IonIcon icon={people} aria-hidden="true" />
                    <span>{`${best.capacity} pers`}</span>
                  </p>
                  <button type="button" className="korvel-comparison__primary" style={{ background: t.primaryColor, color: black }} onClick={() => _openRoomDetail(best)}>
                    Voir cette salle
                  </button>
                </section>
              )}
              <div className="korvel-comparison__end" aria-hidden="true" />
            </div>
          </IonContent>
        </>
      ) : (
        <div className="korvel-comparison__empty">
          <span className="korvel-comparison__empty-badge" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
            <IonIcon icon={gitCompareOutline} aria-hidden="true" />
          </span>
          <h2 style={{ color: t.textColor }}>Aucune salle sélectionnée</h2>
          <p style={{ color: t.textSecondaryColor }}>Sélectionnez au moins 2 salles pour les comparer</p>
          <button type="button" className="korvel-comparison__primary is-narrow" style={{ background: t.primaryColor, color: black }} onClick={() => navigator.pop()}>
            Retour
          </button>
        </div>
      )}

      <footer className="korvel-comparison__bottom" style={{ background: t.surfaceColor, borderTop: `1px solid ${t.borderColor}` }}>
        <div className="korvel-comparison__bottom-text">
          <strong style={{ color: t.textColor }}>{selectedCountText(n)}</strong>
          {n >= 2 ? (
            <span style={{ color: successColor }}>✅ Prêt à comparer</span>
          ) : (
            <span style={{ color: t.textMutedColor }}>Sélectionnez au moins 2 salles</span>
          )}
        </div>
        {n >= 2 && (
          <button type="button" className="korvel-comparison__compare" style={{ background: t.primaryColor, color: black }} onClick={() => navigator.pop()}>
            <IonIcon icon={checkmark} aria-hidden="true" />
            Comparer
          </button>
        )}
      </footer>
    </IonPage>
  );
}
