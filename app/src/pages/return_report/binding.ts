/*
 * Registers a lazy factory for the report logic, owned by the route entry whose arguments carry
 * the booking.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { ReturnReportLogic } from './logic';

export class ReturnReportBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(ReturnReportLogic, () => new ReturnReportLogic(owner), owner);
  }
}
