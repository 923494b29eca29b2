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

export function tr(key: string, params?: TranslationParams): string {
  return fillPlaceholders(translator(key) ?? key, params);
}
