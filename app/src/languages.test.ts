/*
 * Holds the three translation tables to one shape, with the English table as the yardstick for
 * keys, placeholders and wording. The first test loads the tables through `importTable` and
 * compares them with the directly imported ones; the later table tests work on those direct
 * imports. The last test turns to the look-up functions, where part of the check happens in the
 * type-checker and not at run time.
 */
import { describe, expect, it } from 'vitest';
import { tr, translateOrKeep } from './framework/translation';
import { importTable, languageCodes } from './languages';
import { en } from './languages/en';
import { kk } from './languages/kk';
import { ru } from './languages/ru';

/**
 * `match` gives null when nothing is found, hence the empty list. Names are lower-case Latin
 * letters only, so a match ends at the first other character; repeats within one text are kept.
 */
const placeholdersOf = (text: string) => text.match(/@[a-z]+/g) ?? [];

describe('Languages', () => {

  // Keys that fixes added to the 184 texts of the app.
  const addedKeys = [
    'orders_empty',
    'orders_load_failed',
    'sheet_close',
    'load_failed',
    'retry',
    'catalog_load_failed',
    'take_photo',
    'switch_camera',
    'delete_photo',
    'open_photo',
    // Rental rules: pick-up window, booking limits, final price.
    'pickup_opens_note',
    'final_price_note',
    'booked_price',
    'quote_failed',
    'start_moved',
    'deposit_surcharge',
    'total_includes_deposit',
    'failure_offline',
    'failure_server',
    'failure_unreadable',
    'failure_refused',
    'failure_photo_unreadable',
    'report_queued_notice',
    'report_waiting_network',
    'report_sending',
    'report_unfinished_pickup',
    'report_unfinished_return',
    'report_continue',
    'booking_error_open_limit',
    'booking_error_too_far_ahead',
    'booking_error_too_many',
    // A session the back end ended.
    'session_expired',
    // Names and announcements for assistive technology.
    'remote_unlock_name',
    'remote_lock_name',
    'a11y_booking_confirmed',
    'a11y_upload_progress',
    'a11y_upload_done',
    'a11y_upload_failed',
    'a11y_cars_found',
    'a11y_camera_heading',
    'a11y_damage_photo',
    'a11y_show_password',
    'a11y_notifications',
    'a11y_today',
    'a11y_selected',
    'a11y_next_month',
    'a11y_previous_month',
    'a11y_hour',
    'a11y_minute',
    'a11y_promotions',
    'a11y_month_navigation',
  ];

  it('holds exactly en, ru and kk with the same keys: the 184 and those added since', async () => {
    expect([...languageCodes].sort()).toEqual(['en', 'kk', 'ru']);
    // Both sides follow the order of `languageCodes`, so a code that loads another language's
    // table fails here.
    expect(await Promise.all(languageCodes.map(importTable))).toEqual(languageCodes.map((code) => ({ en, ru, kk })[code]));
    const englishKeys = Object.keys(en).sort();
    // A new text needs its key in `addedKeys` as well, or the count is off by one. The next check
    // catches the opposite case, a listed key that the table lacks.
    expect(englishKeys).toHaveLength(184 + addedKeys.length);
    expect(englishKeys).toEqual(expect.arrayContaining(addedKeys));
    expect(Object.keys(ru).sort()).toEqual(englishKeys);
    expect(Object.keys(kk).sort()).toEqual(englishKeys);
  });

  it('keeps every placeholder of the English text in the other two', () => {
    // Gaps are gathered first and asserted once, so one failure names every language, key and
    // placeholder concerned.
    const missing: string[] = [];
    for (const [key, english] of Object.entries(en)) {
      for (const [code, table] of [['ru', ru], ['kk', kk]] as const) {
        const text = (table as Record<string, string>)[key] ?? '';
        for (const placeholder of placeholdersOf(english)) {
          if (!text.includes(placeholder)) missing.push(`${code}.${key} lacks ${placeholder}`);
        }
      }
    }
    expect(missing).toEqual([]);
    // The set of placeholder names is fixed too: a new or misspelt name in an English text fails
    // until this list agrees.
    const used = new Set(Object.values(en).flatMap(placeholdersOf));
    expect([...used].sort()).toEqual(['@amount', '@date', '@days', '@email', '@n', '@p', '@s', '@side', '@time']);
  });

  it('has no empty text and no untranslated English in ru or kk', () => {
    const sameAsEnglish = (table: Record<string, string>) =>
      Object.keys(en).filter((key) => /[a-z]{3}/i.test(table[key] ?? '') && table[key] === (en as Record<string, string>)[key]);
    for (const table of [en, ru, kk]) expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([]);
    expect(sameAsEnglish(ru)).toEqual([]);
    expect(sameAsEnglish(kk)).toEqual([]);
  });

  // The directive below is itself a check: if the misspelt key were ever accepted, the unused
  // directive would become a type error. At run time an unknown key comes back as its own text.
  it('lets tr take only keys of the table; other texts go through translateOrKeep', () => {
    // @ts-expect-error a misspelt key fails the type-check
    expect(tr('cars_titel')).toBe('cars_titel');
    expect(translateOrKeep('Сервер недоступен')).toBe('Сервер недоступен');
  });
});
