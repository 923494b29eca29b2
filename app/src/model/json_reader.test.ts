/*
 * Pins `textOrNull`: missing and null become the text "null", an empty text stays empty, and other
 * values take their JSON form.
 */
import { describe, expect, it } from 'vitest';
import { textOrNull } from './json_reader';

describe('textOrNull', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['', ''],
    ['Аэропорт', 'Аэропорт'],
    [42, '42'],
    [false, 'false'],
    [{ id: 1 }, '{"id":1}'],
    [['a'], '["a"]'],
  ])('%j gives %j', (value, text) => {
    expect(textOrNull(value)).toBe(text);
  });
});
