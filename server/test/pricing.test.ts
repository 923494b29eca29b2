import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote, rentalDays } from '../src/domain/pricing.ts';
import { parseLocalDateTime } from '../src/domain/time.ts';
import { startServer, type Harness } from './server_harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => {
  await h.close();
});

const zone = 'Asia/Almaty';
const at = (text: string) => {
  const instant = parseLocalDateTime(text, zone);
  if (!instant) throw new Error(`bad moment ${text}`);
  return instant;
};

function groupId(slug: string): number {
  const row = h.app.db.prepare('SELECT id FROM car_groups WHERE slug = ?').get(slug) as { id: number } | undefined;
  if (!row) throw new Error(`no group ${slug}`);
  return row.id;
}

describe('pricing rule (Camry: base 28 000 ₸, business class, at most 14 days)', () => {
  it.each([
    // start, end, days, season, tier price, subtotal, total, discount, percent
    ['2026-07-01 10:00', '2026-07-01 12:00', 1, 'summer', 28000, 28000, 28000, 0, 0],
    ['2026-07-01 10:00', '2026-07-02 10:00', 1, 'summer', 28000, 28000, 28000, 0, 0],
    ['2026-07-01 10:00', '2026-07-02 10:30', 2, 'summer', 28000, 56000, 56000, 0, 0],
    ['2026-07-01 10:00', '2026-07-04 10:00', 3, 'summer', 26000, 84000, 78000, 6000, 7],
    ['2026-07-01 10:00', '2026-07-08 10:00', 7, 'summer', 24000, 196000, 168000, 28000, 14],
    ['2026-07-01 10:00', '2026-07-15 10:00', 14, 'summer', 22000, 392000, 308000, 84000, 21],
    ['2026-12-10 10:00', '2026-12-11 09:00', 1, 'winter', 25000, 28000, 25000, 3000, 11],
    ['2026-12-10 10:00', '2026-12-13 10:00', 3, 'winter', 23500, 84000, 70500, 13500, 16],
    // The season follows the local date of the start, not the UTC one.
    ['2026-10-31 23:30', '2026-11-01 23:30', 1, 'summer', 28000, 28000, 28000, 0, 0],
    ['2026-11-01 00:30', '2026-11-02 00:30', 1, 'winter', 25000, 28000, 25000, 3000, 11],
  ] as const)('%s → %s: %i days', (start, end, days, season, tierPrice, subtotal, total, discount, percent) => {
    const result = quote(h.app.db, groupId('toyota-camry-2023-white'), at(start), at(end), zone);
    if (!result.ok) throw new Error(result.error);
    const q = result.quote;
    expect([q.days, q.season, q.pricePerDay, q.subtotal, q.totalPrice, q.discountAmount, q.discountPercent]).toEqual([
      days, season, tierPrice, subtotal, total, discount, percent,
    ]);
    expect(q.tariff.tiers.find((tier) => tier.id === q.appliedTierId)?.pricePerDay).toBe(tierPrice);
    expect([q.depositBase, q.withoutDeposit]).toEqual([100000, 20000]);
  });

  it.each([
    ['a period over the maximum', '2026-07-01 10:00', '2026-07-15 10:01', { ok: false, error: 'MAX_DAYS_EXCEEDED', maxDays: 14 }],
    ['an end before the start', '2026-07-02 10:00', '2026-07-01 10:00', { ok: false, error: 'INVALID_DATES' }],
    ['an empty period', '2026-07-01 10:00', '2026-07-01 10:00', { ok: false, error: 'INVALID_DATES' }],
  ])('rejects %s', (_name, start, end, expected) => {
    expect(quote(h.app.db, groupId('toyota-camry-2023-white'), at(start), at(end), zone)).toEqual(expected);
  });

  it('counts whole 24-hour periods, rounded up, at least one', () => {
    const start = new Date('2026-07-01T05:00:00Z');
    expect(rentalDays(start, new Date('2026-07-01T05:01:00Z'))).toBe(1);
    expect(rentalDays(start, new Date('2026-07-03T05:00:00Z'))).toBe(2);
    expect(rentalDays(start, new Date('2026-07-03T05:00:01Z'))).toBe(3);
  });
});
