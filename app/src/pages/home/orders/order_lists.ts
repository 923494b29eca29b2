import { OrderModel } from '../../../model/order_model';
import type { OrderDto } from '../../../model/order_dto/order_dto';
import { orderListOf } from '../../../utils/order_util';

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
