/*
 * Registers a lazy factory for the return logic, with the route entry as both its owner and its
 * constructor argument.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { ReturnCarLogic } from './logic';

export class ReturnCarBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(ReturnCarLogic, () => new ReturnCarLogic(owner), owner);
  }
}
