// Accounts for the sign-in browser tests, each test with its own.
import type { Page } from '@playwright/test';
import { backend, unique } from './harness';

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
