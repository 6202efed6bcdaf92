// Component-test frame of the profile tab: a signed-in holder over a backend fake, the six
// answers of the load stood in for on the shared client, the sheets found where the toolkit puts them.
import { fireEvent, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { AuthStatus } from '../../models/AuthStatus';
import { LoyaltyResponse } from '../../models/LoyaltyResponse';
import { User } from '../../models/User';
import type { AuthApi } from '../../providers/AuthProvider';
import { ApiService } from '../../services/ApiService';
import { ProfileScreen } from '../ProfileScreen';
import { fakeAuth, renderScreen, settle } from '../auth/testScreens';

export const aya = new User({ id: 'u1', email: 'aya@korvel.ci', firstName: 'Aya', lastName: 'Kouassi', phone: '+2250701010101' });

/** A fresh shared client whose six load answers succeed. */
export function profileApi(): ApiService {
  const api = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(api, 'getFavorites').mockResolvedValue([{ room_id: '1' }, { room_id: '2' }, { room_id: '3' }]);
  vi.spyOn(api, 'getUserBookings').mockResolvedValue([{ id: 'b1', reference: 'BK-1' }]);
  vi.spyOn(api, 'getLoyaltyPoints').mockResolvedValue(new LoyaltyResponse({ totalPoints: 1 }));
  vi.spyOn(api, 'getNotificationPreferences').mockResolvedValue({ in_app: true, email: true, sms: false, push: true });
  vi.spyOn(api, 'getTransactions').mockResolvedValue({ data: { payments: [] } });
  return api;
}

/** The tab drawn for a signed-in user, its first load done; the main frame holds 2 bookings and 4 favourites. */
export async function renderProfile(authApi: Partial<AuthApi> = {}) {
  const auth = fakeAuth({ getProfile: async () => aya, ...authApi });
  await auth.initialize();
  auth.user = aya;
  auth.status = AuthStatus.authenticated;
  const onTabChange = vi.fn();
  const harness = await renderScreen(auth, () => <ProfileScreen favoritesCount={4} bookingsCount={2} onTabChange={onTabChange} />);
  await settle(harness);
  return { auth, onTabChange, ...harness };
}

// The sheet's dialog role sits in the toolkit's shadow tree; its content is ours.
export async function shownSheet(kind: string) {
  const selector = `ion-modal.${kind} .ion-page`;
  await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  return within([...document.querySelectorAll<HTMLElement>(selector)].at(-1)!);
}

export async function sheetGone(kind: string) {
  await waitFor(() => expect(document.querySelector(`ion-modal.${kind} .ion-page`)).toBeNull(), { timeout: 3000 });
}

export function type(field: HTMLElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
}

export { removeSheets } from '../../test/sheets';
