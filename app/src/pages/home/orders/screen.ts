import type { Registry } from '../../../framework/registry';
import { OrdersBinding } from './binding';
import { OrdersLogic } from './logic';

export { default } from './view';
export { startEarlyList } from './early_list';
export const binding = new OrdersBinding();

/**
 * Reloads the bookings when their tab has been built. Before that, starts the tab's controller at once, so its
 * first load goes out with the tap instead of after the tab has drawn.
 */
export function reloadOrders(registry: Registry): void {
  if (registry.isPrepared(OrdersLogic)) void registry.find(OrdersLogic).loadOrders();
  else if (registry.isRegistered(OrdersLogic)) registry.find(OrdersLogic);
}
