/*
 * Table-driven checks of the phone module, from stored form to live typing. The first two suites
 * turn free text into a "+" number or undefined, the third pins the digit extraction and the mask
 * that the rest build on, and the last two cover display and the input formatter. The fixture kz
 * is the one stored form that the Kazakh spellings must reach.
 */
import { describe, expect, it } from 'vitest';
import {
  KzPhoneInputFormatter,
  _format,
  _localDigits,
  formatPhone,
  normalizeKzPhone,
  normalizePhone,
} from './phone_formatter';

const kz = '+77771234567';

// Twelve digits or more are refused before the local part is cut to ten, so 777123456789 gives
// undefined instead of a shortened number.
describe('normalizeKzPhone', () => {
  it.each([
    ['+7 (777) 123-45-67', kz],
    ['8 777 123 45 67', kz],
    ['7 777 123 45 67', kz],
    ['777 123 45 67', kz],
    ['  +77771234567  ', kz],
    ['87771234567', kz],
    ['+49 170 1234567', undefined],
    ['777 123 45 6', undefined],
    ['777123456789', undefined],
    ['+7 777 123 45 67 8', undefined],
    ['', undefined],
    ['phone', undefined],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeKzPhone(input)).toBe(expected);
  });
});

// Without "+", only the Kazakh spellings pass, so 0049 and 49 give undefined. The "+" rows with 7
// and 16 digits fall just outside the accepted 8 to 15.
describe('normalizePhone', () => {
  it.each([
    ['+49 170 1234567', false, '+491701234567'],
    ['8 777 123 45 67', false, kz],
    ['+7 777 123 45 67', false, kz],
    ['+1 (212) 555-0100', false, '+12125550100'],
    ['+123 4567', false, undefined],
    ['+1234567890123456', false, undefined],
    ['0049 170 1234567', false, undefined],
    ['49 170 1234567', false, undefined],
    ['+49 170 1234567', true, undefined],
    ['8 777 123 45 67', true, kz],
    ['777 123 45 67', true, kz],
  ])('%j (resident %s) gives %j', (input, resident, expected) => {
    expect(normalizePhone(input, resident)).toBe(expected);
  });
});

// A lone 8 is taken as the trunk prefix and vanishes, while a lone 7 stays, since it counts as a
// country code only when more than ten digits are present.
describe('_localDigits and _format', () => {
  it.each([
    ['+7 777 123 45 67 89', '7771234567'],
    ['8', ''],
    ['7', '7'],
    ['+7 8777', '777'],
    ['77771234567', '7771234567'],
    ['7777', '7777'],
    ['', ''],
  ])('local digits of %j are %j', (input, digits) => {
    expect(_localDigits(input)).toBe(digits);
  });

  // The closing bracket and blank come with the third digit, not the fourth, which is why erasing
  // needs special care in the formatter.
  it.each([
    ['', ''],
    ['7', '+7 (7'],
    ['77', '+7 (77'],
    ['777', '+7 (777) '],
    ['7771', '+7 (777) 1'],
    ['7771234', '+7 (777) 123-4'],
    ['77712345', '+7 (777) 123-45'],
    ['777123456', '+7 (777) 123-45-6'],
    ['7771234567', '+7 (777) 123-45-67'],
  ])('mask of %j is %j', (digits, masked) => {
    expect(_format(digits)).toBe(masked);
  });
});

describe('formatPhone', () => {
  it.each([
    [kz, '+7 (777) 123-45-67'],
    ['+491701234567', '+491701234567'],
    ['87771234567', '87771234567'],
    ['77771234567', '77771234567'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});

describe('KzPhoneInputFormatter', () => {
  const format = KzPhoneInputFormatter.format;

  /** Types the characters one by one, as a keyboard would. */
  function type(characters: string, start = ''): string {
    let text = start;
    // Each key is added to the already masked text, not to the raw keys, so the formatter must
    // read its own output back: "+7 (7" plus "7" yields local digits 77.
    for (const character of characters) text = format(text + character, text);
    return text;
  }

  it.each([
    ['a number digit by digit', '7771234567', '+7 (777) 123-45-67'],
    ['a leading trunk 8, which disappears', '87771234567', '+7 (777) 123-45-67'],
    ['more than ten digits', '777123456789', '+7 (777) 123-45-67'],
    ['letters and signs', '7a7-7', '+7 (777) '],
  ])('keeps the mask while typing %s', (_case, keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  it.each([
    ['+7 777 123 45 67 89', '+7 (777) 123-45-67'],
    ['8 (777) 123-45-67', '+7 (777) 123-45-67'],
    ['+77771234567', '+7 (777) 123-45-67'],
    ['7 777 123 45 67', '+7 (777) 123-45-67'],
    // Without "+7" the first 7 of twelve digits is read as the country code.
    ['777123456789', '+7 (771) 234-56-78'],
  ])('a paste of %j shows %j', (pasted, shown) => {
    // An empty previous text rules out the erasing branch, so only digit extraction and the mask
    // are at work.
    expect(format(pasted, '')).toBe(shown);
  });

  it('erases back to empty one key at a time, never getting stuck on a mask sign', () => {
    let text = '+7 (777) 123-45-67';
    const seen: string[] = [];
    // Ten digits need ten passes; the bound of 20 ends the loop if the text stops shrinking, and
    // the check for empty text then fails.
    for (let key = 0; key < 20 && text !== ''; key++) {
      text = format(text.slice(0, -1), text);
      seen.push(text);
    }
    expect(text).toBe('');
    expect(seen).toContain('+7 (777) ');
    expect(seen).toContain('+7 (77');
  });
});
