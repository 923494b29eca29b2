/**
 * The translation hook point. The localization layer installs the real
 * look-up; until then a key shows as itself with its placeholders filled.
 */
export type TranslationParams = Readonly<Record<string, string | number>>;
export type Translator = (key: string) => string | undefined;

let translator: Translator = () => undefined;

export function setTranslator(next: Translator): void {
  translator = next;
}

/**
 * Replaces every "@name" with its parameter in one pass, longer names first,
 * so "@a" never eats "@ab" and an inserted value is never filled again.
 */
export function fillPlaceholders(text: string, params?: TranslationParams): string {
  if (!params) return text;
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  if (names.length === 0) return text;
  const pattern = new RegExp(`@(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`, 'g');
  return text.replace(pattern, (_match, name: string) => String(params[name]));
}

/**
 * The keys `tr` accepts. The app names them by augmenting this interface
 * (`interface TranslationKeyRegistry { key: TheAppsKeys }`), so a mistyped
 * key fails the type-check while the framework itself knows none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationKeyRegistry {}

export type TranslationKey = TranslationKeyRegistry extends { key: infer K extends string } ? K : string;

/** The text of a key in the current language, with its placeholders filled. */
export function tr(key: TranslationKey, params?: TranslationParams): string {
  return fillPlaceholders(translator(key) ?? key, params);
}

/**
 * For texts that may be a key or may not, such as a message from the back end:
 * the translation when it is a key, otherwise the text unchanged.
 */
export function translateOrKeep(text: string, params?: TranslationParams): string {
  return fillPlaceholders(translator(text) ?? text, params);
}
