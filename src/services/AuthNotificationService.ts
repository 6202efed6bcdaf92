import { errorText } from '../core/errors';
import { log } from '../core/log';
import { platform, type NotificationChannelSettings } from '../platform';

/** What a development code or link is for, as the screens name it. */
export type AuthNotificationPurpose = 'connexion' | 'vérification du compte' | 'réinitialisation';

export const AUTH_NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: 'korvel_auth_development',
  name: 'Authentification KORVEL',
  description: 'Codes et liens temporaires pendant le développement',
  importance: 'max',
  // A sign-in code or link on a locked phone's screen would be readable by anyone holding it.
  lockScreen: 'private',
  vibration: true,
};

const FIRST_ID = 7000;

let initialized = false;
let permissionAsked = false;
let nextId = FIRST_ID;

function wholeMinutes(validitySeconds: number): number {
  return Math.floor(validitySeconds / 60);
}

/**
 * Shows the codes and links that a development backend returns as local notifications.
 * No operation ever fails, and none logs a code or a link.
 */
export class AuthNotificationService {
  static async initialize(): Promise<void> {
    if (initialized) return;
    try {
      await platform.notifications.initialize(AUTH_NOTIFICATION_CHANNEL);
      initialized = true;
    } catch (e) {
      log.debug('Notifications locales indisponibles: ', errorText(e));
    }
  }

  static async showOtp(code: string, purpose: AuthNotificationPurpose, validitySeconds: number): Promise<void> {
    if (!code) return;
    await show(
      `${code} · Code de ${purpose} valable ${wholeMinutes(validitySeconds)} minutes.`,
      code,
      'Votre code KORVEL',
    );
  }

  static async showLink(link: string, purpose: AuthNotificationPurpose, validitySeconds: number): Promise<void> {
    if (!link) return;
    await show(`${link} · Valable ${wholeMinutes(validitySeconds)} minutes.`, link, `Lien KORVEL · ${purpose}`);
  }

  static resetForTests(): void {
    initialized = false;
    permissionAsked = false;
    nextId = FIRST_ID;
  }
}

async function requestPermission(): Promise<void> {
  if (permissionAsked || !initialized) return;
  // Set first, so that a failed request is not repeated.
  permissionAsked = true;
  try {
    await platform.notifications.requestPermission();
  } catch (e) {
    log.debug('Permission de notification indisponible: ', errorText(e));
  }
}

async function show(body: string, payload: string, title: string): Promise<void> {
  try {
    await AuthNotificationService.initialize();
    if (!initialized) return;
    await requestPermission();
    const id = nextId++;
    await platform.notifications.show({
      id,
      channelId: AUTH_NOTIFICATION_CHANNEL.id,
      title,
      body,
      payload,
      autoCancel: true,
    });
  } catch (e) {
    log.debug('Affichage de la notification impossible: ', errorText(e));
  }
}
