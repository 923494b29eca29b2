/*
 * Checks validateIin with numbers whose outcome is known, covering each of its stages: format,
 * century digit and birth date, then check digit. The results are shared instances, so toBe
 * compares them by identity. The last table checks the sign-up message of each result.
 */
import { describe, expect, it } from 'vitest';
import { IinValidationResult, iinErrorMessage, validateIin } from './iin_validator';

const { valid, format, invalid, checksum } = IinValidationResult;

describe('validateIin', () => {
  // The seventh digit picks the century, so the same six leading digits can be a real or an
  // impossible date: 000229 passes with 5, as 2000 was a leap year, and fails with 3, which means
  // 1900. In the last row the date and the check digit are both wrong, and the date decides
  // because it is checked first.
  it.each([
    // 1 January 1987: 8·1+7·2+1·4+1·6+3·7+4·10+1·11 = 104, 104 mod 11 = 5.
    ['1 January 1987', '870101300415', valid],
    ['28 February 2005 (d7 = 5)', '050228501238', valid],
    ['31 December 1899 (d7 = 2)', '991231200017', valid],
    ['29 February 2000, a leap year', '000229500018', valid],
    // First pass 142 mod 11 = 10; second pass 112 mod 11 = 2.
    ['a first pass of 10 decided by the second weights', '870101301802', valid],
    ['the same with another check digit', '870101301800', checksum],
    ['a wrong check digit', '870101300414', checksum],
    ['eleven digits', '87010130041', format],
    ['thirteen digits', '8701013004155', format],
    ['a letter', '87010130041a', format],
    ['an inner space', '870101 300415', format],
    ['non-ASCII digits', '٨٧٠١٠١٣٠٠٤١٥', format],
    ['century digit 0', '870101000415', invalid],
    ['century digit 7', '870101700415', invalid],
    ['century digit 9', '870101900415', invalid],
    ['month 13', '871301300415', invalid],
    ['month 00', '870001300415', invalid],
    ['day 00', '870100300415', invalid],
    ['day 32', '870132300415', invalid],
    ['31 April', '870431300415', invalid],
    ['30 February', '870230300415', invalid],
    ['29 February 1900, no leap year', '000229300415', invalid],
    ['a bad date with a wrong check digit too', '870431300410', invalid],
  ])('%s', (_case, iin, expected) => {
    expect(validateIin(iin)).toBe(expected);
  });

  // A remainder of 10 cannot equal a single digit, so no twelfth digit completes these eleven.
  it('rejects every check digit when both passes give 10', () => {
    // 186 mod 11 = 10 with the first weights, 120 mod 11 = 10 with the second.
    for (let digit = 0; digit <= 9; digit++) expect(validateIin(`87010130184${digit}`)).toBe(checksum);
  });

  it.each([
    [format, 'ИИН должен содержать 12 цифр'],
    [invalid, 'ИИН содержит некорректную дату рождения'],
    [checksum, 'Контрольная сумма ИИН неверна'],
    [valid, undefined],
  ])('sign-up message for %o is %j', (result, message) => {
    expect(iinErrorMessage(result)).toBe(message);
  });
});
