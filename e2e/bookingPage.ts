// The booking wizard's bare page (src/test/bookingPage.tsx): a room's detail page on the app's
// stack, from which "Réserver" opens the wizard.
import type { Locator, Page } from '@playwright/test';
import { buildAppPage, openAppPage, type PageBundle } from './appPage';
import { expect, visiblePage } from './harness';

let built: Promise<PageBundle> | null = null;

declare global {
  interface Window {
    KorvelBookingPage: { mount(options: { roomId: string; dark?: boolean }): Promise<void> };
  }
}

/** Opens room `roomId`'s detail page, then the wizard from its booking bar; gives the wizard. */
export async function openWizard(page: Page, { roomId = '1', dark = false } = {}): Promise<Locator> {
  await openAppPage(page, '/__booking', await (built ??= buildAppPage('src/test/bookingPage.tsx', 'KorvelBookingPage')));
  await page.evaluate((o) => window.KorvelBookingPage.mount(o), { roomId, dark });
  await visiblePage(page).getByRole('button', { name: 'Réserver' }).click({ timeout: 20_000 });
  const wizard = visiblePage(page);
  await expect(wizard.getByRole('heading', { name: 'Nouvelle réservation' })).toBeVisible();
  // The room's layouts have arrived (room 1 offers three).
  await expect(wizard.getByRole('group', { name: 'Configuration' }).getByRole('button')).toHaveCount(3);
  return wizard;
}

export const stepLine = (wizard: Locator) => wizard.getByText(/^Étape \d sur 5$/);
