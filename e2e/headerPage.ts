// The header's bare page (src/test/headerPage.tsx) built once per worker and opened on the
// app's origin, so that it shares the session the app stored there.
import type { Page } from '@playwright/test';
import { buildAppPage, openAppPage, type PageBundle } from './appPage';

/** As src/test/headerPage.tsx takes them. */
export interface MountOptions {
  dark?: boolean;
  signIn?: { identifier: string; password: string };
}

let built: Promise<PageBundle> | null = null;

declare global {
  interface Window {
    KorvelHeaderPage: { mount(options: MountOptions): Promise<{ signedIn: boolean; error: string | null }> };
    /** The tabs the header's avatar asked for, in order. */
    korvelTabRequests: number[];
  }
}

/** Opens the header page; resolves with true when a user is signed in there, else the failure. */
export async function openHeaderPage(page: Page, options: MountOptions = {}): Promise<true | string> {
  await openAppPage(page, '/__header', await (built ??= buildAppPage('src/test/headerPage.tsx', 'KorvelHeaderPage')));
  const { signedIn, error } = await page.evaluate((o) => window.KorvelHeaderPage.mount(o), options);
  return signedIn || (error ?? 'signed out');
}
