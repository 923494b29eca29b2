/*
 * Registers the pick-up controller lazily for its route, passing the entry from which the report
 * is opened.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { PickupCarLogic } from './logic';

export class PickupCarBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(PickupCarLogic, () => new PickupCarLogic(owner), owner);
  }
}
