// The page tells the browser, with its first answer, to ask for the catalog tab's first answers while the app's code
// loads. The app's first requests are exactly these (the five days from today on the service's clock, every model,
// the banners in the reader's language), so the browser hands it the answers already on their way; any other request
// (a phone in another zone past midnight, a stored language choice) simply goes to the network as before.
import { localParts } from './domain/time.ts';
import { firstLanguage } from './language_preload.ts';

/** The catalog's opening period, as the app starts it. */
const openingPeriodMs = 432_000_000;
const appLanguages = new Set(['ru', 'kk', 'en']);

function wireDate(instant: Date, timeZone: string): string {
  const { year, month, day } = localParts(instant, timeZone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The catalog's opening period for a page asked for at `now`, as the app sends it. */
export function openingPeriod(now: Date, timeZone: string): { dateFrom: string; dateTo: string } {
  return { dateFrom: wireDate(now, timeZone), dateTo: wireDate(new Date(now.getTime() + openingPeriodMs), timeZone) };
}

/** The app's language for a reader: the first Accept-Language entry's when the app has it, else Russian. */
export function appLanguageOf(acceptLanguage: string | undefined): string {
  const language = firstLanguage(acceptLanguage);
  return appLanguages.has(language) ? language : 'ru';
}

/** The Link header values that preload the catalog tab's first answers for a page asked for at `now`. */
export function catalogPreloadLinks(now: Date, timeZone: string, acceptLanguage: string | undefined): string[] {
  const period = new URLSearchParams({ ...openingPeriod(now, timeZone), model: '' });
  const locale = appLanguageOf(acceptLanguage);
  // `fetch` asks in CORS mode with same-origin credentials, which is what "crossorigin=anonymous" preloads.
  return [`</api/catalog/grouped?${period}>`, `</api/banners?locale=${locale}>`].map((url) => `${url}; rel=preload; as=fetch; crossorigin=anonymous`);
}
