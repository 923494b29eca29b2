import type { Locale } from 'date-fns';

/**
 * The date-fns locale of an app language, loaded on first use so the locale
 * data stays out of the first screen's bundle. Unknown codes get Russian,
 * the app's fallback language.
 */
const loaders: Readonly<Record<string, () => Promise<Locale>>> = {
  ru: () => import('date-fns/locale/ru').then((module) => module.ru),
  kk: () => import('date-fns/locale/kk').then((module) => module.kk),
  en: () => import('date-fns/locale/en-US').then((module) => module.enUS),
};

const loaded = new Map<string, Promise<Locale>>();

export function loadDateLocale(code: string): Promise<Locale> {
  const key = Object.hasOwn(loaders, code) ? code : 'ru';
  let pending = loaded.get(key);
  if (!pending) {
    pending = (loaders[key] as () => Promise<Locale>)();
    // A failed chunk load (offline after an update) may succeed on a later try.
    pending.catch(() => loaded.delete(key));
    loaded.set(key, pending);
  }
  return pending;
}
