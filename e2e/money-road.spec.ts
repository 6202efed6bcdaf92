// The money road through the app under a flaky network: sign in, search, open a room, book it with
// an option and pay by mobile money while the status requests fail in turn, then succeed; the same
// road with a payment that stays pending past its deadline. Afterwards, nothing the page keeps or
// prints holds a token, the password or a code in clear.
import type { Page, Request } from '@playwright/test';
import { createAccount, lastCodeSentTo, newPerson, type TestPerson } from './accounts';
import {
  bottomNav,
  detailPage,
  expectRoomDetail,
  mainTab,
  openWizardFromDetail,
  signInThroughApp,
  stepLine,
  toast,
  wizardToPayment,
} from './appRoad';
import { consoleOf, expect, readableState, test, tokensSeenBy, type Faults } from './faults';
import { backend, backendUrl, screenshot } from './harness';
import { apiSignIn } from './paidBooking';

type BookingRecord = { id: string; status: string; reference: string; room_id: string };

/**
 * A poll is recognised by where it goes and how its path ends: the URL starts with the backend's
 * address, and the path ends in one payment id followed by "/status", as in
 * "/payments/abc/status". Testing the pathname rather than the whole URL keeps a query string from
 * hiding a match.
 */
const isStatusPoll = (r: Request) => r.url().startsWith(backendUrl) && /\/payments\/[^/]+\/status$/.test(new URL(r.url()).pathname);

/** Searches the search tab for the room and opens it. */
async function searchAndOpen(page: Page, text: string, roomName: string): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click();
  const tab = mainTab(page, 'search');
  await tab.getByRole('searchbox', { name: 'Rechercher' }).pressSequentially(text);
  const card = tab.locator('article.korvel-room-card', { hasText: roomName }).first();
  // The tab must have moved off its "20 salles" count before the card is opened, so that the click
  // does not land on a list that is about to be redrawn. A search text that still gave 20 rooms
  // would time out here.
  await expect(tab.locator('.korvel-stats-pill__count')).not.toHaveText('20 salles', { timeout: 15_000 });
  await card.locator('.korvel-room-card__open').click();
  await expectRoomDetail(page);
}

/**
 * Reads the bookings with an API sign-in of its own, so the answer shows what the backend holds,
 * whatever the page displays.
 */
async function bookingsOf(person: TestPerson): Promise<BookingRecord[]> {
  const token = await apiSignIn(person.email, person.password);
  return (await backend<{ data: BookingRecord[] }>('/bookings', { token })).body.data;
}

/** Each status poll that ends adds the next fault, so that the polls fail in turn. */
function faultPollsInTurn(page: Page, faults: Faults, kinds: string[]): { faulted: string[] } {
  // Handed back while still empty and filled as the polls end, so a caller reads it after the road
  // is done. The "kinds" array passed in is emptied by "shift" along the way.
  const faulted: string[] = [];
  const next = async () => {
    const kind = kinds.shift();
    if (!kind) return;
    // Noted before the fault is added, so the list tells the order in which the kinds were taken.
    // With '500', 'drop', 'latency=31000' and 'expired', the first is taken at once, 'drop' when
    // poll 1 ends, and 'expired' when poll 3 ends; the end of poll 4 finds nothing left.
    faulted.push(kind);
    await faults.add({ fault: kind, path: '/payments/*/status', method: 'GET', times: 1 });
  };
  const onEnd = (r: Request) => {
    if (isStatusPoll(r)) void next();
  };
  // Both events are needed: an HTTP error such as a 500 still counts as finished, while a
  // connection that breaks is reported as failed. With one listener alone the chain would stop at
  // the first poll that ended the other way.
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  // The first fault waits for the first poll.
  void next();
  return { faulted };
}

test('paid through failing status polls: confirmed once, never deleted, in the saved tab and the loyalty points; no secret left readable', async ({
  page,
  faults,
}) => {
  // The confirmation alone may take up to 120 seconds, one of the faults being a latency of 31000,
  // so the whole road gets a limit of 240 seconds.
  test.setTimeout(240_000);
  const person = newPerson();
  await createAccount(person);
  const code = await lastCodeSentTo(person.email);
  // The token, console and request recorders are all attached before the sign-in, because what the
  // page sent or printed earlier could not be collected afterwards.
  const tokens = tokensSeenBy(page);
  const console = consoleOf(page);
  const deletions: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes('/bookings')) deletions.push(r.url());
  });

  await signInThroughApp(page, person);
  await searchAndOpen(page, 'Baobab', 'Salle Baobab');
  const wizard = await openWizardFromDetail(page);
  // A random day from 100 to 159 days ahead makes it unlikely that two runs on the same backend
  // want the same slot.
  await wizardToPayment(page, wizard, { days: 100 + Math.floor(Math.random() * 60), options: ['Pause-café matin'], phone: '0707070707' });

  const { faulted } = faultPollsInTurn(page, faults, ['500', 'drop', 'latency=31000', 'expired']);
  await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
  await expect(toast(page, 'Paiement initié')).toBeVisible();
  await expect(wizard.getByRole('heading', { name: 'Réservation confirmée ! 🎉' })).toBeVisible({ timeout: 120_000 });
  // The fourth kind is taken only once a third poll has ended, so the full list proves that the
  // payment was not confirmed on an early poll.
  expect(faulted).toEqual(['500', 'drop', 'latency=31000', 'expired']);
  await expect(stepLine(wizard)).toHaveText('Étape 5 sur 5');
  await screenshot(page, 'money-road-confirmed');

  // One booking, confirmed, never deleted.
  const bookings = await bookingsOf(person);
  expect(bookings).toHaveLength(1);
  expect(bookings[0].status).toBe('confirmed');
  expect(deletions).toEqual([]);

  await wizard.getByRole('button', { name: 'Consulter mes réservations' }).click();
  const saved = mainTab(page, 'saved');
  const card = saved.locator('article.korvel-saved-card', { hasText: bookings[0].reference });
  await expect(card).toContainText('Confirmée');
  await expect(saved.locator('article.korvel-saved-card')).toHaveCount(1);

  const token = await apiSignIn(person.email, person.password);
  const points = (await backend<{ total_points: number }>('/users/me/loyalty', { token })).body.total_points;
  expect(points).toBeGreaterThan(0);
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  await mainTab(page, 'profile').getByRole('button', { name: /Programme de fidélité/ }).click();
  // The text must equal the plain number from the backend: 1200 has to read "1200", without a
  // thousands separator.
  await expect(page.getByTestId('loyalty-points')).toHaveText(String(points));

  // The secrets scan, after the whole road.
  expect(tokens.size).toBeGreaterThan(0);
  const address = await page.evaluate(() => `${window.history.length} ${location.href}`);
  const readable = `${await readableState(page)}\n${address}`;
  const printed = console.join('\n');
  for (const secret of [...tokens, person.password, code]) {
    expect(readable.includes(secret), `a secret readable in the page's storage or address: ${secret.slice(0, 6)}…`).toBe(false);
    expect(printed.includes(secret), `a secret printed to the console: ${secret.slice(0, 6)}…`).toBe(false);
  }
  // Key names may show; a bearer header or a token's shape may not.
  expect(readable).not.toMatch(/Bearer\s|eyJ[\w-]{10,}\./);
  expect(printed).not.toMatch(/Bearer\s/);
});

test('a payment still pending at its 30-minute deadline keeps its booking and says so', async ({ page }) => {
  test.setTimeout(120_000);
  // The clock has to be installed before the app loads, so that the dates and timers the app uses
  // are the ones this test moves forward.
  await page.clock.install();
  const person = newPerson();
  await createAccount(person);
  await signInThroughApp(page, person);
  await searchAndOpen(page, 'Salle Lagune', 'Salle Lagune');
  const wizard = await openWizardFromDetail(page);
  // The backend's test number whose payment never ends.
  await wizardToPayment(page, wizard, { days: 100 + Math.floor(Math.random() * 60), phone: '0700000002' });
  // Starts listening before the click, so the first poll cannot slip by; it is awaited below, once
  // six seconds of page time have run.
  const polled = page.waitForRequest(isStatusPoll);
  await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
  await expect(toast(page, 'Paiement initié')).toBeVisible();
  await page.clock.runFor(6_000);
  await polled;
  // "31:00" is 31 minutes, one past the deadline. The jump comes after a poll has been seen, so
  // the wait for the payment is already under way, and the six seconds that follow let timers fire
  // on the far side of the deadline.
  await page.clock.fastForward('31:00');
  await page.clock.runFor(6_000);
  await expect(toast(page, 'Le paiement n’est pas encore confirmé. Votre réservation est conservée')).toBeVisible({ timeout: 30_000 });
  await expect(stepLine(wizard)).toHaveText('Étape 4 sur 5');

  const bookings = await bookingsOf(person);
  expect(bookings).toHaveLength(1);
  expect(bookings[0].status).toMatch(/pending/);

  await wizard.getByRole('button', { name: 'Quitter la réservation' }).click();
  await expect(detailPage(page).getByRole('button', { name: 'Réserver' })).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await bottomNav(page).getByRole('button', { name: 'Enregistrés' }).click();
  await expect(mainTab(page, 'saved').locator('article.korvel-saved-card', { hasText: bookings[0].reference })).toBeVisible();
  // Counted again after leaving the wizard: quitting has neither deleted the booking nor made a
  // second one.
  expect(await bookingsOf(person)).toHaveLength(1);
});
