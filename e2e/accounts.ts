// Accounts for the sign-in browser tests, each test with its own, and the steps the tests share.
import type { Locator, Page } from '@playwright/test';
import { backend, expect, unique, visiblePage } from './harness';

export interface TestPerson {
  firstName: string;
  lastName: string;
  email: string;
  /** Ten local digits, as a user in Abidjan types them. */
  localPhone: string;
  password: string;
}

/** A person nobody has registered yet. */
export function newPerson(): TestPerson {
  const id = unique('reg');
  const digits = `${Date.now() % 1e5}`.padStart(5, '0') + `${Math.floor(Math.random() * 1e3)}`.padStart(3, '0');
  return {
    firstName: 'Aya',
    lastName: 'Kouassi',
    email: `${id}@exemple.ci`,
    localPhone: `07${digits}`,
    password: 'Abidjan-2026!',
  };
}

type Answer = { data?: Record<string, unknown> } & Record<string, unknown>;

/** Fields of an answer, whether the backend wraps them in "data" or not. */
function fields(body: Answer): Record<string, unknown> {
  return (body.data as Record<string, unknown>) ?? body;
}

/** Registers and verifies the person through the backend; the account is active. */
export async function createAccount(person: TestPerson): Promise<void> {
  const created = await backend<Answer>('/auth/register', {
    body: {
      first_name: person.firstName,
      last_name: person.lastName,
      email: person.email,
      phone_e164: `+225${person.localPhone}`,
      password: person.password,
      terms_accepted: true,
      terms_version: '2026-09-03',
      privacy_version: '2026-09-03',
    },
  });
  const answer = fields(created.body);
  const user = answer.user as { id: string };
  const verified = await backend('/auth/verify', { body: { user_id: user.id, code: answer.debug_code, type: 'email' } });
  if (verified.status !== 200) throw new Error(`verification refused: ${verified.status}`);
}

/** The token of the newest reset link the backend sent to the address. */
export async function requestResetToken(email: string): Promise<string> {
  const answer = fields((await backend<Answer>('/auth/password/reset', { body: { email_or_phone: email } })).body);
  return new URL(String(answer.debug_link)).searchParams.get('token')!;
}

/** The newest code the backend "sent" to the address or number. */
export async function lastCodeSentTo(to: string): Promise<string> {
  const outbox = await backend<{ data: { code?: string }[] }>(`/__dev/outbox?to=${encodeURIComponent(to)}`);
  const code = outbox.body.data.find((m) => m.code)?.code;
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

/** The newest link the backend "sent" to the address or number. */
export async function lastLinkSentTo(to: string): Promise<string> {
  const outbox = await backend<{ data: { link?: string }[] }>(`/__dev/outbox?to=${encodeURIComponent(to)}`);
  const link = outbox.body.data.find((m) => m.link)?.link;
  if (!link) throw new Error(`no link sent to ${to}`);
  return link;
}

/** Whether the backend signs the person in with this password. */
export async function canSignIn(email: string, password: string): Promise<boolean> {
  return (await backend('/auth/login', { body: { email_or_phone: email, password } })).status === 200;
}

/** Starts the app in the given colour mode (the stored preference is what the app reads). */
export async function useColourMode(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.app_theme_mode', m), mode);
}

/** The pages of the app's navigation stack, the main frame first. */
export function stackPages(page: Page): Locator {
  return page.locator('ion-nav.korvel-nav > .ion-page');
}

/** The app from its start; signed out, the account tab opens the login screen. */
export async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Compte' }).click({ timeout: 20_000 });
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  return login;
}

/** The login's "S'inscrire", which replaces it by the registration form. */
export async function openRegistration(page: Page): Promise<Locator> {
  await (await openLogin(page)).getByRole('button', { name: "S'inscrire" }).click();
  const form = visiblePage(page);
  await expect(form.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  return form;
}

/** Fills the six fields of the registration form at once. */
export async function fillRegistration(form: Locator, person: TestPerson): Promise<void> {
  await form.getByLabel('Prénom', { exact: true }).fill(person.firstName);
  await form.getByLabel('Nom', { exact: true }).fill(person.lastName);
  await form.getByLabel('Email', { exact: true }).fill(person.email);
  await form.getByLabel('Téléphone', { exact: true }).fill(person.localPhone);
  await form.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  await form.getByLabel('Confirmer le mot de passe', { exact: true }).fill(person.password);
}

/** Fills the login form and taps "Se connecter". */
export async function submitSignIn(login: Locator, identifier: string, password: string): Promise<void> {
  await login.getByLabel('Email ou téléphone').fill(identifier);
  await login.getByLabel('Mot de passe', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Se connecter' }).click();
}

/** Back on the main frame, signed in: its bar offers the saved tab. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Enregistrés' })).toBeVisible({ timeout: 15_000 });
}

/** Signs `person` in through the app's login page and waits for the main frame. */
export async function signInThroughApp(page: Page, person: TestPerson): Promise<void> {
  await submitSignIn(await openLogin(page), person.email, person.password);
  await expectSignedIn(page);
}

/** With the on-screen keyboard up (the page shrunk to `height`), the focused field stays in view. */
export async function expectAboveKeyboard(page: Page, field: Locator, height: number): Promise<void> {
  await page.setViewportSize({ width: page.viewportSize()!.width, height });
  await expect
    .poll(async () => {
      const box = await field.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= height;
    })
    .toBe(true);
}
