/** The ASCII digits of a text in order, at most `max` of them. */
export function digits(text: string, max = Infinity): string {
  const kept = text.replace(/\D/g, '');
  return kept.length > max ? kept.slice(0, max) : kept;
}
