import type { Binding } from '../../../framework/navigator';
import type { Registry } from '../../../framework/registry';
import { OrdersLogic } from './logic';

export { default } from './view';

export const binding: Binding = {
  dependencies(registry, owner) {
    registry.lazyPut(OrdersLogic, () => new OrdersLogic(), owner);
  },
};

/** Reloads the bookings when their tab has been built; a tab built later loads them as it starts. */
export function reloadOrders(registry: Registry): void {
  if (registry.isPrepared(OrdersLogic)) void registry.find(OrdersLogic).loadOrders();
}
