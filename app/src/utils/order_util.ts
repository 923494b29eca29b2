import { VOrderStatus } from '../enums/v_order_status';

/** Status words of both vocabularies, after trimming and lower-casing; first match wins. */
const statusByText: ReadonlyArray<readonly [string, VOrderStatus]> = [
  ['на обработке', VOrderStatus.pending],
  ['бронь', VOrderStatus.accepted],
  ['отменена', VOrderStatus.rejected],
  ['завершена', VOrderStatus.completed],
  ['pending', VOrderStatus.pending],
  ['confirmed', VOrderStatus.accepted],
  ['active', VOrderStatus.accepted],
  ['return_pending', VOrderStatus.returnPending],
  ['cancelled', VOrderStatus.rejected],
  ['completed', VOrderStatus.completed],
];

export function getOrderStatusByName(text: string): VOrderStatus {
  const key = text.trim().toLowerCase();
  return statusByText.find(([word]) => word === key)?.[1] ?? VOrderStatus.unknown;
}

/** The status as most rules compare it: trimmed and upper-cased. */
export function statusCode(status: string): string {
  return status.trim().toUpperCase();
}

/** What the rules read of a booking (an `OrderDto`). */
export interface BookingStatusFacts {
  readonly status: string;
  readonly car?: { readonly hasRemote?: boolean } | undefined;
}

function hasRemote(order: BookingStatusFacts): boolean {
  return order.car?.hasRemote === true;
}

/** A booking the customer may pick up: "CONFIRMED" or the Russian "бронь". */
export function isConfirmedStatus(status: string): boolean {
  const code = statusCode(status);
  return code === 'CONFIRMED' || code === 'БРОНЬ';
}

/** A rental under way: the car is with the customer and may be returned. */
export function isRentalActive(status: string): boolean {
  return statusCode(status) === 'ACTIVE';
}

/** A returned car waiting for staff's review. */
export function isReturnPending(status: string): boolean {
  return getOrderStatusByName(status) === VOrderStatus.returnPending;
}

/** Lock and unlock are offered during the rental and while its return is reviewed. */
export function canUseRemote(order: BookingStatusFacts): boolean {
  const code = statusCode(order.status);
  return (code === 'ACTIVE' || code === 'RETURN_PENDING') && hasRemote(order);
}

/** The customer picks the car up alone only from a confirmed booking of a car with a remote. */
export function canSelfPickup(order: BookingStatusFacts): boolean {
  return isConfirmedStatus(order.status) && hasRemote(order);
}

export type OrderListName = 'current' | 'history';

const currentStatuses: ReadonlySet<string> = new Set(['PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING']);
const historyStatuses: ReadonlySet<string> = new Set(['COMPLETED', 'CANCELLED']);

/**
 * The list a status belongs to, compared upper-cased but not trimmed; the
 * Russian status words and anything unknown belong to neither.
 */
export function orderListOf(status: string): OrderListName | undefined {
  const code = status.toUpperCase();
  if (currentStatuses.has(code)) return 'current';
  if (historyStatuses.has(code)) return 'history';
  return undefined;
}

/** Whether a live event's status is the one a booking already shows (letter case aside). */
export function isSameStatus(shown: string, received: string): boolean {
  return shown.toUpperCase() === received.toUpperCase();
}

const hourMs = 3_600_000;

/** An early finish is recalculated when at least 25 whole hours are left. */
export function isRefundOrder(remainingMs: number): boolean {
  return Math.trunc(remainingMs / hourMs) > 24;
}

export const timeOverText = 'Завершено';

/** Rental time left until `end`, as "2 дн. 3 час. 5 мин."; "Завершено" when under a minute. */
export function getTimeLess(end: Date, now: Date = new Date()): string {
  const remainingMs = end.getTime() - now.getTime();
  if (remainingMs < 0) return timeOverText;
  const totalMinutes = Math.floor(remainingMs / 60_000);
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor(totalMinutes / 60) % 24;
  const minutes = totalMinutes % 60;
  let text = '';
  if (days >= 1) text += `${days} дн. `;
  if (hours > 0) text += `${hours} час. `;
  if (minutes > 0) text += `${minutes} мин.`;
  return text === '' ? timeOverText : text;
}
