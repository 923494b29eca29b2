import { reaction } from 'mobx';
import { AuthController } from '../../../controller/auth_controller';
import { registry } from '../../../framework/registry';
import type { OrderDto } from '../../../model/order_dto/order_dto';
import { OrderService } from '../../../service/order';
// The list's request and records code come beside the tab's code instead of after it.
import '../../../service/order_requests';
import '../../../model/order_dto/order_dto';

// An early list older than this is not the tab's first load: it is asked again.
const freshMs = 5000;

let early: { list: Promise<OrderDto[] | undefined>; at: number } | undefined;

/**
 * Asks for the customer's bookings as the tab's code arrives, before the tab draws and its controller starts, so
 * the request runs while they do. A sign-in or sign-out meanwhile drops it.
 */
export function startEarlyList(now: () => number = Date.now): void {
  if (!registry.isRegistered(AuthController) || !registry.isRegistered(OrderService)) return;
  const auth = registry.find(AuthController);
  if (!auth.isAuthenticated) return;
  const stop = reaction(
    () => auth.isAuthenticated,
    () => {
      early = undefined;
      stop();
    },
  );
  const list = registry.find(OrderService).fetchUserOrders();
  early = { list, at: now() };
  void list.finally(() => setTimeout(stop, freshMs));
}

/** The early list once, while it is fresh; undefined otherwise. */
export function takeEarlyList(now: () => number = Date.now): Promise<OrderDto[] | undefined> | undefined {
  const taken = early;
  early = undefined;
  return taken && now() - taken.at < freshMs ? taken.list : undefined;
}
