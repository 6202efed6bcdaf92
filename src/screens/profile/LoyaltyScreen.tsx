/*
 * Draws a loyalty page that starts from a balance handed in by the caller and then replaces it
 * with the server's answer. One request is sent after the first draw; its result, or its failure,
 * lands in component state, and each state change redraws the page. The tier, the next threshold
 * and the progress are not stored: they are worked out from the balance during the draw and read
 * by the card builder through the enclosing scope. The history goes row by row to a separate card
 * component, which decides sign and colour from the points alone.
 */
import { IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { addCircleOutline, arrowBack, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { alpha, cssGradient, errorColor, successColor } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { LoyaltyTransaction } from '../../models/LoyaltyTransaction';
import { ApiService } from '../../services/ApiService';
import { shortFrenchDate } from '../../utils/dateText';
import { AuthThemeToggle } from '../../widgets/auth/AuthThemeToggle';
import { GlassBackground } from '../../widgets/GlassBackground';
import { useMounted } from '../auth/useMounted';
import { parseTierColor, tierFigures } from './loyaltyFigures';
import './profile.css';

export interface LoyaltyScreenProps {
  /** The profile's balance, shown until the load answers. */
  points: number;
}

/** The loyalty programme: the tier reached, the way to the next one, the points history. */
export function LoyaltyScreen({ points }: LoyaltyScreenProps) {
  const t = useThemeContext();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [_api] = useState(() => ApiService.instance);
  // The prop is only the starting value. If the page opens with 120 and the answer says 150, the
  // state becomes 150, and a later change of the prop does not move it.
  const [_points, setPoints] = useState(points);
  const [_history, setHistory] = useState<readonly LoyaltyTransaction[]>([]);
  // Starts true, not false, because the first draw happens before the effect runs. With false,
  // that draw would show the "no movement" text for a history that has not been asked for yet.
  const [_isLoading, setIsLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  // A ref rather than state: it must be readable at once by a second run of the effect, and
  // setting it must not cause a redraw.
  const started = useRef(false);

  // Fetches balance and history in one call and settles the three outcomes of the page: loading,
  // filled, or failed. Errors are caught inside, so the returned promise does not reject because
  // of a failed request and the caller need not handle it.
  async function _loadLoyalty(): Promise<void> {
    setIsLoading(true);
    setError(null);
    try {
      const answer = await _api.getLoyaltyPoints();
      // The page may have been left during the wait; the answer is then dropped before it touches
      // any state.
      if (!mounted.current) return;
      setPoints(answer.totalPoints);
      setHistory(answer.history);
      // Cleared after the history is set, so the empty-list text cannot appear between the two for
      // a customer who does have movements.
      setIsLoading(false);
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when the page has already
      // gone.
      log.warn('Erreur fidélité: ', errorText(e));
      if (!mounted.current) return;
      setIsLoading(false);
      // The visitor gets a fixed sentence while the detail goes to the log. Balance and history
      // are not touched here, so the card goes on showing the points it had.
      setError('Impossible de charger l’historique.');
    }
  }

  useEffect(() => {
    if (started.current) return;
    // Set before the request starts. React's development mode runs a mount effect twice, and the
    // second run must find the flag already up or it would send the request again.
    started.current = true;
    void _loadLoyalty();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Recomputed at every draw from the balance state, so the number, the tier name and the bar
  // always agree: one call to setPoints moves all three together.
  const figures = tierFigures(_points);
  // Header and card are drawn whatever the load is doing; only the progress bar, the error and the
  // history area depend on it. While loading, an empty list stands in place of the empty text. A
  // row's key falls back to its position when the transaction has no usable id.
  return (
    <IonPage className="korvel-loyalty" style={{ background: t.backgroundColor }}>
      <GlassBackground />
      <IonContent className="korvel-loyalty__content" style={{ '--background': 'transparent' } as CSSProperties}>
        {_isLoading && <IonProgressBar type="indeterminate" className="korvel-loyalty__progress" aria-label="Chargement" />}
        {_error && (
          <p className="korvel-loyalty__error" role="alert" style={{ color: errorColor }}>
            {_error}
          </p>
        )}
        <div className="korvel-loyalty__top">
          {_buildHeader()}
          {_buildLoyaltyCard()}
          <h2 className="korvel-loyalty__heading" style={{ color: t.textColor }}>
            Historique des points
          </h2>
        </div>
        <div className="korvel-loyalty__history">
          {_history.length > 0 || _isLoading ? (
            <ul aria-label="Historique des points">
              {_history.map((transaction, i) => (
                <li key={transaction.id || i}>
                  <TransactionCard transaction={transaction} />
                </li>
              ))}
            </ul>
          ) : (
            <p className="korvel-loyalty__empty" style={{ color: t.textMutedColor }}>
              Aucun mouvement de points pour le moment.
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );

  // Called as a plain function, not used as a component. It is redefined at each draw, so React
  // would take it for a new component type every time and remount the buttons inside it.
  function _buildHeader() {
    return (
      <div className="korvel-loyalty__title-row">
        <button type="button" className="korvel-profile-icon-button" aria-label="Retour" style={{ color: t.textColor }} onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="korvel-loyalty__title" style={{ color: t.textColor }}>
          Programme de fidélité
        </h1>
        <AuthThemeToggle />
      </div>
    );
  }

  // Has two forms. Below the top tier it shows the next threshold and a bar; at the top it shows
  // the "Max" text and no bar. The threshold is the tier's own minimum, not the points still
  // missing: with a next tier at 500 and a balance of 420 it reads "500 pts".
  function _buildLoyaltyCard() {
    // The progress is a fraction from 0 to 1 and is used in two scales: 0.426 stretches the bar
    // with scaleX(0.426) and is announced as 43 out of 100. The next tier is null at the top,
    // hence the tests on it before its fields are read.
    const { current, next, isTopTier, progress } = figures;
    const muted = t.textMutedColor;
    return (
      <section
        className="korvel-loyalty__card"
        aria-label="Niveau de fidélité"
        style={{
          background: cssGradient({ colors: [alpha(t.primaryColor, 0.3), alpha(t.primaryColor, 0.8)] }),
          border: `1px solid ${alpha(t.primaryColor, 0.2)}`,
        }}
      >
        <div className="korvel-loyalty__tier-row">
          <span className="korvel-loyalty__gem" aria-hidden="true">
            💎
          </span>
          <div>
            <span className="korvel-loyalty__caption" style={{ color: muted }}>
              Niveau actuel
            </span>
            <span className="korvel-loyalty__tier" data-testid="loyalty-tier" style={{ color: parseTierColor(current.color) }}>
              {current.name}
            </span>
          </div>
        </div>
        <div className="korvel-loyalty__figures" style={{ background: t.surfaceAltColor }}>
          <div className="korvel-loyalty__figure">
            <span className="korvel-loyalty__points" data-testid="loyalty-points" style={{ color: t.primaryColor }}>
              {String(_points)}
            </span>
            <span className="korvel-loyalty__figure-caption" style={{ color: alpha(muted, 0.5) }}>
              Points
            </span>
          </div>
          <span className="korvel-loyalty__separator" aria-hidden="true" style={{ background: t.borderColor }} />
          <div className="korvel-loyalty__figure">
            {isTopTier || !next ? (
              <>
                <span className="korvel-loyalty__next" style={{ color: t.primaryColor }}>
                  👑 Max
                </span>
                <span className="korvel-loyalty__figure-caption" style={{ color: alpha(muted, 0.5) }}>
                  Niveau maximum
                </span>
              </>
            ) : (
              <>
                <span className="korvel-loyalty__next" data-testid="loyalty-next" style={{ color: muted }}>
                  {`${next.minPoints} pts`}
                </span>
                <span className="korvel-loyalty__figure-caption" style={{ color: alpha(muted, 0.5) }}>
                  Prochain niveau
                </span>
              </>
            )}
          </div>
        </div>
        {!isTopTier && next && (
          <>
            <div
              className="korvel-loyalty__bar"
              role="progressbar"
              aria-label={`Progression vers ${next.name}`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              style={{ background: t.borderColor }}
            >
              <span style={{ background: t.primaryColor, transform: `scaleX(${progress})` }} />
            </div>
            <div className="korvel-loyalty__bounds" style={{ color: alpha(muted, 0.5) }}>
              <span>{`${current.minPoints} pts`}</span>
              <span>{`${next.minPoints} pts`}</span>
            </div>
          </>
        )}
      </section>
    );
  }
}

/** `_TransactionCard`: one movement of points, a gain in green, anything else in red. */
function TransactionCard({ transaction }: { transaction: LoyaltyTransaction }) {
  const t = useThemeContext();
  // Zero does not count as a gain: 25 gives a green "+25", while 0 gives a red "0" and -10 a red
  // "-10". The minus comes from the number itself; only the plus has to be added.
  const gain = transaction.points >= 1;
  const color = gain ? successColor : errorColor;
  return (
    <div className="korvel-loyalty-row" style={{ background: t.surfaceAltColor, border: `0.5px solid ${t.borderColor}` }}>
      <span className="korvel-loyalty-row__disc" aria-hidden="true" style={{ background: alpha(color, 0.15) }}>
        <IonIcon icon={gain ? addCircleOutline : removeCircleOutline} style={{ color }} />
      </span>
      <span className="korvel-loyalty-row__texts">
        <span className="korvel-loyalty-row__reason" style={{ color: t.textColor }}>
          {transaction.reason}
        </span>
        <span className="korvel-loyalty-row__date" style={{ color: alpha(t.textMutedColor, 0.6) }}>
          {shortFrenchDate(transaction.createdAt)}
        </span>
      </span>
      <span className="korvel-loyalty-row__points" style={{ color }}>
        {gain ? `+${transaction.points}` : String(transaction.points)}
      </span>
    </div>
  );
}
