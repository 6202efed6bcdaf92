/*
 * Renders the loyalty screen over a stubbed getLoyaltyPoints and checks what a user would see:
 * tier, bounds, history, loading, failure and closing. Each test stubs the call first, then open()
 * mounts the screen with a balance passed as a prop and waits for it to settle. That prop and the
 * stubbed answer are kept different where a test must tell which of the two is on show.
 */
import { act, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors';
import { AuthStatus } from '../../models/AuthStatus';
import { LoyaltyResponse } from '../../models/LoyaltyResponse';
import { LoyaltyTransaction } from '../../models/LoyaltyTransaction';
import { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { fakeAuth, renderScreen, settle } from '../auth/testScreens';
import { LoyaltyScreen } from './LoyaltyScreen';

setupIonicReact({ mode: 'md' });

/**
 * Replaced before each test; spies go on this instance, so they must be set before open() renders
 * the screen.
 */
let api: ApiService;

function entry(id: string, points: number, createdAt: Date, reason = `Mouvement ${id}`): LoyaltyTransaction {
  return new LoyaltyTransaction({ id, points, reason, createdAt });
}

/**
 * The points are the balance known before the answer arrives. The status is set once initialize
 * has finished, so the screen is rendered for an authenticated user.
 */
async function open(points = 120) {
  const auth = fakeAuth();
  await auth.initialize();
  auth.status = AuthStatus.authenticated;
  const harness = await renderScreen(auth, () => <LoyaltyScreen points={points} />);
  await settle(harness);
  return harness;
}

/**
 * A missing element reads as null, which lets toBe(null) assert that it is absent.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

beforeEach(() => {
  api = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9' });
});

describe('LoyaltyScreen', () => {
  // 300 and 600 sit exactly on a threshold and already belong to the higher tier. Null marks the
  // top tier, which has no next goal and no bar.
  it.each([
    [0, 'Bronze', 'rgb(205, 127, 50)', '100 pts', ['0 pts', '100 pts']],
    [150, 'Argent', 'rgb(192, 192, 192)', '300 pts', ['100 pts', '300 pts']],
    [300, 'Or', 'rgb(255, 215, 0)', '600 pts', ['300 pts', '600 pts']],
    [600, 'Platine', 'rgb(229, 228, 226)', null, null],
  ])('%i points: tier %s in %s, next %s, bounds %j', async (points, tier, colour, next, bounds) => {
    vi.spyOn(api, 'getLoyaltyPoints').mockResolvedValue(new LoyaltyResponse({ totalPoints: points }));
    // The prop stays at 120, an Argent balance, so the rows for 0, 300 and 600 pass only if the
    // answer replaces it.
    await open();
    expect(text('loyalty-points')).toBe(String(points));
    expect(screen.getByTestId('loyalty-tier')).toHaveTextContent(tier);
    expect(screen.getByTestId('loyalty-tier')).toHaveStyle({ color: colour });
    expect(text('loyalty-next')).toBe(next);
    const bar = screen.queryByRole('progressbar', { name: /Progression/ });
    if (bounds === null) {
      expect(screen.getByText('👑 Max')).toBeInTheDocument();
      expect(screen.getByText('Niveau maximum')).toBeInTheDocument();
      expect(bar).toBeNull();
    } else {
      expect(bar).not.toBeNull();
      // textContent joins the two bounds without a space, as in "0 pts100 pts".
      expect(bar!.nextElementSibling?.textContent).toBe(bounds.join(''));
    }
  });

  it('shows the history with its signs, colours and short French dates, newest first as given', async () => {
    // Months count from zero, so 1 is February. Entry c is later than b yet stands after it, which
    // shows that rows keep the order of the response instead of being sorted.
    const history = [
      entry('a', 50, new Date(2026, 1, 5, 10), 'Réservation confirmée'),
      entry('b', 0, new Date(2025, 11, 31, 23, 30)),
      entry('c', -20, new Date(2026, 0, 1)),
    ];
    vi.spyOn(api, 'getLoyaltyPoints').mockResolvedValue(new LoyaltyResponse({ totalPoints: 30, history }));
    await open();
    const rows = within(screen.getByRole('list', { name: 'Historique des points' })).getAllByRole('listitem');
    // Reason, date and points run together in textContent: "20250" is the year 2025 followed by 0
    // points. Zero carries no plus sign.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Réservation confirmée5 Fév 2026+50',
      'Mouvement b31 Déc 20250',
      'Mouvement c1 Jan 2026-20',
    ]);
    // Zero shares the colour of a loss; only the positive entry is green.
    expect(rows.map((row) => getComputedStyle(row.querySelector('.korvel-loyalty-row__points')!).color)).toEqual([
      'rgb(46, 204, 113)',
      'rgb(231, 76, 60)',
      'rgb(231, 76, 60)',
    ]);
  });

  it('while loading shows the profile\'s balance and the bar, not the empty-history text', async () => {
    // The promise is held open so that the loading state can be examined before any answer exists.
    const answer = deferred<LoyaltyResponse>();
    vi.spyOn(api, 'getLoyaltyPoints').mockReturnValue(answer.promise);
    await open(120);
    expect(text('loyalty-points')).toBe('120');
    expect(document.querySelector('.korvel-loyalty__progress')).not.toBeNull();
    expect(screen.queryByText('Aucun mouvement de points pour le moment.')).toBeNull();
    // Resolving inside act lets the resulting render finish before the synchronous checks below.
    await act(async () => answer.resolve(new LoyaltyResponse({ totalPoints: 0 })));
    expect(document.querySelector('.korvel-loyalty__progress')).toBeNull();
    expect(screen.getByText('Aucun mouvement de points pour le moment.')).toBeInTheDocument();
  });

  it('a failed load shows its French text, keeps the profile\'s balance and shows the empty-history text', async () => {
    // The alert is matched on the screen's own wording, which the exception's message does not
    // contain.
    vi.spyOn(api, 'getLoyaltyPoints').mockRejectedValue(new AppException('Erreur réseau: hors ligne'));
    await open(120);
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger l’historique.');
    expect(text('loyalty-points')).toBe('120');
    // 120 lies between 100 and 300, so the tier still follows from the prop when no answer came.
    expect(screen.getByTestId('loyalty-tier')).toHaveTextContent('Argent');
    expect(screen.getByText('Aucun mouvement de points pour le moment.')).toBeInTheDocument();
  });

  it('the back button closes the page', async () => {
    vi.spyOn(api, 'getLoyaltyPoints').mockResolvedValue(new LoyaltyResponse());
    const harness = await open();
    await act(async () => screen.getByRole('button', { name: 'Retour' }).click());
    await settle(harness);
    // Counted after settle, so the closing has run; one page must remain on the stack.
    expect(harness.navigator.pages).toHaveLength(1);
  });
});
