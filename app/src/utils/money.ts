/**
 * Money texts in whole tenge: "1 234 567 ₸" with no-break spaces. Built by
 * hand rather than with Intl, whose "ru" data varies between runtimes
 * (U+202F or U+0020 as the group separator, "-0" for negative zero).
 */

const noBreakSpace = '\u00A0';
const tengeSign = '\u20B8';

/** Nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3); never −0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** "#,##0" with the ru-RU symbols: groups of three split by U+00A0, minus "-". */
function groupThousands(whole: number): string {
  // BigInt keeps every digit of large amounts, where String() would switch to "1e+21".
  const digits = BigInt(Math.abs(whole)).toString();
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return (whole < 0 ? '-' : '') + groups.join(noBreakSpace);
}

/**
 * The display text of an amount; absent counts as 0. A value that is not a
 * finite number (NaN from a bad parse) also shows as 0 rather than "NaN ₸".
 */
export function formatMoney(value?: number | null): string {
  const amount = value !== undefined && value !== null && Number.isFinite(value) ? value : 0;
  return `${groupThousands(roundHalfAwayFromZero(amount))}${noBreakSpace}${tengeSign}`;
}
