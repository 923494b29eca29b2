/*
 * Fixes how a price quote and its tariff grid are read from JSON and written back. Reading is
 * strict on scalar keys, where a wrong type throws ParseError, and lenient on the shape of the
 * grid, where a wrong container means no grid or no tiers. The quotes are built through fromJson,
 * so the nested grid and tier readers run as well.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json_reader';
import { SumRangeDto } from './sum_range_dto';
import { TariffTierDto } from './tariff_tier_dto';

describe('TariffTierDto.label', () => {
  it.each([
    [1, 3, '1\u20133'],
    [7, 7, '7'],
    [8, 30, '8\u201330'],
  ])('%i to %i is %j', (minDays, maxDays, label) => {
    expect(new TariffTierDto('t', minDays, maxDays, 0).label).toBe(label);
  });
});

describe('SumRangeDto.fromJson', () => {
  it('reads a quote with its grid, truncating whole-number keys and skipping non-object tiers', () => {
    const quote = SumRangeDto.fromJson({
      carId: 'car-1',
      pricePerDay: 18000,
      days: 3,
      subtotal: 54000,
      totalPrice: 51300.5,
      available: true,
      appliedTierId: 't1',
      season: 'winter',
      maxDays: 29.9,
      tariff: { name: 'Base', tiers: [{ id: 't1', minDays: 1.7, maxDays: 3, pricePerDay: 18000 }, 5, null, { id: 't2' }] },
    });
    expect(quote.maxDays).toBe(29);
    // 29.9 loses its fraction because maxDays is read as an integer, while an amount keeps its
    // half.
    expect(quote.totalPrice).toBe(51300.5);
    expect(quote.maxDaysExceeded).toBe(false);
    // The grid has no maxDays of its own here, so it falls back to 0 and does not take the quote's
    // 29.
    expect(quote.tariff?.maxDays).toBe(0);
    // 5 and null are dropped, but an object that has only an id still counts as a tier, with zeros
    // for the rest.
    expect(quote.tariff?.tiers.map((tier) => tier.toJson())).toEqual([
      { id: 't1', minDays: 1, maxDays: 3, pricePerDay: 18000 },
      { id: 't2', minDays: 0, maxDays: 0, pricePerDay: 0 },
    ]);
  });

  it.each([
    ['a text', 'grid'],
    ['a list', [{ id: 't' }]],
    ['null', null],
  ])('reads a "tariff" that is %s as no grid', (_name, tariff) => {
    expect(SumRangeDto.fromJson({ tariff }).tariff).toBeUndefined();
  });

  it('reads "tiers" that are not a list as no tiers', () => {
    expect(SumRangeDto.fromJson({ tariff: { tiers: { id: 't' } } }).tariff?.tiers).toEqual([]);
  });

  it.each([
    ['totalPrice', '100'],
    ['available', 'true'],
    ['error', 400],
    ['maxDays', '30'],
  ])('fails when "%s" has another JSON type', (key, value) => {
    // Each input holds just the one key, so a missing key cannot be the cause of the error.
    expect(() => SumRangeDto.fromJson({ [key]: value })).toThrow(ParseError);
  });

  it('fails on a mistyped key inside a tier', () => {
    expect(() => SumRangeDto.fromJson({ tariff: { tiers: [{ pricePerDay: '5' }] } })).toThrow(ParseError);
  });

  it('marks "MAX_DAYS_EXCEEDED" exactly', () => {
    expect(SumRangeDto.fromJson({ error: 'MAX_DAYS_EXCEEDED' }).maxDaysExceeded).toBe(true);
    expect(SumRangeDto.fromJson({ error: 'max_days_exceeded' }).maxDaysExceeded).toBe(false);
  });

  it('writes all fifteen keys in order', () => {
    const json = SumRangeDto.fromJson({ days: 2, tariff: { name: 'B', maxDays: 30, tiers: [] } }).toJson();
    expect(Object.keys(json)).toEqual([
      'carId',
      'pricePerDay',
      'days',
      'subtotal',
      'discountPercent',
      'discountAmount',
      'totalPrice',
      'depositBase',
      'withoutDeposit',
      'available',
      'tariff',
      'appliedTierId',
      'season',
      'error',
      'maxDays',
    ]);
    // A key that was not in the input is still written, as null.
    expect(json).toMatchObject({ days: 2, carId: null, tariff: { name: 'B', maxDays: 30, tiers: [] } });
  });
});
