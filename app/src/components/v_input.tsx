/**
 * Rewrites the field's text on every change. Gets the proposed text and the
 * text before the change; what it returns is shown, with the cursor at the end.
 */
export type InputFormatter = (next: string, previous: string) => string;

/** Runs the formatters in order, each on the previous one's output. */
export function applyFormatters(formatters: readonly InputFormatter[], next: string, previous: string): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
