/*
 * Registers a factory for the booking screen's controller, which is built with the route entry
 * that owns it.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { RentBoardingLogic } from './logic';

export class RentBoardingBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(RentBoardingLogic, () => new RentBoardingLogic(owner), owner);
  }
}
