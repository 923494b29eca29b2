/** Checks of the Kazakhstan individual identification number (IIN). */

export type IinErrorCode = 'IIN_FORMAT' | 'IIN_INVALID' | 'IIN_CHECKSUM';

/**
 * The outcome of a check, one of four shared instances. The private constructor keeps other code
 * from making more, so results can be compared with ===.
 */
export class IinValidationResult {
  static readonly valid = new IinValidationResult(true, undefined);
  static readonly format = new IinValidationResult(false, 'IIN_FORMAT');
  static readonly invalid = new IinValidationResult(false, 'IIN_INVALID');
  static readonly checksum = new IinValidationResult(false, 'IIN_CHECKSUM');

  private constructor(
    readonly isValid: boolean,
    readonly errorCode: IinErrorCode | undefined,
  ) {}
}

/**
 * One weight for each of the first eleven digits; the twelfth is the check digit and has none.
 */
const firstPassWeights = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * The first weights moved on by two places, used only when the first pass gives 10.
 */
const secondPassWeights = [3, 4, 5, 6, 7, 8, 9, 10, 11, 1, 2];

/**
 * Digits 0, 7, 8 and 9 name no century and give undefined, which validateIin reports as an invalid
 * number.
 */
function centuryOf(digit: number): number | undefined {
  if (digit === 1 || digit === 2) return 1800;
  if (digit === 3 || digit === 4) return 1900;
  if (digit === 5 || digit === 6) return 2000;
  return undefined;
}

/**
 * Date.UTC carries an overflowing day into the next month: 30 February 1987 becomes 2 March, so
 * the comparison fails. UTC keeps the local time zone out of the result.
 */
function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The loop ends with the weights, so the check digit in the array never enters the sum.
 */
function weightedRemainder(digits: readonly number[], weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += (digits[i] ?? 0) * (weights[i] ?? 0);
  return sum % 11;
}

/** Format, birth date, then check digit; the first failure decides. */
export function validateIin(text: string): IinValidationResult {
  if (!/^\d{12}$/.test(text)) return IinValidationResult.format;
  const d = [...text].map(Number);
  // Positions count from 1. The format test has ensured twelve digits, so the fallback to 0 only
  // satisfies the type checker.
  const digit = (position: number) => d[position - 1] ?? 0;

  const century = centuryOf(digit(7));
  if (century === undefined) return IinValidationResult.invalid;
  const year = century + 10 * digit(1) + digit(2);
  const month = 10 * digit(3) + digit(4);
  const day = 10 * digit(5) + digit(6);
  if (month < 1 || month > 12 || day < 1 || day > 31) return IinValidationResult.invalid;
  if (!isRealDate(year, month, day)) return IinValidationResult.invalid;

  let remainder = weightedRemainder(d, firstPassWeights);
  if (remainder === 10) {
    remainder = weightedRemainder(d, secondPassWeights);
    if (remainder === 10) return IinValidationResult.checksum;
  }
  // For 050228501238 the weighted sum is 173, and 173 mod 11 = 8 matches the last digit.
  return remainder === digit(12) ? IinValidationResult.valid : IinValidationResult.checksum;
}

const iinMessages: Readonly<Record<IinErrorCode, string>> = {
  IIN_FORMAT: 'ИИН должен содержать 12 цифр',
  IIN_INVALID: 'ИИН содержит некорректную дату рождения',
  IIN_CHECKSUM: 'Контрольная сумма ИИН неверна',
};

/** The sign-up message for a failed check; none for a valid IIN. */
export function iinErrorMessage(result: IinValidationResult): string | undefined {
  if (result.isValid) return undefined;
  return (result.errorCode && iinMessages[result.errorCode]) ?? 'Некорректный ИИН';
}
