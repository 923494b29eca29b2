/** A locale the app can run in: language and country, e.g. ru-RU. */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
  ) {
    Object.freeze(this);
  }

  /** BCP 47 tag, e.g. "kk-KZ" (for `lang` attributes and `Intl`). */
  get tag(): string {
    return `${this.languageCode}-${this.countryCode}`;
  }

  toString(): string {
    return this.tag;
  }
}

/** One selectable language of the app. */
export class AppLanguage {
  constructor(
    /** Key into the translation table and the value persisted under "locale". */
    readonly code: string,
    readonly locale: AppLocale,
    /** The language's own name, shown in the chooser. */
    readonly nativeName: string,
    /** Two-letter label on the language button ("KZ" for Kazakh, not "KK"). */
    readonly shortLabel: string,
  ) {
    Object.freeze(this);
  }
}

/** The chooser's order; the first entry is the default. */
export const appLanguages: readonly AppLanguage[] = Object.freeze([
  new AppLanguage('ru', new AppLocale('ru', 'RU'), 'Русский', 'RU'),
  new AppLanguage('kk', new AppLocale('kk', 'KZ'), 'Қазақша', 'KZ'),
  new AppLanguage('en', new AppLocale('en', 'US'), 'English', 'EN'),
]);

/** Language whose texts stand in for keys missing from the current language. */
export const fallbackLocale = new AppLocale('ru', 'RU');
