// The signed-in user's own account.
import { jsonDecode } from '../../core/json';
import { User } from '../../models/User';
import type { ApiCore } from './core';
import {
  type JsonObject,
  asObject,
  fromAnswer,
  lenient,
  networkWrapped,
  readBodyFirst,
  textForm,
  unprefixedFailure,
  uploadWrapped,
} from './reading';

/** Tells the backend, ignoring every failure, then forgets both tokens. */
export async function logout(core: ApiCore): Promise<void> {
  await lenient(() => core.send('bearer', { method: 'POST', path: '/auth/logout' }), undefined);
  core.clearTokens();
}

export function changePassword(core: ApiCore, request: { currentPassword: string; newPassword: string }): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearer', {
      method: 'POST',
      path: '/auth/change-password',
      json: { current_password: request.currentPassword, new_password: request.newPassword },
    });
    return readBodyFirst(answer, 'Erreur lors du changement');
  });
}

/** The user record stands at the top level of this answer. */
export function getProfile(core: ApiCore): Promise<User> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/users/me' });
    return fromAnswer(answer, () => {
      const decoded = jsonDecode(answer.body);
      if (answer.status !== 200) throw unprefixedFailure(decoded, 'Erreur lors du chargement du profil');
      return User.fromJson(asObject(decoded));
    });
  });
}

export interface ProfileChanges {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly preferredLocale?: string | null;
}

/** Sends only the given fields. */
export function updateProfile(core: ApiCore, changes: ProfileChanges = {}): Promise<User> {
  return networkWrapped(async () => {
    const body: JsonObject = {};
    if (changes.firstName != null) body.first_name = changes.firstName;
    if (changes.lastName != null) body.last_name = changes.lastName;
    if (changes.preferredLocale != null) body.preferred_locale = changes.preferredLocale;
    const answer = await core.send('bearerWithRefresh', { method: 'PUT', path: '/users/me', json: body });
    const data = readBodyFirst(answer, 'Erreur lors de la mise à jour');
    return fromAnswer(answer, () => {
      if (!('user' in data)) throw unprefixedFailure(data, 'Erreur lors de la mise à jour');
      return User.fromJson(asObject(data.user));
    });
  });
}

/**
 * Uploads the picked picture as the multipart part "file"; gives the new avatar address ("" when
 * the answer has none). The picker gives a `File`; its name's last segment names the part.
 */
export function uploadAvatar(core: ApiCore, file: Blob & { readonly name?: string }): Promise<string> {
  return uploadWrapped(async () => {
    const form = new FormData();
    const bytes = await file.arrayBuffer();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), (file.name ?? '').split('/').pop() ?? '');
    const answer = await core.send('bearer', { method: 'POST', path: '/users/me/avatar', form });
    return fromAnswer(answer, () => {
      const data = asObject(jsonDecode(answer.body));
      if (answer.status >= 200 && answer.status <= 299 && data.success === true) {
        return data.avatar_url === undefined || data.avatar_url === null ? '' : textForm(data.avatar_url);
      }
      throw unprefixedFailure(data, "Erreur lors de l'upload");
    });
  });
}

/** Forgets both tokens once the backend has deleted the account. */
export function deleteAccount(core: ApiCore): Promise<void> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'DELETE', path: '/users/me/delete' });
    fromAnswer(answer, () => {
      if (answer.status !== 200) throw unprefixedFailure(jsonDecode(answer.body), 'Erreur lors de la suppression');
    });
    core.clearTokens();
  });
}

