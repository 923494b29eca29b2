/*
 * Runs one table of cases through choosePeriodEnd: a previous period, the chosen date, which end
 * it is (0 for "from", 1 for "to") and the expected period.
 */
import { describe, expect, it } from 'vitest';
import { choosePeriodEnd, type Period } from './period_rules';

/**
 * Month 11 is December, and days past 31 roll over: period(30, 37) ends on 6 January, seven days
 * after its start.
 */
const day = (d: number, hours = 0) => new Date(2026, 11, d, hours);
/**
 * An afternoon time, so the case that stops at today proves the limit is midnight: 22 minus 7 days
 * gives 15, raised to 20 at 00:00.
 */
const now = day(20, 14);
const period = (from?: number, to?: number): Period => ({ from: from === undefined ? undefined : day(from), to: to === undefined ? undefined : day(to) });

describe('choosePeriodEnd', () => {
  it.each([
    ['a "from" inside the period keeps "to"', period(21, 28), day(23), 0, period(23, 28)],
    ['a "from" after "to" moves "to" by the previous length', period(21, 28), day(30), 0, period(30, 37)],
    ['a "from" equal to "to" keeps it', period(21, 28), day(28), 0, period(28, 28)],
    ['a "to" after "from" keeps "from"', period(21, 28), day(25), 1, period(21, 25)],
    ['a "to" before "from" moves "from" back by the previous length', period(27, 29), day(25), 1, period(23, 25)],
    ['moving "from" back stops at today', period(24, 31), day(22), 1, { from: day(20), to: day(22) }],
    ['a "from" after a lone "to" meets it', period(undefined, 21), day(28), 0, period(28, 28)],
    ['a "to" before a lone "from" meets it', period(28, undefined), day(21), 1, period(21, 21)],
    ['an end with nothing else set is just set', period(), day(24), 1, period(undefined, 24)],
  ] as const)('%s', (_case, previous, date, which, expected) => {
    const result = choosePeriodEnd(previous, date, which, now);
    expect(result).toEqual(expected);
    if (result.from && result.to) expect(result.from <= result.to).toBe(true);
  });
});
