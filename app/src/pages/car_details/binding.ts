/*
 * Registers a lazily built CarDetailsLogic under the route entry, which also supplies the car as
 * its argument.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { CarDetailsLogic } from './logic';

export class CarDetailsBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(CarDetailsLogic, () => new CarDetailsLogic(owner), owner);
  }
}
