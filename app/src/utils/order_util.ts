import { VOrderStatus } from '../enums/v_order_status';
import type { OrderDto } from '../model/order_dto/order_dto';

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

function hasRemote(order: OrderDto): boolean {
  return order.car?.hasRemote === true;
}

/** Lock and unlock are offered during the rental and while its return is reviewed. */
export function canUseRemote(order: OrderDto): boolean {
  const status = order.status.trim().toUpperCase();
  return (status === 'ACTIVE' || status === 'RETURN_PENDING') && hasRemote(order);
}

/** The customer picks the car up alone only from a confirmed booking of a car with a remote. */
export function canSelfPickup(order: OrderDto): boolean {
  const status = order.status.trim().toUpperCase();
  return (status === 'CONFIRMED' || status === 'БРОНЬ') && hasRemote(order);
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
