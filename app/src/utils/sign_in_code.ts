import { digits } from './digits';

/** Codes of 4 to 6 digits are sent; the back end decides whether one is right. */
export const minCodeLength = 4;
export const maxCodeLength = 6;

/** What the code field keeps of a typed or pasted text: digits, at most six. */
export function codeDigits(text: string): string {
  return digits(text, maxCodeLength);
}
