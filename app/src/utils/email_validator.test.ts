/*
 * Runs the e-mail check over accepted and refused addresses: exactly one @, a dot in the domain,
 * at least two word characters after the last dot, and no spaces, plus signs or Cyrillic letters.
 */
import { describe, expect, it } from 'vitest';
import { _isValidEmail } from './email_validator';

describe('_isValidEmail', () => {
  it.each([
    ['aigerim@example.kz', true],
    ['first.last-name_1@mail.co.uk', true],
    ['A.B@Example.COM', true],
    ['a@b.c1', true],
    ['a@b.c', false],
    ['a@@b.kz', false],
    ['a@b@c.kz', false],
    ['@example.kz', false],
    ['aigerim@', false],
    ['aigerim@example', false],
    ['aigerim example@mail.kz', false],
    ['айгерим@почта.kz', false],
    ['a+tag@example.kz', false],
    ['', false],
  ])('%j is %s', (email, valid) => {
    expect(_isValidEmail(email)).toBe(valid);
  });
});
