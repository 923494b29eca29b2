/*
 * Checks the booking rules built on status texts and on time left. The status rules differ in how
 * they treat case and spaces, so many rows vary only in those. The time rules get their moments as
 * arguments, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { VOrderStatus } from '../enums/v_order_status';
import { MarkDto } from '../model/mark_dto';
import { OrderDto } from '../model/order_dto/order_dto';
import { canSelfPickup, canUseRemote, getOrderStatusByName, getTimeLess, isRefundOrder, isRentalActive, isReturnPending, isSameStatus } from './order_util';

/**
 * The rules under test read only the status and the car; the other fields just fill the
 * constructor.
 */
function order(status: string, car: MarkDto | undefined): OrderDto {
  return new OrderDto({ id: '1', startDate: new Date(), endDate: new Date(), totalPrice: 0, status, car });
}

const remoteCar = new MarkDto({ id: 'c', hasRemote: true });
const plainCar = new MarkDto({ id: 'c' });

describe('getOrderStatusByName', () => {
  // Words must match whole after trimming and lower-casing. "pending later", "return pending" with
  // a space and "CANCELED" with one L are therefore unknown, while both vocabularies lead to the
  // same members.
  it.each([
    ['PENDING', VOrderStatus.pending],
    ['  pending \n', VOrderStatus.pending],
    ['pending later', VOrderStatus.unknown],
    ['CONFIRMED', VOrderStatus.accepted],
    ['active', VOrderStatus.accepted],
    ['RETURN_PENDING', VOrderStatus.returnPending],
    ['return pending', VOrderStatus.unknown],
    ['COMPLETED', VOrderStatus.completed],
    ['Cancelled', VOrderStatus.rejected],
    ['На обработке', VOrderStatus.pending],
    [' БРОНЬ ', VOrderStatus.accepted],
    ['отменена', VOrderStatus.rejected],
    ['Завершена', VOrderStatus.completed],
    ['', VOrderStatus.unknown],
    ['CANCELED', VOrderStatus.unknown],
  ])('%j is %s', (text, expected) => {
    expect(getOrderStatusByName(text)).toBe(expected);
  });

  // Fixes both the order of the values list and the text each member turns into.
  it('prints members as "VOrderStatus." and the member name', () => {
    expect(VOrderStatus.values.map(String)).toEqual([
      'VOrderStatus.pending',
      'VOrderStatus.accepted',
      'VOrderStatus.returnPending',
      'VOrderStatus.rejected',
      'VOrderStatus.completed',
      'VOrderStatus.unknown',
    ]);
  });
});

describe('remote control and self pick-up', () => {
  // Remote control needs a rental under way or a return in review, pick-up a confirmed booking,
  // and both need the car's remote. The two sets of statuses do not overlap, so no row expects
  // both.
  it.each([
    // status, car, canUseRemote, canSelfPickup
    ['ACTIVE', remoteCar, true, false],
    [' active ', remoteCar, true, false],
    ['RETURN_PENDING', remoteCar, true, false],
    ['ACTIVE', plainCar, false, false],
    ['ACTIVE', undefined, false, false],
    ['CONFIRMED', remoteCar, false, true],
    ['confirmed', remoteCar, false, true],
    ['бронь', remoteCar, false, true],
    ['CONFIRMED', plainCar, false, false],
    ['CONFIRMED', undefined, false, false],
    ['PENDING', remoteCar, false, false],
    ['COMPLETED', remoteCar, false, false],
  ] as const)('%j with %o: remote %s, pick-up %s', (status, car, remote, pickup) => {
    expect(canUseRemote(order(status, car))).toBe(remote);
    expect(canSelfPickup(order(status, car))).toBe(pickup);
  });

  // Goes through fromJson, so a car record without the field is checked as parsed, not only as
  // constructed.
  it('treats a car without "hasRemote" as having none', () => {
    const parsed = OrderDto.fromJson({
      id: '1',
      startDate: '2025-01-01',
      endDate: '2025-01-02',
      totalPrice: 1,
      status: 'ACTIVE',
      car: { id: 'c' },
    });
    expect(canUseRemote(parsed)).toBe(false);
  });
});

describe('review and live-event comparisons', () => {
  it.each([
    ['ACTIVE', true],
    [' active ', true],
    ['RETURN_PENDING', false],
    ['CONFIRMED', false],
  ])('%j is a rental under way: %s', (status, expected) => {
    expect(isRentalActive(status)).toBe(expected);
  });

  // This rule looks the status up in the word table, where only the form with the underscore means
  // a pending return.
  it.each([
    ['RETURN_PENDING', true],
    [' return_pending ', true],
    ['RETURN PENDING', false],
    ['ACTIVE', false],
    ['COMPLETED', false],
  ])('%j is under review: %s', (status, expected) => {
    expect(isReturnPending(status)).toBe(expected);
  });

  // Only letter case is ignored here, unlike in the rules above: a leading space makes the
  // statuses differ.
  it.each([
    ['ACTIVE', 'active', true],
    ['ACTIVE', ' ACTIVE', false],
    ['CONFIRMED', 'ACTIVE', false],
  ])('%j shown, %j received: same %s', (shown, received, expected) => {
    expect(isSameStatus(shown, received)).toBe(expected);
  });
});

describe('isRefundOrder', () => {
  const hour = 3_600_000;
  const minute = 60_000;
  // Hours are cut to whole numbers and must exceed 24. So 24 h 59 min counts as 24 and fails, 25 h
  // passes, and one millisecond less fails again. Time already over is negative and never passes.
  it.each([
    [24 * hour + 59 * minute, false],
    [25 * hour, true],
    [25 * hour - 1, false],
    [0, false],
    [-30 * hour, false],
  ])('%d ms left: %s', (remaining, expected) => {
    expect(isRefundOrder(remaining)).toBe(expected);
  });
});

describe('getTimeLess', () => {
  // A fixed moment passed as the second argument, in place of the current time that getTimeLess
  // takes by default.
  const now = new Date(2025, 5, 10, 12, 0, 0);
  const after = (ms: number) => new Date(now.getTime() + ms);
  const minute = 60_000;
  // The mixed case is 3065 minutes: 2 full days, 51 full hours of which 51 mod 24 = 3 remain, and
  // 3065 mod 60 = 5 minutes. Parts equal to zero are left out, and a text ending in days or hours
  // keeps its trailing space. Forty seconds make 0 minutes, which leaves no parts and gives the
  // same text as a moment in the past.
  it.each([
    ['in the past', after(-1), 'Завершено'],
    ['40 seconds', after(40_000), 'Завершено'],
    ['59 minutes', after(59 * minute), '59 мин.'],
    ['exactly 1 day', after(1440 * minute), '1 дн. '],
    ['2 days 3 h 5 min', after((2 * 1440 + 3 * 60 + 5) * minute), '2 дн. 3 час. 5 мин.'],
    ['1 hour 30 seconds', after(60 * minute + 30_000), '1 час. '],
  ])('%s', (_name, end, expected) => {
    expect(getTimeLess(end, now)).toBe(expected);
  });
});
