import { OrderModel } from '../../../model/order_model';
import type { OrderDto } from '../../../model/order_dto/order_dto';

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

export interface OrderLists {
  current: OrderModel[];
  history: OrderModel[];
}

/** Splits a booking list in response order; bookings without a car are left out. */
export function splitOrders(orders: readonly OrderDto[]): OrderLists {
  const lists: OrderLists = { current: [], history: [] };
  for (const order of orders) {
    const model = OrderModel.fromOrder(order);
    const list = orderListOf(order.status);
    if (model && list) lists[list].push(model);
  }
  return lists;
}
