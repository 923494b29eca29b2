/*
 * Pins the rules that turn a booking's status, car and times into a button, a note, labels,
 * colours and the pick-up notice. All cases are tables measured against one fixed instant, which
 * is passed in as now, so the results do not depend on the real clock. The small builders make
 * bookings that differ only in the values a row names.
 */
import { CheckCheck, CircleAlert, CircleCheck, CircleX, Clock, Hourglass } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { MarkDto } from '../../model/mark_dto';
import { OrderDto } from '../../model/order_dto/order_dto';
import { AppColors } from '../../theme';
import { calcButtonOrder, calcTextOrder, pickupOpensLater, recalculationNote, statusBadgeLabel, statusChipLabel, statusStyleOf } from './order_rules';

const now = new Date('2025-06-01T12:00:00Z');
const minute = 60_000;
/**
 * The plain car leaves hasRemote out rather than setting it to false, and none is a booking
 * without a car. Neither may lead to a pick-up button.
 */
const cars = { remote: new MarkDto({ id: 'c', hasRemote: true }), plain: new MarkDto({ id: 'c' }), none: undefined } as const;
const remote = 'remote';
const plain = 'plain';

/**
 * The start lies one hour before now, so the rental period has begun in each case. The default of
 * 600 minutes is ten hours, well below the limit for an early finish.
 */
function order(status: string, car: keyof typeof cars, minutesLeft = 600): OrderDto {
  return new OrderDto({
    id: '1',
    startDate: new Date(now.getTime() - 60 * minute),
    endDate: new Date(now.getTime() + minutesLeft * minute),
    totalPrice: 1000,
    status,
    car: cars[car],
  });
}

/**
 * These two sit one minute apart on either side of the limit: 1500 minutes are 25 whole hours,
 * more than 24, while 1499 minutes still count as 24 whole hours and give the ordinary return.
 */
const long = 25 * 60;
const justShort = 24 * 60 + 59;

describe('action button and note of a current booking', () => {
  it.each([
    // status, car, minutes left, button, note
    ['PENDING', remote, 600, 'cancel_order_button', undefined],
    [' pending ', plain, 600, 'cancel_order_button', undefined],
    ['на обработке', plain, 600, 'cancel_order_button', undefined],
    ['CONFIRMED', remote, long, 'pickup_car_button', undefined],
    ['бронь', remote, 600, 'pickup_car_button', undefined],
    ['CONFIRMED', plain, long, undefined, undefined],
    ['CONFIRMED', 'none', 600, undefined, undefined],
    ['ACTIVE', remote, long, 'finish_early', recalculationNote],
    ['ACTIVE', plain, long, 'finish_early', recalculationNote],
    ['ACTIVE', remote, justShort, 'return_car_button', undefined],
    ['active', remote, -30, 'return_car_button', undefined],
    ['RETURN_PENDING', remote, long, undefined, 'return_pending_hint'],
    ['COMPLETED', remote, long, undefined, undefined],
    ['CANCELLED', remote, 600, undefined, undefined],
    ['SOMETHING', remote, 600, undefined, undefined],
  ] as const)('%j, %s car, %i min left: %s / %s', (status, car, minutesLeft, button, note) => {
    // A negative number of minutes puts the end in the past: at -30 the rental is overdue and
    // still offers the return button.
    const booking = order(status, car, minutesLeft);
    // With no action the optional chain yields undefined, which is what the rows without a button
    // expect.
    expect(calcButtonOrder(booking, now)?.text).toBe(button);
    expect(calcTextOrder(booking, now)).toBe(note);
  });

  it('gives the cancel button its light pair, the pick-up the primary one and the return the yellow one', () => {
    expect(calcButtonOrder(order('PENDING', plain), now)?.colors.background).toBe(AppColors.pageBackground);
    expect(calcButtonOrder(order('CONFIRMED', remote), now)?.colors).toEqual({ background: AppColors.primaryInk, text: AppColors.white });
    // Sixty minutes left selects the return action; with the long value the same status would give
    // the early finish and its primary pair.
    expect(calcButtonOrder(order('ACTIVE', remote, 60), now)?.colors).toEqual({ background: AppColors.accent, text: AppColors.text });
  });
});

describe('status labels', () => {
  // Rows with stray spaces, lower case or Russian names show that the code is normalised before
  // lookup. RETURN_PENDING is the one known status where the two labels differ: the badge table
  // has no row for it, so it falls back to status_order, as the unknown ARCHIVED does in both.
  it.each([
    ['PENDING', 'status_pending', 'status_pending'],
    [' На обработке ', 'status_pending', 'status_pending'],
    ['confirmed', 'status_confirmed', 'status_confirmed'],
    ['БРОНЬ', 'status_confirmed', 'status_confirmed'],
    ['ACTIVE', 'status_active', 'status_active'],
    ['RETURN_PENDING', 'status_return_pending', 'status_order'],
    ['COMPLETED', 'status_completed', 'status_completed'],
    ['завершена', 'status_completed', 'status_completed'],
    ['CANCELLED', 'status_cancelled', 'status_cancelled'],
    ['Отменена', 'status_cancelled', 'status_cancelled'],
    ['ARCHIVED', 'status_order', 'status_order'],
  ])('%j: chip %s, badge %s', (status, chip, badge) => {
    expect(statusChipLabel(status)).toBe(chip);
    expect(statusBadgeLabel(status)).toBe(badge);
  });
});

describe('status colours and icons', () => {
  it.each([
    ['PENDING', AppColors.accent, AppColors.text, Clock],
    ['ACTIVE', AppColors.badgeInk, AppColors.white, CircleCheck],
    ['бронь', AppColors.badgeInk, AppColors.white, CircleCheck],
    ['RETURN_PENDING', AppColors.accent, AppColors.text, Hourglass],
    ['CANCELLED', AppColors.errorInk, AppColors.white, CircleX],
    ['COMPLETED', AppColors.primaryInk, AppColors.white, CheckCheck],
    ['whatever', AppColors.switchOff, AppColors.text, CircleAlert],
  ])('%j: background %s, text %s', (status, background, text, icon) => {
    const style = statusStyleOf(status);
    expect({ background: style.background, text: style.text }).toEqual({ background, text });
    // Icons are compared by identity, apart from the colours, so a look-alike component would not
    // pass.
    expect(style.icon).toBe(icon);
  });
});

describe('pick-up opening note', () => {
  // The booking starts a day from now, while the opening time is set separately in minutes from
  // now, so the result can only follow the opening time.
  const opening = (status: string, car: keyof typeof cars, minutesAhead: number | undefined) =>
    new OrderDto({
      id: '1',
      startDate: new Date(now.getTime() + 24 * 60 * minute),
      endDate: new Date(now.getTime() + 48 * 60 * minute),
      totalPrice: 1000,
      status,
      car: cars[car],
      pickupOpensAt: minutesAhead === undefined ? undefined : new Date(now.getTime() + minutesAhead * minute),
    });

  it.each([
    ['CONFIRMED', remote, 90, true],
    ['бронь', remote, 1, true],
    ['CONFIRMED', remote, 0, false],
    ['CONFIRMED', remote, -5, false],
    ['CONFIRMED', plain, 90, false],
    ['PENDING', remote, 90, false],
    ['ACTIVE', remote, 90, false],
    ['CONFIRMED', remote, undefined, false],
  ] as const)('%s with a %s car, opening in %s min: shown %s', (status, car, minutesAhead, shown) => {
    const opensAt = pickupOpensLater(opening(status, car, minutesAhead), now);
    // For 90 minutes the expected moment is 13:30 UTC. At 0 the opening equals now and is no
    // longer ahead, so nothing is returned. The fallback to 0 only satisfies the type, since the
    // row without an opening time expects undefined anyway.
    expect(opensAt === undefined ? undefined : opensAt.date.getTime()).toBe(shown ? now.getTime() + (minutesAhead ?? 0) * minute : undefined);
  });
});
