// The saved tab against the development backend: bookings made and paid through the backend's
// own routes, then shown, downloaded, cancelled; favourites removed; each list's scroll kept.
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { createAccount, expectSignedIn, newPerson, openLogin, submitSignIn, useColourMode, type TestPerson } from './accounts';
import { dateDialogSettled } from './appRoad';
import { backend, expect, screenshot, test, visiblePage } from './harness';

/**
 * Values read from such an answer are unknown, which is why ids and references go through String()
 * before use.
 */
type Json = Record<string, unknown>;

/**
 * Gives the tests a token of their own, beside the session the app opens later, to prepare data
 * and to read back what the backend has stored.
 */
async function signInThroughBackend(person: TestPerson): Promise<string> {
  const answer = await backend<Json>('/auth/login', { body: { email_or_phone: person.email, password: person.password } });
  return String(answer.body.access_token);
}

/** "YYYY-MM-DD" of the day `days` ahead (Abidjan is on UTC). */
function dayAhead(days: number): string {
  // Counted in whole UTC days, so month and year ends carry over: 3 days after 2029-12-30 is
  // "2030-01-02".
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Gives an unpaid draft in the room's first layout. The times carry no zone: day 2030-01-02 with
 * the default start becomes "2030-01-02T09:00:00".
 */
async function createBooking(token: string, roomId: string, day: string, start = '09:00', end = '12:00'): Promise<Json> {
  const room = (await backend<{ data: { layouts: { id: string }[] } }>(`/rooms/${roomId}`)).body.data;
  const created = await backend<{ booking: Json }>('/bookings', {
    token,
    body: {
      room_id: roomId,
      layout_id: room.layouts[0].id,
      starts_at: `${day}T${start}:00`,
      ends_at: `${day}T${end}:00`,
      attendee_count: 6,
      options: [],
    },
  });
  // Anything but 201 stops the test here, with the backend's answer as the message. Two tests
  // booking the same room, day and hours would meet at this line, hence the spread of days in
  // seed.
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  return created.body.booking;
}

/** Pays a draft with a number that succeeds, polling until the backend confirms it. */
async function pay(token: string, bookingId: string): Promise<void> {
  const initiated = await backend<{ payment_id: string }>('/payments/initiate', {
    token,
    body: { booking_id: bookingId, payment_method: 'orange_money', phone_number: '+2250707070707' },
  });
  // Starting a payment does not confirm the booking; the status has to be asked for until it says
  // so.
  expect(initiated.status).toBe(200);
  await expect
    .poll(async () => (await backend<{ payment: { status: string } }>(`/payments/${initiated.body.payment_id}/status`, { token })).body.payment.status)
    .toBe('succeeded');
}

/**
 * The two bookings are kept as the backend answered at creation, before payment. Their id,
 * reference and room name stay good, but their status is out of date.
 */
interface Seeded {
  person: TestPerson;
  token: string;
  confirmed: Json;
  toCancel: Json;
  favoriteIds: string[];
}

/** `firstDay` keeps the parallel tests' bookings on different days of the same rooms. */
async function seed(firstDay: number, start = '09:00', end = '12:00'): Promise<Seeded> {
  const person = newPerson();
  await createAccount(person);
  const token = await signInThroughBackend(person);
  // One call uses room 1 on firstDay, room 2 on the next day and room 3 on the four days after:
  // seed(3) covers days 3 to 8. Another seed with the same hours needs a range that does not
  // overlap.
  const confirmed = await createBooking(token, '1', dayAhead(firstDay), start, end);
  await pay(token, String(confirmed.id));
  const toCancel = await createBooking(token, '2', dayAhead(firstDay + 1), start, end);
  await pay(token, String(toCancel.id));
  // Enough unpaid drafts for the list to scroll.
  for (let i = 0; i < 4; i++) await createBooking(token, '3', dayAhead(firstDay + 2 + i), start, end);
  // None of these rooms is booked by the seed, so its own bookings do not affect which favourites
  // are free on a date.
  const favoriteIds = ['5', '6', '7', '8', '9', '10'];
  // Added one after the other, in this order; the removal test counts on '5' being the first card
  // shown.
  for (const id of favoriteIds) expect((await backend(`/favorites/${id}`, { method: 'POST', token })).status).toBe(201);
  return { person, token, confirmed, toCancel, favoriteIds };
}

/**
 * Goes through the app's own login screen. Callers prepare their data first, so that the tab's
 * first load already finds it.
 */
async function openSavedTab(page: Page, person: TestPerson) {
  const login = await openLogin(page);
  await submitSignIn(login, person.email, person.password);
  await expectSignedIn(page);
  await page.getByRole('button', { name: 'Enregistrés' }).click();
  const tab = visiblePage(page).locator('.korvel-saved');
  await expect(tab.getByRole('heading', { name: 'Mes réservations' })).toBeVisible();
  return tab;
}

/**
 * A reference belongs to one booking, so it singles out a card even when several bookings are of
 * the same room.
 */
const card = (page: Page, reference: unknown) => page.locator('article.korvel-saved-card', { hasText: String(reference) });

// Days 3 to 8 and 20 to 25: the two modes can run side by side without asking for the same slot.
for (const [mode, firstDay] of [['light', 3], ['dark', 20]] as const) {
  test(`${mode}: bookings shown with their status, invoice saved, cancellation and favourite removal`, async ({ page }) => {
    const seeded = await seed(firstDay);
    await useColourMode(page, mode);
    const tab = await openSavedTab(page, seeded.person);

    const paid = card(page, seeded.confirmed.reference);
    await expect(paid).toContainText('Confirmée');
    // The seed's two paid bookings are confirmed and its four drafts are pending. All six count as
    // active, drafts included.
    await expect(tab.getByRole('listitem', { name: 'Confirmées : 2' })).toBeVisible();
    await expect(tab.getByRole('listitem', { name: 'En attente : 4' })).toBeVisible();
    await expect(tab.getByText('6 éléments')).toBeVisible();
    await expect(tab.getByText('6 actives')).toBeVisible();
    await screenshot(page, `saved-bookings-${mode}`);

    // The invoice: the saved file holds exactly the backend's bytes.
    const downloading = page.waitForEvent('download');
    // The wait for the download was set up before this click; begun afterwards, it could miss the
    // event.
    await paid.getByRole('button', { name: 'Télécharger' }).click();
    const download = await downloading;
    const invoice = await backend<{ filename: string; content_base64: string }>(`/bookings/${seeded.confirmed.id}/invoice`, { token: seeded.token });
    expect(download.suggestedFilename()).toBe(invoice.body.filename);
    // path() waits for the download to finish, so the file is complete when it is read.
    const bytes = await readFile(await download.path());
    // latin1 turns each byte into one character, so the PDF signature can be compared as text.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The issue date is the only line that could differ, and both were made today.
    expect(bytes).toEqual(Buffer.from(invoice.body.content_base64, 'base64'));
    await expect(page.locator('ion-toast')).toContainText(`Facture enregistrée : ${invoice.body.filename}`);

    // Details of the paid booking.
    await paid.getByRole('button', { name: 'Détails' }).click();
    const sheet = page.locator('ion-modal.korvel-saved-details-sheet');
    // The method pay() sent as "orange_money" appears here under its display name.
    await expect(sheet.getByRole('row', { name: /Paiement/ })).toContainText('Orange Money');
    await expect(sheet.getByRole('row', { name: /Statut/ })).toContainText('Confirmée');
    // The keyboard reaches the list and scrolls its last row into view inside the sheet.
    const paidRow = sheet.getByRole('row', { name: /Montant payé/ });
    await sheet.getByRole('table', { name: 'Détails de la réservation' }).focus();
    await page.keyboard.press('End');
    await expect(paidRow).toBeInViewport();
    // Only these two rules, and only inside the sheet, are checked. Comparing the rule ids keeps a
    // failure short and readable.
    const { violations } = await new AxeBuilder({ page }).include('ion-modal.korvel-saved-details-sheet').withRules(['aria-required-children', 'scrollable-region-focusable']).analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    await screenshot(page, `saved-details-${mode}`);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    // The sheet has to be gone before the next step, as it would take the clicks meant for the
    // cards under it.
    await expect(sheet).toBeHidden();

    // Sharing opens the share page for this booking; closing it reloads the tab.
    await paid.getByRole('button', { name: 'Partager' }).click();
    const share = visiblePage(page);
    await expect(share.getByText('Partager la réservation')).toBeVisible();
    await expect(share.getByRole('heading', { name: String(seeded.confirmed.room_name_snapshot) })).toBeVisible();
    // Listening starts before the page is closed. The method and the end of the address matter: a
    // booking's invoice or a new booking's POST must not pass for the list's reload.
    const reloadedAfterShare = page.waitForRequest((r) => r.url().endsWith('/bookings') && r.method() === 'GET');
    await share.getByRole('button', { name: 'Retour' }).click();
    await reloadedAfterShare;
    await expect(tab.getByRole('heading', { name: 'Mes réservations' })).toBeVisible();

    // A confirmed booking asks for a reason, then becomes a cancellation request.
    const other = card(page, seeded.toCancel.reference);
    await other.getByRole('button', { name: 'Annuler' }).click();
    const dialog = page.locator('ion-modal.korvel-saved-cancel');
    // The text stops before the closing quotation mark, as a partial match is enough.
    await expect(dialog).toContainText(`Indiquez le motif d’annulation de « ${String(seeded.toCancel.room_name_snapshot ?? '')}`);
    // Confirmed first with no reason: the dialog must refuse with a toast and stay open, since the
    // next step fills it in.
    await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
    await expect(page.locator('ion-toast')).toContainText('Veuillez saisir un motif.');
    // The spaces around the reason must not keep the request from going through.
    await dialog.getByLabel('Motif').fill('  Séminaire reporté  ');
    await screenshot(page, `saved-cancel-dialog-${mode}`);
    await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
    await expect(other).toContainText('Annulation demandée');
    await expect(other.getByRole('button', { name: 'Non annulable' })).toBeDisabled();
    // Read back from the backend, so the new status is known to be stored and not merely drawn on
    // the card.
    const stored = await backend<{ data: Json }>(`/bookings/${seeded.toCancel.id}`, { token: seeded.token });
    expect(stored.body.data.status).toBe('cancel_requested');
    // A cancellation that is only requested already counts among the cancelled ones.
    await expect(tab.getByRole('listitem', { name: 'Annulées : 1' })).toBeVisible();

    // Favourites: the removed room leaves at once, and the reload that follows agrees.
    await tab.getByRole('tab', { name: 'Favoris' }).click();
    await expect(tab.getByRole('heading', { name: 'Mes favoris' })).toBeVisible();
    const favorites = tab.getByRole('tabpanel', { name: 'Favoris' }).locator('article.korvel-saved-fav');
    await expect(favorites).toHaveCount(6);
    await expect(tab.getByText('6 éléments')).toBeVisible();
    // The bookings fade out under the favourites for a moment (they leave assistive technology at once).
    await expect(tab.locator('.korvel-saved-list:not(.is-active)')).toBeHidden();
    await screenshot(page, `saved-favorites-${mode}`);
    // Set up before the click, because the reload follows the removal at once.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/favorites') && r.method() === 'GET');
    await favorites.first().getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect(favorites).toHaveCount(5);
    await reloaded;
    await expect(tab.getByText('5 éléments')).toBeVisible();
    const left = await backend<{ data: { room_id: string }[] }>('/favorites', { token: seeded.token });
    // The first card was room 5, so rooms 6 to 10 must remain. Both sides are sorted as text, with
    // "10" before "6", which makes the backend's order irrelevant; slice copies, so the seed's
    // list is left alone.
    expect(left.body.data.map((f) => f.room_id).sort()).toEqual(seeded.favoriteIds.slice(1).sort());
    await page.waitForTimeout(500);
    // Checked again after a pause: the reload must not bring the removed room back.
    await expect(favorites).toHaveCount(5);
  });
}

test('each list keeps its scroll across its own tabs and the main tabs', async ({ page }) => {
  const seeded = await seed(40);
  const tab = await openSavedTab(page, seeded.person);
  // ion-content scrolls an inner element, which it hands out through a promise. includeHidden lets
  // the panel be found even when its tab is not the active one. The handle stays tied to that very
  // element, so a list rebuilt from scratch would not pass the later checks.
  const scroller = async (name: string) =>
    tab
      .getByRole('tabpanel', { name, includeHidden: true })
      .evaluateHandle((panel) => panel.closest<HTMLIonContentElement>('ion-content')!.getScrollElement());
  // All six cards must be there before scrolling, or the list could be too short to reach 400.
  await expect(tab.locator('article.korvel-saved-card')).toHaveCount(6);
  const bookings = await scroller('Réservations');
  await bookings.evaluate((el) => el.scrollTo(0, 400));
  await expect.poll(() => bookings.evaluate((el) => el.scrollTop)).toBe(400);

  await tab.getByRole('tab', { name: 'Favoris' }).click();
  await tab.getByRole('tab', { name: 'Réservations' }).click();
  // Read once, without polling: the position must already be right when the tab comes back.
  expect(await bookings.evaluate((el) => el.scrollTop)).toBe(400);

  // Each switch rebuilds the main frame, which asks the tab for an unforced reload: the 2-second
  // throttle lets at most one through per 2 seconds.
  const loads: number[] = [];
  // The push runs only for a GET of the bookings list. Listening starts here, so the tab's first
  // load is not counted.
  page.on('request', (r) => r.method() === 'GET' && r.url().endsWith('/bookings') && loads.push(Date.now()));
  const started = Date.now();
  for (let i = 0; i < 5; i++) {
    await page.getByRole('button', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Enregistrés' }).click();
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(`10 tab switches in ${seconds.toFixed(1)} s: ${loads.length} bookings load(s)`);
  // The extra one allows for a load right at the start: 3.4 seconds give 2 + 1, so at most 3
  // loads.
  expect(loads.length).toBeLessThanOrEqual(Math.ceil(seconds / 2) + 1);
  await expect(tab.getByRole('heading', { name: 'Mes réservations' })).toBeVisible();
  await expect.poll(() => bookings.evaluate((el) => el.scrollTop)).toBe(400);
});

test('a date filters the bookings to that day and the favourites to the rooms free then', async ({ page }) => {
  // Collected from before the app opens; the last line of the test requires that none came up on
  // the way.
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // Tomorrow is the wizard's first day: evening hours, which it never offers, keep clear of the
  // tests that book through it.
  const seeded = await seed(1, '19:00', '21:00');
  // Only the confirmed booking of room 1 falls on this day. The other paid one is on the day after
  // and the drafts on days 3 to 6, so the filter must leave one card out of six.
  const day = dayAhead(1);
  const tab = await openSavedTab(page, seeded.person);
  await expect(tab.getByText('6 éléments')).toBeVisible();

  await tab.getByRole('button', { name: 'Filtrer par date' }).click();
  const picker = page.locator('ion-modal.korvel-date-dialog ion-datetime');
  await dateDialogSettled(page);
  // Number drops the leading zeros: "2030-03-05" gives 2030, 3 and 5, the form the calendar's data
  // attributes use.
  const [year, month, date] = day.split('-').map(Number);
  // getUTCMonth counts from 0, hence the + 1. The picker has to move on only when tomorrow is in
  // another month, December to January included; the second button is the one for the next month.
  if (month !== new Date().getUTCMonth() + 1) await picker.locator('.calendar-next-prev ion-button').nth(1).click();
  // The month carousel slides after the next month's button; a click during that lands on another day.
  const dayButton = picker.locator(`button[data-day="${date}"][data-month="${month}"][data-year="${year}"]`);
  // The click is repeated until the wanted day is marked active. The short inner timeout ends a
  // missed attempt after a second, so another one can follow.
  await expect(async () => {
    await dayButton.click();
    await expect(dayButton).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await screenshot(page, 'saved-date-picker-light');
  await picker.getByRole('button', { name: 'OK' }).click();

  // Matches a label such as "5 mars 2030 • Effacer". The month may be any single word, and the
  // backslash is doubled because the pattern is built from a string.
  const label = new RegExp(`^${date} \\S+ ${year} • Effacer$`);
  await expect(tab.getByRole('button', { name: label })).toBeVisible();
  await expect(tab.getByText('1 éléments')).toBeVisible();
  await expect(card(page, seeded.confirmed.reference)).toBeVisible();
  // The counters still count every booking.
  await expect(tab.getByRole('listitem', { name: 'En attente : 4' })).toBeVisible();

  // Worked out from the backend instead of fixed, as other tests may book these rooms. One open
  // slot is enough for a room to count as free; a day absent from the answer counts as full.
  const free: string[] = [];
  for (const id of seeded.favoriteIds) {
    const answer = await backend<{ available_slots: Record<string, unknown[]> }>(`/search/rooms/${id}/availability?start_date=${day}&end_date=${day}`);
    if ((answer.body.available_slots[day] ?? []).length > 0) free.push(id);
  }
  // The date is not set again here: the one picked on the bookings tab also filters the
  // favourites.
  await tab.getByRole('tab', { name: 'Favoris' }).click();
  const favorites = tab.getByRole('tabpanel', { name: 'Favoris' }).locator('article.korvel-saved-fav');
  await expect(favorites).toHaveCount(free.length);
  await expect(tab.getByText(`${free.length} éléments`)).toBeVisible();

  // The button that shows the date also clears it. Its name then differs by tab: an availability
  // check here, a date filter on the bookings.
  await tab.getByRole('button', { name: label }).click();
  await expect(tab.getByRole('button', { name: 'Vérifier une disponibilité' })).toBeVisible();
  await expect(favorites).toHaveCount(6);
  expect(errors).toEqual([]);
});

test.describe('dark', () => {
  // Applies to this group only; the tests outside keep their own colour scheme.
  test.use({ colorScheme: 'dark' });
  test('a new account sees both empty views; "Explorer les salles" leads home', async ({ page }) => {
    const person = newPerson();
    await createAccount(person);
    await useColourMode(page, 'dark');
    const tab = await openSavedTab(page, person);
    await expect(tab.getByText('Aucune réservation')).toBeVisible();
    await expect(tab.getByText('0 actives')).toBeVisible();
    await screenshot(page, 'saved-empty-dark');
    await tab.getByRole('tab', { name: 'Favoris' }).click();
    await expect(tab.getByText('Aucun favori')).toBeVisible();
    await tab.getByRole('tab', { name: 'Réservations' }).click();
    await tab.getByRole('button', { name: 'Explorer les salles' }).click();
    await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  });
});

test('pulling the list down reloads both lists', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const tab = await openSavedTab(page, person);
  await expect(tab.getByText('Aucune réservation')).toBeVisible();
  const list = tab.getByRole('tabpanel', { name: 'Réservations' });
  // boundingBox gives null for an element that is not visible, which the message awaited above
  // rules out for this list.
  const box = (await list.boundingBox())!;
  const loads: string[] = [];
  // Keeps the path alone, so that the comparison at the end does not depend on the backend's host.
  page.on('request', (r) => r.method() === 'GET' && /\/(bookings|favorites)$/.test(r.url()) && loads.push(new URL(r.url()).pathname));
  // Nothing reloads by itself meanwhile.
  await page.waitForTimeout(2500);
  expect(loads).toEqual([]);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twenty steps of 15 pixels, 300 in all, with the button held: the gesture needs moves along the
  // way, not just an end point.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 20 + i * 15);
  await page.mouse.up();
  // Sorted because the two requests may leave in either order; the copy keeps the collected list
  // as it was.
  await expect.poll(() => [...loads].sort()).toEqual(['/bookings', '/favorites']);
});

test('a favourite opens its room; unmarked there, it leaves the list on return', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const token = await signInThroughBackend(person);
  // Two favourites, so that the list is not empty afterwards and the one that stays shows that
  // only the unmarked room left.
  for (const id of ['11', '12']) await backend(`/favorites/${id}`, { method: 'POST', token });
  const room = (await backend<{ data: { room: { name: string } } }>('/rooms/11')).body.data.room;
  const tab = await openSavedTab(page, person);
  await tab.getByRole('tab', { name: 'Favoris' }).click();
  const favorites = tab.getByRole('tabpanel', { name: 'Favoris' }).locator('article.korvel-saved-fav');
  await expect(favorites).toHaveCount(2);
  await tab.locator('article.korvel-saved-fav[data-room-id="11"]').getByRole('button', { name: 'Voir la salle' }).click();

  const detail = visiblePage(page);
  await expect(detail.getByRole('heading', { name: room.name })).toBeVisible();
  await detail.getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(detail.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  // Begun before going back, since the return itself sets off the reload.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/favorites') && r.method() === 'GET');
  await detail.getByRole('button', { name: 'Retour' }).click();
  await reloaded;
  await expect(favorites).toHaveCount(1);
  // The count alone would also pass if the wrong room had gone, so room 11 is checked by its id.
  await expect(tab.locator('article.korvel-saved-fav[data-room-id="11"]')).toHaveCount(0);
});
