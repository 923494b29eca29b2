import { digits as digitsOf } from './digits';
import type { InputFormatter } from './input_formatter';

/**
 * Phone numbers: Kazakhstan numbers are "+7" and ten local digits; other
 * countries' numbers are "+" and 8 to 15 digits.
 */

export const emptyKzPhoneMask = '+7 (___) ___-__-__';

/** Up to ten local digits: without "+7", a trunk "8" or a country code typed without "+". */
export function _localDigits(text: string): string {
  let rest = text.trim();
  const hasPlusSeven = rest.startsWith('+7');
  if (hasPlusSeven) rest = rest.slice(2);
  let digits = digitsOf(rest);
  if (digits === '') return '';
  if (digits.startsWith('8')) digits = digits.slice(1);
  if (!hasPlusSeven && digits.length > 10 && digits.startsWith('7')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/** The 3-3-2-2 mask of up to ten local digits: +7 (abc) def-gh-ij. */
export function _format(digits: string): string {
  if (digits === '') return '';
  let text = `+7 (${digits.slice(0, 3)}`;
  if (digits.length >= 3) text += ') ';
  if (digits.length > 3) text += digits.slice(3, 6);
  if (digits.length > 6) text += `-${digits.slice(6, 8)}`;
  if (digits.length > 8) text += `-${digits.slice(8)}`;
  return text;
}

/** "+7" and ten digits, or none. */
export function normalizeKzPhone(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith('+') && !trimmed.startsWith('+7')) return undefined;
  if (digitsOf(trimmed).length >= 12) return undefined;
  const local = _localDigits(trimmed);
  return local.length === 10 ? `+7${local}` : undefined;
}

/** A resident's number must be Kazakh; others may be any "+" number. */
export function normalizePhone(text: string, resident: boolean): string | undefined {
  const trimmed = text.trim();
  if (resident) return normalizeKzPhone(trimmed);
  const digits = digitsOf(trimmed);
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) {
    const kz = normalizeKzPhone(trimmed);
    if (kz !== undefined) return kz;
  }
  if (trimmed.startsWith('+') && digits.length >= 8 && digits.length <= 15) return `+${digits}`;
  return undefined;
}

/** A stored Kazakh number in the mask; anything else unchanged. */
export function formatPhone(text: string): string {
  const digits = digitsOf(text);
  if (text.startsWith('+') && digits.length === 11 && digits.startsWith('7')) return _format(digits.slice(1));
  return text;
}

/** Keeps a phone field in the Kazakh mask while it is typed or pasted into. */
export class KzPhoneInputFormatter {
  static readonly format: InputFormatter = (next, previous) => {
    let digits = _localDigits(next);
    // Erasing only a trailing mask sign (the blank after "+7 (abc)") would be
    // undone by the mask and leave the field stuck; erase the digit before it.
    const erasedAtEnd = next.length < previous.length && previous.startsWith(next);
    if (erasedAtEnd && digits === _localDigits(previous)) digits = digits.slice(0, -1);
    return _format(digits);
  };
}
