// The password login screen and the header against the development backend.
import type { Page } from '@playwright/test';
import {
  createAccount,
  expectAboveKeyboard,
  expectSignedIn,
  newPerson,
  openLogin,
  submitSignIn,
  useColourMode,
  type TestPerson,
} from './accounts';
import { backend, expect, screenshot, test, visiblePage } from './harness';
import { openHeaderPage, type MountOptions } from './headerPage';

// The account is made for this test alone, so a failed sign-in on it touches no other test.
test('a wrong password shows the error card; the right one signs in and closes the page', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const login = await openLogin(page);

  // The address is sent in capitals with spaces around it. The wrong password is the only reason
  // for the refusal, as the retry below succeeds with the same identifier.
  await submitSignIn(login, `  ${person.email.toUpperCase()} `, 'pas-le-bon');
  const card = login.getByRole('alert');
  await expect(card).toContainText('🔒 Email ou mot de passe incorrect.');
  // The field keeps exactly what was typed; any tidying of the address must not show in it.
  await expect(login.getByLabel('Email ou téléphone')).toHaveValue(`  ${person.email.toUpperCase()} `);

  // `exact` is needed because `getByLabel` otherwise matches any label that merely contains these
  // words. Only the password is replaced.
  await login.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  // Retrying submits the form as it stands now, with the new password, rather than repeating the
  // refused values.
  await card.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('✅ Connexion réussie !')).toBeVisible();
  await expectSignedIn(page);
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' })).toHaveCount(0);
});

test('the fields follow the keyboard: Enter moves on, then signs in; the focused field stays in view', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await page.setViewportSize({ width: 360, height: 640 });
  const login = await openLogin(page);
  const identifier = login.getByLabel('Email ou téléphone');
  const password = login.getByLabel('Mot de passe', { exact: true });
  // These attributes let password managers recognise the pair of fields, and give the phone a
  // keyboard for addresses with a fitting Enter key. They change no behaviour by themselves, so
  // the key presses are tested separately below.
  await expect(identifier).toHaveAttribute('autocomplete', 'username');
  await expect(identifier).toHaveAttribute('inputmode', 'email');
  await expect(identifier).toHaveAttribute('enterkeyhint', 'next');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('enterkeyhint', 'done');

  await identifier.click();
  // Typing goes to whatever has the focus, not to a named field. The password typed later
  // therefore lands in the right place only because Enter moved the focus, which is checked in
  // between.
  await page.keyboard.type(person.email);
  await page.keyboard.press('Enter');
  await expect(password).toBeFocused();
  await expectAboveKeyboard(page, password, 300);
  await page.keyboard.type(person.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('✅ Connexion réussie !')).toBeVisible();
});

test('the form is checked on submit only, and a cancelled Google dialog offers a retry', async ({ page }) => {
  // The fake has to be on `window` before the app's scripts run. Its `null` for Google plays the
  // cancelled dialog that the second half of the test expects a message for.
  await page.addInitScript(() => {
    (window as unknown as { __korvelFakeSocial: unknown }).__korvelFakeSocial = { google: null, facebook: null };
  });
  const login = await openLogin(page);
  // An address without a dot after the @ is invalid, yet no message may appear before the form is
  // submitted. The empty password is reported at the same submit, not one error after the other.
  await login.getByLabel('Email ou téléphone').fill('aya@exemple');
  await expect(login.getByText('Email ou numéro invalide')).toHaveCount(0);
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expect(login.getByText('Email ou numéro invalide')).toBeVisible();
  await expect(login.getByText('Mot de passe requis')).toBeVisible();

  await login.getByRole('button', { name: 'Continuer avec Google' }).click();
  await expect(login.getByRole('alert')).toContainText('Erreur de connexion Google');
  // Closing the message leaves the form usable without a retry.
  await login.getByRole('button', { name: 'Fermer le message' }).click();
  await expect(login.getByRole('alert')).toHaveCount(0);
});

// Two modes and two sizes give four tests; mode and size appear in title and file names to keep
// them apart.
for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`login screen in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      await useColourMode(page, mode);
      await page.setViewportSize({ width, height });
      const login = await openLogin(page);
      // A fixed pause gives running transitions time to end before the picture.
      await page.waitForTimeout(500);
      await screenshot(page, `login-${mode}-${width}x${height}`);

      await submitSignIn(login, 'inconnu@exemple.ci', 'pas-le-bon');
      await expect(login.getByRole('alert')).toContainText('🔒 Email ou mot de passe incorrect.');
      // Takes the focus from whichever element has it, so the error picture doesn't depend on
      // where the submit left it. With nothing focused, it does nothing.
      await login.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(400);
      await screenshot(page, `login-error-${mode}-${width}x${height}`);
    });
  }
}

// Notifications of a new account: two bookings waiting for payment, one of them cancelled.
async function seedNotifications(person: TestPerson): Promise<void> {
  // The answer is read in two shapes, with the token inside `data` or at the top level; the
  // bookings below are read the same way.
  const signedIn = await backend<{ data?: { access_token: string }; access_token?: string }>('/auth/login', {
    body: { email_or_phone: person.email, password: person.password },
  });
  const token = signedIn.body.data?.access_token ?? signedIn.body.access_token!;
  const rooms = await backend<{ data: { id: string; layouts: { id: string; capacity: number }[] }[] }>('/rooms?page=1&limit=20');
  const bookingIds: string[] = [];
  // A random slot may be refused, for instance because it is taken, so attempts go on until two
  // succeed. The limit of 40 keeps a backend that refuses everything from looping forever; the
  // length check after the loop then fails.
  for (let attempt = 0; bookingIds.length < 2 && attempt < 40; attempt++) {
    const room = rooms.body.data[Math.floor(Math.random() * rooms.body.data.length)];
    // Past the days the saved tab's tests book at fixed hours, so that a random slot never takes theirs.
    const day = new Date(Date.now() + (100 + Math.floor(Math.random() * 200)) * 86_400_000);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Starts lie between 8 and 17, so the two-hour booking ends at 19 at the latest, on the same
    // day.
    const hour = 8 + Math.floor(Math.random() * 10);
    const created = await backend<{ data?: { booking: { id: string } }; booking?: { id: string } }>('/bookings', {
      token,
      body: {
        room_id: room.id,
        layout_id: room.layouts[0].id,
        starts_at: `${date}T${String(hour).padStart(2, '0')}:00:00`,
        ends_at: `${date}T${String(hour + 2).padStart(2, '0')}:00:00`,
        attendee_count: 1,
      },
    });
    const booking = created.body.data?.booking ?? created.body.booking;
    // A refused attempt is skipped without error and the next one draws a new room, day and hour.
    if (created.status === 201 && booking) bookingIds.push(booking.id);
  }
  expect(bookingIds).toHaveLength(2);
  // The cancellation adds a third notification to the two of the bookings, hence the badge of 3 in
  // the tests. It comes after both, which makes it the newest and so the first row.
  expect((await backend(`/bookings/${bookingIds[1]}/cancel`, { token, body: {} })).status).toBe(200);
}

/** The header page signed in with a new account that has notifications. */
async function openSeededHeader(page: Page, options: Omit<MountOptions, 'signIn'> = {}): Promise<TestPerson> {
  // Account and notifications exist before the header opens, so its first load already finds them.
  // Comparing with `true` makes a failed sign-in show its message, since the helper resolves with
  // that text.
  const person = newPerson();
  await createAccount(person);
  await seedNotifications(person);
  expect(await openHeaderPage(page, { ...options, signIn: { identifier: person.email, password: person.password } })).toBe(true);
  return person;
}

test('the header: name, badge, panel with mark-as-read and mark-all, district sheet, avatar', async ({ page }) => {
  const person = await openSeededHeader(page);

  const header = page.locator('.korvel-header');
  await expect(header.getByText(`${person.firstName} ${person.lastName}`)).toBeVisible();
  const bell = header.getByRole('button', { name: /^Notifications/ });
  // The count is checked twice: in the name that assistive technology reads, and in the visible
  // badge.
  await expect(bell).toHaveAccessibleName('Notifications, 3 non lues');
  await expect(header.getByTestId('notification-badge')).toHaveText('3');

  await bell.click();
  const panel = page.locator('ion-modal.korvel-notifications-sheet');
  await expect(panel.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = panel.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Réservation annulée');
  // Tapping a row marks that one as read, which takes the badge from 3 to 2 while the panel stays
  // open.
  await rows.first().getByRole('button').click();
  await expect(rows.first().locator('[data-unread="false"]')).toBeVisible();
  await expect(header.getByTestId('notification-badge')).toHaveText('2');
  await panel.getByRole('button', { name: 'Tout marquer comme lu' }).click();
  // With nothing left unread, both the button and the badge are removed; the badge does not stay
  // with a 0.
  await expect(panel.getByRole('button', { name: 'Tout marquer comme lu' })).toHaveCount(0);
  await expect(header.getByTestId('notification-badge')).toHaveCount(0);
  // The backend agrees: a fresh page counts nothing unread.
  await page.keyboard.press('Escape');
  // The panel must be gone before the header is used again, as an open modal covers it.
  await expect(panel.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);

  await header.getByRole('button', { name: 'District : Abidjan' }).click();
  const sheet = page.locator('ion-modal.korvel-district-sheet');
  await expect(sheet.getByRole('heading', { name: 'Choisir un district' })).toBeVisible();
  // Before any choice, the entry for all districts is the pressed one. The locator is strict, so a
  // second pressed button would fail here too.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveText('Tous les districts');
  await sheet.getByRole('button', { name: 'Cocody' }).click();
  await expect(page.getByTestId('district-filter')).toHaveText('Filtre : Cocody');
  await expect(header.getByRole('button', { name: 'District : Cocody' })).toBeVisible();

  await header.getByRole('button', { name: /^Profil de/ }).click();
  // The whole array is compared, so the avatar must have asked once, for tab 3, and nothing before
  // it may have asked for a tab.
  expect(await page.evaluate(() => window.korvelTabRequests)).toEqual([3]);

  // No credentials are passed this time: the result is true only if the stored session is found
  // again.
  expect(await openHeaderPage(page)).toBe(true);
  await expect(page.locator('.korvel-header').getByTestId('notification-badge')).toHaveCount(0);
});

test('a failed load offers its retry beside the refresh icon, on a small phone too', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openSeededHeader(page);
  // Set after the header has opened, so that only requests from here on fail. The body is HTML and
  // not JSON, so the panel must cope with an error it cannot parse.
  await page.route('**/notifications/me', (route) => route.fulfill({ status: 500, body: '<html>boom</html>' }));
  await page.locator('.korvel-header').getByRole('button', { name: /^Notifications/ }).click();
  const retry = page.locator('ion-modal.korvel-notifications-sheet').getByRole('button', { name: 'Impossible de charger les notifications.' });
  await expect(retry).toBeVisible();
  // The label's lines, and where the first starts measured from the icon's right edge.
  const { lines, gap } = await retry.evaluate((button) => {
    const icon = button.querySelector('ion-icon')!.getBoundingClientRect();
    // A range over the label's contents gives rectangles for the text itself, whereas the span's
    // own box would not tell how many lines it has.
    const range = document.createRange();
    range.selectNodeContents(button.querySelector('span')!);
    const rects = Array.from(range.getClientRects());
    // Rectangles on one line share a top once rounded: 410.2 and 410.4 count as one line, 410 and
    // 430 as two. An icon ending at 48 and text starting at 56 give a gap of 8, within the limit
    // of 12.
    return { lines: new Set(rects.map((r) => Math.round(r.top))).size, gap: rects[0].left - icon.right };
  });
  expect(lines).toBe(1);
  expect(gap).toBeLessThanOrEqual(12);
  await page.waitForTimeout(600);
  await screenshot(page, 'header-notifications-error-360x640');
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`header, notifications and districts in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The header page takes its colour mode as a mount option, unlike the login tests, which set
      // it through `useColourMode`.
      await openSeededHeader(page, { dark: mode === 'dark' });
      const header = page.locator('.korvel-header');
      await expect(header.getByTestId('notification-badge')).toHaveText('3');
      await screenshot(page, `header-${mode}-${width}x${height}`);

      await header.getByRole('button', { name: /^Notifications/ }).click();
      const panel = page.locator('ion-modal.korvel-notifications-sheet');
      await expect(panel.getByRole('listitem')).toHaveCount(3);
      // Reading the second row leaves one read row between two unread ones, so the picture shows
      // both states.
      await panel.getByRole('listitem').nth(1).getByRole('button').click();
      await expect(header.getByTestId('notification-badge')).toHaveText('2');
      await page.waitForTimeout(600);
      await screenshot(page, `header-notifications-${mode}-${width}x${height}`);
      await page.keyboard.press('Escape');
      // Waits for the panel to close before the district button behind it is tapped.
      await expect(panel.getByRole('listitem')).toHaveCount(0);

      await header.getByRole('button', { name: 'District : Abidjan' }).click();
      await expect(page.locator('ion-modal.korvel-district-sheet').getByRole('heading', { name: 'Choisir un district' })).toBeVisible();
      await page.waitForTimeout(600);
      await screenshot(page, `header-districts-${mode}-${width}x${height}`);
    });
  }
}
