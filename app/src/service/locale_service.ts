import { action, makeObservable, observableRef } from 'mobx';
import { registry } from '../framework/registry';
import { setTranslator } from '../framework/translation';
import { Languages } from '../languages';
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

  /** Switches the language at once; the choice is kept for the next start. */
  async set(code: string): Promise<void> {
    const language = LocaleService.byCode(code);
    this._choose(language);
    try {
      await LocaleService._storage.write(localeKey, language.code);
    } catch (error) {
      // The switch still holds for this run; only the next start forgets it.
      this._log.w(`Could not save the language "${language.code}": ${String(error)}`, { context: 'LocaleService.set' });
    }
    applyAppLocale(language.locale);
  }

  /** The look-up installed into the framework's `tr`. */
  readonly translate = (key: string): string | undefined => lookUpText(Languages.keys, this.current.code, key);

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

/** Sets the page language for the start-up locale. */
export function applyInitialLocale(): AppLocale {
  const locale = LocaleService.initialLocale();
  applyAppLocale(locale);
  return locale;
}

/** The current language code, or "ru" before the service is registered (isolated screens, tests). */
export function currentLanguageCode(): string {
  return registry.isRegistered(LocaleService) ? registry.find(LocaleService).current.code : fallbackLocale.languageCode;
}
