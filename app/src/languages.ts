/**
 * The app's texts in English, Russian and Kazakh, keyed alike in all three.
 * "@name" marks a placeholder filled by the look-up. Russian, the fallback of
 * every look-up, is always loaded; the other two tables load when chosen.
 */
import { ru } from './languages/ru';

/** A key of the table; the compiler rejects a misspelt one. */
export type TranslationKey = keyof (typeof import('./languages/en'))['en'];
type TableKey = TranslationKey;

// `tr` takes only keys of this table.
declare module './framework/translation' {
  interface TranslationKeyRegistry {
    key: TableKey;
  }
}

export type TranslationTable = Readonly<Record<TranslationKey, string>>;

export type LanguageCode = 'en' | 'ru' | 'kk';

export const languageCodes: readonly LanguageCode[] = Object.freeze(['ru', 'kk', 'en']);

/** The fallback table, there from the start. */
export const fallbackTable: TranslationTable = ru;

/** Loads one language's table (its own chunk, except Russian). */
export function importTable(code: LanguageCode): Promise<TranslationTable> {
  switch (code) {
    case 'ru':
      return Promise.resolve(ru);
    case 'en':
      return import('./languages/en').then((module) => module.en);
    case 'kk':
      return import('./languages/kk').then((module) => module.kk);
  }
}

export function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}
