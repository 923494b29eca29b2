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

/** Replaces every "@name" with its parameter; longer names first so "@a" never eats "@ab". */
export function fillPlaceholders(text: string, params?: TranslationParams): string {
  if (!params) return text;
  let result = text;
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  for (const name of names) result = result.split(`@${name}`).join(String(params[name]));
  return result;
}

export function tr(key: string, params?: TranslationParams): string {
  return fillPlaceholders(translator(key) ?? key, params);
}
