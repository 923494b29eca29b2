import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './translation';

describe('fillPlaceholders', () => {
  it.each([
    ['@count cars', { count: 3 }, '3 cars'],
    ['@a and @ab', { a: 'x', ab: 'y' }, 'x and y'],
    ['@s left', { s: '@s' }, '@s left'],
    ['no params @x', undefined, 'no params @x'],
    ['cost @p.', { 'p.': 1, p: 2 }, 'cost 1'],
  ])('%s with %j gives %s', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});
