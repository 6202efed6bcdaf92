/*
 * Opens a support conversation for the signed-in user by posting a subject and a message,
 * accepting either 200 or 201 as success and rejecting otherwise.
 */
import type { ApiCore } from './core';
import { type JsonObject, networkWrapped, readBodyFirst } from './reading';

/** A message to support. */
export function createConversation(core: ApiCore, request: { subject: string; message: string }): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', {
      method: 'POST',
      path: '/conversations',
      json: { subject: request.subject, message: request.message },
    });
    return readBodyFirst(answer, 'Erreur lors de la création', [200, 201]);
  });
}
