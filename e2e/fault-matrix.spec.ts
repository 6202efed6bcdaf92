// Every load of every screen under each fault kind of the development backend: the user reads a
// message in French (or the screen's error view), the page never goes white nor leaves a spinner
// turning, and the screen recovers through its own retry, refresh or next action once the fault
// has gone. One fault hits the one request it names, for this test's browser only.
import type { Locator, Page, Request } from '@playwright/test';
import { createAccount, newPerson, openLogin, submitSignIn, type TestPerson } from './accounts';
import {
  bottomNav,
  detailPage,
  expectRoomDetail,
  homeCard,
  mainTab,
  nextStep,
  openRoomFromHome,
  openWizardFromDetail,
  pickDayInDialog,
  signInThroughApp,
  stepLine,
  toast,
  wizardToPayment,
} from './appRoad';
import { expect, expectUsable, faultKinds, test, type Faults } from './faults';
import { backend, backendUrl, screenshot, visiblePage } from './harness';
import { apiSignIn, bookAndPay, type PaidBooking } from './paidBooking';

interface Ctx {
  page: Page;
  faults: Faults;
  person: TestPerson;
  /** A day of its own for the case's bookings, days from today. */
  day: number;
  booking?: PaidBooking;
}

interface Case {
  screen: string;
  /** The case's arrange signs in (with a fresh account). */
  signedIn?: boolean;
  /** The request the fault hits, and whether it carries the session (then "expired" applies). */
  path: string;
  /** Only the path itself, not the paths under it. */
  exact?: boolean;
  method?: string;
  bearer: boolean;
  /**
   * False for the requests sent without a refresh of the session: an expired token fails them
   * like any other fault (with its message), and the next try goes through.
   */
  refreshes?: false;
  /** How many requests the fault hits: one unless the load makes many (map tiles). */
  times?: number;
  /**
   * The screen reports nothing for this load and goes on with what it has (its fallback): the
   * fault only has to leave it usable, and the next action to work.
   */
  quiet?: boolean;
  /** Brings the app to the moment just before the faulted load. */
  arrange?: (ctx: Ctx) => Promise<void>;
  /** Runs the load: a tap, an opening. */
  load: (ctx: Ctx) => Promise<void>;
  /** What the user sees while it failed (its error view, a notice, or its fallback when quiet). */
  failed: (ctx: Ctx) => Locator;
  /** The screen's own way back: its retry, refresh or next action. */
  retry: (ctx: Ctx) => Promise<void>;
  /** What the user sees once the load went through. */
  loaded: (ctx: Ctx) => Locator;
}

/** Whether the request is one the rule names (its "*" segments standing for any one segment). */
function ruleMatches(c: Case, request: Request): boolean {
  const url = new URL(request.url());
  if (url.origin !== backendUrl || (c.method && request.method() !== c.method)) return false;
  const wanted = c.path.split('/').filter(Boolean);
  const segments = url.pathname.split('/').filter(Boolean);
  if (segments.length < wanted.length || (c.exact && segments.length !== wanted.length)) return false;
  return wanted.every((w, i) => w === '*' || w === segments[i]);
}

/** Settles once the first request the rule names has ended, answered or failed. */
function firstRequestEnded(page: Page, c: Case): Promise<unknown> {
  const options = { predicate: (r: Request) => ruleMatches(c, r), timeout: 60_000 };
  const answered = page.waitForEvent('requestfinished', options);
  const failed = page.waitForEvent('requestfailed', options);
  answered.catch(() => {});
  failed.catch(() => {});
  return Promise.race([answered, failed]);
}

/**
 * What the screen shows once the faulted request has ended (the latency case past the client's
 * 30 s limit): its failure view, or, when none comes within a moment, its loaded view.
 */
async function outcomeOf(failed: Locator, loaded: Locator): Promise<'failed' | 'loaded'> {
  let outcome: 'failed' | 'loaded' | 'none' = 'none';
  const since = Date.now();
  await expect
    .poll(
      async () => {
        if (await failed.first().isVisible()) outcome = 'failed';
        else if (Date.now() - since > 1500 && (await loaded.first().isVisible())) outcome = 'loaded';
        return outcome;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .not.toBe('none');
  return outcome as 'failed' | 'loaded';
}

/** Words of the failures' own texts, which are for the diagnostic lines, never for the user. */
const technical = /Exception|Failed to connect|Bad state|type '|Unexpected|undefined|null|NaN|\bHTTP\b|<\/?[a-z]/;

/** The message shown is a French sentence, without the technical text of the failure. */
async function expectFrenchText(failed: Locator): Promise<void> {
  const text = (await failed.first().evaluate((el) => (el.shadowRoot?.textContent ?? '') + ' ' + (el.textContent ?? ''))).trim();
  expect(text, 'a French message').toMatch(/[éèêàùçôî’]|\b(erreur|impossible|réessayer|veuillez|connexion|chargement|aucun|aucune|serveur|réseau)\b/i);
  expect(text, 'the failure’s technical text shown to the user').not.toMatch(technical);
}

const homeTab = (page: Page) => mainTab(page, 'home');
const searchTab = (page: Page) => mainTab(page, 'search');
const savedTab = (page: Page) => mainTab(page, 'saved');
const profileTab = (page: Page) => mainTab(page, 'profile');
const notificationsPanel = (page: Page) => page.locator('ion-modal.korvel-notifications-sheet');
/**
 * A pull-to-refresh, as the refresher reports it once its gesture has gone far enough (the gesture
 * itself is the toolkit's).
 */
async function pullToRefresh(scope: Locator): Promise<void> {
  await scope.locator('ion-refresher').first().evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
}

/** Android's back key, as the shell receives it. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const menuEntry = (page: Page, title: string) => profileTab(page).getByRole('button', { name: new RegExp(`^${title}`) });
const profileSheet = (page: Page, kind: string) => page.locator(`ion-modal.${kind} .ion-page`);

/** Signed in, the app's first loads done: a fault added now hits the load the case runs. */
async function signedInAndSettled(ctx: Ctx): Promise<void> {
  await signInThroughApp(ctx.page, ctx.person);
  await expect(homeCard(ctx.page, '1')).toBeVisible({ timeout: 20_000 });
  await ctx.page.waitForTimeout(1500);
}

async function openProfileTab({ page, person }: Ctx): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  await expect(profileTab(page).getByRole('heading', { level: 1 })).toHaveText(`${person.firstName} ${person.lastName}`);
  await expect(profileTab(page).locator('.korvel-profile__progress')).toHaveCount(0);
}

async function openSaved(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Enregistrés' }).click();
}

/** A confirmed booking of the case's account, made through the backend. */
async function withPaidBooking(ctx: Ctx): Promise<void> {
  const token = await apiSignIn(ctx.person.email, ctx.person.password);
  ctx.booking = await bookAndPay(token);
}

/** The saved tab once it shows no load error. */
const savedWithoutError = (page: Page) => savedTab(page).filter({ hasNot: page.locator('.korvel-saved__retry') });
const bookingCard = (ctx: Ctx) => ctx.page.locator('article.korvel-saved-card', { hasText: ctx.booking!.reference });

const cases: Case[] = [
  {
    screen: 'login',
    path: '/auth/login',
    method: 'POST',
    bearer: false,
    arrange: async ({ page }) => {
      await openLogin(page);
    },
    load: ({ page, person }) => submitSignIn(visiblePage(page), person.email, person.password),
    failed: ({ page }) => visiblePage(page).getByRole('alert'),
    retry: ({ page }) => visiblePage(page).getByRole('alert').getByRole('button', { name: 'Réessayer' }).click(),
    loaded: ({ page }) => page.getByRole('button', { name: 'Enregistrés' }),
  },
  {
    screen: 'home',
    path: '/rooms',
    exact: true,
    bearer: false,
    // The first list and the filters' list of hotels and districts.
    times: 2,
    load: async ({ page }) => {
      await page.goto('/');
    },
    failed: ({ page }) => homeTab(page).getByText('Aucune salle disponible'),
    retry: async ({ page }) => {
      // A dropped request sent again by the browser may have filled the list meanwhile.
      const refresh = homeTab(page).getByRole('button', { name: 'Rafraîchir' });
      if (await refresh.isVisible()) await refresh.click();
    },
    loaded: ({ page }) => homeCard(page, '1'),
  },
  {
    screen: 'search tab',
    path: '/search',
    exact: true,
    bearer: false,
    arrange: async ({ page }) => {
      await page.goto('/');
      await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
      await expect(searchTab(page).locator('.korvel-room-card').first()).toBeVisible({ timeout: 20_000 });
    },
    load: ({ page }) => searchTab(page).getByRole('searchbox', { name: 'Rechercher' }).pressSequentially('Cocody'),
    failed: ({ page }) => searchTab(page).getByRole('alert'),
    retry: async ({ page }) => {
      const field = searchTab(page).getByRole('searchbox', { name: 'Rechercher' });
      await field.fill('');
      await field.pressSequentially('Cocody');
    },
    loaded: ({ page }) => searchTab(page).locator('.korvel-stats-pill__count').filter({ hasNotText: '20 salles' }),
  },
  {
    screen: 'map',
    quiet: true,
    path: '/tiles',
    bearer: false,
    times: 100,
    arrange: async ({ page }) => {
      await page.goto('/');
      await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
      await expect(searchTab(page).locator('.korvel-room-card').first()).toBeVisible({ timeout: 20_000 });
    },
    load: ({ page }) => searchTab(page).getByRole('button', { name: 'Voir la Carte' }).click(),
    // Tiles that fail stay blank: the districts are still there to pick.
    failed: ({ page }) => page.locator('[data-page="map"]').getByText('20 salles'),
    retry: async ({ page }) => {
      await pressBack(page);
      await searchTab(page).getByRole('button', { name: 'Voir la Carte' }).click();
    },
    loaded: ({ page }) => page.locator('[data-page="map"] .leaflet-tile-loaded'),
  },
  {
    screen: 'room detail',
    // The list gives the photos and the tour: the page fetches its full record when pulled down.
    path: '/rooms/3',
    exact: true,
    bearer: false,
    arrange: async ({ page }) => {
      await page.goto('/');
      await openRoomFromHome(page, '3');
      await expectRoomDetail(page);
    },
    load: ({ page }) => pullToRefresh(detailPage(page)),
    failed: ({ page }) => detailPage(page).getByRole('alert'),
    retry: ({ page }) => detailPage(page).getByRole('button', { name: 'Réessayer' }).click(),
    loaded: ({ page }) => detailPage(page).getByRole('button', { name: 'Réserver' }),
  },
  {
    screen: 'availability',
    quiet: true,
    path: '/search/rooms/1/availability',
    bearer: false,
    arrange: async ({ page }) => {
      await page.goto('/');
      await openRoomFromHome(page, '1');
      await expectRoomDetail(page);
    },
    load: async ({ page }) => {
      await detailPage(page).getByRole('button', { name: 'Vérifier une date' }).click();
      await pickDayInDialog(page, 3);
    },
    failed: ({ page }) => detailPage(page).getByText('Aucun créneau disponible'),
    retry: async ({ page }) => {
      await detailPage(page).getByRole('button', { name: /^Changer la date/ }).click();
      await pickDayInDialog(page, 4);
    },
    loaded: ({ page }) => detailPage(page).getByText(/^Créneaux disponibles : /),
  },
  {
    screen: 'wizard layouts',
    quiet: true,
    path: '/rooms/1/layouts',
    bearer: false,
    arrange: async ({ page }) => {
      await page.goto('/');
      await openRoomFromHome(page, '1');
      await expectRoomDetail(page);
    },
    load: async ({ page }) => {
      await openWizardFromDetail(page);
    },
    failed: ({ page }) => visiblePage(page).getByRole('group', { name: 'Configuration' }).getByRole('button').first(),
    retry: ({ page }) => visiblePage(page).getByRole('button', { name: 'Continuer' }).click(),
    loaded: ({ page }) => stepLine(visiblePage(page)).filter({ hasText: 'Étape 2 sur 5' }),
  },
  {
    screen: 'wizard options',
    quiet: true,
    path: '/rooms/1/options',
    bearer: false,
    arrange: async ({ page }) => {
      await page.goto('/');
      await openRoomFromHome(page, '1');
      await expectRoomDetail(page);
    },
    load: async ({ page }) => {
      const wizard = await openWizardFromDetail(page);
      await nextStep(wizard, 2);
    },
    failed: ({ page }) => stepLine(visiblePage(page)).filter({ hasText: 'Étape 2 sur 5' }),
    retry: ({ page }) => visiblePage(page).getByRole('button', { name: 'Continuer' }).click(),
    loaded: ({ page }) => stepLine(visiblePage(page)).filter({ hasText: 'Étape 3 sur 5' }),
  },
  {
    screen: 'payment initiation',
    signedIn: true,
    path: '/payments/initiate',
    method: 'POST',
    bearer: true,
    arrange: async (ctx) => {
      await signedInAndSettled(ctx);
      await openRoomFromHome(ctx.page, '1');
      await expectRoomDetail(ctx.page);
      const wizard = await openWizardFromDetail(ctx.page);
      await wizardToPayment(ctx.page, wizard, { days: ctx.day, phone: '0707070707' });
    },
    load: ({ page }) => visiblePage(page).getByRole('button', { name: 'Finaliser le paiement' }).click(),
    failed: ({ page }) => toast(page, 'Le résultat du paiement est inconnu'),
    // The booking is kept for the saved tab, which shows it waiting for its payment.
    retry: async ({ page }) => {
      await visiblePage(page).getByRole('button', { name: 'Quitter la réservation' }).click();
      await pressBack(page);
      await openSaved(page);
    },
    loaded: ({ page }) => savedTab(page).locator('article.korvel-saved-card', { hasText: 'Salle Baobab' }).or(toast(page, 'Paiement initié')),
  },
  {
    screen: 'saved bookings',
    signedIn: true,
    path: '/bookings',
    exact: true,
    method: 'GET',
    bearer: true,
    arrange: async (ctx) => {
      await withPaidBooking(ctx);
      await signedInAndSettled(ctx);
      await openSaved(ctx.page);
      await expect(bookingCard(ctx)).toBeVisible();
    },
    load: ({ page }) => pullToRefresh(savedTab(page)),
    failed: ({ page }) => savedTab(page).getByRole('button', { name: 'Impossible de charger vos données.' }),
    retry: ({ page }) => savedTab(page).getByRole('button', { name: 'Impossible de charger vos données.' }).click(),
    loaded: (ctx) => savedWithoutError(ctx.page).locator('article.korvel-saved-card', { hasText: ctx.booking!.reference }),
  },
  {
    screen: 'saved favourites',
    signedIn: true,
    path: '/favorites',
    exact: true,
    method: 'GET',
    bearer: true,
    arrange: async (ctx) => {
      const token = await apiSignIn(ctx.person.email, ctx.person.password);
      await backend('/favorites/5', { method: 'POST', token });
      await signedInAndSettled(ctx);
      await openSaved(ctx.page);
      await savedTab(ctx.page).getByRole('tab', { name: 'Favoris' }).click();
      await expect(savedTab(ctx.page).locator('article.korvel-saved-fav')).toHaveCount(1);
    },
    load: ({ page }) => pullToRefresh(savedTab(page).getByRole('main')),
    failed: ({ page }) => savedTab(page).getByRole('button', { name: 'Impossible de charger vos données.' }),
    retry: ({ page }) => savedTab(page).getByRole('button', { name: 'Impossible de charger vos données.' }).click(),
    loaded: ({ page }) => savedWithoutError(page).getByRole('tabpanel', { name: 'Favoris' }).locator('article.korvel-saved-fav'),
  },
  {
    screen: 'invoice',
    signedIn: true,
    path: '/bookings/*/invoice',
    method: 'GET',
    bearer: true,
    arrange: async (ctx) => {
      await withPaidBooking(ctx);
      await signedInAndSettled(ctx);
      await openSaved(ctx.page);
      await expect(bookingCard(ctx)).toBeVisible();
    },
    load: (ctx) => bookingCard(ctx).getByRole('button', { name: 'Télécharger' }).click(),
    failed: ({ page }) => toast(page, 'Impossible de télécharger'),
    retry: (ctx) => bookingCard(ctx).getByRole('button', { name: 'Télécharger' }).click(),
    loaded: ({ page }) => toast(page, 'Facture enregistrée'),
  },
  {
    screen: 'cancellation',
    signedIn: true,
    path: '/bookings/*/cancel',
    method: 'POST',
    bearer: true,
    arrange: async (ctx) => {
      await withPaidBooking(ctx);
      await signedInAndSettled(ctx);
      await openSaved(ctx.page);
      await expect(bookingCard(ctx)).toBeVisible();
    },
    load: async (ctx) => {
      await bookingCard(ctx).getByRole('button', { name: 'Annuler' }).click();
      const dialog = ctx.page.locator('ion-modal.korvel-saved-cancel');
      await dialog.getByLabel('Motif').fill('Séminaire reporté');
      await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
    },
    failed: ({ page }) => toast(page, 'Impossible d’annuler'),
    retry: async (ctx) => {
      await bookingCard(ctx).getByRole('button', { name: 'Annuler' }).click();
      const dialog = ctx.page.locator('ion-modal.korvel-saved-cancel');
      await dialog.getByLabel('Motif').fill('Séminaire reporté');
      await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
    },
    loaded: (ctx) => bookingCard(ctx).getByText('Annulation demandée'),
  },
  {
    screen: 'profile',
    quiet: true,
    signedIn: true,
    path: '/users/me/transactions',
    method: 'GET',
    bearer: true,
    // The tab loads once, when the sign-in makes it.
    arrange: async ({ page }) => {
      await openLogin(page);
    },
    load: async ({ page, person }) => {
      await submitSignIn(visiblePage(page), person.email, person.password);
      await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
    },
    // A failed load leaves the tab as it was, the frame's counters shown.
    failed: ({ page }) => profileTab(page).locator('.korvel-profile__menu'),
    retry: async ({ page }) => {
      await bottomNav(page).getByRole('button', { name: 'Accueil' }).click();
      await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
    },
    loaded: ({ page, person }) => profileTab(page).getByRole('heading', { level: 1, name: `${person.firstName} ${person.lastName}` }),
  },
  {
    screen: 'profile edit sheet',
    signedIn: true,
    path: '/users/me',
    exact: true,
    method: 'PUT',
    bearer: true,
    arrange: async (ctx) => {
      await signedInAndSettled(ctx);
      await openProfileTab(ctx);
      await profileTab(ctx.page).getByRole('button', { name: 'Modifier le profil' }).click();
      await profileSheet(ctx.page, 'korvel-edit-profile-sheet').getByLabel('Prénoms').fill('Awa Marie');
    },
    load: ({ page }) => profileSheet(page, 'korvel-edit-profile-sheet').getByRole('button', { name: 'Enregistrer' }).click(),
    // The sheet closes on a failure and tells why.
    failed: ({ page }) => toast(page, /Impossible|Erreur|indisponible|illisible|Connexion|trop de temps/),
    retry: async ({ page }) => {
      await profileTab(page).getByRole('button', { name: 'Modifier le profil' }).click();
      const sheet = profileSheet(page, 'korvel-edit-profile-sheet');
      await sheet.getByLabel('Prénoms').fill('Awa Marie');
      await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    },
    loaded: ({ page }) => profileTab(page).getByRole('heading', { level: 1, name: 'Awa Marie Kouassi' }),
  },
  {
    screen: 'notification preferences sheet',
    signedIn: true,
    path: '/notifications/me/preferences',
    method: 'PUT',
    bearer: true,
    arrange: async (ctx) => {
      await signedInAndSettled(ctx);
      await openProfileTab(ctx);
      await menuEntry(ctx.page, 'Notifications').click();
      await profileSheet(ctx.page, 'korvel-notification-sheet').getByRole('switch', { name: 'SMS' }).click();
    },
    load: ({ page }) => profileSheet(page, 'korvel-notification-sheet').getByRole('button', { name: 'Enregistrer' }).click(),
    failed: ({ page }) => toast(page, 'Échec de l’enregistrement'),
    // The sheet stays open with the switches as they were set: a second tap saves them.
    retry: ({ page }) => profileSheet(page, 'korvel-notification-sheet').getByRole('button', { name: 'Enregistrer' }).click(),
    loaded: ({ page }) => toast(page, 'Préférences enregistrées.'),
  },
  {
    screen: 'password sheet',
    signedIn: true,
    path: '/auth/change-password',
    method: 'POST',
    bearer: true,
    refreshes: false,
    arrange: async (ctx) => {
      await signedInAndSettled(ctx);
      await openProfileTab(ctx);
      await menuEntry(ctx.page, 'Sécurité du compte').click();
      await profileSheet(ctx.page, 'korvel-security-sheet').getByRole('button', { name: /Changer le mot de passe/ }).click();
      const form = profileSheet(ctx.page, 'korvel-password-sheet');
      await form.getByLabel('Mot de passe actuel').fill(ctx.person.password);
      await form.getByLabel('Nouveau mot de passe').fill('Nouveau-Abidjan-26');
      await form.getByLabel('Confirmation').fill('Nouveau-Abidjan-26');
    },
    load: ({ page }) => profileSheet(page, 'korvel-password-sheet').getByRole('button', { name: 'Mettre à jour' }).click(),
    failed: ({ page }) => toast(page, /Impossible|Erreur|indisponible|illisible|Connexion|trop de temps|session/),
    retry: async ({ page, person }) => {
      let form = profileSheet(page, 'korvel-password-sheet');
      if ((await form.count()) === 0) {
        await menuEntry(page, 'Sécurité du compte').click();
        await profileSheet(page, 'korvel-security-sheet').getByRole('button', { name: /Changer le mot de passe/ }).click();
        form = profileSheet(page, 'korvel-password-sheet');
        await form.getByLabel('Mot de passe actuel').fill(person.password);
        await form.getByLabel('Nouveau mot de passe').fill('Nouveau-Abidjan-26');
        await form.getByLabel('Confirmation').fill('Nouveau-Abidjan-26');
      }
      await form.getByRole('button', { name: 'Mettre à jour' }).click();
    },
    loaded: ({ page }) => toast(page, 'Mot de passe modifié.'),
  },
  {
    screen: 'support sheet',
    signedIn: true,
    path: '/conversations',
    method: 'POST',
    bearer: true,
    arrange: async (ctx) => {
      await signedInAndSettled(ctx);
      await openProfileTab(ctx);
      await menuEntry(ctx.page, 'Aide & Support').click();
      const support = profileSheet(ctx.page, 'korvel-support-sheet');
      await support.getByLabel('Objet').fill('Question sur une facture');
      await support.getByLabel('Message').fill('Bonjour, où trouver la facture de ma réservation ?');
    },
    load: ({ page }) => profileSheet(page, 'korvel-support-sheet').getByRole('button', { name: 'Envoyer la demande' }).click(),
    failed: ({ page }) => toast(page, 'Envoi impossible'),
    retry: ({ page }) => profileSheet(page, 'korvel-support-sheet').getByRole('button', { name: 'Envoyer la demande' }).click(),
    loaded: ({ page }) => toast(page, 'Demande transmise au support.'),
  },
  {
    screen: 'loyalty',
    signedIn: true,
    path: '/users/me/loyalty',
    method: 'GET',
    bearer: true,
    arrange: async (ctx) => {
      await signedInAndSettled(ctx);
      await openProfileTab(ctx);
    },
    load: ({ page }) => profileTab(page).getByRole('button', { name: /Programme de fidélité/ }).click(),
    failed: ({ page }) => visiblePage(page).getByText('Impossible de charger l’historique.'),
    retry: async ({ page }) => {
      await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
      await expect(profileTab(page)).toBeVisible();
      await profileTab(page).getByRole('button', { name: /Programme de fidélité/ }).click();
    },
    loaded: ({ page }) =>
      page.locator('.ion-page:not(.ion-page-hidden).korvel-loyalty:not(:has([role="alert"]))').getByTestId('loyalty-points'),
  },
  {
    screen: 'notifications panel',
    signedIn: true,
    path: '/notifications/me',
    exact: true,
    method: 'GET',
    bearer: true,
    arrange: signedInAndSettled,
    load: ({ page }) => homeTab(page).getByRole('button', { name: /^Notifications/ }).click(),
    failed: ({ page }) => notificationsPanel(page).getByRole('button', { name: /Impossible de charger les notifications/ }),
    retry: ({ page }) => notificationsPanel(page).getByRole('button', { name: /Impossible de charger les notifications/ }).click(),
    loaded: ({ page }) => notificationsPanel(page).locator('.korvel-notifications__empty, .korvel-notifications__list'),
  },
];

let testIndex = 0;

for (const c of cases) {
  test.describe(c.screen, () => {
    for (const kind of faultKinds) {
      if (kind === 'expired' && !c.bearer) continue;
      const index = testIndex++;
      test(`${c.screen} × ${kind}`, async ({ page, faults }, testInfo) => {
        const latency = kind.startsWith('latency');
        test.setTimeout(90_000);
        // The page's clock runs on, and is moved past the client's 30 s limit once the slow
        // request is out, rather than waiting for it.
        if (latency) await page.clock.install();
        const person = newPerson();
        // Bookings of parallel tests, and of a retried one, fall on days of their own.
        const day = 10 + (index % 80) + testInfo.retry * 85;
        const ctx: Ctx = { page, faults, person, day };
        await createAccount(person);
        await c.arrange?.(ctx);
        await faults.add({ fault: kind, path: c.path, method: c.method, times: c.times ?? 1, exact: c.exact });
        const ended = firstRequestEnded(page, c);
        const sent = page.waitForRequest((r) => ruleMatches(c, r), { timeout: 30_000 });
        await c.load(ctx);
        if (latency) {
          await sent;
          await page.clock.fastForward(30_500);
        }
        await ended;
        // An expired access token is refreshed and the request sent again: nothing fails. A dropped
        // connection that was reused is sent again by the browser itself, which may then succeed.
        const outcome = await outcomeOf(c.failed(ctx), c.loaded(ctx));
        if (kind === 'expired' && !c.quiet && c.refreshes !== false) expect(outcome).toBe('loaded');
        else if (kind !== 'drop' && !c.quiet) expect(outcome).toBe('failed');
        if (outcome === 'failed') {
          if (!c.quiet) await expectFrenchText(c.failed(ctx));
          await expectUsable(page);
          // One picture of each screen's failure, to look at.
          if (kind === '502') await screenshot(page, `fault-${c.screen.replaceAll(' ', '-')}`);
          await faults.clear();
          await c.retry(ctx);
        }
        await expect(c.loaded(ctx).first()).toBeVisible({ timeout: 20_000 });
        await expectUsable(page);
      });
    }
  });
}
