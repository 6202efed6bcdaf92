import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { AuthStatus } from '../models/AuthStatus';
import { AuthProvider, type AuthApi } from '../providers/AuthProvider';

/** A session holder over a backend fake; nothing stored, no social dialog unless given. */
export function fakeAuth(api: Partial<AuthApi> = {}, social: { google?: unknown; facebook?: unknown } = {}): AuthProvider {
  return new AuthProvider({
    api: { accessToken: null, refreshToken: null, setTokens: () => {}, clearTokens: () => {}, onSessionEnded: () => () => {}, ...api } as unknown as AuthApi,
    tokenStorage: { read: async () => null, write: async () => {}, clear: async () => {} },
    socialLogin: {
      loginWithGoogle: vi.fn(async () => (social.google ?? null) as never),
      loginWithFacebook: vi.fn(async () => (social.facebook ?? null) as never),
    },
  });
}

/** Puts the holder in `status` and tells its listeners, as a sign-in or sign-out elsewhere would. */
export function announceStatus(auth: AuthProvider, status: AuthStatus) {
  return act(() => {
    auth.status = status;
    auth.notifyListeners();
  });
}
