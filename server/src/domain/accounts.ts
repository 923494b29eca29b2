/*
 * Turns registration data into rows of `users` and reads those rows back. Input is trimmed and
 * checked against format rules and existing rows, and the accepted result goes to the insert,
 * which checks nothing itself. Both steps belong in one transaction: `createAccount` opens its
 * own, while `createBooking` calls the two steps inside the booking's. Expected refusals come back
 * as error codes, not exceptions.
 */
import type { Db } from '../db/database.ts';
import { iinError, isValidEmail, normalizePhone, type IinError } from './identity.ts';
import { hashPassword } from './secrets.ts';

export interface AccountInput {
  email: string;
  firstName: string;
  lastName: string;
  phone?: string | null;
  iin?: string | null;
  isResident?: boolean;
  /** null or absent: the account signs in only with an e-mail code. */
  password?: string | null;
}

export type AccountError =
  | 'INVALID_EMAIL'
  | 'EMAIL_EXISTS'
  | 'IIN_REQUIRED'
  | IinError
  | 'IIN_EXISTS'
  | 'INVALID_PHONE'
  | 'PHONE_EXISTS';

export type AccountResult = { ok: true; userId: number } | { ok: false; error: AccountError };

/** A clash with an existing account is a conflict; anything else is a mistake in the data. */
export function accountErrorStatus(error: string): 400 | 409 {
  // The suffix decides: 'PHONE_EXISTS' gives 409, 'IIN_REQUIRED' gives 400. A new clash code must
  // end in `_EXISTS` to be answered as a conflict.
  return error.endsWith('_EXISTS') ? 409 : 400;
}

/**
 * Input after the checks: texts trimmed, absent options settled to null or a default. The password
 * is not hashed yet; `insertAccount` does that.
 */
interface CheckedAccount {
  email: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  iin: string | null;
  isResident: boolean;
  password: string | null;
}

/**
 * Blank text counts as absent, so "  " becomes null and is not checked or stored as a value.
 */
function blankToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** The checks of a new account, in the order their errors are reported; nothing is written. */
export function checkAccount(db: Db, input: AccountInput): { ok: true; account: CheckedAccount } | { ok: false; error: AccountError } {
  const email = input.email.trim();
  if (!isValidEmail(email)) return { ok: false, error: 'INVALID_EMAIL' };
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return { ok: false, error: 'EMAIL_EXISTS' };
  // Left out means resident, which makes the IIN mandatory. A non-resident may omit it, but one
  // that is given must still pass the same checks.
  const isResident = input.isResident ?? true;
  const iin = blankToNull(input.iin);
  if (isResident && iin === null) return { ok: false, error: 'IIN_REQUIRED' };
  if (iin !== null) {
    const error = iinError(iin);
    if (error) return { ok: false, error };
    if (db.prepare('SELECT 1 FROM users WHERE iin = ?').get(iin)) return { ok: false, error: 'IIN_EXISTS' };
  }
  const phoneText = blankToNull(input.phone);
  let phone: string | null = null;
  if (phoneText !== null) {
    const normalized = normalizePhone(phoneText, isResident);
    if (!normalized) return { ok: false, error: 'INVALID_PHONE' };
    // The lookup uses the normalized form because that is the form stored; the raw text could miss
    // an existing match.
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(normalized)) return { ok: false, error: 'PHONE_EXISTS' };
    phone = normalized;
  }
  return {
    ok: true,
    account: {
      email,
      firstName: input.firstName.trim(),
      lastName: input.lastName.trim(),
      phone,
      iin,
      isResident,
      password: input.password ?? null,
    },
  };
}

/** Inserts an account that `checkAccount` accepted. */
export function insertAccount(db: Db, account: CheckedAccount, now: Date = new Date()): number {
  const result = db
    .prepare(
      `INSERT INTO users (email, first_name, last_name, phone, iin, is_resident, role, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'CUSTOMER', ?, ?)`,
    )
    .run(
      account.email,
      account.firstName,
      account.lastName,
      account.phone,
      account.iin,
      account.isResident ? 1 : 0,
      account.password === null ? null : hashPassword(account.password),
      now.toISOString(),
    );
  // better-sqlite3 types the row id as number or bigint, so it is converted to match `userId`.
  return Number(result.lastInsertRowid);
}

export function createAccount(db: Db, input: AccountInput, now: Date = new Date()): AccountResult {
  // A refusal is returned, not thrown, so the transaction simply ends with nothing written.
  return db.transaction((): AccountResult => {
    const checked = checkAccount(db, input);
    if (!checked.ok) return checked;
    return { ok: true, userId: insertAccount(db, checked.account, now) };
  })();
}

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  iin: string | null;
  is_resident: number;
  role: string;
  password_hash: string | null;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  // Trimmed as `checkAccount` trims before storing, so surrounding spaces do not hide an account.
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email.trim());
}

/**
 * `password_hash` is left out, although the row is read with `SELECT *`.
 */
export interface UserJson {
  id: string;
  email: string;
  phone: string | null;
  firstName: string;
  lastName: string;
  iin: string | null;
  isResident: boolean;
  role: string;
}

/** The eight keys the app reads of a user; undefined for an unknown id. */
export function userJson(db: Db, userId: number): UserJson | undefined {
  const row = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(userId);
  if (!row) return undefined;
  return {
    id: String(row.id),
    email: row.email,
    phone: row.phone,
    firstName: row.first_name,
    lastName: row.last_name,
    iin: row.iin,
    isResident: row.is_resident === 1,
    role: row.role,
  };
}
