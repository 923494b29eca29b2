import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import { defaultLimits, type Limits } from '../limits.ts';
import { equalHex, saltedHash } from './secrets.ts';
import { GuessGuard } from './guess_guard.ts';
import { waitText } from './sliding_window.ts';

export type OtpType = 'LOGIN' | 'REGISTER';

export const otpValidityMs = 10 * 60 * 1000;
export const otpResendIntervalMs = 60 * 1000;
export const otpMaxWrongTries = 5;

export type IssueResult =
  | { ok: true; id: number; code: string }
  /** "resend": the last code is under a minute old; "locked": too many wrong codes for the e-mail. */
  | { ok: false; reason: 'resend' | 'locked'; retryAfterSeconds: number };

export type OtpCheck = { result: 'valid' } | { result: 'invalid' } | { result: 'locked'; retryAfterSeconds: number };

export type OtpLimits = Pick<Limits, 'otpFailuresPerEmailClient' | 'otpSlowdownAfter' | 'otpSlowdownS' | 'otpFailureWindowS' | 'trustedClientDays'>;

/** The client of a check that names none (a caller that has no address to give). */
export const unknownClient = 'unknown';

// Wrong codes across all codes of an e-mail: one code allows a few tries, but new codes keep coming.
const guards = new WeakMap<Db, GuessGuard>();

function guardFor(db: Db, limits: OtpLimits): GuessGuard {
  return new GuessGuard(db, {
    name: 'otp',
    perAccountClient: limits.otpFailuresPerEmailClient,
    slowdownAfter: limits.otpSlowdownAfter,
    slowdownMs: limits.otpSlowdownS * 1000,
    windowMs: limits.otpFailureWindowS * 1000,
    trustedMs: limits.trustedClientDays * 24 * 3600 * 1000,
  });
}

/** Sets the wrong-code limits that every code check of this database applies. */
export function configureOtpLimits(db: Db, limits: OtpLimits): void {
  guards.set(db, guardFor(db, limits));
}

function wrongCodes(db: Db): GuessGuard {
  let guard = guards.get(db);
  if (!guard) {
    guard = guardFor(db, defaultLimits);
    guards.set(db, guard);
  }
  return guard;
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function otpLockedText(retryAfterSeconds: number): string {
  return `Слишком много неверных кодов. Повторите через ${waitText(retryAfterSeconds)}`;
}

interface OtpRow {
  id: number;
  code_hash: string;
  salt: string;
  attempts: number;
}

/**
 * A new six-digit code. Earlier codes stay live until used or expired (a check tries the client's own newest
 * and the e-mail's two newest), and the one-minute wait counts from the last code this client asked for, so
 * a stranger who knows the e-mail neither replaces the owner's code nor keeps the owner from asking for one.
 * A client locked out of the e-mail by its own wrong codes gets none; others still do.
 */
export function issueOtp(db: Db, email: string, type: OtpType, now: Date = new Date(), client: string = unknownClient): IssueResult {
  return db.transaction((): IssueResult => {
    const locked = wrongCodes(db).ownWait(emailKey(email), client, now.getTime());
    if (locked > 0) return { ok: false, reason: 'locked', retryAfterSeconds: locked };
    const last = db
      .prepare<[string, string, string], { created_at: string }>(
        'SELECT created_at FROM otp_codes WHERE email = ? AND type = ? AND client IS ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(email, type, client);
    if (last) {
      const waitMs = Date.parse(last.created_at) + otpResendIntervalMs - now.getTime();
      if (waitMs > 0) return { ok: false, reason: 'resend', retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    const nowIso = now.toISOString();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    const result = db
      .prepare('INSERT INTO otp_codes (email, type, code_hash, salt, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(email, type, saltedHash(salt, code), salt, nowIso, new Date(now.getTime() + otpValidityMs).toISOString(), client);
    return { ok: true, id: Number(result.lastInsertRowid), code };
  })();
}

/** Takes back a code that could not be delivered, so it neither works nor blocks a new one. */
export function withdrawOtp(db: Db, id: number): void {
  db.prepare('DELETE FROM otp_codes WHERE id = ?').run(id);
}

function checkOtp(db: Db, email: string, type: OtpType, code: string, consume: boolean, now: Date, client: string): OtpCheck {
  return db.transaction((): OtpCheck => {
    const guard = wrongCodes(db);
    const locked = guard.wait(emailKey(email), client, now.getTime());
    if (locked > 0) return { result: 'locked', retryAfterSeconds: locked };
    const nowIso = now.toISOString();
    // The newest live code this client asked for, and the e-mail's two newest: a stranger's requests cannot
    // push the owner's code out, and one guess is tried against at most three codes.
    const live = `FROM otp_codes WHERE email = ? AND type = ? AND consumed_at IS NULL AND expires_at > ? AND attempts < ?`;
    const ownNewest = db
      .prepare<[string, string, string, number, string], OtpRow>(`SELECT id, code_hash, salt, attempts ${live} AND client IS ? ORDER BY created_at DESC, id DESC LIMIT 1`)
      .all(email, type, nowIso, otpMaxWrongTries, client);
    const newest = db
      .prepare<[string, string, string, number], OtpRow>(`SELECT id, code_hash, salt, attempts ${live} ORDER BY created_at DESC, id DESC LIMIT 2`)
      .all(email, type, nowIso, otpMaxWrongTries);
    const rows = [...ownNewest, ...newest.filter((row) => !ownNewest.some((own) => own.id === row.id))];
    if (rows.length === 0) return { result: 'invalid' };
    const right = rows.find((row) => equalHex(saltedHash(row.salt, code.trim()), row.code_hash));
    if (!right) {
      const counted = db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?');
      for (const row of rows) counted.run(row.id);
      guard.failed(emailKey(email), client, now.getTime());
      return { result: 'invalid' };
    }
    guard.succeeded(emailKey(email), client, now.getTime());
    // Single use: the code that signed in, and every other code of the e-mail and purpose with it.
    if (consume) db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE email = ? AND type = ? AND consumed_at IS NULL').run(nowIso, email, type);
    return { result: 'valid' };
  })();
}

/**
 * Single use: a right code works once; a wrong one counts against the code's tries and against the client
 * at the e-mail.
 */
export function tryConsumeOtp(db: Db, email: string, type: OtpType, code: string, now: Date = new Date(), client: string = unknownClient): OtpCheck {
  return checkOtp(db, email, type, code, true, now, client);
}

/** `tryConsumeOtp` as a yes or no; a locked e-mail is a no. */
export function consumeOtp(db: Db, email: string, type: OtpType, code: string, now: Date = new Date(), client: string = unknownClient): boolean {
  return tryConsumeOtp(db, email, type, code, now, client).result === 'valid';
}

/**
 * Checks a code and leaves it usable: the sign-up flow confirms the code first and sends it again
 * with the registration, which consumes it.
 */
export function tryVerifyOtp(db: Db, email: string, type: OtpType, code: string, now: Date = new Date(), client: string = unknownClient): OtpCheck {
  return checkOtp(db, email, type, code, false, now, client);
}

export function verifyOtp(db: Db, email: string, type: OtpType, code: string, now: Date = new Date(), client: string = unknownClient): boolean {
  return tryVerifyOtp(db, email, type, code, now, client).result === 'valid';
}
