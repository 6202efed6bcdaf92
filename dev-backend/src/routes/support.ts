/*
 * Lets a signed-in user open support conversations and list their own. Both routes share the list
 * in the state: one appends to it, and the other filters it by user.
 */
import { Hono } from 'hono';
import { requireUser } from '../guard.ts';
import { ok, readJson, text } from '../http.ts';
import { randomId } from '../secrets.ts';
import type { AppEnv, Conversation } from '../types.ts';
import { nowIso } from '../time.ts';

export const supportRoutes = new Hono<AppEnv>();
// Covers GET and POST alike and must stay above them, since both read c.var.user.
supportRoutes.use('/conversations', requireUser);

/**
 * Picks the fields to send one by one, so userId and any field added later stay out of the answer.
 */
const conversationJson = ({ id, subject, status, createdAt, messages }: Conversation) => ({ id, subject, status, created_at: createdAt, messages });

supportRoutes.get('/conversations', (c) =>
  ok(c, { data: c.var.state.conversations.filter((x) => x.userId === c.var.user.id).map(conversationJson) }),
);

supportRoutes.post('/conversations', async (c) => {
  const body = await readJson(c);
  const subject = text(body, 'subject', { required: true, max: 200 });
  const message = text(body, 'message', { required: true, max: 5000 });
  // One time serves the conversation and its first message, so they match exactly.
  const now = nowIso();
  const conversation: Conversation = {
    id: randomId('cnv_'),
    userId: c.var.user.id,
    subject,
    status: 'open',
    createdAt: now,
    messages: [{ id: randomId('msg_'), sender: 'user', body: message, created_at: now }],
  };
  c.var.state.conversations.push(conversation);
  return ok(c, { message: 'Message sent to support', data: conversationJson(conversation) }, 201);
});
