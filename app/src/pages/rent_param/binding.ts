/*
 * Gives the registry a factory for the screen's controller, which reads the car from the route
 * entry passed to it.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { RentParamLogic } from './logic';

export class RentParamBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(RentParamLogic, () => new RentParamLogic(owner), owner);
  }
}
