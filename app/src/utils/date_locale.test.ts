/*
 * Loads each locale by language code and checks both its own code and the name it gives to May.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from './date_locale';

describe('loadDateLocale', () => {
  // Plain objects inherit "constructor", so only an own-property lookup sends it to the Russian
  // fallback.
  it.each([
    ['ru', 'ru', 'май'],
    ['kk', 'kk', 'мамыр'],
    ['en', 'en-US', 'May'],
    ['de', 'ru', 'май'],
    ['constructor', 'ru', 'май'],
  ])('%s gives the %s locale', async (code, localeCode, monthWord) => {
    const locale = await loadDateLocale(code);
    expect(locale.code).toBe(localeCode);
    expect(format(new Date(2026, 4, 15), 'LLLL', { locale }).toLowerCase()).toContain(monthWord.toLowerCase());
  });
});
