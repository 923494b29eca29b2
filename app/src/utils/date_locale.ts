import type { Locale } from 'date-fns';
import { LazyModule } from '../framework/lazy_import';

/**
 * The date-fns locale of an app language, loaded on first use so the locale
 * data stays out of the first screen's bundle. Unknown codes get Russian,
 * the app's fallback language. A failed load only leaves the calendar in
 * English, so it shows no message; the next calendar tries again.
 */
const locales: Readonly<Record<string, LazyModule<Locale>>> = {
  ru: new LazyModule(() => import('date-fns/locale/ru').then((module) => module.ru), { quiet: true }),
  kk: new LazyModule(() => import('date-fns/locale/kk').then((module) => module.kk), { quiet: true }),
  en: new LazyModule(() => import('date-fns/locale/en-US').then((module) => module.enUS), { quiet: true }),
};

export function loadDateLocale(code: string): Promise<Locale> {
  const key = Object.hasOwn(locales, code) ? code : 'ru';
  return (locales[key] as LazyModule<Locale>).load();
}
