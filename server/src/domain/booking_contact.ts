// The contact fields a booking stores beside the account's own, checked as registration checks them.
import type { AccountError } from './accounts.ts';
import { isValidEmail } from './identity.ts';

/** The error of a booking's contact e-mail; undefined when it is well-formed or absent (the account's e-mail is used). */
export function customerEmailError(value: string | null | undefined): Extract<AccountError, 'INVALID_EMAIL'> | undefined {
  const email = value?.trim() ?? '';
  return email === '' || isValidEmail(email) ? undefined : 'INVALID_EMAIL';
}
