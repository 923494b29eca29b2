import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { userJson } from './accounts.ts';
import { randomToken, sha256Hex } from './secrets.ts';

/** Sessions stay valid this long; the app has no token refresh, so it is generous. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface NewSession {
  accessToken: string;
  refreshToken: string;
}

/** Only hashes are stored: a copy of the database does not let anyone sign in. */
export function createSession(db: Db, userId: number, now: Date = new Date()): NewSession {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, sha256Hex(accessToken), sha256Hex(refreshToken), now.toISOString(), new Date(now.getTime() + sessionLifetimeMs).toISOString());
  return { accessToken, refreshToken };
}

/** A new session as the sign-in answers carry it: the tokens and the user. */
export function sessionAnswer(db: Db, userId: number) {
  const session = createSession(db, userId);
  return { accessToken: session.accessToken, refreshToken: session.refreshToken, user: userJson(db, userId) };
}

/** The token of an "Authorization: Bearer <token>" header; the scheme is case-insensitive. */
export function bearerToken(headerValue: string | undefined): string | undefined {
  if (typeof headerValue !== 'string') return undefined;
  const match = /^\s*bearer\s+(\S+)\s*$/i.exec(headerValue);
  return match?.[1];
}

/** The user of a live, unrevoked session, or undefined. */
export function userIdForAuthorization(db: Db, headerValue: string | undefined, now: Date = new Date()): number | undefined {
  const token = bearerToken(headerValue);
  if (token === undefined) return undefined;
  // Every signed-in request asks this, so the statement is compiled once.
  const row = prepared<[string, string], { user_id: number }>(
    db,
    'SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
  ).get(sha256Hex(token), now.toISOString());
  return row?.user_id;
}

export interface LiveSession {
  userId: number;
  tokenHash: string;
  expiresAt: Date;
}

/** The live, unrevoked session of an authorization header, with what a long-lived answer needs to follow it. */
export function liveSession(db: Db, headerValue: string | undefined, now: Date = new Date()): LiveSession | undefined {
  const token = bearerToken(headerValue);
  if (token === undefined) return undefined;
  const tokenHash = sha256Hex(token);
  const row = prepared<[string, string], { user_id: number; expires_at: string }>(
    db,
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
  ).get(tokenHash, now.toISOString());
  return row ? { userId: row.user_id, tokenHash, expiresAt: new Date(row.expires_at) } : undefined;
}

/** Returns whether a live session was revoked. */
export function revokeSession(db: Db, token: string, now: Date = new Date()): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now.toISOString(), sha256Hex(token));
  return result.changes > 0;
}
