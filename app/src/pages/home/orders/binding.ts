import type { Binding, RouteEntry } from '../../../framework/navigator';
import type { Registry } from '../../../framework/registry';
import { OrdersLogic } from './logic';

/** The bookings tab's controller, owned by the home route that hosts the tab. */
export class OrdersBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(OrdersLogic, () => new OrdersLogic(), owner);
  }
}
