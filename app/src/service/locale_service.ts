import { action, makeObservable, observableRef } from 'mobx';
import { LazyModule, loadFailureUi } from '../framework/lazy_import';
import { registry } from '../framework/registry';
import { setTranslator } from '../framework/translation';
import { fallbackTable, importTable, isLanguageCode, type LanguageCode, type TranslationTable } from '../languages';
import { AppLanguage, appLanguages, fallbackLocale, type AppLocale } from '../model/app_language';
import { defaultStore, type KeyValueStore } from '../platform/key_value_store';
import { VLogger } from '../utils/logger';

const localeKey = 'locale';

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * The text of `key` in `languageCode`, else in the fallback language, else
 * undefined (the caller then shows the key itself, so back-end texts pass
 * through). Own properties only: "constructor" is a text, not a key.
 */
export function lookUpText(tables: Tables, languageCode: string, key: string): string | undefined {
  for (const code of [languageCode, fallbackLocale.languageCode]) {
    if (!Object.hasOwn(tables, code)) continue;
    const table = tables[code];
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  return undefined;
}

/** The tables loaded so far; Russian is always there. */
const loadedTables: Record<string, TranslationTable> = { ru: fallbackTable };
const tableModules = new Map<LanguageCode, LazyModule<TranslationTable>>();

/** Loads the table of `code` once (retrying a failed load on the next call); quiet: the caller reports. */
export function loadTable(code: string): Promise<void> {
  if (!isLanguageCode(code) || Object.hasOwn(loadedTables, code)) return Promise.resolve();
  let module = tableModules.get(code);
  if (!module) {
    module = new LazyModule(() => importTable(code), { quiet: true });
    tableModules.set(code, module);
  }
  return module.load().then((table) => {
    loadedTables[code] = table;
  });
}

/** Language part of the device's preferred locale ("kk" for "kk-KZ"); empty when unknown. */
export function deviceLanguageCode(): string {
  const device = globalThis.navigator;
  const preferred = device?.languages?.[0] ?? device?.language ?? '';
  return preferred.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** Keeps the page's `lang` in step so screen readers and hyphenation follow the language. */
function applyAppLocale(locale: AppLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale.tag;
}

/**
 * Decides the language at start, holds the current one as an observable and
 * persists the user's choice under "locale". Registering it installs the
 * translation look-up, which reads `current` so observer screens redraw on a
 * switch.
 */
export class LocaleService {
  static readonly typeName = 'LocaleService';

  private _chosen: AppLanguage | undefined = undefined;
  private _initial: AppLanguage | undefined = undefined;
  /** Counts switches, so that only the last one asked for takes effect. */
  private _request = 0;
  private readonly _log = VLogger.enhancedLogger;

  constructor() {
    makeObservable<LocaleService, '_chosen' | '_choose'>(this, { _chosen: observableRef, _choose: action });
  }

  static get _storage(): KeyValueStore {
    return defaultStore();
  }

  /** The stored choice, else the device's language; unknown codes give Russian. */
  static initialLocale(): AppLocale {
    const stored = LocaleService._storage.read(localeKey);
    return LocaleService.byCode(stored ?? deviceLanguageCode()).locale;
  }

  static byCode(code: string): AppLanguage {
    return appLanguages.find((language) => language.code === code) ?? (appLanguages[0] as AppLanguage);
  }

  get current(): AppLanguage {
    if (this._chosen) return this._chosen;
    this._initial ??= LocaleService.byCode(LocaleService.initialLocale().languageCode);
    return this._initial;
  }

  /**
   * Loads the start-up language's table. Should it fail (a first visit that
   * went offline), this run shows Russian; the stored choice stays for the next.
   */
  async prepare(): Promise<void> {
    const initial = this.current;
    try {
      await loadTable(initial.code);
    } catch (error) {
      this._log.w(`Could not load the texts of "${initial.code}": ${String(error)}`, { context: 'LocaleService.prepare' });
      if (!this._chosen) this._choose(LocaleService.byCode(fallbackLocale.languageCode));
    }
    applyAppLocale(this.current.locale);
  }

  /**
   * Switches the language once its texts have arrived; the choice is kept for
   * the next start. When they cannot be fetched, a message bar says so and the
   * language stays. Of quick successive choices the last one wins.
   */
  async set(code: string): Promise<boolean> {
    const language = LocaleService.byCode(code);
    const request = ++this._request;
    try {
      await loadTable(language.code);
    } catch (error) {
      if (request === this._request) loadFailureUi().notify(error);
      return false;
    }
    if (request !== this._request) return false;
    this._choose(language);
    applyAppLocale(language.locale);
    try {
      await LocaleService._storage.write(localeKey, language.code);
    } catch (error) {
      // The switch still holds for this run; only the next start forgets it.
      this._log.w(`Could not save the language "${language.code}": ${String(error)}`, { context: 'LocaleService.set' });
    }
    return true;
  }

  /** The look-up installed into the framework's `tr`. */
  readonly translate = (key: string): string | undefined => lookUpText(loadedTables, this.current.code, key);

  onInit(): void {
    setTranslator(this.translate);
  }

  onClose(): void {
    setTranslator(() => undefined);
  }

  private _choose(language: AppLanguage): void {
    this._chosen = language;
  }
}

/** The current language code, or "ru" before the service is registered (isolated screens, tests). */
export function currentLanguageCode(): string {
  return registry.isRegistered(LocaleService) ? registry.find(LocaleService).current.code : fallbackLocale.languageCode;
}
