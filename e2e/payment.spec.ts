// The main road of a booking against the development backend: signed in, a room found by the
// search tab, a slot with an option booked, paid by mobile money, step 5, then the saved tab.
import type { Page } from '@playwright/test';
import { createAccount, newPerson, signInThroughApp, useColourMode } from './accounts';
import { backend, expect, screenshot, seriousAxeRulesIn, test, visiblePage } from './harness';

/**
 * Scoped to one tab because the main frame's tabs share the page: the saved tab shows room names
 * too, and a search over the whole page could match there.
 */
const searchTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="search"]');
/**
 * The heading must match exactly, so a room whose name merely contains the wanted one is not
 * picked.
 */
const card = (page: Page, name: string) => searchTab(page).locator('.korvel-room-card', { has: page.getByRole('heading', { name, exact: true }) });

type Room = { id: string; name: string; capacity?: number; max_capacity?: number };

function tomorrow(): string {
  // Adds 24 hours in milliseconds, then builds the date from local parts, so the day is the test
  // machine's own and not the UTC one. Months count from 0 and are padded: March gives 2, then
  // "03".
  const d = new Date(Date.now() + 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * A room nobody else books and a slot of tomorrow still free in it; each colour mode starts from
 * another room, so the two runs do not race for one slot (and a retry finds another).
 */
async function freeRoomAndSlot(first: number): Promise<{ room: Room; slot: string }> {
  const day = tomorrow();
  const ids = ['1', '2', '3', '4'];
  // Rotates the list so that the search starts at "first" and still tries every room: 0 gives 1,
  // 2, 3, 4 and 2 gives 3, 4, 1, 2.
  for (const id of [...ids.slice(first), ...ids.slice(0, first)]) {
    const room = (await backend<{ data: { room: Room } }>(`/rooms/${id}`)).body.data.room;
    // The afternoon is tried first. The two morning slots overlap, so a booking in one can block
    // the other as well. Each pair must also be a slot the wizard offers, since it is chosen there
    // by the text built from it.
    for (const [start, end] of [['14:00', '18:00'], ['09:00', '12:00'], ['08:30', '12:00']]) {
      const answer = await backend<{ available?: boolean }>(
        `/search/rooms/${id}/availability?start_date=${day}&end_date=${day}&starts_at=${day}T${start}:00&ends_at=${day}T${end}:00`,
      );
      // Only an explicit true counts, so an error answer without the field is taken as not free.
      // Nothing is reserved by asking: the slot stays open to others until the wizard books it.
      if (answer.body.available === true) return { room, slot: `${start} - ${end}` };
    }
  }
  throw new Error('no free slot tomorrow in rooms 1 to 4');
}

for (const [index, mode] of (['light', 'dark'] as const).entries()) {
  test(`search, book a slot with an option, pay by mobile money, step 5, then the saved tab (${mode})`, async ({ page }) => {
    // Triples the test's time limit, as the road includes waiting for the payment provider.
    test.slow();
    await useColourMode(page, mode);
    const person = newPerson();
    await createAccount(person);
    // Light mode (index 0) starts at room 1 and dark mode (index 1) at room 3.
    const { room, slot } = await freeRoomAndSlot(index * 2);

    await signInThroughApp(page, person);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await searchTab(page).getByRole('searchbox', { name: 'Rechercher' }).fill(room.name);
    await card(page, room.name).getByRole('button', { name: room.name }).click();
    const detail = page.locator('[data-page="room-detail"]').last();
    await expect(detail.getByRole('heading', { name: room.name, level: 1 })).toBeVisible();
    await detail.getByRole('button', { name: 'Réserver' }).click();

    const wizard = visiblePage(page);
    await expect(wizard.getByRole('heading', { name: 'Nouvelle réservation' })).toBeVisible();
    // No date is picked here, so the slot found free for tomorrow fits only if the wizard opens on
    // that day.
    await wizard.getByLabel(/Créneau horaire/).selectOption(slot);
    await wizard.getByRole('button', { name: 'Continuer' }).click();
    await wizard.getByRole('switch', { name: 'Pause-café matin' }).click();
    await wizard.getByRole('button', { name: 'Continuer' }).click();
    await expect(wizard.getByText(/Options : Pause-café matin/)).toBeVisible();
    await wizard.getByRole('button', { name: 'Continuer' }).click();
    await wizard.getByRole('radio', { name: /Orange Money/ }).click();
    await wizard.getByLabel('Numéro de téléphone *').fill('07 01 01 01 01');

    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps the method and path of booking and payment requests, with the payment id replaced:
      // "GET /payments/abc/status" is stored as "GET /payments/:id/status", so polls can be
      // counted without knowing the id. The listener is attached before the final click, so the
      // request that creates the booking is counted too.
      if (/^\/(bookings|payments)/.test(path)) sent.push(`${r.method()} ${path.replace(/\/[^/]+\/status$/, '/:id/status')}`);
    });
    await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();

    // Waiting for the provider: the notice, the processing card, no bottom bar, no way back.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Paiement initié. En attente de confirmation du prestataire…');
    const processing = wizard.locator('.korvel-booking-processing');
    await expect(processing).toContainText('Traitement du paiement en cours...');
    await expect(wizard.getByRole('button', { name: 'Finaliser le paiement' })).toHaveCount(0);
    // Once the notice has gone (after 4 s), the card where the bottom bar was shows whole.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });
    await expect(processing).toBeInViewport();
    await screenshot(page, `payment-waiting-${mode}`);
    expect(await seriousAxeRulesIn(page, '.korvel-booking-processing')).toEqual([]);

    await expect(wizard.getByText('Étape 5 sur 5')).toBeVisible({ timeout: 30_000 });
    await expect(wizard.getByRole('button', { name: 'Consulter mes réservations' })).toBeVisible();
    await expect(processing).toHaveCount(0);
    // Exactly one booking and one payment were started, and nothing was deleted, however often the
    // status was asked. At least three polls show that the app really waited for the provider and
    // did not take the first answer as final.
    expect(sent.filter((s) => s === 'POST /bookings')).toHaveLength(1);
    expect(sent.filter((s) => s === 'POST /payments/initiate')).toHaveLength(1);
    expect(sent.filter((s) => s.startsWith('DELETE'))).toEqual([]);
    expect(sent.filter((s) => s.endsWith('/:id/status')).length).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(400);
    await screenshot(page, `payment-step5-${mode}`);

    await wizard.getByRole('button', { name: 'Consulter mes réservations' }).click();
    await expect(page.getByRole('button', { name: 'Enregistrés' })).toHaveAttribute('aria-current', 'page');
    // The detail page that the wizard was opened from must be gone as well, so that the saved tab
    // is not left underneath it.
    await expect(page.locator('[data-page="room-detail"]')).toHaveCount(0);
    const saved = page.locator('.korvel-main__tab[data-tab="saved"]');
    await expect(saved.getByRole('heading', { name: room.name })).toBeVisible();
    await expect(saved.getByText('Extras : Pause-café matin')).toBeVisible();

    // The booking shared from its card.
    await saved.getByRole('button', { name: 'Partager' }).click();
    const share = visiblePage(page);
    await expect(share.getByRole('heading', { name: 'Partager la réservation' })).toBeVisible();
    // The slot goes into the pattern unescaped, which works because times, spaces and a hyphen
    // have no special meaning there. For "14:00 - 18:00" the line must end in " • 14:00 - 18:00".
    await expect(share.getByText(new RegExp(` • ${slot}$`))).toBeVisible();
    const entry = share.getByLabel('Email du collaborateur');
    // The first address has spaces around it and capitals in it and is added with the button; the
    // second is added with Enter, so both ways of adding are covered. The checks below look for
    // displayed text, which the value of an input field does not count as, so a match means that
    // the address was listed.
    await entry.fill('  Kofi.Mensah@Exemple.CI ');
    await share.getByRole('button', { name: 'Ajouter' }).click();
    await entry.fill('awa@exemple.ci');
    await page.keyboard.press('Enter');
    await expect(share.getByText('kofi.mensah@exemple.ci')).toBeVisible();
    await expect(share.getByText('awa@exemple.ci')).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, `share-booking-${mode}`);
    // The exact name keeps the locator from also matching a button whose longer name contains
    // "Partager".
    await share.getByRole('button', { name: 'Partager', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Partager la réservation' })).toHaveCount(0);
    // After the notices queued before it.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '✅ Réservation partagée avec succès !', { timeout: 20_000 });
  });
}
