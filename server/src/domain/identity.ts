/** Checks of what customers type at registration: the national identification number and phone numbers. */

export type IinError = 'IIN_FORMAT' | 'IIN_INVALID' | 'IIN_CHECKSUM';

const firstWeights = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const secondWeights = [3, 4, 5, 6, 7, 8, 9, 10, 11, 1, 2];

/** undefined when valid; the first failing check decides. */
export function iinError(iin: string): IinError | undefined {
  if (!/^\d{12}$/.test(iin)) return 'IIN_FORMAT';
  const d = [...iin].map(Number);
  // Positions count from 1 here, so digit(7) reads d[6].
  const digit = (i: number) => d[i - 1] ?? 0;
  const centuryDigit = digit(7);
  if (centuryDigit < 1 || centuryDigit > 6) return 'IIN_INVALID';
  // The seventh digit picks the century: 1 or 2 gives the 1800s, 3 or 4 the 1900s, 5 or 6 the
  // 2000s. With 05 in front and a 5 here, the year is 2005.
  const century = centuryDigit <= 2 ? 1800 : centuryDigit <= 4 ? 1900 : 2000;
  const year = century + 10 * digit(1) + digit(2);
  const month = 10 * digit(3) + digit(4);
  const day = 10 * digit(5) + digit(6);
  if (month < 1 || month > 12 || day < 1 || day > 31) return 'IIN_INVALID';
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls an impossible day over, 30 February 2005 becoming 2 March, so a changed part
  // exposes it.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return 'IIN_INVALID';
  const weighted = (weights: number[]) => weights.reduce((sum, w, i) => sum + w * (d[i] ?? 0), 0) % 11;
  let check = weighted(firstWeights);
  // A remainder of 10 fits no single digit, so the second weights get a try; a second 10 fails the
  // number.
  if (check === 10) check = weighted(secondWeights);
  if (check === 10 || check !== digit(12)) return 'IIN_CHECKSUM';
  return undefined;
}

/**
 * Strips the country or trunk prefix: "87010000000" and "+77010000000" both give "7010000000". A
 * bare ten-digit number keeps its leading 7.
 */
function localKzDigits(text: string): string {
  let rest = text.trim();
  const withPlus7 = rest.startsWith('+7');
  if (withPlus7) rest = rest.slice(2);
  let digits = rest.replace(/[^0-9]/g, '');
  if (digits.startsWith('8')) digits = digits.slice(1);
  if (!withPlus7 && digits.length > 10 && digits.startsWith('7')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/** "+7" and ten digits, or undefined. */
export function normalizeKzPhone(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith('+') && !trimmed.startsWith('+7')) return undefined;
  // Must precede localKzDigits, whose cut to ten digits would hide the excess.
  if (trimmed.replace(/[^0-9]/g, '').length >= 12) return undefined;
  const local = localKzDigits(trimmed);
  return local.length === 10 ? `+7${local}` : undefined;
}

/** Residents need a Kazakhstan number; others any international number written with "+". */
export function normalizePhone(text: string, resident: boolean): string | undefined {
  const trimmed = text.trim();
  if (resident) return normalizeKzPhone(trimmed);
  const digits = trimmed.replace(/[^0-9]/g, '');
  // Lets non-residents omit the "+" on a Kazakhstan number; "+81" numbers of this length fail
  // there and fall through.
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) {
    const kz = normalizeKzPhone(trimmed);
    if (kz) return kz;
  }
  if (trimmed.startsWith('+') && digits.length >= 8 && digits.length <= 15) return `+${digits}`;
  return undefined;
}

const emailPattern = /^[\w.-]+@[\w.-]+\.\w{2,}$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}
