// Sign-in sessions with short-lived access tokens and rotating refresh tokens, and the one-time
// codes and links of the sign-in flows.
import { HttpError } from './http.ts';
import { digest, randomId, randomToken, sameDigest, sixDigitCode } from './secrets.ts';
import type { Settings } from './settings.ts';

interface Session {
  id: string;
  userId: string;
  refreshDigest: string;
  refreshExpiresAt: number;
}

interface AccessToken {
  sessionId: string;
  userId: string;
  expiresAt: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export type Authentication =
  | { ok: true; userId: string; sessionId: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

const unauthorized = (message: string, code: string) => new HttpError(401, `Unauthorized: ${message}`, code);

export class Sessions {
  private sessions = new Map<string, Session>();
  private access = new Map<string, AccessToken>();
  private refresh = new Map<string, string>();
  private usedRefresh = new Map<string, string>();

  constructor(private readonly settings: Settings) {}

  issue(userId: string, sessionId = randomId('ses_')): TokenPair {
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const now = Date.now();
    const ttl = this.settings.accessTokenTtlSeconds;
    this.access.set(digest(accessToken), { sessionId, userId, expiresAt: now + ttl * 1000 });
    const session: Session = {
      id: sessionId,
      userId,
      refreshDigest: digest(refreshToken),
      refreshExpiresAt: now + this.settings.refreshTokenTtlSeconds * 1000,
    };
    this.sessions.set(sessionId, session);
    this.refresh.set(session.refreshDigest, sessionId);
    return { access_token: accessToken, refresh_token: refreshToken, token_type: 'Bearer', expires_in: ttl };
  }

  authenticate(token: string | null, forceExpired = false): Authentication {
    if (!token) return { ok: false, reason: 'missing' };
    const record = this.access.get(digest(token));
    if (!record || !this.sessions.has(record.sessionId)) return { ok: false, reason: 'invalid' };
    if (forceExpired || record.expiresAt <= Date.now()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: record.userId, sessionId: record.sessionId };
  }

  /** The session of an access token, expired or not (sign-out must work with an expired token). */
  sessionOf(token: string | null): string | null {
    if (!token) return null;
    const record = this.access.get(digest(token));
    return record && this.sessions.has(record.sessionId) ? record.sessionId : null;
  }

  /** Exchanges a refresh token for a new pair; a token that was already exchanged ends its session. */
  rotate(refreshToken: string | null): TokenPair {
    if (!refreshToken) throw unauthorized('missing refresh token', 'REFRESH_TOKEN_MISSING');
    const key = digest(refreshToken);
    const reusedSession = this.usedRefresh.get(key);
    if (reusedSession) {
      this.endSession(reusedSession);
      throw unauthorized('refresh token already used', 'REFRESH_TOKEN_REUSED');
    }
    const sessionId = this.refresh.get(key);
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    if (!session || !sameDigest(session.refreshDigest, key)) throw unauthorized('invalid refresh token', 'REFRESH_TOKEN_INVALID');
    if (session.refreshExpiresAt <= Date.now()) {
      this.endSession(session.id);
      throw unauthorized('refresh token expired', 'REFRESH_TOKEN_EXPIRED');
    }
    this.refresh.delete(key);
    this.usedRefresh.set(key, session.id);
    return this.issue(session.userId, session.id);
  }

  endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    this.refresh.delete(session.refreshDigest);
    for (const [key, record] of this.access) if (record.sessionId === sessionId) this.access.delete(key);
  }

  endUserSessions(userId: string, keepSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== keepSessionId) this.endSession(session.id);
    }
  }

  /** Every access token held now is expired from this moment (refresh tokens stay valid). */
  expireAccessTokens(userId?: string): number {
    let count = 0;
    for (const record of this.access.values()) {
      if (userId && record.userId !== userId) continue;
      if (record.expiresAt > Date.now()) count += 1;
      record.expiresAt = 0;
    }
    return count;
  }
}

export type ChallengeKind = 'verify' | 'otp' | 'magic' | 'reset';

interface Challenge {
  kind: ChallengeKind;
  /** Whom the secret belongs to: a user id or a phone number. */
  subject: string;
  channel: string;
  digest: string;
  expiresAt: number;
  attemptsLeft: number;
}

const MAX_ATTEMPTS = 5;

/** One-time codes (one live code per kind and subject) and links (looked up by their digest). */
export class Challenges {
  private codes = new Map<string, Challenge>();
  private links = new Map<string, Challenge>();
  private sends = new Map<string, number[]>();

  constructor(private readonly settings: Settings) {}

  newCode(kind: ChallengeKind, subject: string, channel: string, ttlSeconds: number): string {
    const code = sixDigitCode();
    this.codes.set(`${kind}:${subject}`, {
      kind,
      subject,
      channel,
      digest: digest(`${kind}:${subject}:${code}`),
      expiresAt: Date.now() + ttlSeconds * 1000,
      attemptsLeft: MAX_ATTEMPTS,
    });
    return code;
  }

  /** True once for the right code; wrong tries use the code up after a few attempts. */
  useCode(kind: ChallengeKind, subject: string, code: string, channel?: string): boolean {
    const key = `${kind}:${subject}`;
    const challenge = this.codes.get(key);
    if (!challenge || challenge.expiresAt <= Date.now()) return false;
    const matches = sameDigest(challenge.digest, digest(`${kind}:${subject}:${code}`));
    if (matches && (channel === undefined || channel === challenge.channel)) {
      this.codes.delete(key);
      return true;
    }
    challenge.attemptsLeft -= 1;
    if (challenge.attemptsLeft <= 0) this.codes.delete(key);
    return false;
  }

  newLink(kind: ChallengeKind, subject: string, ttlSeconds: number): string {
    const token = randomToken();
    this.links.set(digest(token), {
      kind,
      subject,
      channel: 'email',
      digest: digest(token),
      expiresAt: Date.now() + ttlSeconds * 1000,
      attemptsLeft: 1,
    });
    return token;
  }

  /** The subject of a live link of that kind, consumed; null when unknown, used or expired. */
  useLink(kind: ChallengeKind, token: string): string | null {
    if (!token) return null;
    const key = digest(token);
    const challenge = this.links.get(key);
    if (!challenge || challenge.kind !== kind) return null;
    this.links.delete(key);
    return challenge.expiresAt > Date.now() ? challenge.subject : null;
  }

  dropLinks(kind: ChallengeKind, subject: string): void {
    for (const [key, c] of this.links) if (c.kind === kind && c.subject === subject) this.links.delete(key);
  }

  /**
   * Records a send to an address, or refuses it: too soon after the last one, or too many within
   * the hour. `codes` names the error codes of the flow.
   */
  recordSend(flow: string, address: string, codes: { tooSoon: string; limited: string }, tooSoonText: (s: number) => string): void {
    const key = `${flow}:${address}`;
    const now = Date.now();
    const recent = (this.sends.get(key) ?? []).filter((t) => t > now - 3_600_000);
    const last = recent[recent.length - 1];
    const cooldown = this.settings.resendCooldownSeconds * 1000;
    if (last !== undefined && now - last < cooldown) {
      const wait = Math.ceil((cooldown - (now - last)) / 1000);
      throw new HttpError(429, tooSoonText(wait), codes.tooSoon, { retry_after: wait });
    }
    if (recent.length >= this.settings.sendsPerHour) {
      const wait = Math.ceil((recent[0] + 3_600_000 - now) / 1000);
      throw new HttpError(429, 'Too many requests: try again in an hour', codes.limited, { retry_after: wait });
    }
    recent.push(now);
    this.sends.set(key, recent);
  }
}
