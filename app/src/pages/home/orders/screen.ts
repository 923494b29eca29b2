import type { Registry } from '../../../framework/registry';
import { OrdersBinding } from './binding';
import { startEarlyList } from './early_list';
import { OrdersLogic } from './logic';

export { default } from './view';
export const binding = new OrdersBinding();

startEarlyList();

/** Reloads the bookings when their tab has been built; a tab built later loads them as it starts. */
export function reloadOrders(registry: Registry): void {
  if (registry.isPrepared(OrdersLogic)) void registry.find(OrdersLogic).loadOrders();
}
